import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

// Content shared from another app: the stand-in host keeps it pending (injected through the test
// driver), the share page picks a conversation and sends one message; the conversation opens after.

const SHARE_ID = 'share-e2e-1';
const TEXT = 'Zdjęcia z dostawy są w folderze magazynu.';

test('a shared text goes to the chosen conversation once, and the share is finished', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await expect(page.locator('html')).toHaveAttribute('data-test-driver', 'connected');
  const injected = await control.post('emit', {
    channel: 'share',
    method: 'inject',
    args: { id: SHARE_ID, text: TEXT },
  });
  expect(injected.delivered).toBeGreaterThan(0);

  await expect(page.getByRole('heading', { name: 'Udostępnij w QUORIN' })).toBeVisible();
  await expect(page.getByText('Wysyłasz jako Anna Nowak')).toBeVisible();
  await expect(page.getByLabel('Wiadomość do plików (opcjonalnie)')).toHaveValue(TEXT);
  const send = page.getByRole('button', { name: /^Wyślij do:/ });
  await expect(send).toBeDisabled();

  await page.getByLabel('Szukaj istniejącej rozmowy').fill('piotr');
  await page.getByRole('button', { name: /Piotr Kowalski/ }).click();
  await expect(page.getByText('Odbiorca udostępnienia')).toBeVisible();
  await expect(send).toHaveText('Wyślij do: Piotr Kowalski');
  await expect(send).toBeEnabled();
  await page.waitForTimeout(300); // the button's colour transition
  await keepScreenshot(page, 'incoming_share_page');
  await send.click();

  // The receiving conversation opens in the chat section, with the sent text in it.
  await expect(page.getByRole('heading', { name: 'Udostępnij w QUORIN' })).toHaveCount(0);
  await expect(page.getByTestId('chat-timeline160').getByText(TEXT)).toBeVisible();
  await keepScreenshot(page, 'incoming_share');

  const sent = await control.calls('chat_send');
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ body: TEXT, file_ids: [], nonce: SHARE_ID });
  const boot = (await control.calls('chat_bootstrap')).length;
  expect(boot).toBeGreaterThan(0);

  // Finished: another "changed" from the host finds nothing pending.
  await control.post('emit', { channel: 'eu.quorin.tevo/share', method: 'changed', args: null });
  await page.waitForTimeout(1000);
  await expect(page.getByRole('heading', { name: 'Udostępnij w QUORIN' })).toHaveCount(0);
  expect(await control.calls('chat_send')).toHaveLength(1);
});
