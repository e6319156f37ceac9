// Chat poll benchmark: a conversation holding 2,000 messages in Chromium with 4× CPU throttling. In the same
// run it measures (a) the list drawn from nothing with all of them, (b) a poll whose answer is unchanged and
// (c) a poll bringing one new message, each from the state update (or the answer, for a poll) to the next
// painted frame (an unchanged poll draws nothing: answer to handled), timed in the page through the
// Performance API of a bench build.
// Run: npx tsx bench/chat-poll.ts   (builds the app in bench mode first)
import { execFileSync } from 'node:child_process';
import { benchDir } from './bench_dir';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { ANNA, apiCall, PIOTR, signIn } from '../server/testing';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { list, median } from './bench_common';

const RUNS = Number(process.env.RUNS ?? 7);
const MESSAGES = 2_000;
const THREAD = 'th-1';
const root = new URL('..', import.meta.url).pathname;
const dist = benchDir('chat');

type Probe = {
  held(): number;
  hasMore(): boolean;
  pause(): void;
  loadOlder(): Promise<void>;
  poll(): Promise<{ ms: number; rebuilt: boolean }>;
  redraw(): Promise<number>;
};
declare const __chatBench: Probe;

/** Fills the direct conversation of Anna and Piotr up to the given number of messages, both writing. */
async function seed(base: string): Promise<{ piotr: string }> {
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

async function signInPage(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.getByLabel('Imię').fill('Anna');
  await page.getByLabel('Nazwisko').fill('Nowak');
  await page.getByLabel('Dzień urodzenia').fill('08');
  await page.getByRole('button', { name: 'Wyślij kod SMS' }).click();
  const sms = await (await fetch(new URL('__control/sms', base))).json();
  const mine = (sms.sms as { name: string; code: string }[]).filter((s) => s.name === 'Anna Nowak').at(-1)!;
  await page.getByLabel('Kod SMS').fill(String(mine.code));
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await page.getByRole('navigation', { name: 'Dolne menu' }).waitFor();
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', dist, '--emptyOutDir'], {
    cwd: root,
    stdio: 'ignore',
  });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  const { piotr } = await seed(base);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  await signInPage(page, base);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await page.getByTestId(`chat-thread-${THREAD}`).click();
  await page.waitForFunction(() => typeof __chatBench !== 'undefined' && __chatBench.held() > 0);
  // Only the probe's polls run from here on.
  await page.evaluate(() => __chatBench.pause());
  while (await page.evaluate(() => __chatBench.hasMore())) await page.evaluate(() => __chatBench.loadOlder());
  const held = await page.evaluate(() => __chatBench.held());
  if (held !== MESSAGES) throw new Error(`held ${held} messages, expected ${MESSAGES}`);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const full: number[] = [];
  const unchanged: number[] = [];
  const oneNew: number[] = [];
  let sent = MESSAGES;
  for (let run = 0; run < RUNS; run++) {
    full.push(await page.evaluate(() => __chatBench.redraw()));
    const same = await page.evaluate(() => __chatBench.poll());
    if (same.rebuilt) throw new Error('an unchanged poll rebuilt the screen');
    unchanged.push(same.ms);
    sent++;
    await apiCall(
      base,
      'chat_send',
      { thread_id: THREAD, body: `Nowa wiadomość ${sent}`, file_ids: [], reply_to: '', nonce: `bench-new-${sent}` },
      { token: piotr },
    );
    const news = await page.evaluate(() => __chatBench.poll());
    if (!news.rebuilt) throw new Error('a poll with a new message did not rebuild the screen');
    oneNew.push(news.ms);
  }
  const held2 = await page.evaluate(() => __chatBench.held());
  if (held2 !== sent) throw new Error(`held ${held2} messages after the polls, expected ${sent}`);

  const a = median(full);
  const b = median(unchanged);
  const c = median(oneNew);
  console.log(`conversation of ${MESSAGES} messages, 4× CPU throttling, median of ${RUNS} runs`);
  console.log(`(a) full render:            ${a.toFixed(1)} ms (runs: ${list(full)})`);
  console.log(`(b) poll, answer unchanged: ${b.toFixed(1)} ms (runs: ${list(unchanged)})`);
  console.log(`(c) poll, one new message:  ${c.toFixed(1)} ms (runs: ${list(oneNew)})`);
  console.log(`b/a: ${((100 * b) / a).toFixed(1)} % (target at most 2 %, 4 ms)`);
  console.log(`c/a: ${((100 * c) / a).toFixed(1)} % (target at most 5 %)`);
  await browser.close();
  await server.close();
}

await main();
