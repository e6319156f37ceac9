// Route benchmark: in Chromium with 4× CPU throttling, the time the page works to draw a trip of 50,000
// points (route on the map, speed chart, player) against a trip of 500 points in the same run, and the
// cost of one playback tick on the long trip. Time is the page's main-thread task time (Chrome's
// TaskDuration) between the tap and the settled page, so the loopback network does not count. A tick is
// the page work of ten real playback steps, less that of the same time standing still, over ten; it is
// printed beside its floor page (the same steps put back by hand on a still copy), measured in the run.
// Run: npx tsx bench/route.ts   (builds the app first; RUNS=7 by default; DEBUG=1 prints each run,
// SHOT=/tmp/x saves the app page and its still copy side by side to compare)
import { execFileSync } from 'node:child_process';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { busy, control, list, median, phoneContext, SETTLED, shiftPageDate, signInOffice } from './bench_common';
import { benchDir } from './bench_dir';
import { openTickFloor, RECORD_STEPS, tapPlay } from './route_floor';

const RUNS = Number(process.env.RUNS ?? 7);
/** Playback steps measured per run, in real time (650 ms each). */
const STEPS = 10;
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const SHORT = { id: 9500, points: 500 };
const LONG = { id: 9501, points: 50_000 };
const root = new URL('..', import.meta.url).pathname;
const dist = benchDir('route');

/** How many calls the stand-in has received so far. */
async function callCount(base: string): Promise<number> {
  const r = await fetch(new URL('__control/log', base));
  return ((await r.json()) as { log: unknown[] }).log.length;
}

/**
 * The page work over `ms` of real time. The cars screen refreshes itself every 30 s (and, standing
 * still, reloads the open trip with it); a window that such a refresh fell into measures that load, not
 * playback, so it is measured again.
 */
async function quietWindow(page: Page, cdp: CDPSession, base: string, ms: number): Promise<number> {
  for (let attempt = 0; ; attempt++) {
    const calls = await callCount(base);
    const before = await busy(cdp);
    await page.waitForTimeout(ms);
    const work = (await busy(cdp)) - before;
    if ((await callCount(base)) === calls || attempt === 3) return work;
  }
}

/**
 * The floor page's work over `ms` of real time, standing still and replaying the steps, each the lesser
 * of two windows as the app's are; measured on the floor page as the app's page is, under the same
 * throttling.
 */
async function floorTick(page: Page, steps: unknown, ms: number): Promise<{ idle: number; replayed: number }> {
  const floor = await openTickFloor(page, steps, 4, tapPlay);
  const work = async () => {
    const before = await busy(floor.cdp);
    await floor.page.waitForTimeout(ms);
    return (await busy(floor.cdp)) - before;
  };
  try {
    await floor.cdp.send('Performance.enable');
    if (process.env.SHOT) {
      await floor.page.screenshot({ path: `${process.env.SHOT}-floor.png` });
      await page.screenshot({ path: `${process.env.SHOT}-app.png` });
    }
    const idle = Math.min(await work(), await work());
    await floor.start();
    const replayed = Math.min(await work(), await work());
    await floor.end();
    return { idle, replayed };
  } finally {
    await floor.close();
  }
}

