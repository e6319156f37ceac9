// Where the time of a chat poll bringing one new message goes: the same conversation and probe as
// chat-poll.ts, with a browser trace around those polls, summed by event name on the page's main
// thread, the layers of the page and what each layout touched.
// Run: npx tsx bench/chat_trace.ts   (TOUCH=1 for a touch phone without a resting mouse)
import { apiCall } from '../server/testing';
import { median, type TraceEvent } from './bench_common';
import { openChatBench, THREAD } from './chat_setup';

const RUNS = Number(process.env.RUNS ?? 5);
const TOUCH = process.env.TOUCH === '1';
const FLOOR = process.env.FLOOR === '1';

type Probe = { poll(): Promise<{ ms: number; rebuilt: boolean }> };
declare const __chatBench: Probe;

async function main(): Promise<void> {
  const { base, piotr, browser, page, cdp, close } = await openChatBench('chat-trace', TOUCH);

  let layers = 0;
  cdp.on('LayerTree.layerTreeDidChange', (event: { layers?: unknown[] }) => {
    if (event.layers) layers = event.layers.length;
  });
  await cdp.send('LayerTree.enable');
  if (process.env.EXTRA_CSS) await page.addStyleTag({ content: process.env.EXTRA_CSS });
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const times: number[] = [];
  let sent = 100_000;
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'blink.user_timing'],
  });
  for (let run = 0; run < RUNS; run++) {
    sent++;
    await apiCall(
      base,
      'chat_send',
      { thread_id: THREAD, body: `Nowa wiadomość ${sent}`, file_ids: [], reply_to: '', nonce: `trace-${sent}` },
      { token: piotr },
    );
    if (FLOOR) {
      // The browser's part alone: a copy of the last row put after it, no script of ours around it.
      times.push(
        await page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const rows = document.querySelectorAll('.qc-row');
              const last = rows[rows.length - 1]!;
              const at = performance.now();
              performance.mark('chat-answer');
              last.after(last.cloneNode(true));
              requestAnimationFrame(() =>
                setTimeout(() => {
                  performance.mark('chat-answer-painted');
                  resolve(performance.now() - at);
                }, 0),
              );
            }),
        ),
      );
    } else times.push((await page.evaluate(() => __chatBench.poll())).ms);
    await page.waitForTimeout(300);
  }
  const buffer = await browser.stopTracing();
  const events = (JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.ph === 'M');
  if (!main) throw new Error('no renderer main thread in the trace');
  // Only the windows from the answer's arrival to the paint after it (the probe's own marks).
  const marks = (name: string) => events.filter((e) => e.name === name && e.pid === main.pid).map((e) => e.ts);
  const starts = marks('chat-answer');
  const ends = marks('chat-answer-painted');
  // The first poll warms up: left out.
  const windows = starts.map((s) => [s, ends.find((e) => e > s) ?? s] as const).slice(-(RUNS - 1));
  const inside = (e: TraceEvent) => windows.some(([s, t]) => e.ts >= s && e.ts <= t);
  const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const sums = new Map<string, { ms: number; count: number }>();
  const open = new Map<string, TraceEvent[]>();
  const add = (name: string, us: number) => {
    const sum = sums.get(name) ?? { ms: 0, count: 0 };
    sum.ms += us / 1000;
    sum.count++;
    sums.set(name, sum);
  };
  const notes: string[] = [];
  const note = (e: TraceEvent) => {
    if (['Layout', 'Paint', 'HitTest', 'UpdateLayoutTree', 'PrePaint'].includes(e.name))
      notes.push(`${e.name} ${((e.dur ?? 0) / 1000).toFixed(2)} ${JSON.stringify(e.args ?? {}).slice(0, 300)}`);
  };
  for (const e of mine) {
    if (!inside(e)) continue;
    if (e.ph === 'X') {
      add(e.name, e.dur ?? 0);
      note(e);
    } else if (e.ph === 'B') open.set(e.name, [...(open.get(e.name) ?? []), e]);
    else if (e.ph === 'E') {
      const begin = open.get(e.name)?.pop();
      if (begin) {
        add(e.name, e.ts - begin.ts);
        note({ ...begin, dur: e.ts - begin.ts, args: { ...begin.args, ...e.args } });
      }
    }
  }
  // Each window: its length, the main thread's tasks in it, and the wait before the frame began.
  for (const [s0, t0] of windows) {
    const tasks = mine.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.ts >= s0 && e.ts <= t0);
    const busy = tasks.reduce((sum, e) => sum + (e.dur ?? 0), 0) / 1000;
    const frame = mine.find((e) => e.name === 'ProxyMain::BeginMainFrame' && e.ts >= s0 && e.ts <= t0);
    const wait = frame ? (frame.ts - s0) / 1000 : Number.NaN;
    console.log(
      `window ${((t0 - s0) / 1000).toFixed(1)} ms: tasks ${busy.toFixed(1)} ms, frame began after ${wait.toFixed(1)} ms, frame ${((frame?.dur ?? 0) / 1000).toFixed(1)} ms`,
    );
  }
  // Who asks for style and layout: the chain of events around each.
  const chains = new Map<string, number>();
  const spans = mine.filter((e) => e.ph === 'X' && inside(e));
  for (const e of spans) {
    if (e.name !== (process.env.WHO ?? 'Document::UpdateStyleAndLayout')) continue;
    const around = spans
      .filter((o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0))
      .sort((x, y) => (y.dur ?? 0) - (x.dur ?? 0))
      .map((o) => o.name)
      .filter((n) => !n.startsWith('Blink.') && n !== 'RunTask');
    const key = around.slice(0, 6).join(' > ');
    chains.set(key, (chains.get(key) ?? 0) + (e.dur ?? 0) / 1000);
  }
  for (const [key, ms] of chains) console.log(`${(ms / (RUNS - 1)).toFixed(2)} ms/poll in ${key}`);
  // The frame's parts: events directly inside the named parent, summed by name.
  for (const parent of [
    'ProxyMain::BeginMainFrame',
    'WebFrameWidgetImpl::UpdateLifecycle',
    'LocalFrameView::RunPaintLifecyclePhase',
  ]) {
    const parts = new Map<string, number>();
    for (const p of spans.filter((e) => e.name === parent)) {
      const end = p.ts + (p.dur ?? 0);
      const inner = spans.filter((e) => e !== p && e.ts >= p.ts && e.ts + (e.dur ?? 0) <= end && e.tid === p.tid);
      // Direct children: not inside another inner event.
      for (const e of inner) {
        const covered = inner.some(
          (o) => o !== e && o.ts <= e.ts && o.ts + (o.dur ?? 0) >= e.ts + (e.dur ?? 0) && (o.dur ?? 0) > (e.dur ?? 0),
        );
        if (!covered) parts.set(e.name, (parts.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      }
    }
    const line = [...parts]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([n, ms]) => `${n} ${(ms / (RUNS - 1)).toFixed(2)}`);
    console.log(`${parent}: ${line.join(', ')}`);
  }
  const rows = [...sums].sort((a, b) => b[1].ms - a[1].ms).slice(0, Number(process.env.TOP ?? 40));
  console.log(
    `${TOUCH ? 'touch' : 'mouse'} model${FLOOR ? ', floor (a row copied in)' : ''}, ${RUNS} polls with one new message, median ${median(times).toFixed(1)} ms`,
  );
  console.log(`runs (first left out of the sums): ${times.map((t) => t.toFixed(1)).join(', ')}; layers: ${layers}`);
  for (const [name, { ms, count }] of rows)
    console.log(`${(ms / (RUNS - 1)).toFixed(2).padStart(8)} ms/poll  ${String(count).padStart(5)}×  ${name}`);
  for (const line of notes.slice(0, Number(process.env.NOTES ?? 0))) console.log(line);
  await close();
}

await main();
