// Where a start's time goes: one traced start of the app and of the bare page, each in a new page with
// cache off and 4× throttling as in startup.ts, and the renderer main thread's events summed by name
// up to the moment the awaited element appeared, the idle stretches and the network requests with their
// times. PROFILE=1 instead runs one start per side under the sampling profiler (build with --minify false
// for names). TAIL=1 lists what ran after the last whole task.
// Run: npx tsx bench/startup_trace.ts   (RUNS=n starts per side, default 3; APP_DIST/BARE_DIST skip the build)
import type { BrowserContext } from '@playwright/test';
import type { ProfileNode, TraceEvent } from './bench_common';
import { APP_SHOWN, BARE_SHOWN, openStartupBench, startPage } from './startup_common';

const RUNS = Number(process.env.RUNS ?? 3);

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8',
  'netlog',
  'blink.user_timing',
  'loading',
  'disabled-by-default-v8.compile',
];
const NAMES = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.run',
  'ParseHTML',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'HitTest',
  'ParseAuthorStyleSheet',
  'MajorGC',
  'MinorGC',
  'V8.GC_MC_BACKGROUND_MARKING',
  'EventDispatch',
  'XHRReadyStateChange',
  'ResourceReceivedData',
  'ResourceFinish',
  'Decode Image',
  'ImageDecodeTask',
  'RunTask',
]);

async function traced(context: BrowserContext, url: string, selector: string) {
  const { page, cdp } = await startPage(context, selector);
  try {
    const events: TraceEvent[] = [];
    cdp.on('Tracing.dataCollected', (data) => {
      events.push(...(data.value as unknown as TraceEvent[]));
    });
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' });
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('quorin-bench-shown'),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const at = Number((await shown).text().split(' ')[1]);
    await cdp.send('Tracing.end');
    await done;
    return { at, events };
  } finally {
    await page.close();
  }
}

function summarise(label: string, at: number, events: TraceEvent[]): void {
  // The renderer's main thread: the one that parsed the page.
  const parse = events.find((e) => e.name === 'ParseHTML');
  const nav = events.find((e) => e.name === 'navigationStart');
  if (!parse || !nav) {
    console.log(`${label}: no renderer events`);
    return;
  }
  const t0 = nav.ts;
  const end = t0 + at * 1000;
  const main = events.filter((e) => e.pid === parse.pid && e.tid === parse.tid && e.ts <= end);
  const sums = new Map<string, { ms: number; n: number }>();
  let topBusy = 0;
  for (const e of main) {
    if (e.ph !== 'X' || e.dur === undefined) continue;
    if (e.name === 'RunTask') topBusy += Math.min(e.dur, end - e.ts);
    if (!NAMES.has(e.name)) continue;
    const s = sums.get(e.name) ?? { ms: 0, n: 0 };
    s.ms += e.dur / 1000;
    s.n++;
    sums.set(e.name, s);
  }
  console.log(`\n${label}: shown at ${at.toFixed(0)} ms, main thread busy ${(topBusy / 1000).toFixed(0)} ms`);
  for (const [name, s] of [...sums].sort((a, b) => b[1].ms - a[1].ms)) {
    console.log(`  ${name.padEnd(28)} ${s.ms.toFixed(1).padStart(8)} ms  ×${s.n}`);
  }
  // What the module evaluation is made of (events inside it, by name).
  const evals = main.filter((e) => e.name === 'v8.evaluateModule' && e.dur);
  const inside = new Map<string, number>();
  for (const e of main) {
    if (e.ph !== 'X' || !e.dur || e.name === 'v8.evaluateModule') continue;
    if (!evals.some((v) => e.ts >= v.ts && e.ts + e.dur! <= v.ts + v.dur!)) continue;
    inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur / 1000);
  }
  console.log('  inside module evaluation:');
  for (const [name, ms] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`    ${name.padEnd(36)} ${ms.toFixed(1).padStart(8)} ms`);
  }
  // The long tasks in order, with what they were.
  const tasks = main.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 8000);
  console.log('  tasks over 8 ms (start → ms, inner):');
  for (const task of tasks) {
    const inner = main
      .filter(
        (e) => e.ts >= task.ts && e.ts < task.ts + task.dur! && e.name !== 'RunTask' && NAMES.has(e.name) && e.dur,
      )
      .filter((e) => e.dur! > 2000)
      .map((e) => {
        const data = e.args?.data as { url?: string; functionName?: string } | undefined;
        const where = data?.url ? ` ${String(data.url).split('/').pop()}` : '';
        return `${e.name}${where} ${(e.dur! / 1000).toFixed(0)}`;
      })
      .slice(0, 6)
      .join(', ');
    console.log(`   ${((task.ts - t0) / 1000).toFixed(0).padStart(5)} → ${(task.dur! / 1000).toFixed(0)}: ${inner}`);
  }
  // Idle stretches of the main thread after the entry ran: what the start waited for.
  const runs = main.filter((e) => e.name === 'RunTask' && e.dur).sort((a, b) => a.ts - b.ts);
  let last = runs[0]?.ts ?? t0;
  for (const task of runs) {
    if (task.ts - last > 10_000) {
      console.log(`   idle ${((last - t0) / 1000).toFixed(0).padStart(5)} → ${((task.ts - t0) / 1000).toFixed(0)}`);
    }
    last = Math.max(last, task.ts + task.dur!);
  }
  console.log(`   last task ends ${((last - t0) / 1000).toFixed(0)}`);
  if (process.env.TAIL) {
    const names = new Map<string, number>();
    for (const e of events.filter((x) => x.pid === parse.pid && x.ts > last && x.ts <= end)) {
      const k = `${e.tid === parse.tid ? 'main' : e.tid} ${e.name}`;
      names.set(k, (names.get(k) ?? 0) + 1);
    }
    console.log(
      [...names]
        .slice(0, 40)
        .map(([k, n]) => `     ${k} ×${n}`)
        .join('\n'),
    );
  }
  // Network: when each request was sent and finished, from navigation start.
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.pid === parse.pid);
  const finished = events.filter((e) => e.name === 'ResourceFinish' && e.pid === parse.pid);
  for (const s of sent) {
    const data = s.args?.data as { requestId: string; url: string };
    const f = finished.find((e) => (e.args?.data as { requestId?: string } | undefined)?.requestId === data.requestId);
    const r = events.find(
      (e) =>
        e.name === 'ResourceReceiveResponse' &&
        (e.args?.data as { requestId?: string } | undefined)?.requestId === data.requestId,
    );
    const ends = `${r ? ((r.ts - t0) / 1000).toFixed(0) : '?'}/${f ? ((f.ts - t0) / 1000).toFixed(0) : '?'}`;
    if (s.ts > end) continue;
    console.log(
      `   net ${((s.ts - t0) / 1000).toFixed(0).padStart(5)} → ${ends.padStart(9)} ${data.url.split('/').pop()}`,
    );
  }
}

