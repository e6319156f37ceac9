// Start-up benchmark: navigation to the main scaffold with a held token, against the first paint of a
// bare React + MUI page with one app bar, both in Chromium with 4× CPU throttling, same run.
// Run: npx tsx bench/startup.ts   (builds both pages first)
import { execFileSync } from 'node:child_process';
import { benchDir } from './bench_dir';
import { chromium, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { chromiumArgs, findChromium } from '../scripts/chromium';

const RUNS = Number(process.env.RUNS ?? 7);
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

// Records when the awaited element first appears, measured from navigation start.
const watcher = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      window.__shownAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function measure(page: Page, url: string, selector: string): Promise<number> {
  await page.addInitScript(watcher(selector));
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__shownAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate(() => (window as any).__shownAt as number);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function main(): Promise<void> {
  build();
  const app = await startServer({ port: 0, control: true, quiet: true, distDir: appDist });
  const bare = await startServer({ port: 0, control: false, quiet: true, distDir: bareDist });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  // Sign in once; the token stays in this context's store for every later start.
  await page.goto(app.url);
  await page.getByLabel('Imię').fill('Anna');
  await page.getByLabel('Nazwisko').fill('Nowak');
  await page.getByLabel('Dzień urodzenia').fill('08');
  await page.getByRole('button', { name: 'Wyślij kod SMS' }).click();
  const sms = await (await fetch(`${app.url}__control/sms`)).json();
  await page.getByLabel('Kod SMS').fill(String(sms.sms.at(-1).code));
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await page.getByRole('navigation', { name: 'Dolne menu' }).waitFor();

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const appTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    appTimes.push(await measure(page, app.url, 'nav[aria-label="Dolne menu"]'));
    const barePage = await context.newPage();
    const bareCdp = await context.newCDPSession(barePage);
    await bareCdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    bareTimes.push(await measure(barePage, bare.url, 'header'));
    await barePage.close();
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
