import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, signIn } from './helpers';
import { openDoorsScreen } from './doors_steps';

test('Piotr pages the opening history back without repeats; the 30 s refresh stops once paged back', async ({
  page,
  control,
  clocks,
}) => {
  await clocks.workingDay('10:00');
  await signIn(page, control, PIOTR);
  await openDoorsScreen(page);
  await page.getByRole('button', { name: 'Historia' }).click();
  await expect(page.getByText('Historia otwarć z aplikacji')).toBeVisible();
  const rows = page.locator('[data-history-row]');
  await expect(rows).toHaveCount(8);
  const pages = () => control.calls('doors24_history178');
  expect(await pages()).toHaveLength(1);

  // While on the first page the list refreshes every 30 s.
  await page.clock.fastForward('00:31');
  await expect.poll(async () => (await pages()).length).toBe(2);

  const older = page.getByRole('button', { name: 'Pokaż starsze otwarcia' });
  await older.click();
  await expect(rows).toHaveCount(16);
  const cursor = (await pages()).at(-1)!;
  expect(cursor).toMatchObject({ address: '', employee_id: 0, before: { before_id: expect.any(Number) } });
  await older.click();
  await expect(rows).toHaveCount(23);
  await expect(older).toHaveCount(0);
  const ids = await rows.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-history-row')));
  expect(new Set(ids).size).toBe(23);
  await keepScreenshot(page, 'door-history-paged');

  // Paged back: no refresh any more.
  const before = (await pages()).length;
  await page.clock.fastForward('01:31');
  await page.waitForTimeout(300);
  expect(await pages()).toHaveLength(before);

  // A filter starts from the first page again.
  await page.getByRole('combobox', { name: 'Drzwi' }).click();
  await page.getByRole('option', { name: /Serwis — rampa · SER-03/ }).click();
  await expect(rows.first()).toContainText('SER-03');
  expect((await pages()).at(-1)).toMatchObject({ address: 'SER-03', employee_id: 0 });
  await expect(page.getByRole('button', { name: 'Wyczyść filtry' })).toBeVisible();
});
