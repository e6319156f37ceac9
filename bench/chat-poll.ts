// Chat poll benchmark: a conversation holding 2,000 messages in Chromium with 4× CPU throttling. In the same
// run it measures (a) the list drawn from nothing with all of them, (b) a poll whose answer is unchanged and
// (c) a poll bringing one new message, each from the state update (or the answer, for a poll) to the next
// painted frame (an unchanged poll draws nothing: answer to handled), timed in the page through the
// Performance API of a bench build; beside them (d) what the browser alone spends on one new row.
// Run: npx tsx bench/chat-poll.ts   (builds the app in bench mode first)
import { apiCall } from '../server/testing';
import { list, median } from './bench_common';
import { MESSAGES, openChatBench, THREAD } from './chat_setup';

const RUNS = Number(process.env.RUNS ?? 7);
// A phone is touched, not pointed at: a mouse resting over the list would make the browser hit-test
// after every layout, work a phone never does. MOUSE=1 measures with the resting mouse for comparison.
const MOUSE = process.env.MOUSE === '1';

type Probe = {
  held(): number;
  poll(): Promise<{ ms: number; rebuilt: boolean }>;
  redraw(): Promise<number>;
};
declare const __chatBench: Probe;

/**
 * (d) The browser's part of one new row with none of our script: a copy of the last row put after it
 * by hand, timed to the next painted frame, and taken away again before the next run.
 */
// Written as text: the bundler's helpers for named functions do not exist inside the page.
const COPY_ROW = `new Promise((resolve) => {
  const rows = document.querySelectorAll('.qc-row');
  const last = rows[rows.length - 1];
  const copy = last.cloneNode(true);
  const at = performance.now();
  last.after(copy);
  requestAnimationFrame(() => setTimeout(() => {
    const ms = performance.now() - at;
    copy.remove();
    requestAnimationFrame(() => setTimeout(() => resolve(ms), 0));
  }, 0));
})`;

async function main(): Promise<void> {
  const { base, piotr, page, cdp, close } = await openChatBench('chat', !MOUSE);

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const full: number[] = [];
  const unchanged: number[] = [];
  const oneNew: number[] = [];
  const copied: number[] = [];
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
    copied.push(await page.evaluate(COPY_ROW));
  }
  const held2 = await page.evaluate(() => __chatBench.held());
  if (held2 !== sent) throw new Error(`held ${held2} messages after the polls, expected ${sent}`);

  const a = median(full);
  const b = median(unchanged);
  const c = median(oneNew);
  const model = MOUSE ? 'mouse resting on the page' : 'touch phone';
  console.log(`conversation of ${MESSAGES} messages, 4× CPU throttling, ${model}, median of ${RUNS} runs`);
  console.log(`(a) full render:            ${a.toFixed(1)} ms (runs: ${list(full)})`);
  console.log(`(b) poll, answer unchanged: ${b.toFixed(1)} ms (runs: ${list(unchanged)})`);
  console.log(`(c) poll, one new message:  ${c.toFixed(1)} ms (runs: ${list(oneNew)})`);
  console.log(`(d) the browser alone:       ${median(copied).toFixed(1)} ms (runs: ${list(copied)})`);
  console.log(`b/a: ${((100 * b) / a).toFixed(1)} % (target at most 2 %, 4 ms)`);
  console.log(
    `c/a: ${((100 * c) / a).toFixed(1)} % (target at most 5 %), d/a: ${((100 * median(copied)) / a).toFixed(1)} %`,
  );
  console.log(`(c) against its floor (d), same run: ${(c / median(copied)).toFixed(2)}× (no target)`);
  await close();
}

await main();
