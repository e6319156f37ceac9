import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, smsCode } from './helpers';

test('fresh start: sign in by SMS code, then the stored token signs in on reload', async ({ page, control }) => {
  await page.goto('/');
  await expect(page.getByLabel('Imię')).toBeVisible();
  expect(await control.log()).toEqual([]);

  await page.getByLabel('Imię').fill(ANNA.first);
  await page.getByLabel('Nazwisko').fill(ANNA.last);
  await page.getByLabel('Dzień urodzenia').fill('8');
  await page.getByRole('button', { name: 'Wyślij kod SMS' }).click();
  await expect(page.getByLabel('Kod SMS')).toBeVisible();
  const [start] = await control.calls('otp_start');
  expect(start).toMatchObject({ first_name: 'Anna', last_name: 'Nowak', birth_day: '08' });

  await page.getByLabel('Kod SMS').fill(await smsCode(control, ANNA));
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dzisiaj' })).toBeVisible();

  const actions = (await control.log()).map((c) => c.action);
  expect(actions.indexOf('otp_verify')).toBeLessThan(actions.indexOf('activate'));
  expect(actions.indexOf('activate')).toBeLessThan(actions.indexOf('bootstrap'));
  expect(actions).toContain('app_presence');
  const [activate] = await control.calls('activate');
  expect(activate).toMatchObject({ platform: 'android', device_name: 'Telefon Android', version: '1.65.0' });
  expect(activate.installation_id).toMatch(/^[0-9a-f-]{36}$/);
  await keepScreenshot(page, 'sign-in-scaffold');

  // The reload's first call, the bootstrap, is sent by the page's early script and taken over by the
  // app: one bootstrap, first, with the token, and nothing asked twice. The first page's own calls
  // (the door strip after its first frame) are over before the count starts.
  await page.waitForLoadState('networkidle');
  const before = (await control.log()).length;
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
  await expect(page.getByLabel('Imię')).toHaveCount(0);
  expect((await control.calls('activate')).length).toBe(1);
  const reloaded = (await control.log()).slice(before).map((c) => c.action);
  expect(reloaded.filter((a) => a === 'bootstrap')).toEqual(['bootstrap']);
  expect(reloaded.filter((a) => a !== 'app_presence')[0]).toBe('bootstrap');
  expect(await page.evaluate(() => '__quorinEarly' in window)).toBe(false);
});