/** One start under the sampling profiler: self time by function, and by file. */
async function profiled(context: BrowserContext, url: string, selector: string): Promise<void> {
  const { page, cdp } = await startPage(context, selector);
  try {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    const shown = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('quorin-bench-shown'),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    const at = Number((await shown).text().split(' ')[1]);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<number, number>();
    profile.samples.forEach((id, i) => {
      self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
    });
    const byFunction = new Map<string, number>();
    const byFile = new Map<string, number>();
    for (const [id, us] of self) {
      const frame = byId.get(id)!.callFrame;
      const file = frame.url.split('/').pop() || '(native)';
      const key = `${frame.functionName || '(anonymous)'} ${file}:${frame.lineNumber + 1}`;
      byFunction.set(key, (byFunction.get(key) ?? 0) + us);
      byFile.set(file, (byFile.get(file) ?? 0) + us);
    }
    // Inside React's work (render and commit): time by function, inclusive, and self.
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const inclusive = new Map<string, number>();
    const reactSelf = new Map<string, number>();
    let reactTotal = 0;
    for (const [id, us] of self) {
      const chain: ProfileNode[] = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) chain.push(byId.get(at)!);
      if (!chain.some((n) => n.callFrame.functionName === 'performWorkOnRoot')) continue;
      reactTotal += us;
      const leaf = chain[0]!.callFrame;
      const leafKey = `${leaf.functionName || '(anonymous)'} ${leaf.url.split('/').pop() || ''}:${leaf.lineNumber + 1}`;
      reactSelf.set(leafKey, (reactSelf.get(leafKey) ?? 0) + us);
      const seen = new Set<string>();
      for (const n of chain) {
        const name = n.callFrame.functionName || '(anonymous)';
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + us);
      }
    }
    const top = (m: Map<string, number>, n: number) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, us]) => `  ${(us / 1000).toFixed(1).padStart(7)} ms  ${k}`)
        .join('\n');
    console.log(
      `\nReact work ${(reactTotal / 1000).toFixed(1)} ms; inclusive:\n${top(inclusive, 70)}\nself:\n${top(reactSelf, 40)}`,
    );
    console.log(
      `\nprofile of ${url}: shown at ${at.toFixed(0)} ms\nby file:\n${top(byFile, 8)}\nby function:\n${top(byFunction, 45)}`,
    );
  } finally {
    await page.close();
  }
}

async function main(): Promise<void> {
  const { app, bare, context, close } = await openStartupBench();
  if (process.env.PROFILE) {
    await profiled(context, app.url, APP_SHOWN);
    await profiled(context, bare.url, BARE_SHOWN);
    await close();
    return;
  }
  for (let run = 0; run < RUNS; run++) {
    const a = await traced(context, app.url, APP_SHOWN);
    summarise(`app #${run + 1}`, a.at, a.events);
    const b = await traced(context, bare.url, BARE_SHOWN);
    summarise(`bare #${run + 1}`, b.at, b.events);
  }
  await close();
}

await main();
