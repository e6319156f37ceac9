// Where the page work of a requests pull with the same answer goes: the work-time benchmark's own
// requests list (500 requests), each pull on the list opened again as there, at 4× throttling under a
// browser trace and the CPU profiler: the renderer main thread's events summed by name, the events by
// type, and the script's self and total time by function. Not a figure of its own: a look inside
// bench/time.ts's pull. Built unminified for names.
// Run: npx tsx bench/requests_trace.ts
//   DIST=folder   a build to use (no build)      PULLS=5      pulls traced
//   FLOOR=1       the floor page's pulls         WITHFLOOR=1  the floor page open and pulled beside, as there
//   BARE=1        no trace: app and floor pulls in turns, and their ratio
//   ALLOC=1       what the pulls allocate, by function
//   TREE=fn       the calls under a function     CALLS=1      script run from tasks and timers
//   SPAN=a-b      every event of the first pull between a and b ms     DETAIL=Event,…  those events one by one
//   VIS=1         the page's visibility and focus changes
import { execFileSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import {
  busy,
  control,
  list,
  median,
  pull,
  type ProfileNode,
  SETTLED,
  shiftPageDate,
  signInOffice,
  type TraceEvent,
} from './bench_common';
import { benchDir } from './bench_dir';
import { type Floor, openFloor, replayOf } from './floor';

const NOW = '2026-12-16T10:00:00+01:00';
const PULLS = Number(process.env.PULLS ?? 5);
const FLOOR = process.env.FLOOR === '1';
const root = new URL('..', import.meta.url).pathname;

interface Profile {
  startTime: number;
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const settled = (page: Page) => page.evaluate(`(${SETTLED})(300)`);

/** Taps the bottom bar's button of that label, by plain DOM. */
const tapButton = (page: Page, label: string) =>
  page.evaluate(
    (l) =>
      [...document.querySelectorAll<HTMLElement>('nav[aria-label="Dolne menu"] button')]
        .find((b) => b.textContent?.trim() === l)!
        .click(),
    label,
  );

/** As the benchmark does: the list left and opened again, so the pull meets a list just drawn. */
async function reopenList(page: Page, cards: string): Promise<void> {
  await tapButton(page, 'Dzisiaj');
  await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, cards);
  await tapButton(page, 'Wnioski');
  await page.waitForFunction((s) => document.querySelectorAll(s).length >= 500, cards);
}

/** One pull of the floor page, up to its settled page once its refresh has ended: its page work. */
async function pullFloor(floor: Floor): Promise<number> {
  const n = await floor.done();
  const at = await busy(floor.cdp);
  await pull(floor.page, floor.cdp);
  await floor.page.waitForFunction((m) => (window as unknown as { __floorDone: number }).__floorDone > m, n);
  await settled(floor.page);
  return (await busy(floor.cdp)) - at;
}

/** Self time by function (name, file and line), heaviest first. */
function selfTimes(profile: Profile): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const sums = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const { functionName, url, lineNumber } = byId.get(id)!.callFrame;
    const key = `${functionName || '(anonymous)'} ${url.split('/').at(-1)}:${lineNumber + 1}`;
    sums.set(key, (sums.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...sums].sort((a, b) => b[1] - a[1]);
}

/** The calls under every frame of function `name`, merged by name, as an indented tree (ms per pull). */
function printTree(profile: Profile, name: string, pulls: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const hits = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    hits.set(id, (hits.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  type Merged = { ms: number; children: Map<string, Merged> };
  const total = (id: number): number =>
    (hits.get(id) ?? 0) + (byId.get(id)!.children ?? []).reduce((s, c) => s + total(c), 0);
  const label = (n: ProfileNode) => `${n.callFrame.functionName || '(anonymous)'}:${n.callFrame.lineNumber + 1}`;
  const merge = (id: number, into: Merged) => {
    for (const c of byId.get(id)!.children ?? []) {
      const key = label(byId.get(c)!);
      const m = into.children.get(key) ?? { ms: 0, children: new Map() };
      m.ms += total(c);
      into.children.set(key, m);
      merge(c, m);
    }
  };
  const root: Merged = { ms: 0, children: new Map() };
  const walk = (id: number, inside: boolean) => {
    const n = byId.get(id)!;
    if (!inside && n.callFrame.functionName === name) {
      root.ms += total(id);
      merge(id, root);
      return;
    }
    for (const c of n.children ?? []) walk(c, inside);
  };
  walk(profile.nodes[0]!.id, false);
  const print = (m: Merged, depth: number) => {
    for (const [key, c] of [...m.children].sort((a, b) => b[1].ms - a[1].ms)) {
      if (c.ms / pulls < Number(process.env.TREE_MIN ?? 0.2)) continue;
      console.log(`${' '.repeat(depth * 2)}${(c.ms / pulls).toFixed(2)} ${key}`);
      print(c, depth + 1);
    }
  };
  console.log(`${(root.ms / pulls).toFixed(2)} ms per pull under ${name}:`);
  print(root, 1);
}

/** Total time (self and callees) by function, heaviest first. */
function totalTimes(profile: Profile): [string, number][] {
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const sums = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const seen = new Set<string>();
    for (let n: number | undefined = id; n !== undefined; n = parent.get(n)) {
      const { functionName, url, lineNumber } = byId.get(n)!.callFrame;
      const key = `${functionName || '(anonymous)'} ${url.split('/').at(-1)}:${lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      sums.set(key, (sums.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
    }
  });
  return [...sums].sort((a, b) => b[1] - a[1]);
}

async function main(): Promise<void> {
  const dist = process.env.DIST ?? benchDir('requests-trace');
  if (!process.env.DIST)
    execFileSync('npx', ['vite', 'build', '--minify', 'false', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'ignore',
    });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  await control(base, 'reset', { seed: 'demo', now: NOW });
  await control(base, 'time/requests', { employee_id: 3, count: 500 });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
  });
  const app = await context.newPage();
  await shiftPageDate(app, Date.parse(NOW));
  if (process.env.VIS)
    await app.addInitScript(() => {
      const log: string[] = [];
      (window as unknown as { __vis: string[] }).__vis = log;
      for (const type of ['visibilitychange', 'focus', 'blur', 'pagehide', 'pageshow', 'freeze', 'resume'])
        (type === 'visibilitychange' || type === 'freeze' || type === 'resume' ? document : window).addEventListener(
          type,
          () => log.push(`${Math.round(performance.now())} ${type} ${document.visibilityState}`),
          true,
        );
    });
  const appCdp = await context.newCDPSession(app);
  await appCdp.send('Performance.enable');
  await signInOffice(app, base, true);
  const cards = '[data-testid="request-card"]';
  await tapButton(app, 'Wnioski');
  await app.waitForFunction((s) => document.querySelectorAll(s).length >= 500, cards);
  const answered = app.waitForResponse((r) => (r.request().postData() ?? '').includes('"action":"requests"'));
  await pull(app, appCdp);
  await answered;
  await app.waitForFunction(() => !document.querySelector('[aria-label="Ładowanie"]'));
  await settled(app);
  console.log(`the answer: ${(await (await answered).body()).length} bytes`);
  let page = app;
  let cdp = appCdp;
  let counter = async () => 0;
  if (FLOOR) {
    const floor = await openFloor(context, app, replayOf((await answered).request()), 'pull', 1);
    page = floor.page;
    cdp = floor.cdp;
    counter = floor.done;
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const done = async () => {
    if (FLOOR) {
      const n = await counter();
      return () => page.waitForFunction((m) => (window as unknown as { __floorDone: number }).__floorDone > m, n);
    }
    const r = page.waitForResponse((x) => (x.request().postData() ?? '').includes('"action":"requests"'));
    return async () => {
      await r;
      await page.waitForFunction(() => !document.querySelector('[aria-label="Ładowanie"]'));
    };
  };
  // One pull to warm up, then the measured ones.
  {
    const wait = await done();
    await pull(page, cdp);
    await wait();
    await settled(page);
  }
  if (process.env.ALLOC === '1') {
    // What the pulls allocate, by the allocating function (sampled every 4 KB), each on a list opened again.
    type Node = { callFrame: ProfileNode['callFrame']; selfSize: number; children: Node[] };
    const sizes = new Map<string, number>();
    let whole = 0;
    for (let i = 0; i < PULLS; i++) {
      await tapButton(app, 'Dzisiaj');
      await app.waitForFunction((s) => document.querySelectorAll(s).length === 0, cards);
      await tapButton(app, 'Wnioski');
      await app.waitForFunction((s) => document.querySelectorAll(s).length >= 500, cards);
      await settled(app);
      await appCdp.send('HeapProfiler.enable');
      await appCdp.send('HeapProfiler.startSampling', {
        samplingInterval: 4096,
        includeObjectsCollectedByMajorGC: true,
        includeObjectsCollectedByMinorGC: true,
      });
      const wait = await done();
      await pull(app, appCdp);
      await wait();
      await settled(app);
      const { profile: heap } = (await appCdp.send('HeapProfiler.stopSampling')) as { profile: { head: Node } };
      const walk = (n: Node, path: string[]) => {
        const here = `${n.callFrame.functionName || '(anonymous)'}:${n.callFrame.lineNumber + 1}`;
        const key = [...path.slice(-3), here].join(' < ');
        if (n.selfSize > 0) sizes.set(key, (sizes.get(key) ?? 0) + n.selfSize);
        whole += n.selfSize;
        for (const c of n.children) walk(c, [...path, here]);
      };
      walk(heap.head, []);
    }
    console.log(`allocated per pull: ${(whole / PULLS / 1024).toFixed(0)} KB`);
    for (const [key, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`${(size / PULLS / 1024).toFixed(0).padStart(7)} KB  ${key}`);
    await browser.close();
    await server.close();
    return;
  }
  if (process.env.BARE === '1') {
    // No trace: the app's pulls (each on a list opened again) and the floor page's, taken in turns.
    const floor = await openFloor(context, app, replayOf((await answered).request()), 'pull', 4);
    const mine: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < PULLS; i++) {
      // Each page pulled in front, as bench/time.ts does: behind the other, its touches wait seconds.
      await app.bringToFront();
      await reopenList(app, cards);
      await settled(app);
      const start = await busy(appCdp);
      const wait = await done();
      await pull(app, appCdp);
      await wait();
      await settled(app);
      mine.push((await busy(appCdp)) - start);
      await floor.page.bringToFront();
      await settled(floor.page);
      floors.push(await pullFloor(floor));
    }
    console.log(`app ${median(mine).toFixed(1)} ms (${list(mine)})`);
    console.log(`floor ${median(floors).toFixed(1)} ms (${list(floors)})`);
    console.log(`ratio ${(median(mine) / median(floors)).toFixed(2)}`);
    await browser.close();
    await server.close();
    return;
  }
  // WITHFLOOR=1: the floor page open beside the app and pulled after each of the app's pulls, as in
  // the benchmark, where both pages live in one renderer.
  const beside =
    !FLOOR && process.env.WITHFLOOR === '1'
      ? await openFloor(context, app, replayOf((await answered).request()), 'pull', 4)
      : null;
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8.execute'],
  });
  await cdp.send('Profiler.start');
  const times: number[] = [];
  for (let i = 0; i < PULLS; i++) {
    if (beside) await page.bringToFront();
    if (!FLOOR && process.env.REOPEN !== '0') {
      await reopenList(page, cards);
    }
    await settled(page);
    await page.evaluate(() => performance.mark('pull-start'));
    const start = await busy(cdp);
    const wait = await done();
    await pull(page, cdp);
    await wait();
    await settled(page);
    times.push((await busy(cdp)) - start);
    await page.evaluate(() => performance.mark('pull-end'));
    if (beside) {
      await beside.page.bringToFront();
      await pullFloor(beside);
    }
  }
  if (process.env.VIS)
    console.log((await app.evaluate(() => (window as unknown as { __vis: string[] }).__vis)).join('\n'));
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
  const buffer = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const thread = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M');
  console.log(
    `${FLOOR ? 'floor page' : 'app'}: ${PULLS} pulls, median ${median(times).toFixed(1)} ms (${list(times)})`,
  );
  let windows: (readonly [number, number])[] = [];
  if (thread) {
    // The trace holds every renderer's main thread: the page's is the one with the most tasks.
    const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
    const tasksOf = (pid: number, tid: number) =>
      events.filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask' && e.ph === 'X');
    const best = mains
      .map((m) => ({ m, n: tasksOf(m.pid, m.tid).reduce((s, e) => s + (e.dur ?? 0), 0) }))
      .sort((a, b) => b.n - a.n)[0]!.m;
    // Only the measured windows: from the mark before each pull to the one after its settling.
    const marks = (name: string) => events.filter((e) => e.name === name && e.pid === best.pid).map((e) => e.ts);
    windows = marks('pull-start').map((s) => [s, marks('pull-end').find((e) => e > s) ?? s] as const);
    const inside = (e: TraceEvent) => windows.some(([s, t]) => e.ts >= s && e.ts <= t);
    const mine = events.filter((e) => e.pid === best.pid && e.tid === best.tid && e.ph === 'X' && inside(e));
    const sums = new Map<string, { ms: number; count: number }>();
    for (const e of mine) {
      const s = sums.get(e.name) ?? { ms: 0, count: 0 };
      s.ms += (e.dur ?? 0) / 1000;
      s.count++;
      sums.set(e.name, s);
    }
    // Top-level tasks: each one's own time beside its direct parts, summed by the parts' names.
    const tops = mine.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts);
    const outer: TraceEvent[] = [];
    for (const t of tops) {
      const last = outer.at(-1);
      if (last && t.ts < last.ts + (last.dur ?? 0)) continue;
      outer.push(t);
    }
    const sorted = mine.slice().sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
    const direct = new Map<string, number>();
    let own = 0;
    let whole = 0;
    const mute: { t: TraceEvent; own: number }[] = [];
    for (const t of outer) {
      const end = t.ts + (t.dur ?? 0);
      whole += t.dur ?? 0;
      let covered = 0;
      let until = t.ts;
      for (const e of sorted) {
        if (e === t || e.ts < t.ts || e.ts >= end || e.ts < until) continue;
        if (e.name === 'RunTask') continue;
        direct.set(e.name, (direct.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
        covered += e.dur ?? 0;
        until = e.ts + (e.dur ?? 0);
      }
      own += (t.dur ?? 0) - covered;
      mute.push({ t, own: (t.dur ?? 0) - covered });
    }
    if (process.env.TASKS)
      for (const { t, own: o } of mute.sort((a, b) => b.own - a.own).slice(0, Number(process.env.TASKS)))
        console.log(
          `task at ${((t.ts - outer[0]!.ts) / 1000).toFixed(1)} ms: ${((t.dur ?? 0) / 1000).toFixed(2)} ms, in no event ${(o / 1000).toFixed(2)} ms ${JSON.stringify(t.args ?? {})}`,
        );
    console.log(
      `outer tasks: ${outer.length / PULLS} per pull, ${(whole / 1000 / PULLS).toFixed(2)} ms per pull, of it in no event ${(own / 1000 / PULLS).toFixed(2)} ms`,
    );
    for (const [name, ms] of [...direct].sort((a, b) => b[1] - a[1]).slice(0, 20))
      console.log(`${(ms / PULLS).toFixed(2).padStart(9)} ms  ${name} (directly in a task)`);
    // Events by type: how long each kind's dispatch took, and how much of it was script.
    const types = new Map<string, { ms: number; script: number; count: number }>();
    for (const e of mine.filter((x) => x.name === 'EventDispatch')) {
      const type = String((e.args?.data as { type?: string } | undefined)?.type ?? '?');
      const t = types.get(type) ?? { ms: 0, script: 0, count: 0 };
      t.ms += (e.dur ?? 0) / 1000;
      t.count++;
      const end = e.ts + (e.dur ?? 0);
      for (const f of mine)
        if (f.name === 'FunctionCall' && f.ts >= e.ts && f.ts + (f.dur ?? 0) <= end) t.script += (f.dur ?? 0) / 1000;
      types.set(type, t);
    }
    for (const [type, t] of [...types].sort((a, b) => b[1].ms - a[1].ms))
      console.log(
        `${(t.ms / PULLS).toFixed(2).padStart(9)} ms  ${(t.count / PULLS).toFixed(1)}× ${type} (script ${(t.script / PULLS).toFixed(2)} ms)`,
      );
    if (process.env.SPAN) {
      // Every event of the first window between two moments (ms from its start), nested by time.
      const [from, to] = process.env.SPAN.split('-').map(Number) as [number, number];
      const t0 = windows[0]![0];
      for (const e of mine.slice().sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
        const at = (e.ts - t0) / 1000;
        if (at < from || at > to || (e.dur ?? 0) < 50) continue;
        const depth = mine.filter(
          (o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0),
        ).length;
        const data = e.args?.data as Record<string, unknown> | undefined;
        const what = data ? JSON.stringify(data).slice(0, 120) : '';
        console.log(
          `${at.toFixed(1).padStart(8)} ${'  '.repeat(depth)}${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ${what}`,
        );
      }
    }
    if (process.env.CALLS) {
      // Script run straight from a task or a timer (not from an event or a frame), by function and file.
      const calls = new Map<string, { ms: number; count: number }>();
      for (const e of mine.filter((x) => x.name === 'FunctionCall' || x.name === 'TimerFire')) {
        const d = (e.args?.data ?? {}) as { functionName?: string; url?: string; lineNumber?: number; frame?: string };
        const key = `${e.name} ${d.functionName ?? ''} ${(d.url ?? '').split('/').at(-1)}:${d.lineNumber ?? ''} frame ${(d.frame ?? '').slice(0, 6)}`;
        const c = calls.get(key) ?? { ms: 0, count: 0 };
        c.ms += (e.dur ?? 0) / 1000;
        c.count++;
        calls.set(key, c);
      }
      for (const [key, c] of [...calls].sort((a, b) => b[1].ms - a[1].ms).slice(0, 25))
        console.log(`${(c.ms / PULLS).toFixed(2).padStart(8)} ms ${(c.count / PULLS).toFixed(1).padStart(6)}×  ${key}`);
    }
    if (process.env.DETAIL)
      for (const e of mine.filter((x) => process.env.DETAIL!.split(',').includes(x.name))) {
        const w = windows.find(([a, b]) => e.ts >= a && e.ts <= b)!;
        const parent = mine
          .filter((o) => o.name !== 'RunTask' && o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0))
          .map((o) => o.name)
          .join(' > ');
        console.log(
          `  window ${windows.indexOf(w)} at ${((e.ts - w[0]) / 1000).toFixed(1)}: ${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ms in ${parent}`,
        );
      }
    if (process.env.DETAIL_ALL)
      for (const e of mine.filter((x) => process.env.DETAIL_ALL!.split(',').includes(x.name)))
        console.log(
          `${((e.ts - windows[0]![0]) / 1000).toFixed(1).padStart(8)} ${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ms ${JSON.stringify(e.args ?? {}).slice(0, 200)}`,
        );
    console.log('trace events on the main thread, per pull (inclusive):');
    for (const [name, { ms, count }] of [...sums]
      .sort((a, b) => b[1].ms - a[1].ms)
      .slice(0, Number(process.env.TOP ?? 30)))
      console.log(`${(ms / PULLS).toFixed(2).padStart(9)} ms  ${String(count).padStart(5)}×  ${name}`);
  }
  // The profile's samples inside the measured windows only (the same clock as the trace's).
  if (windows.length > 0) {
    let at = profile.startTime;
    const keep: boolean[] = profile.timeDeltas.map((d) => {
      at += d;
      return windows.some(([s, t]) => at >= s && at <= t);
    });
    profile.samples = profile.samples.filter((_, i) => keep[i]);
    profile.timeDeltas = profile.timeDeltas.filter((_, i) => keep[i]);
  }
  if (process.env.TREE) printTree(profile, process.env.TREE, PULLS);
  const top = Number(process.env.FUNCS ?? 25);
  console.log('script self time by function, per pull:');
  for (const [name, ms] of selfTimes(profile).slice(0, top))
    console.log(`${(ms / PULLS).toFixed(2).padStart(9)} ms  ${name}`);
  console.log('script total time by function, per pull:');
  for (const [name, ms] of totalTimes(profile).slice(0, top))
    console.log(`${(ms / PULLS).toFixed(2).padStart(9)} ms  ${name}`);
  await browser.close();
  await server.close();
}

await main();
