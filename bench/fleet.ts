// Fleet benchmark: 200 cars in Chromium with 4× CPU throttling. In the same run it measures (a) the cars
// screen drawn from nothing with its map tab (all cards and markers), (b) a quiet 30 s refresh whose
// answer is unchanged and (c) one in which every car moved, each until the page is settled. The page's
// clock is Playwright's, so the 30 s timer is fired on demand; the server's clock is fixed.
// Run: npx tsx bench/fleet.ts   (builds the app first; RUNS=7 by default)
import { execFileSync } from 'node:child_process';
import { benchDir } from './bench_dir';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { control, list, median, signInOffice } from './bench_common';

const RUNS = Number(process.env.RUNS ?? 7);
const CARS = 200;
/** Cars of the demo fleet; the rest are generated. */
const DEMO_CARS = 6;
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const root = new URL('..', import.meta.url).pathname;
const dist = benchDir('fleet');

/** Resolves once the page has gone `quietMs` without a change to the document; gives the ms since the last one. */
// Written as text: the bundler's helpers for named functions do not exist inside the page.
const SETTLED = `(quiet) => new Promise((resolve) => {
  let last = performance.now();
  const observer = new MutationObserver(() => { last = performance.now(); });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const check = () => {
    const idle = performance.now() - last;
    if (idle >= quiet) {
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - last));
    } else setTimeout(check, quiet - idle);
  };
  setTimeout(check, quiet);
})`;

/** Resolves once the page has gone `quietMs` without a change to the document, and one frame was drawn. */
function settled(page: Page, quietMs = 150): Promise<number> {
  return page.evaluate(`(${SETTLED})(${quietMs})`) as Promise<number>;
}

/**
 * Elapsed ms from the start of `act` to the page's last change (or, when nothing changed, to the moment the
 * answer was taken), measured in Node: the wait for quiet after the last change is taken off again.
 */
async function timed(page: Page, act: () => Promise<void>, done: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await act();
  await done();
  const sinceLastChange = await settled(page);
  return performance.now() - start - sinceLastChange;
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  await control(base, 'fleet/clock', { now_ms: NOW });
  await control(base, 'fleet/size', { count: CARS - DEMO_CARS });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.clock.install({ time: NOW });
  const cdp = await context.newCDPSession(page);
  await signInOffice(page, base);
  const nav = page.getByRole('navigation', { name: 'Dolne menu' });
  const cards = page.locator('[data-car]');
  const markers = page.locator('.leaflet-marker-pane [data-car-id]');
  const boot = () =>
    page.waitForResponse(
      (r) => r.url().endsWith('/mobile_api.php') && r.request().postData()?.includes('"car21_boot"') === true,
    );
  // Warm up: the fleet chunk and Leaflet are loaded once, as on a phone after the first visit.
  await nav.getByText('Samochód').click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('.leaflet-marker-pane [data-car-id]').length === n,
    CARS - 1,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const first: number[] = [];
  const unchanged: number[] = [];
  const moved: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await nav.getByText('Dzisiaj').click();
    await cards.first().waitFor({ state: 'detached' });
    first.push(
      await timed(
        page,
        () => nav.getByText('Samochód').click(),
        async () => {
          await page.waitForFunction(
            (n) =>
              document.querySelectorAll('.leaflet-marker-pane [data-car-id]').length === n - 1 &&
              document.querySelectorAll('[data-car]').length > 0,
            CARS,
          );
        },
      ),
    );
    const firstMarkerStyle = () => markers.first().evaluate((el) => el.parentElement?.getAttribute('style') ?? '');
    const before = await firstMarkerStyle();
    const refresh = async () => {
      const answered = boot();
      await page.clock.fastForward(30_000);
      await answered;
    };
    unchanged.push(await timed(page, refresh, async () => {}));
    if ((await firstMarkerStyle()) !== before) throw new Error('an unchanged refresh moved a marker');
    await control(base, 'fleet/move', { dlat: 0.003, dlon: 0.003 });
    moved.push(
      await timed(page, refresh, async () => {
        await page.waitForFunction(
          (b) =>
            document.querySelector('.leaflet-marker-pane [data-car-id]')?.parentElement?.getAttribute('style') !== b,
          before,
        );
      }),
    );
  }
  const a = median(first);
  const b = median(unchanged);
  const c = median(moved);
  console.log(`fleet of ${CARS} cars, map tab, 4× CPU throttling, median of ${RUNS} runs`);
  console.log(`(a) first render:               ${a.toFixed(1)} ms (runs: ${list(first)})`);
  console.log(`(b) refresh, positions the same: ${b.toFixed(1)} ms (runs: ${list(unchanged)})`);
  console.log(`(c) refresh, every car moved:   ${c.toFixed(1)} ms (runs: ${list(moved)})`);
  console.log(`b/a: ${((100 * b) / a).toFixed(1)} % (target at most 5 %)`);
  console.log(`c/a: ${((100 * c) / a).toFixed(1)} % (target at most 25 %)`);
  await browser.close();
  await server.close();
}

await main();
