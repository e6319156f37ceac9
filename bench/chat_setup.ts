// The conversation the chat benchmarks share: Anna and Piotr's direct thread filled up to 2,000
// messages, opened on Anna's phone with every page of it held and the screen's own timer paused.
import type { Page } from '@playwright/test';
import { ANNA, apiCall, PIOTR, signIn } from '../server/testing';

export const MESSAGES = 2_000;
export const THREAD = 'th-1';

type Probe = { held(): number; hasMore(): boolean; pause(): void; loadOlder(): Promise<void> };
declare const __chatBench: Probe;

/** Fills the direct conversation of Anna and Piotr up to MESSAGES, both writing. */
export async function seedConversation(base: string): Promise<{ piotr: string }> {
  const anna = await signIn(base, ANNA, 'bench-anna');
  const piotr = await signIn(base, PIOTR, 'bench-piotr');
  const detail = await apiCall(base, 'chat_detail', { thread_id: THREAD, limit: 1 }, { token: anna });
  let count = Number((detail.body.thread as { seq: number }).seq);
  while (count < MESSAGES) {
    count++;
    const token = count % 3 === 0 ? anna : piotr;
    const body = `Wiadomość ${count}: ${count % 5 === 0 ? 'dłuższa treść, która zawija się w dwie linie na telefonie.' : 'ok'}`;
    const sent = await apiCall(
      base,
      'chat_send',
      { thread_id: THREAD, body, file_ids: [], reply_to: '', nonce: `bench-${count}` },
      { token },
    );
    if (sent.status !== 200) throw new Error(`chat_send: ${sent.status} ${JSON.stringify(sent.body)}`);
  }
  return { piotr };
}

/** Signs Anna in and opens the conversation with all its messages; `touch` taps as a phone does. */
export async function openConversation(page: Page, base: string, touch: boolean): Promise<void> {
  const press = (locator: ReturnType<Page['getByRole']>) => (touch ? locator.tap() : locator.click());
  await page.goto(base);
  await page.getByLabel('Imię').fill('Anna');
  await page.getByLabel('Nazwisko').fill('Nowak');
  await page.getByLabel('Dzień urodzenia').fill('08');
  await press(page.getByRole('button', { name: 'Wyślij kod SMS' }));
  // The code is asked for once the field shows.
  await page.getByLabel('Kod SMS').waitFor();
  const sms = await (await fetch(new URL('__control/sms', base))).json();
  const mine = (sms.sms as { name: string; code: string }[]).filter((s) => s.name === 'Anna Nowak').at(-1)!;
  await page.getByLabel('Kod SMS').fill(String(mine.code));
  await press(page.getByRole('button', { name: 'Zaloguj się' }));
  await page.getByRole('navigation', { name: 'Dolne menu' }).waitFor();
  await press(page.getByRole('banner').getByRole('button', { name: 'Czat' }));
  await press(page.getByTestId(`chat-thread-${THREAD}`));
  await page.waitForFunction(() => typeof __chatBench !== 'undefined' && __chatBench.held() > 0);
  // Only the probe's polls run from here on.
  await page.evaluate(() => __chatBench.pause());
  while (await page.evaluate(() => __chatBench.hasMore())) await page.evaluate(() => __chatBench.loadOlder());
  const held = await page.evaluate(() => __chatBench.held());
  if (held !== MESSAGES) throw new Error(`held ${held} messages, expected ${MESSAGES}`);
}
