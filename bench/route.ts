// Route benchmark: in Chromium with 4× CPU throttling, the time the page works to draw a trip of 50,000
// points (route on the map, speed chart, player) against a trip of 500 points in the same run, and the
// cost of one playback tick on the long trip. Time is the page's main-thread task time (Chrome's
// TaskDuration) between the tap and the settled page, so the loopback network does not count. A tick is
// the page work of ten real playback steps, less that of the same time standing still, over ten.
// Run: npx tsx bench/route.ts   (builds the app first; RUNS=7 by default)
import { execFileSync } from 'node:child_process';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { busy, control, list, median, phoneContext, SETTLED, shiftPageDate, signInOffice } from './bench_common';
import { benchDir } from './bench_dir';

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
 * The floor of a playback tick: while the player plays, each step's changes to the trip view are
 * recorded (the attributes and texts it set, by element); then, with the player paused, the same
 * changes are put back by hand one step every 650 ms, with none of the app's script. Nodes a step
 * adds or takes away are not replayed.
 */
// Written as text: the bundler's helpers for named functions do not exist inside the page.
const RECORD_STEPS = `(() => {
  const view = document.querySelector('[data-testid="trip-view"]');
  const steps = [];
  const observer = new MutationObserver((records) => {
    const step = [];
    for (const r of records) {
      if (r.type === 'attributes') step.push([r.target, r.attributeName, r.target.getAttribute(r.attributeName)]);
      else if (r.type === 'characterData') step.push([r.target, null, r.target.data]);
    }
    if (step.length > 0) steps.push(step);
  });
  observer.observe(view, { subtree: true, attributes: true, characterData: true });
  window.__floorSteps = { steps, stop: () => observer.disconnect() };
})()`;
const REPLAY_STEPS = `(() => {
  const { steps } = window.__floorSteps;
  let i = 0;
  const timer = setInterval(() => {
    const step = steps.length === 0 ? [] : steps[i++ % steps.length];
    for (const [node, name, value] of step) {
      if (name === null) node.data = value;
      else if (value === null) node.removeAttribute(name);
      else node.setAttribute(name, value);
    }
  }, 650);
  window.__floorSteps.end = () => clearInterval(timer);
})()`;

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
  await signInOffice(page, base);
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
    const window = STEPS * 650;
    const idle = await quietWindow(page, cdp, base, window);
    await page.getByRole('button', { name: 'Odtwórz trasę' }).tap();
    // The player has taken its first step (a tap that did not start it would measure standing still).
    await page
      .getByTestId('play-point')
      .filter({ hasText: `Punkt 2/${LONG.points} ` })
      .waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(RECORD_STEPS);
    const playing = await quietWindow(page, cdp, base, window);
    await page.evaluate(() => (window as unknown as { __floorSteps: { stop(): void } }).__floorSteps.stop());
    if (process.env.DEBUG) console.log(`run ${run}: still ${idle.toFixed(1)} ms, playing ${playing.toFixed(1)} ms`);
    ticks.push(Math.max(0, playing - idle) / STEPS);
    harness.push(idle / STEPS);
    await page.getByRole('button', { name: 'Odtwórz trasę' }).tap();
    await page.evaluate(`(${SETTLED})(300)`);
    await page.evaluate(REPLAY_STEPS);
    const replayed = await quietWindow(page, cdp, base, window);
    await page.evaluate(() => (window as unknown as { __floorSteps: { end(): void } }).__floorSteps.end());
    floorTicks.push(Math.max(0, replayed - idle) / STEPS);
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
    `    its floor, the same steps' changes put back by hand: ${f.toFixed(2)} ms (runs: ${list(floorTicks)})`,
  );
  console.log(`b/a: ${(b / a).toFixed(2)}× (target at most 8×); tick: target at most 4 ms`);
  console.log(`tick against its floor, same run: ${(t / f).toFixed(2)}× (no target)`);
  await browser.close();
  await server.close();
}

await main();
