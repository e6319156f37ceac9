import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, EWA, signIn } from './helpers';

// "Dostęp": the office lets a colleague see a whole office case; only the office sees the button, and
// the stand-in refuses the change to anyone else.

type Row = Record<string, any>;

test('Ewa of the office shares Anna’s case with Piotr, who then takes part in it; Anna has no "Dostęp"', async ({
  page,
  browser,
  control,
  clocks,
}) => {
  test.setTimeout(90_000);
  await signIn(page, control, EWA);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await page.getByRole('button', { name: 'Wiadomości do biura' }).click();
  await page.getByTestId('chat-threads').locator('li').filter({ hasText: 'Anna Nowak' }).first().click();
  await expect(page.getByText('Prywatny kontakt pracownika z biurem.')).toBeVisible();

  await page.getByRole('button', { name: 'Dostęp' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Widoczność całej sprawy')).toBeVisible();
  await dialog.getByLabel('Piotr Kowalski').check();
  await keepScreenshot(page, 'office-share-dialog');
  await dialog.getByRole('button', { name: 'Zapisz' }).click();
  await expect(dialog).toHaveCount(0);

  const [share] = await control.calls('office_thread_share');
  expect(share).toMatchObject({ thread_id: expect.any(String), revision: expect.any(Number), employee_ids: [2] });
  // The conversation reloaded after the change: the dialog opens again with Piotr ticked.
  await page.getByRole('button', { name: 'Dostęp' }).click();
  await expect(page.getByRole('dialog').getByLabel('Piotr Kowalski')).toBeChecked();
  await page.getByRole('dialog').getByRole('button', { name: 'Wróć' }).click();
  expect(await control.calls('office_thread_share')).toHaveLength(1);

  const office = ((await control.get('state/chat')).state as Row[]).find((t) => t.id === share.thread_id)!;
  expect(office.participants).toContain(2);

  // Anna, whose case it is and who does not moderate, has no "Dostęp".
  const annaPhone = await browser.newContext();
  await clocks.follow(annaPhone);
  const anna = await annaPhone.newPage();
  await signIn(anna, control, ANNA);
  await anna.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await anna.getByRole('button', { name: 'Napisz do biura' }).click();
  await anna.getByTestId('chat-threads').locator('li').first().click();
  await expect(anna.getByText('Piszesz do biura: DorotaK, BKM i DNT.')).toBeVisible();
  await expect(anna.getByRole('button', { name: 'Dostęp' })).toHaveCount(0);
  await keepScreenshot(anna, 'office-share-owner');
});
