import { readFile } from 'node:fs/promises';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('Anna opens her files from the chat list and opens one: the server gets the download', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await expect(page.getByRole('heading', { name: 'Czat' })).toBeVisible();

  await page.getByRole('button', { name: 'Moje pliki' }).click();
  await expect(page.getByRole('heading', { name: 'Moje pliki' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Dodaj plik' })).toBeVisible();
  const card = page.getByTestId('chat-file-cf-1');
  await expect(card).toContainText('Lista_kontrolna_magazyn.txt');
  await expect(card).toContainText('1 kB');
  await expect(page.getByTestId('chat-file-cf-2')).toContainText('Plan_dostaw_grudzien.csv');
  // Piotr's file is not Anna's.
  await expect(page.getByTestId('chat-file-cf-3')).toHaveCount(0);
  expect(await control.calls('chat_files')).toHaveLength(1);

  const download = page.waitForEvent('download');
  await card.getByText('Lista_kontrolna_magazyn.txt').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Lista_kontrolna_magazyn.txt');
  expect(await readFile(await file.path(), 'utf8')).toContain('Lista kontrolna – otwarcie magazynu');

  expect(await control.calls('chat_file_download')).toEqual([expect.objectContaining({ id: 'cf-1' })]);
  await expect(page.getByRole('heading', { name: 'Moje pliki' })).toBeVisible();
  await keepScreenshot(page, 'chat_files');
});
