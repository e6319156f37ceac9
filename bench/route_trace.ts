// Where a playback step's page work goes: the route benchmark's path to a playing 50,000-point trip,
// then a trace of some steps at 4× throttling, its renderer main-thread events summed by name, and the
// count of composited layers. Not a figure of its own: a look inside bench/route.ts's tick.
// Run: npx tsx bench/route_trace.ts   (TOUCH=1 for a touch device with taps; DIST=folder to skip the build)
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { control, SETTLED, shiftPageDate, signInOffice, type TraceEvent } from './bench_common';
import { benchDir } from './bench_dir';
import { openTickFloor, RECORD_STEPS, tapPlay } from './route_floor';

/**
 * Months count from zero in Date.UTC, so 11 is December. The server's clock and the page's date
 * are both set to this one instant.
 */
const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const LONG = { id: 9501, points: 50_000 };
/**
 * Sets the length of each measured window and is the divisor of the per-step figures: the default
 * 8 gives 8 × 650 = 5200 ms.
 */
const STEPS = Number(process.env.STEPS ?? 8);
const TOUCH = process.env.TOUCH === '1';
/** Traces the floor page of the steps (bench/route_floor.ts) in place of the app. */
const FLOOR = process.env.FLOOR === '1';
const root = new URL('..', import.meta.url).pathname;

/**
 * Brings the trip to a playing state, chooses which page to look at (the app's or its floor copy),
 * then takes up to three looks at it through one CDP session: layers, an optional script profile,
 * and the trace. They run one after another, so each window covers different playback steps.
 */
