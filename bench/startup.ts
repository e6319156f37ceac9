// Start-up benchmark: navigation to the main scaffold with a held token, against the first paint of a
// bare React + MUI page with one app bar, both in Chromium with 4× CPU throttling, same run.
// Both sides start the same way: each start is a new page (its own renderer, HTTP cache off), the
// two sides alternate and swap order every run, and each side's median is taken. A page navigated
// again keeps its compiled scripts and starts far faster, so one side must not reuse its page.
// Run: npx tsx bench/startup.ts   (builds both pages first; RUNS=n, default 15)
import type { BrowserContext } from '@playwright/test';
import { median } from './bench_common';
import { APP_SHOWN, BARE_SHOWN, openStartupBench, startPage } from './startup_common';

const RUNS = Number(process.env.RUNS ?? 15);

/** One start in a new page of the context: when the awaited element first appears. */
async function measure(context: BrowserContext, url: string, selector: string): Promise<number> {
  const { page } = await startPage(context, selector);
  try {
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('quorin-bench-shown'),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await shown).text().split(' ')[1]);
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const { app, bare, context, close } = await openStartupBench();
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const startApp = async () => appTimes.push(await measure(context, app.url, APP_SHOWN));
  const startBare = async () => bareTimes.push(await measure(context, bare.url, BARE_SHOWN));
  for (let run = 0; run < RUNS; run++) {
    // Whichever goes second meets a slightly warmer machine: alternate.
    for (const start of run % 2 === 0 ? [startApp, startBare] : [startBare, startApp]) await start();
  }
  const appMs = median(appTimes);
  const bareMs = median(bareTimes);
  console.log(`app to main scaffold: ${appMs.toFixed(0)} ms (runs: ${appTimes.map((t) => t.toFixed(0)).join(', ')})`);
  console.log(
    `bare React+MUI app bar: ${bareMs.toFixed(0)} ms (runs: ${bareTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(`ratio: ${(appMs / bareMs).toFixed(2)} (target at most 1.4)`);
  await close();
}

await main();
