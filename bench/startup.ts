// Start-up benchmark: navigation to the main scaffold with a held token, against the first paint of a
// bare React + MUI page with one app bar, both in Chromium with 4× CPU throttling, same run.
// Both sides start the same way: each start is a new page (its own renderer, HTTP cache off), the
// two sides alternate and swap order every run, and each side's median is taken. A page navigated
// again keeps its compiled scripts and starts far faster, so one side must not reuse its page.
// Run: npx tsx bench/startup.ts   (builds both pages first; RUNS=n, default 15)
import { execFileSync } from 'node:child_process';
import { benchDir } from './bench_dir';
import { type BrowserContext, chromium } from '@playwright/test';
import { startServer } from '../server/main';
import { ANNA } from '../server/testing';
import { signInAs } from './bench_common';
import { chromiumArgs, findChromium } from '../scripts/chromium';

const RUNS = Number(process.env.RUNS ?? 15);
const root = new URL('..', import.meta.url).pathname;
const appDist = benchDir('app');
const bareDist = benchDir('bare');

function build(): void {
  execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  execFileSync('npx', ['vite', 'build', 'bench/bare', '--outDir', bareDist, '--emptyOutDir', '--base', './'], {
    cwd: root,
    stdio: 'ignore',
  });
}

// Records when the awaited element first appears, measured from navigation start, and says so on
// the console: waiting through the console leaves the page alone, where polling would inject
// Playwright's own script into it in the middle of the start.
const watcher = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      observer.disconnect();
      console.debug('quorin-bench-shown', performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** One start in a new page of the context: when the awaited element first appears. */
async function measure(context: BrowserContext, url: string, selector: string): Promise<number> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watcher(selector));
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  build();
  // Control only signs the person in: a phone runs no test driver, so the page is served without it.
  const app = await startServer({ port: 0, control: true, testDriver: false, quiet: true, distDir: appDist });
  const bare = await startServer({ port: 0, control: false, quiet: true, distDir: bareDist });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  // Sign in once; the token stays in this context's store for every later start.
  const page = await context.newPage();
  await signInAs(page, app.url, ANNA);
  await page.close();

  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  const startApp = async () => appTimes.push(await measure(context, app.url, 'nav[aria-label="Dolne menu"]'));
  const startBare = async () => bareTimes.push(await measure(context, bare.url, 'header'));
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
  console.log(`ratio: ${(appMs / bareMs).toFixed(2)} (target at most 1.2)`);
  await browser.close();
  await app.close();
  await bare.close();
}

await main();