async function main(): Promise<void> {
  // A folder given in DIST is served as it stands, without a build, so it must already hold a
  // built app.
  const dist = process.env.DIST ?? benchDir('route-trace');
  if (!process.env.DIST)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  await control(base, 'fleet/clock', { now_ms: NOW });
  await control(base, 'fleet/trip', { id: LONG.id, car_id: 101, points: LONG.points });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    ...(TOUCH ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  await shiftPageDate(page, NOW);
  const appCdp = await context.newCDPSession(page);
  let layers = 0;
  let layerList: { layerId: string; backendNodeId?: number; width: number; height: number; drawsContent: boolean }[] =
    [];
  await signInOffice(page, base, TOUCH);
  // Playwright's tap() throws in a context without hasTouch, so the gesture has to follow the way
  // the context was made.
  const tap = async (l: ReturnType<typeof page.locator>) => (TOUCH ? l.tap() : l.click());
  await tap(page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód'));
  await tap(page.getByRole('combobox', { name: 'Samochód' }));
  await tap(page.getByRole('option', { name: 'WX 4821K · Ford Transit Custom' }));
  await tap(page.getByRole('button', { name: 'Przejazdy' }).first());
  await tap(page.locator(`[data-trip="${LONG.id}"]`).getByRole('button', { name: 'Trasa' }));
  await page.locator('[data-testid="trip-view"] .leaflet-overlay-pane path').first().waitFor();
  await page.evaluate(`(${SETTLED})(500)`);
  if (process.env.SHOT) await page.screenshot({ path: process.env.SHOT });
  // What a part of the page adds to a step: take it out of the picture (HIDE=css selector).
  if (process.env.HIDE) await page.addStyleTag({ content: `${process.env.HIDE}{display:none!important}` });
  // A click leaves the pointer over the page, where the browser would hit-test under it at every
  // step; it is parked in the corner, and again after the click on play.
  if (!TOUCH) await page.mouse.move(0, 0);
  // Throttling starts only here, so sign-in and the drawing of the long trip run at full speed.
  await appCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // With IDLE set the player is never started, and the figures then show what the page spends
  // standing still.
  if (!process.env.IDLE) await tap(page.getByRole('button', { name: 'Odtwórz trasę' }));
  if (!TOUCH) await page.mouse.move(0, 0);
  await page.waitForTimeout(1000);
  // Everything from the layer count on goes through this session, which FLOOR switches to the
  // copy's page.
  let cdp = appCdp;
  if (FLOOR) {
    // The same steps on the floor page: recorded while playing, replayed on a still copy.
    await page.evaluate(RECORD_STEPS);
    await page.waitForTimeout(STEPS * 650);
    // stop() also tags the changed elements, so it has to run before the copy is made: the replay
    // finds its elements by those tags. Stopping before the pause keeps the pause's own changes
    // out of the steps.
    const steps = await page.evaluate(() =>
      (window as unknown as { __floorSteps: { stop(): unknown } }).__floorSteps.stop(),
    );
    await tap(page.getByRole('button', { name: 'Wstrzymaj trasę' }));
    await page.evaluate(`(${SETTLED})(300)`);
    const floor = await openTickFloor(page, steps, 4, (copy) => (TOUCH ? tapPlay(copy) : copy.mouse.move(0, 0)));
    // The replay is left running through all the windows below. It starts over when the recorded
    // steps run out: with 8 recorded, the ninth tick puts back the first.
    await floor.start();
    await floor.page.waitForTimeout(1000);
    cdp = floor.cdp;
  }
  // Attached before LayerTree.enable so that the first report is not missed. The event's layer
  // list is optional, so the last one received is kept.
  cdp.on('LayerTree.layerTreeDidChange', (e: { layers?: typeof layerList }) => {
    if (e.layers) {
      layers = e.layers.length;
      layerList = e.layers;
    }
  });
  await cdp.send('LayerTree.enable');
  // Just over one 650 ms step, so a playing page makes a step while the layers are watched. The
  // wait is a plain timer and serves the floor page equally.
  await page.waitForTimeout(700);
  console.log(`composited layers: ${layers}`);
  if (process.env.LAYERS) {
    for (const l of layerList) {
      let what = '';
      if (l.backendNodeId) {
        const { node } = (await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId })) as {
          node: { nodeName: string; attributes?: string[] };
        };
        what = `${node.nodeName} ${(node.attributes ?? []).join(' ').slice(0, 110)}`;
      }
      console.log(`  ${l.width}×${l.height}${l.drawsContent ? ' draws' : ''} ${what}`);
    }
  }
  await cdp.send('LayerTree.disable');
  if (process.env.PROFILE) {
    // Where the page's own script goes over the steps: self time by function.
    await cdp.send('Profiler.enable');
    // In microseconds, and it must be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 50 });
    await cdp.send('Profiler.start');
    await page.waitForTimeout(STEPS * 650);
    const { profile } = await cdp.send('Profiler.stop');
    const gap = new Map<number, number>();
    const deltas = profile.timeDeltas ?? [];
    const samples = profile.samples ?? [];
    // Each sample names the node that was running, and its delta is added to that node: deltas of
    // 50 and 70 µs on one node make 120 µs.
    for (let i = 0; i < samples.length; i++) gap.set(samples[i], (gap.get(samples[i]) ?? 0) + (deltas[i] ?? 0));
    const self = new Map<string, number>();
    for (const node of profile.nodes) {
      const f = node.callFrame;
      const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
      // A function reached by several call paths has a node for each; the shared key merges them,
      // and the division turns microseconds into milliseconds.
      self.set(key, (self.get(key) ?? 0) + (gap.get(node.id) ?? 0) / 1000);
    }
    const top = [...self.entries()].filter(([k]) => !k.startsWith('(idle)')).sort((a, b) => b[1] - a[1]);
    for (const [k, ms] of top.slice(0, 25)) console.log(`${(ms / STEPS).toFixed(2).padStart(8)}  ${k}`);
    if (process.env.CALLERS) {
      // Who calls the named function: the chains of frames above it, with their sampled time.
      const parent = new Map<number, number>();
      // The profile links nodes only downwards, to their children, so the links are turned round
      // to walk up to the callers.
      for (const node of profile.nodes) for (const c of node.children ?? []) parent.set(c, node.id);
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      for (const node of profile.nodes) {
        // The name must match exactly. Each call path prints its own line, nearest caller first,
        // cut at eight frames.
        if (node.callFrame.functionName !== process.env.CALLERS) continue;
        const chain: string[] = [];
        for (let id = parent.get(node.id); id !== undefined; id = parent.get(id)) {
          const f = byId.get(id)!.callFrame;
          chain.push(`${f.functionName || '?'}@${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`);
        }
        console.log(`${((gap.get(node.id) ?? 0) / 1000 / STEPS).toFixed(2)} ← ${chain.slice(0, 8).join(' ← ')}`);
      }
    }
  }
  const events: TraceEvent[] = [];
  // Both listeners are in place before tracing starts: the events arrive in batches, and
  // tracingComplete comes after the last, so the array is read only once it has fired.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: `devtools.timeline,disabled-by-default-devtools.timeline,blink,cc${process.env.STACKS ? ',disabled-by-default-devtools.timeline.stack' : ''}`,
    transferMode: 'ReportEvents',
  });
  await page.waitForTimeout(STEPS * 650);
  await cdp.send('Tracing.end');
  await done;
  if (process.env.OUT) writeFileSync(process.env.OUT, JSON.stringify(events));
  // The busiest renderer main thread: the traced page's (with FLOOR, the app's stands paused meanwhile).
  const work = (t: TraceEvent) =>
    events.filter((e) => e.pid === t.pid && e.tid === t.tid && e.ph === 'X').reduce((n, e) => n + (e.dur ?? 0), 0);
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // If no such thread was reported this is undefined, the filter below keeps nothing and only the
  // heading is printed.
  const mainThread = mains.sort((a, b) => work(b) - work(a))[0];
  const own = events.filter((e) => mainThread && e.pid === mainThread.pid && e.tid === mainThread.tid);
  const sums = new Map<string, { ms: number; n: number }>();
  // Durations are in microseconds and include nested events, so a parent's row contains its
  // children's time and the rows must not be added up.
  for (const e of own) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    const s = sums.get(e.name) ?? { ms: 0, n: 0 };
    s.ms += e.dur / 1000;
    s.n++;
    sums.set(e.name, s);
  }
  const rows = [...sums.entries()].sort((a, b) => b[1].ms - a[1].ms).slice(0, Number(process.env.TOP ?? 30));
  console.log(`renderer main thread over ${STEPS} steps (ms per step, count per step):`);
  for (const [name, s] of rows)
    console.log(`${(s.ms / STEPS).toFixed(2).padStart(8)}  ${(s.n / STEPS).toFixed(1).padStart(6)}  ${name}`);
  await browser.close();
  await server.close();
}

await main();
