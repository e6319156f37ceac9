import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, otherPhone, PIOTR, signIn } from './helpers';

/** "05.03.2024 14:07" of Unix seconds in the browsers' zone. */
function warsawStamp(seconds: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Europe/Warsaw',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(seconds * 1000))
      .map((part) => [part.type, part.value]),
  );
  return `${parts.day}.${parts.month}.${parts.year} ${parts.hour}:${parts.minute}`;
}

test('busy for an hour: the server gets the deadline in Unix seconds and a colleague’s list shows it', async ({
  page,
  control,
  browser,
}) => {
  await signIn(page, control, ANNA);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await expect(page.getByRole('heading', { name: 'Czat' })).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeHidden();

  await page.getByRole('button', { name: 'Moja dostępność' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('combobox')).toHaveText('Zajęty przez godzinę');
  // The page's clock is the journey's, not the machine's.
  const pageSeconds = async () => Math.trunc((await page.evaluate(() => Date.now())) / 1000);
  const before = await pageSeconds();
  await dialog.getByRole('button', { name: 'Zapisz' }).click();
  await expect(dialog).toBeHidden();
  const after = await pageSeconds();

  await expect.poll(async () => (await control.calls('chat_availability_set')).length).toBe(1);
  const [sent] = await control.calls('chat_availability_set');
  const busyUntil = sent!.busy_until as number;
  expect(Number.isInteger(busyUntil)).toBe(true);
  expect(busyUntil).toBeGreaterThanOrEqual(before + 3600 - 1);
  expect(busyUntil).toBeLessThanOrEqual(after + 3600);
  // The list loads again after the save.
  await expect.poll(async () => (await control.calls('chat_bootstrap')).length).toBeGreaterThanOrEqual(2);

  const other = await otherPhone(browser, control, PIOTR);
  await other.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  const threads = other.getByTestId('chat-threads');
  const row = threads.locator('li').filter({ hasText: 'Anna Nowak' });
  await expect(row.getByTestId('availability-badge19')).toHaveText(`Zajęty do ${warsawStamp(busyUntil)}`);
  await expect(row.getByRole('img', { name: 'Zajęty' })).toBeVisible();
  await keepScreenshot(other, 'chat-availability-colleague');
  await keepScreenshot(page, 'chat-availability-own');
  await other.context().close();
});
