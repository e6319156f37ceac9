// Compares style variants of the conversation on one page, interleaved so that a busy machine
// weighs on each alike: per variant, the main thread's task time and the wall time of one new row
// (the app's poll, or FLOOR=1: a copy of the last row put in by hand).
// Run: VARIANTS='["", ".qc-list .qc-inner{will-change:auto}"]' npx tsx bench/chat_variants.ts
import { apiCall } from '../server/testing';
import { busy, median } from './bench_common';
import { openChatBench, THREAD } from './chat_setup';

const ROUNDS = Number(process.env.ROUNDS ?? 7);
const TOUCH = process.env.MOUSE !== '1';
const FLOOR = process.env.FLOOR === '1';
const VARIANTS = JSON.parse(process.env.VARIANTS ?? '[""]') as string[];

type Probe = { poll(): Promise<{ ms: number; rebuilt: boolean }> };
declare const __chatBench: Probe;

async function main(): Promise<void> {
  const { base, piotr, page, cdp, close } = await openChatBench('chat-variants', TOUCH);
  await cdp.send('Performance.enable');
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.id = 'variant';
    document.head.append(style);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const task = VARIANTS.map(() => [] as number[]);
  const wall = VARIANTS.map(() => [] as number[]);
  let sent = 200_000;
  for (let round = 0; round < ROUNDS; round++) {
    for (let v = 0; v < VARIANTS.length; v++) {
      await page.evaluate((css) => {
        document.getElementById('variant')!.textContent = css;
      }, VARIANTS[v]!);
      sent++;
      if (!FLOOR)
        await apiCall(
          base,
          'chat_send',
          { thread_id: THREAD, body: `Nowa wiadomość ${sent}`, file_ids: [], reply_to: '', nonce: `var-${sent}` },
          { token: piotr },
        );
      await page.waitForTimeout(400);
      const before = await busy(cdp);
      const ms = FLOOR
        ? await page.evaluate(
            () =>
              new Promise<number>((resolve) => {
                const rows = document.querySelectorAll('.qc-row');
                const last = rows[rows.length - 1]!;
                const at = performance.now();
                last.after(last.cloneNode(true));
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - at), 0));
              }),
          )
        : (await page.evaluate(() => __chatBench.poll())).ms;
      const after = await busy(cdp);
      if (round > 0) {
        task[v]!.push(after - before);
        wall[v]!.push(ms);
      }
    }
  }
  console.log(
    `${TOUCH ? 'touch' : 'mouse'}, ${FLOOR ? 'a row copied in' : 'a poll with one new message'}, ${ROUNDS - 1} rounds`,
  );
  VARIANTS.forEach((css, v) => {
    console.log(
      `task ${median(task[v]!).toFixed(1).padStart(6)} ms  wall ${median(wall[v]!).toFixed(1).padStart(6)} ms  ${css || '(as built)'}`,
    );
  });
  if (process.env.EVAL) console.log(await page.evaluate(process.env.EVAL));
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
  await close();
}

await main();
