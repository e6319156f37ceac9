import type { Page } from '@playwright/test';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { ANNA, EWA, otherPhone, signIn } from './helpers';
import { apiCall, PIOTR as PIOTR_ID, signIn as signInByApi } from '../server/testing';

// The conversation screen between two signed-in employees: sending, receipts, a lost answer, paging.

const LIST_TICK_MS = 12_000;
const POLL_MS = 8_000;
/** Room for one request and a frame on a loaded machine. */
const SLACK_MS = 4_000;

type ChatState = { id: string; type: string; participants: number[]; messages: { _id: string; body: string }[] }[];

async function openChat(page: Page): Promise<void> {
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await expect(page.getByTestId('chat-threads')).toBeVisible();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-composer160').fill(text);
  await page.getByRole('button', { name: 'Wyślij' }).click();
}

/** The row of the user's message with the given text. */
const ownRow = (page: Page, text: string) =>
  page.getByTestId('chat-timeline160').locator('[data-testid^="chat-message-"]').filter({ hasText: text });

async function chatState(control: ControlClient): Promise<ChatState> {
  return (await control.get('state/chat')).state as ChatState;
}

test('a direct conversation from the recipient sheet: delivery to the list and the open conversation, then receipts', async ({
  page,
  control,
  browser,
}) => {
  test.setTimeout(120_000);
  await signIn(page, control, ANNA);
  const ewa = await otherPhone(browser, control, EWA);
  await openChat(ewa);

  await openChat(page);
  await page.getByRole('button', { name: 'Nowa rozmowa' }).first().click();
  await page.getByLabel('Szukaj odbiorcy').fill('Wiśniewska');
  await page.getByTestId('recipient-person-3').click();
  await page.getByRole('button', { name: 'Otwórz rozmowę' }).click();
  await expect(page.getByTestId('chat-page-title14')).toHaveText('Ewa Wiśniewska');
  const [created] = await control.calls('chat_create');
  expect(created).toMatchObject({ type: 'direct', employee_id: 3 });

  await send(page, 'Dzień dobry, mam pytanie o urlop.');
  const mine = ownRow(page, 'Dzień dobry, mam pytanie o urlop.');
  await expect(mine).toContainText('✓ Wysłana');

  // Ewa's list on its own tick shows the message; the list acknowledges the delivery.
  const row = ewa.getByTestId('chat-threads').locator('li').filter({ hasText: 'Anna Nowak' });
  await expect(row).toContainText('Dzień dobry, mam pytanie o urlop.', { timeout: LIST_TICK_MS + SLACK_MS });
  await expect(mine).toContainText('✓✓ Dostarczona', { timeout: POLL_MS + SLACK_MS });

  // Ewa opens it: it is marked read, and Anna's next poll says so.
  await row.click();
  await expect(ewa.getByTestId('chat-timeline160')).toContainText('Dzień dobry, mam pytanie o urlop.');
  await expect(mine).toContainText('✓✓ Przeczytana', { timeout: POLL_MS + SLACK_MS });

  // With the conversation open, Ewa sees the next message within one poll.
  await send(page, 'Czy mogę wziąć wolne w piątek?');
  await expect(ewa.getByTestId('chat-timeline160')).toContainText('Czy mogę wziąć wolne w piątek?', {
    timeout: POLL_MS + SLACK_MS,
  });

  const sends = await control.calls('chat_send');
  expect(sends.map((s) => s.body)).toEqual(['Dzień dobry, mam pytanie o urlop.', 'Czy mogę wziąć wolne w piątek?']);
  const threadId = String(sends[0]!.thread_id);
  const stored = (await chatState(control)).find((t) => t.id === threadId)!;
  expect(stored.participants.sort()).toEqual([1, 3]);
  const delivered = await control.calls('chat_delivered');
  expect(delivered.some((d) => Array.isArray(d.notice_ids) && d.notice_ids.includes(stored.messages[0]!._id))).toBe(
    true,
  );
  const reads = (await control.calls('chat_read')).filter((r) => r.thread_id === threadId);
  expect(reads.some((r) => r.seq >= 1)).toBe(true);
  await keepScreenshot(page, 'chat-conversation-receipts-sender');
  await keepScreenshot(ewa, 'chat-conversation-receipts-recipient');
  await ewa.context().close();
});

