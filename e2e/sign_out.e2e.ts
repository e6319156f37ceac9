import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

async function askSignOut(page: import('@playwright/test').Page) {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Wyloguj ten telefon' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Wylogować telefon?')).toBeVisible();
  await expect(
    dialog.getByText('Dostęp telefonu zostanie cofnięty. Następne logowanie wymaga kodu SMS.'),
  ).toBeVisible();
  return dialog;
}

test('signing out from the More hub: cancel does nothing, confirm signs the phone out', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await (await askSignOut(page)).getByRole('button', { name: 'Wróć' }).click();
  await expect(page.getByRole('button', { name: 'Wyloguj ten telefon' })).toBeVisible();
  expect(await control.calls('logout')).toEqual([]);

  const before = (await control.log()).length;
  await (await askSignOut(page)).getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByLabel('Imię')).toBeVisible();
  const log = (await control.log()).slice(before);
  const logoutAt = log.findIndex((c) => c.action === 'logout');
  expect(log[logoutAt]?.status).toBe(200);
  // The background report goes out before the phone's access ends.
  const presence = log.slice(0, logoutAt).filter((c) => c.action === 'app_presence');
  expect(presence.at(-1)?.fields).toMatchObject({ foreground: false, active: false });
  const devices = (await control.get('state/devices')).state;
  expect(devices.every((d: { revoked_at: string | null }) => d.revoked_at !== null)).toBe(true);

  await page.reload();
  await expect(page.getByLabel('Imię')).toBeVisible();
  await keepScreenshot(page, 'sign-out-login');
});

test('a refused "logout" keeps the phone signed in and shows the failure', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await control.fault({ action: 'logout', mode: 'refuse', count: 1 });
  await (await askSignOut(page)).getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByText('Serwer jest chwilowo niedostępny. Spróbuj ponownie za chwilę.')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wyloguj ten telefon' })).toBeVisible();
  expect((await control.calls('logout')).length).toBe(1);
  await keepScreenshot(page, 'sign-out-refused');

  // Still signed in: a new start loads the scaffold, not the login screen.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
  expect((await control.log()).filter((c) => c.action === 'bootstrap').at(-1)?.status).toBe(200);
});
