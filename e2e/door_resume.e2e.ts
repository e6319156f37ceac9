import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';
import { openDoorsScreen, pendingOpenings } from './doors_steps';

test('an opening cut three times is asked about after a reload; confirmed earlier, a new opening gets a fresh id', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  await control.fault({ action: 'doors24_open125', mode: 'cut', count: 1 });
  await control.fault({ action: 'doors24_status125', mode: 'cut', count: 2 });
  await openDoorsScreen(page);
  const side = page.locator('[data-door="BIU-02"]');
  await side.getByRole('button', { name: 'Otwórz' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Otwieranie chwilowo niedostępne')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText(/Nie potwierdzono wyniku\. Sprawdź drzwi/)).toBeVisible();
  const first = (await control.calls('doors24_open125'))[0]!.request_id as string;
  const code = `R125-CONNECTION-${first.replace(/-/g, '').slice(0, 12).toUpperCase()}`;
  await expect(dialog.getByText(`Kod: ${code}`)).toBeVisible();
  expect(await pendingOpenings(page)).toEqual({ 'quorin.door125_1_BIU-02': JSON.stringify(first) });

  await page.reload();
  await control.post('doors/outcomes', { request_id: first, outcomes: ['acknowledged'] });
  await openDoorsScreen(page);
  const before = (await control.log()).length;
  await side.getByRole('button', { name: 'Otwórz' }).click();
  await expect(dialog.getByText('Poprzednie polecenie potwierdzone')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Otwarte')).toHaveCount(0);
  const after = (await control.log()).slice(before).filter((c) => c.action.startsWith('doors24_'));
  expect(after[0]).toMatchObject({ action: 'doors24_status125', fields: { address: 'BIU-02', request_id: first } });
  expect(after.map((c) => c.action)).toEqual(['doors24_status125']);
  await keepScreenshot(page, 'door-resume-confirmed');

  await dialog.getByRole('button', { name: 'Otwórz teraz' }).click();
  await expect(dialog.getByText('Otwarte')).toBeVisible({ timeout: 15_000 });
  const opens = await control.calls('doors24_open125');
  expect(opens.map((o) => o.request_id)).toEqual([first, expect.not.stringMatching(first)]);
  // The old id never got a second command; the door got exactly the two.
  expect(((await control.get('state/doors')).state as { commands: unknown }).commands).toEqual({ 'BIU-02': 2 });
  expect(await pendingOpenings(page)).toEqual({});
});