test('a lost answer: "Nie wysłano" with "Ponów", then the next load finds the stored message once', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  await openChat(page);
  await page.getByTestId('chat-thread-th-1').click();
  await expect(page.getByTestId('chat-timeline160')).toContainText('I klucze do magazynu B.');

  await control.fault({ action: 'chat_send', mode: 'cut', count: 1 });
  await send(page, 'Potwierdzam jutrzejszą zmianę.');
  const row = ownRow(page, 'Potwierdzam jutrzejszą zmianę.');
  await expect(row).toContainText('Nie wysłano');
  await expect(row.getByRole('button', { name: 'Ponów' })).toBeVisible();
  await keepScreenshot(page, 'chat-conversation-not-sent');

  // The next poll's page holds the message under the id the phone expects: it is finished, not resent.
  await expect(row).toContainText('✓ Wysłana', { timeout: POLL_MS + SLACK_MS });
  await expect(row).not.toContainText('Nie wysłano');
  await expect(ownRow(page, 'Potwierdzam jutrzejszą zmianę.')).toHaveCount(1);

  expect(await control.calls('chat_send')).toHaveLength(1);
  const thread = (await chatState(control)).find((t) => t.id === 'th-1')!;
  expect(thread.messages.filter((m) => m.body === 'Potwierdzam jutrzejszą zmianę.')).toHaveLength(1);
  await keepScreenshot(page, 'chat-conversation-lost-answer');
});

test('"Starsze wiadomości" pages back 25 at a time; the bottom bar stays hidden until the chat is left', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  const bottomBar = page.getByRole('navigation', { name: 'Dolne menu' });
  await expect(bottomBar).toBeVisible();
  await openChat(page);
  await expect(bottomBar).toBeHidden();

  await page.getByTestId('chat-thread-th-2').click();
  const rows = page.getByTestId('chat-timeline160').locator('[data-testid^="chat-message-"]');
  await expect(rows).toHaveCount(25);
  await expect(bottomBar).toBeHidden();
  const older = page.getByRole('button', { name: 'Starsze wiadomości' });
  // Scrolled up to the oldest loaded message: after the older page it still stands where it stood.
  const reading = rows.first();
  await reading.scrollIntoViewIfNeeded();
  const readingId = await reading.getAttribute('data-testid');
  const topBefore = (await page.getByTestId(readingId!).boundingBox())!.y;
  await older.click();
  await expect(rows).toHaveCount(50);
  await expect
    .poll(async () => Math.abs((await page.getByTestId(readingId!).boundingBox())!.y - topBefore))
    .toBeLessThan(4);
  await older.click();
  await expect(rows).toHaveCount(60);
  await expect(older).toBeHidden();
  const ids = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  expect(new Set(ids).size).toBe(60);
  await expect(rows.first()).toContainText('(1)');
  await expect(rows.last()).toContainText('(60)');

  const pages = (await control.calls('chat_detail')).filter((c) => c.thread_id === 'th-2');
  expect(pages.filter((c) => 'before_seq' in c).map((c) => [c.before_seq, c.limit])).toEqual([
    [36, 25],
    [11, 25],
  ]);
  await keepScreenshot(page, 'chat-conversation-older');

  // Back to the list: still in the chat, still hidden; leaving the chat brings the bar back.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page.getByTestId('chat-threads')).toBeVisible();
  await expect(bottomBar).toBeHidden();
  await page.getByTestId('chat-home161').first().click();
  await expect(bottomBar).toBeVisible();
});

test('scrolled up in a long conversation, a colleague’s new message brings the list to it and is acknowledged', async ({
  page,
  control,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await signIn(page, control, ANNA);
  await openChat(page);
  await page.getByTestId('chat-thread-th-2').click();
  const list = page.getByTestId('chat-timeline160');
  const rows = list.locator('[data-testid^="chat-message-"]');
  await expect(rows).toHaveCount(25);
  // The list grows upwards: its offset is 0 at the newest end and negative above it.
  await list.evaluate((el) => {
    el.scrollTop = -600;
  });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(-500);
  const before = await control.calls('chat_read');

  const piotr = await signInByApi(baseURL!, PIOTR_ID, 'e2e-piotr');
  const sent = await apiCall(
    baseURL!,
    'chat_send',
    { thread_id: 'th-2', body: 'Brama B otwarta od 6:00.', file_ids: [], reply_to: '', nonce: 'e2e-follow-1' },
    { token: piotr },
  );
  expect(sent.status).toBe(200);
  const seq = (sent.body.message as { seq: number }).seq;

  const newest = rows.filter({ hasText: 'Brama B otwarta od 6:00.' });
  await expect(newest).toBeVisible({ timeout: POLL_MS + SLACK_MS });
  await expect.poll(() => list.evaluate((el) => Math.abs(el.scrollTop))).toBeLessThan(2);
  await expect(newest).toBeInViewport();
  // The page that brought it is acknowledged, then marked read up to it.
  await expect
    .poll(async () =>
      (await control.calls('chat_delivered')).some((c) => c.thread_id === 'th-2' && c.seqs.includes(seq)),
    )
    .toBe(true);
  await expect
    .poll(async () => (await control.calls('chat_read')).slice(before.length).some((c) => c.seq === seq))
    .toBe(true);
  await keepScreenshot(page, 'chat-conversation-follows-newest');
});
