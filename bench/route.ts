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
import { still } from './floor';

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
 * recorded (the attributes and texts it set, by element: the marker's place, the chart's cursor, the
 * slider, the speed and the point). The changed elements are tagged so that a still copy of the page
 * (its markup and style rules, no script of the app) can find them; on that copy the same changes are
 * put back by hand, one step every 650 ms. Nodes a step adds or takes away are not replayed.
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
  window.__floorSteps = {
    steps,
    // The steps with their elements named by a tag the copy keeps: [tag, text node's index or -1, name, value].
    stop: () => {
      observer.disconnect();
      const tags = new Map();
      const tag = (element) => {
        if (!tags.has(element)) {
          tags.set(element, String(tags.size));
          element.setAttribute('data-floor-step', tags.get(element));
        }
        return tags.get(element);
      };
      return steps.map((step) =>
        step.map(([node, name, value]) =>
          name === null
            ? [tag(node.parentElement), [...node.parentElement.childNodes].indexOf(node), null, value]
            : [tag(node), -1, name, value],
        ),
      );
    },
  };
})()`;
const REPLAY_STEPS = (steps: unknown) => `(() => {
  const steps = ${JSON.stringify(steps)}.map((step) =>
    step.map(([tag, child, name, value]) => {
      const element = document.querySelector('[data-floor-step="' + tag + '"]');
      return [child < 0 ? element : element.childNodes[child], name, value];
    }),
  );
  let i = 0;
  let timer = null;
  window.__floorReplay = {
    start: () => {
      timer = setInterval(() => {
        const step = steps.length === 0 ? [] : steps[i++ % steps.length];
        for (const [node, name, value] of step) {
          if (name === null) node.data = value;
          else if (value === null) node.removeAttribute(name);
          else node.setAttribute(name, value);
        }
      }, 650);
    },
    end: () => clearInterval(timer),
  };
})()`;

/** What the page's canvases show (a copy of the markup keeps them blank), in document order. */
const CANVASES = `[...document.body.querySelectorAll('canvas')].map((c) => (c.width > 0 ? c.toDataURL() : ''))`;
const PAINT_CANVASES = (pictures: string[]) => `Promise.all(
  [...document.body.querySelectorAll('canvas')].map(async (canvas, i) => {
    const picture = ${JSON.stringify(pictures)}[i];
    if (!picture) return;
    const image = new Image();
    image.src = picture;
    await image.decode();
    canvas.getContext('2d').drawImage(image, 0, 0);
  }),
)`;

/** Where the page's scrolled boxes stand (a copy of the markup starts at the top), by document order. */
const SCROLLED = `[...document.body.querySelectorAll('*:not(script)')]
  .map((e, i) => [i, e.scrollTop, e.scrollLeft])
  .filter(([, top, left]) => top !== 0 || left !== 0)`;
const SCROLL = (scrolled: unknown) => `(() => {
  const all = [...document.body.querySelectorAll('*:not(script)')];
  for (const [i, top, left] of ${JSON.stringify(scrolled)}) all[i].scrollTo(left, top);
})()`;

/**
 * The floor page's work over `ms` of real time: standing still, and replaying the recorded steps. The
 * page is a still copy of the paused trip view, served from the app's own address, under the same
 * throttling; it is brought to the front as the app's page is while that one is measured.
 */
async function floorTick(page: Page, steps: unknown, ms: number): Promise<{ idle: number; replayed: number }> {
  const pictures = (await page.evaluate(CANVASES)) as string[];
  const { css, body } = await still(page);
  const address = new URL('__floor', page.url()).href;
  const html = `<!doctype html><html lang="pl"><head><meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
    <style>html, body, #root { height: 100%; margin: 0; }</style><style>${css}</style></head>
    <body>${body}</body></html>`;
  const floor = await page.context().newPage();
  try {
    await floor.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
    const cdp = await page.context().newCDPSession(floor);
    await cdp.send('Performance.enable');
    await floor.goto(address);
    await floor.bringToFront();
    await floor.evaluate(SCROLL(await page.evaluate(SCROLLED)));
    await floor.evaluate(PAINT_CANVASES(pictures));
    await floor.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
    await floor.evaluate(REPLAY_STEPS(steps));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await floor.evaluate(`(${SETTLED})(300)`);
    if (process.env.SHOT) {
      await floor.screenshot({ path: `${process.env.SHOT}-floor.png` });
      await page.screenshot({ path: `${process.env.SHOT}-app.png` });
      console.log(JSON.stringify(steps).slice(0, 1500));
    }
    let before = await busy(cdp);
    await floor.waitForTimeout(ms);
    const idle = (await busy(cdp)) - before;
    before = await busy(cdp);
    await floor.evaluate(() => (window as unknown as { __floorReplay: { start(): void } }).__floorReplay.start());
    await floor.waitForTimeout(ms);
    const replayed = (await busy(cdp)) - before;
    await floor.evaluate(() => (window as unknown as { __floorReplay: { end(): void } }).__floorReplay.end());
    return { idle, replayed };
  } finally {
    await floor.close();
    await page.bringToFront();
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
    const playing = await quietWindow(page, cdp, base, span);
    const steps = await page.evaluate(() =>
      (window as unknown as { __floorSteps: { stop(): unknown } }).__floorSteps.stop(),
    );
    await page.getByRole('button', { name: 'Wstrzymaj trasę' }).tap();
    await page.getByRole('button', { name: 'Odtwórz trasę' }).waitFor();
    await page.evaluate(`(${SETTLED})(300)`);
    const floor = await floorTick(page, steps, span);
    if (process.env.DEBUG) {
      console.log(
        `run ${run}: still ${idle.toFixed(1)} ms, playing ${playing.toFixed(1)} ms; ` +
          `floor page still ${floor.idle.toFixed(1)} ms, replaying ${floor.replayed.toFixed(1)} ms`,
      );
    }
    ticks.push(Math.max(0, playing - idle) / STEPS);
    harness.push(idle / STEPS);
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