async function drawTrip(page: Page, cdp: CDPSession, trip: { id: number; points: number }): Promise<number> {
  const start = await busy(cdp);
  await page.locator(`[data-trip="${trip.id}"]`).getByRole('button', { name: 'Trasa' }).tap();
  await page
    .getByTestId('play-point')
    .filter({ hasText: `Punkt 1/${trip.points} ` })
    .waitFor();
  await page.locator('[data-testid="speed-chart"] canvas[data-runs]').waitFor();
  await page.locator('[data-testid="trip-view"] .leaflet-overlay-pane path').first().waitFor();
  await page.evaluate(`(${SETTLED})(300)`);
  return (await busy(cdp)) - start;
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  await control(base, 'fleet/clock', { now_ms: NOW });
  for (const t of [SHORT, LONG]) await control(base, 'fleet/trip', { id: t.id, car_id: 101, points: t.points });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await shiftPageDate(page, NOW);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // By taps: a mouse click leaves a pointer over the page, under which the browser then hit-tests at
  // every step, which a phone never does.
  await signInOffice(page, base, true);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').tap();
  await page.getByRole('combobox', { name: 'Samochód' }).tap();
  await page.getByRole('option', { name: 'WX 4821K · Ford Transit Custom' }).tap();
  await page.getByRole('button', { name: 'Przejazdy' }).first().tap();
  const back = () => page.getByRole('button', { name: 'Lista przejazdów' }).tap();
  // Warm up: the fleet chunk, Leaflet and the thumbnails are loaded once.
  for (const t of [SHORT, LONG]) {
    await page.locator(`[data-trip="${t.id}"] [data-testid="trip-preview"]`).scrollIntoViewIfNeeded();
    await page.locator(`[data-trip="${t.id}"] [data-testid="trip-preview"][data-state="${t.points}"]`).waitFor();
    await drawTrip(page, cdp, t);
    await back();
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const short: number[] = [];
  const long: number[] = [];
  const ticks: number[] = [];
  const floorTicks: number[] = [];
  const harness: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.evaluate(`(${SETTLED})(300)`);
    short.push(await drawTrip(page, cdp, SHORT));
    await back();
    await page.evaluate(`(${SETTLED})(300)`);
    long.push(await drawTrip(page, cdp, LONG));
    const span = STEPS * 650;
    const idle = await quietWindow(page, cdp, base, span);
    await page.getByRole('button', { name: 'Odtwórz trasę' }).tap();
    // The player has taken its first step (a tap that did not start it would measure standing still).
    await page
      .getByTestId('play-point')
      .filter({ hasText: `Punkt 2/${LONG.points} ` })
      .waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(RECORD_STEPS);
    // Twice, and the lesser taken, as standing still is below: a collection or a late answer's work
    // can fall into a window without a call of its own.
    const playing1 = await quietWindow(page, cdp, base, span);
    const playing2 = await quietWindow(page, cdp, base, span);
    const playing = Math.min(playing1, playing2);
    const steps = await page.evaluate(() =>
      (window as unknown as { __floorSteps: { stop(): unknown } }).__floorSteps.stop(),
    );
    await page.getByRole('button', { name: 'Wstrzymaj trasę' }).tap();
    await page.getByRole('button', { name: 'Odtwórz trasę' }).waitFor();
    await page.evaluate(`(${SETTLED})(300)`);
    // Standing still once more, paused where the steps ended: the lesser of the two is taken off.
    const idle2 = await quietWindow(page, cdp, base, span);
    const floor = await floorTick(page, steps, span);
    if (process.env.DEBUG) {
      console.log(
        `run ${run}: still ${idle.toFixed(1)} and ${idle2.toFixed(1)} ms, playing ${playing1.toFixed(1)} and ${playing2.toFixed(1)} ms; ` +
          `floor page still ${floor.idle.toFixed(1)} ms, replaying ${floor.replayed.toFixed(1)} ms`,
      );
    }
    const still = Math.min(idle, idle2);
    ticks.push(Math.max(0, playing - still) / STEPS);
    harness.push(still / STEPS);
    floorTicks.push(Math.max(0, floor.replayed - floor.idle) / STEPS);
    await back();
  }
  const a = median(short);
  const b = median(long);
  const t = median(ticks);
  console.log(`route of ${LONG.points} points against ${SHORT.points}, 4× CPU throttling, median of ${RUNS} runs`);
  console.log(`(a) draw, ${SHORT.points} points:    ${a.toFixed(1)} ms of page work (runs: ${list(short)})`);
  console.log(`(b) draw, ${LONG.points} points: ${b.toFixed(1)} ms of page work (runs: ${list(long)})`);
  console.log(`(c) one playback tick:    ${t.toFixed(2)} ms of page work (runs: ${list(ticks)})`);
  console.log(`    (standing still costs ${median(harness).toFixed(2)} ms per 650 ms; taken off)`);
  const f = median(floorTicks);
  console.log(
    `    its floor page, the same steps put back by hand on a still copy: ${f.toFixed(2)} ms (runs: ${list(floorTicks)})`,
  );
  console.log(`b/a: ${(b / a).toFixed(2)}× (target at most 8×)`);
  console.log(`tick against its floor page, same run: ${(t / f).toFixed(2)}× (no target)`);
  await browser.close();
  await server.close();
}

await main();
