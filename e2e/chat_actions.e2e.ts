import { readFile } from 'node:fs/promises';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

// Inside a conversation: answering a message, reacting to it, and sending a file that the other side opens.

type ChatState = { id: string; type: string; participants: number[] }[];

test('Anna answers Piotr, reacts to his message, sends a file and opens it from her bubble', async ({
  page,
  control,
}) => {
  test.setTimeout(90_000);
  await signIn(page, control, ANNA);
  const threads = (await control.get('state/chat')).state as ChatState;
  const direct = threads.find((t) => t.type === 'direct' && t.participants.includes(1) && t.participants.includes(2));
  expect(direct).toBeDefined();
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await page.getByTestId(`chat-thread-${direct?.id}`).click();
  const timeline = page.getByTestId('chat-timeline160');
  const found = timeline.locator('[data-testid^="chat-bubble160-"]').filter({ hasText: 'I klucze do magazynu B.' });
  await expect(found).toBeVisible();
  // Pinned by id: the answer below will quote the same text.
  const his = page.getByTestId((await found.getAttribute('data-testid')) as string);

  // Long press (the context menu on a desktop) opens the message's actions.
  await his.click({ button: 'right' });
  await expect(page.getByTestId('chat-message-actions13')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Edytuj wiadomość' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Odpowiedz' }).click();
  await expect(page.getByTestId('chat-reply-preview')).toContainText(
    'Odpowiedź: Piotr Kowalski I klucze do magazynu B.',
  );
  await page.getByTestId('chat-composer160').fill('Wezmę oba komplety.');
  await page.getByRole('button', { name: 'Wyślij' }).click();
  await expect(page.getByTestId('chat-reply-preview')).toHaveCount(0);
  const [sent] = await control.calls('chat_send');
  expect(sent).toMatchObject({ body: 'Wezmę oba komplety.', reply_to: expect.stringMatching(/\S/), file_ids: [] });
  const answer = timeline.locator('[data-testid^="chat-message-"]').filter({ hasText: 'Wezmę oba komplety.' });
  await expect(answer.locator('.qc-quote')).toContainText('I klucze do magazynu B.');

  // A tap gives the quick reactions; the chip then toggles it back.
  await his.click();
  await page.getByRole('button', { name: 'Reakcja 👍' }).click();
  const chip = timeline.locator('[data-testid$="-👍"]').first();
  await expect(chip).toHaveText('👍 1');
  await chip.click();
  await expect(chip).toHaveCount(0);
  expect((await control.calls('chat_react')).map((c) => [c.emoji, c.active])).toEqual([
    ['👍', true],
    ['👍', false],
  ]);

  // A file through "Dodaj plik" → "Pliki" waits as a chip and goes with the next message.
  await page.getByRole('button', { name: 'Dodaj plik' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pliki' }).click();
  await (await chooser).setFiles({
    name: 'protokol.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Protokół zdawczy'),
  });
  await expect(page.getByTestId('chat-pending-files')).toContainText('protokol.txt');
  await page.getByRole('button', { name: 'Wyślij' }).click();
  await expect(page.getByTestId('chat-pending-files')).toHaveCount(0);
  const [upload] = await control.calls('chat_file_upload');
  expect(upload).toMatchObject({ name: 'protokol.txt' });
  const sends = await control.calls('chat_send');
  expect(sends).toHaveLength(2);
  const fileIds = sends[1]?.file_ids as string[];
  expect(fileIds).toHaveLength(1);
  const button = page.getByTestId(`chat-attachment-${fileIds[0]}`);
  await expect(button).toHaveText('protokol.txt');

  const download = page.waitForEvent('download');
  await button.click();
  expect(await readFile(await (await download).path(), 'utf8')).toBe('Protokół zdawczy');
  expect(await control.calls('chat_file_download')).toEqual([expect.objectContaining({ id: fileIds[0] })]);
  await keepScreenshot(page, 'chat_actions');
});

test('a transparent picture from the photo library goes as a JPEG on white, not black', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  const threads = (await control.get('state/chat')).state as ChatState;
  const direct = threads.find((t) => t.type === 'direct' && t.participants.includes(1) && t.participants.includes(2));
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await page.getByTestId(`chat-thread-${direct?.id}`).click();
  await expect(page.getByTestId('chat-composer160')).toBeVisible();
  // A picture with nothing drawn on it: every pixel transparent.
  const png = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 40;
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await page.getByRole('button', { name: 'Dodaj plik' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Biblioteka zdjęć').click();
  await (await chooser).setFiles({
    name: 'przezroczysty.png',
    mimeType: 'image/png',
    buffer: Buffer.from(png, 'base64'),
  });
  await expect(page.getByTestId('chat-pending-files')).toContainText('przezroczysty.jpg');
  await page.getByRole('button', { name: 'Wyślij' }).click();
  await expect(page.getByTestId('chat-pending-files')).toHaveCount(0);
  const [upload] = await control.calls('chat_file_upload');
  expect(upload).toMatchObject({ name: 'przezroczysty.jpg' });
  const centre = await page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/jpeg' }));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    return [...context.getImageData(20, 20, 1, 1).data];
  }, String(upload.data));
  expect(centre.slice(0, 3).every((v) => v > 240)).toBe(true);
  await keepScreenshot(page, 'chat-transparent-photo');
});
