// A working day in minutes: Piotr (a manager with cars and doors) keeps the app open for 8 h of the
// page's date on a phone-sized page with touch input and 4× CPU throttling. Every poll and refresh the
// app makes on its own runs at its own interval of that date (see day_page.ts for how the date is
// moved and why no fake clock is put into the page), Anna writes to him every few minutes through the
// stand-in, and every section is opened and left 20 times: work time, the chat with a conversation of
// 2,000 messages, his equipment, the department's, the fleet with a trip of 50,000 points played, the
// doors and shipping. After the first hour and at the end, with every section closed and a collection
// forced through the protocol, it prints the JS heap, the browser's own heap of the page, the
// documents, nodes and listeners, the live timers and intervals, the open connections, the rules in
// the style sheets and what the app keeps in localStorage and IndexedDB.
// Run: npx tsx bench/day.ts   (builds the app first; RATE=120 and STAY_RATE=10 date ms per real ms while
// closed and while open, STAY_S=40 s of date per visit, ROUNDS=20, THROTTLE=4; the peak heap is taken
// with each section open at its fullest, after a collection). To find what grows: HEAP_DIFF=1 adds
// what grew by constructor and the machine code by script (and leaves both snapshots in /tmp for
// DevTools), CSS_DIFF=1 lists the style rules inserted after the first hour, WARM=1 adds a row once
// every section has been opened twice, JS_FLAGS passes flags to the page's script engine (with
// "--max-opt=0" it runs bytecode only: what then stops growing was the engine's compiled code),
// DEBUG=1 prints each visit.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { ANNA, apiCall, PIOTR, signIn } from '../server/testing';
import { control, phoneContext, SETTLED, signInAs } from './bench_common';
import { benchDir } from './bench_dir';
import { seedConversation, THREAD } from './chat_setup';
import { clockNow, type DayClock, dayInitScript, type PageCounts } from './day_page';

/** How fast the date runs while every section is closed, and while one is open (its stay). */
const RATE = Number(process.env.RATE ?? 120);
const STAY_RATE = Number(process.env.STAY_RATE ?? 10);
/** How long (of the date) a visit stays in its section. */
const STAY = Number(process.env.STAY_S ?? 40) * 1000;
const ROUNDS = Number(process.env.ROUNDS ?? 20);
const THROTTLE = Number(process.env.THROTTLE ?? 4);
const DEBUG = process.env.DEBUG === '1';
const WARM = process.env.WARM === '1';
/** HEAP_DIFF=1: a heap snapshot with each figure, and what grew between them by constructor. */
const HEAP_DIFF = process.env.HEAP_DIFF === '1';
const heaps = new Map<string, Awaited<ReturnType<typeof heapByName>>>();
/** CSS_DIFF=1: the style rules inserted after the first hour. */
const CSS_DIFF = process.env.CSS_DIFF === '1';
const sheets = new Map<string, string[]>();
/** A Wednesday, the morning shift beginning in Warsaw. */
const START_AT = '2026-12-16T07:00:00+01:00';
const START = Date.parse(START_AT);
const HOUR = 3_600_000;
const DAY = 8 * HOUR;
/** Anna writes this often (in the page's date). */
const MESSAGE_EVERY = 4 * 60_000;
/** Timers of at most this delay keep their real length. */
const SHORTEST_SCALED = 1000;
/** On the car Piotr drives, the one car his screen shows. */
const TRIP = { id: 9601, car: 103, points: 50_000 };
const PIOTR_ID = 2;
const root = new URL('..', import.meta.url).pathname;

declare const __dayCounts: () => PageCounts;
declare const __dayClock: (clock: DayClock) => void;

interface Snapshot {
  label: string;
  at: string;
  heapMb: number;
  /** The browser's own collected heap of the page (its DOM, styles, the protocol's records): not the JS heap. */
  browserMb: number;
  documents: number;
  nodes: number;
  listeners: number;
  /** Rules in the document's style sheets: a styling library keeps every rule it has inserted. */
  cssRules: number;
  /** Keys in localStorage and records in IndexedDB: what the app keeps on the phone. */
  stored: number;
  counts: PageCounts;
}

const nav = (page: Page) => page.getByRole('navigation', { name: 'Dolne menu' });

/** No call in flight, then the document quiet for 300 ms and a frame drawn. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const c = __dayCounts();
    return c.fetches === 0 && c.xhrs === 0;
  });
  await page.evaluate(`(${SETTLED})(300)`);
}

/**
 * Back to the home tab with every page closed: the app bar's back while there is one, the chat's way
 * home, then "Dzisiaj".
 */
async function home(page: Page): Promise<void> {
  const back = page.locator('header button[aria-label="Wstecz"]');
  for (let i = 0; i < 6 && (await back.count()) > 0; i++) {
    await back.first().tap();
    await page.evaluate(`(${SETTLED})(150)`);
  }
  // The chat is a screen of its own above the scaffold.
  const chatHome = page.locator('button[aria-label="Ekran główny"]');
  if ((await chatHome.count()) > 0) {
    await chatHome.first().tap();
    await page.evaluate(`(${SETTLED})(150)`);
  }
  if (DEBUG && (await nav(page).count()) === 0)
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll('button')].map((b) => `${b.getAttribute('aria-label')}|${b.textContent}`),
      ),
    );
  await nav(page).getByRole('button', { name: 'Dzisiaj' }).tap();
  await settled(page);
}

/** Opens an entry of the More hub. */
async function fromHub(page: Page, title: string): Promise<void> {
  await nav(page).getByRole('button', { name: 'Więcej' }).tap();
  await page.locator('.MuiListItemText-primary', { hasText: title }).first().tap();
}

/** A visit opens its section, stays a while (`stay`: the date runs on and the page's timers fire) and leaves it open. */
type Visit = (page: Page, stay: () => Promise<void>) => Promise<void>;

const SECTIONS: [string, Visit][] = [
  [
    'time',
    async (page, stay) => {
      await nav(page).getByRole('button', { name: 'Grafik' }).tap();
      await settled(page);
      await nav(page).getByRole('button', { name: 'Wnioski' }).tap();
      await settled(page);
      await fromHub(page, 'Obecność dzisiaj · zespół');
      await settled(page);
      await stay();
    },
  ],
  [
    'chat',
    async (page, stay) => {
      await page.getByRole('banner').getByRole('button', { name: 'Czat' }).tap();
      await page.getByTestId(`chat-thread-${THREAD}`).tap();
      await page.locator('.qc-row').first().waitFor();
      await settled(page);
      await stay();
    },
  ],
  [
    'equipment',
    async (page, stay) => {
      await fromHub(page, 'Moje wyposażenie i odzież');
      await settled(page);
      await stay();
    },
  ],
  [
    'department',
    async (page, stay) => {
      await nav(page).getByRole('button', { name: 'Sprzęt działu' }).tap();
      await settled(page);
      await stay();
    },
  ],
  [
    'fleet',
    async (page, stay) => {
      await nav(page).getByRole('button', { name: 'Samochód' }).tap();
      await page.getByRole('combobox', { name: 'Samochód' }).tap();
      await page.getByRole('option', { name: /^WPI 52H1 / }).tap();
      await page.getByRole('button', { name: 'Przejazdy' }).first().tap();
      await page.locator(`[data-trip="${TRIP.id}"]`).getByRole('button', { name: 'Trasa' }).tap();
      const point = page.getByTestId('play-point');
      await point.filter({ hasText: `Punkt 1/${TRIP.points} ` }).waitFor();
      await page.locator('[data-testid="trip-view"] .leaflet-overlay-pane path').first().waitFor();
      await page.getByRole('button', { name: 'Odtwórz trasę' }).tap();
      await point.filter({ hasText: `Punkt 2/${TRIP.points} ` }).waitFor();
      await stay();
      await page.getByRole('button', { name: 'Wstrzymaj trasę' }).tap();
      await settled(page);
    },
  ],
  [
    'doors',
    async (page, stay) => {
      await fromHub(page, 'Sterowanie drzwiami');
      await settled(page);
      await stay();
    },
  ],
  [
    'shipping',
    async (page, stay) => {
      await fromHub(page, 'Nadaj przesyłkę');
      await page.getByRole('heading', { name: 'Nadaj przesyłkę' }).waitFor();
      await settled(page);
      await stay();
    },
  ],
];

async function usedHeap(cdp: CDPSession): Promise<number> {
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** What the heap holds, by kind and constructor name: the self sizes and counts of a heap snapshot. */
type Sizes = Map<string, { size: number; count: number }>;

/**
 * What the heap holds, by kind and constructor name (the self sizes and counts of a heap snapshot),
 * and the engine's machine code by the script its function is of: the app's bundles, or the scripts
 * the test driver puts into the page.
 */
async function heapByName(cdp: CDPSession, label: string): Promise<{ byName: Sizes; codeByScript: Sizes }> {
  const chunks: string[] = [];
  const collect = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  // Kept for DevTools' comparison view (its ids are the same object's in both).
  writeFileSync(`/tmp/quorin-day-${label.replaceAll(' ', '-')}.heapsnapshot`, chunks.join(''));
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] };
    };
    nodes: number[];
    edges: number[];
    strings: string[];
  };
  const { node_fields: fields, edge_fields: edgeFields } = snap.snapshot.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const [typeAt, nameAt, sizeAt, edgeCountAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) =>
    fields.indexOf(f),
  ) as [number, number, number, number];
  const [edgeNameAt, toAt] = ['name_or_index', 'to_node'].map((f) => edgeFields.indexOf(f)) as [number, number];
  const types = snap.snapshot.meta.node_types[0];
  const stringEdge = new Set(
    ['context', 'property', 'internal', 'shortcut', 'weak'].map((t) => snap.snapshot.meta.edge_types[0].indexOf(t)),
  );
  const byName: Sizes = new Map();
  const add = (into: Sizes, key: string, size: number) => {
    const entry = into.get(key) ?? { size: 0, count: 0 };
    entry.size += size;
    entry.count++;
    into.set(key, entry);
  };
  // Nodes by their offset in `nodes`; their first edge's offset in `edges`.
  const firstEdge = new Map<number, number>();
  for (let i = 0, e = 0; i < snap.nodes.length; i += width) {
    firstEdge.set(i, e);
    e += snap.nodes[i + edgeCountAt]! * edgeWidth;
  }
  const nameOf = (i: number) => snap.strings[snap.nodes[i + nameAt]!]!;
  const edgesOf = function* (i: number): Generator<[string, number]> {
    const from = firstEdge.get(i)!;
    const to = from + snap.nodes[i + edgeCountAt]! * edgeWidth;
    for (let e = from; e < to; e += edgeWidth) {
      const named = stringEdge.has(snap.edges[e]!);
      yield [named ? snap.strings[snap.edges[e + edgeNameAt]!]! : '', snap.edges[e + toAt]!];
    }
  };
  const edge = (i: number, name: string) => {
    for (const [n, to] of edgesOf(i)) if (n === name) return to;
    return -1;
  };
  const owner = new Map<number, number>();
  const codes: number[] = [];
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]!]!;
    const named = type === 'object' || type === 'closure' || type === 'native' || type === 'code' || type === 'hidden';
    const name = named ? nameOf(i).replace(/ @\d+$/, '') : '';
    add(byName, `${type}${name ? ` ${name.slice(0, 60)}` : ''}`, snap.nodes[i + sizeAt]!);
    if (type === 'code' && name.startsWith('system / SharedFunctionInfo'))
      for (const [n, to] of edgesOf(i)) if (n === 'trusted_function_data' || n === 'code') owner.set(to, i);
    if (type === 'closure') {
      const shared = edge(i, 'shared');
      const code = edge(i, 'code');
      if (code >= 0 && !owner.has(code)) owner.set(code, shared);
    }
    if (type === 'code' && name === 'system / Code') codes.push(i);
  }
  const scriptOf = (shared: number | undefined) => {
    const script = shared === undefined || shared < 0 ? -1 : edge(shared, 'script');
    if (script < 0) return "(the engine's own)";
    const url = nameOf(script)
      .replace('system / Script / ', '')
      .replace(/^https?:\/\/[^/]+/, '');
    if (url && url !== 'system / Script') return url;
    const source = edge(script, 'source');
    return `(no address) ${source >= 0 ? nameOf(source).replace(/\s+/g, ' ').slice(0, 40) : ''}`;
  };
  // A function's machine code: the code object, its instructions with their relocations, its deoptimisation data.
  const codeByScript: Sizes = new Map();
  for (const code of codes) {
    let size = snap.nodes[code + sizeAt]!;
    const stream = edge(code, 'instruction_stream');
    if (stream >= 0) {
      size += snap.nodes[stream + sizeAt]!;
      const relocations = edge(stream, 'relocation_info');
      if (relocations >= 0) size += snap.nodes[relocations + sizeAt]!;
    }
    const deopt = edge(code, 'deoptimization_data');
    if (deopt >= 0) size += snap.nodes[deopt + sizeAt]!;
    add(codeByScript, scriptOf(owner.get(code)), size);
  }
  return { byName, codeByScript };
}

function heapGrowth(
  since: string,
  a: Awaited<ReturnType<typeof heapByName>>,
  b: Awaited<ReturnType<typeof heapByName>>,
) {
  const growth = (x: Sizes, y: Sizes) =>
    [...y].map(([k, v]) => [k, v.size - (x.get(k)?.size ?? 0), v.count - (x.get(k)?.count ?? 0)] as const);
  const print = (rows: ReturnType<typeof growth>) => {
    for (const [k, size, count] of rows.sort((p, q) => q[1] - p[1]).slice(0, 25))
      console.log(`  ${String(size).padStart(9)} ${String(count).padStart(7)}  ${k}`);
  };
  const rows = growth(a.byName, b.byName);
  console.log(`grown most after the ${since} (bytes, count):`);
  print(rows);
  console.log("  of which the script's own objects (not code, not the browser's):");
  print(rows.filter(([k]) => !/^(code|native|hidden)/.test(k)));
  const code = growth(a.codeByScript, b.codeByScript);
  const total = (of: Sizes) => [...of.values()].reduce((n, v) => n + v.size, 0);
  console.log(
    `  machine code after the ${since}: ${total(a.codeByScript)} -> ${total(b.codeByScript)} bytes; by script (bytes, functions):`,
  );
  print(code);
}

async function snapshot(page: Page, cdp: CDPSession, label: string, pageNow: () => number): Promise<Snapshot> {
  await home(page);
  // Twice: a collection can leave what only the next one frees (weak maps, finalizers).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heap, embedderHeapUsedSize: browser } = (await cdp.send('Runtime.getHeapUsage')) as {
    usedSize: number;
    embedderHeapUsedSize: number;
  };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    documents: number;
    nodes: number;
    jsEventListeners: number;
  };
  const counts = await page.evaluate(() => __dayCounts());
  // The count from the lists' lengths alone: reading a rule makes a wrapper that lives as long as its sheet.
  const cssRules = await page.evaluate(() => [...document.styleSheets].reduce((n, s) => n + s.cssRules.length, 0));
  const stored = await page.evaluate(async () => {
    let n = localStorage.length;
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const store of db.objectStoreNames) {
        const count = db.transaction(store).objectStore(store).count();
        n += await new Promise<number>((resolve) => {
          count.onsuccess = () => resolve(count.result);
        });
      }
      db.close();
    }
    return n;
  });
  if (CSS_DIFF)
    sheets.set(
      label,
      await page.evaluate(() =>
        [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((r) => r.cssText)),
      ),
    );
  const at = new Date(pageNow()).toLocaleTimeString('pl-PL', { timeZone: 'Europe/Warsaw' });
  if (HEAP_DIFF) heaps.set(label, await heapByName(cdp, label));
  return {
    label,
    at,
    heapMb: heap / 2 ** 20,
    browserMb: browser / 2 ** 20,
    documents: dom.documents,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    cssRules,
    stored,
    counts,
  };
}

function table(rows: Snapshot[]): void {
  const head = [
    '',
    'date',
    'heap MB',
    'browser MB',
    'docs',
    'nodes',
    'listeners',
    'timeouts',
    'intervals',
    'connections',
    'CSS rules',
    'stored',
  ];
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i === 0 ? c.padEnd(12) : c.padStart(12))).join(''));
  line(head);
  for (const r of rows) {
    const c = r.counts;
    line([
      r.label,
      r.at,
      r.heapMb.toFixed(2),
      r.browserMb.toFixed(2),
      String(r.documents),
      String(r.nodes),
      String(r.listeners),
      String(c.timeouts),
      String(c.intervals),
      String(c.fetches + c.xhrs + c.eventSources + c.webSockets),
      String(r.cssRules),
      String(r.stored),
    ]);
  }
  for (const r of rows) console.log(`  ${r.label}: intervals of ${r.counts.intervalDelays.join(', ')} ms`);
}

async function main(): Promise<void> {
  const dist = process.env.DIST ?? benchDir('day');
  if (!process.env.DIST)
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  // Control sets the day up; the page is served without the test driver, as a phone runs none.
  const server = await startServer({ port: 0, control: true, testDriver: false, quiet: true, distDir: dist });
  const base = server.url;
  await control(base, 'reset', { seed: 'demo', now: START_AT });
  // Piotr ships parcels today as well.
  server.store.employee(PIOTR_ID)!.flags.push('shipping_native');
  await seedConversation(base);
  await control(base, 'fleet/trip', { id: TRIP.id, car_id: TRIP.car, points: TRIP.points });
  const anna = await signIn(base, ANNA, 'day-anna');

  // The page's date and the stand-in's run by one clock, set from here.
  const clock: DayClock = { base: START, realBase: Date.now(), rate: 1 };
  const pageNow = () => clockNow(clock);
  server.store.now = pageNow;

  // JS_FLAGS: flags for the page's script engine, to tell its own work from the app's (e.g. --max-opt=0).
  const jsFlags = process.env.JS_FLAGS ? [`--js-flags=${process.env.JS_FLAGS}`] : [];
  const browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: [...chromiumArgs, ...jsFlags],
  });
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(dayInitScript(clock, SHORTEST_SCALED));
  /** The date runs at `rate` from now on, the page's and the stand-in's alike. */
  const setRate = async (rate: number) => {
    const realBase = Date.now();
    Object.assign(clock, { base: clockNow(clock, realBase), realBase, rate });
    await page.evaluate((c) => __dayClock(c), clock);
  };
  const cdp = await context.newCDPSession(page);
  let consoleMessages = 0;
  page.on('console', () => consoleMessages++);
  page.on('pageerror', () => consoleMessages++);
  await signInAs(page, base, PIOTR, true);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  let sent = 0;
  let nextMessage = START + MESSAGE_EVERY;
  const sendDue = async () => {
    while (pageNow() >= nextMessage) {
      nextMessage += MESSAGE_EVERY;
      sent++;
      const r = await apiCall(
        base,
        'chat_send',
        { thread_id: THREAD, body: `Piotrze, sprawa ${sent}`, file_ids: [], reply_to: '', nonce: `day-${sent}` },
        { token: anna },
      );
      if (r.status !== 200) throw new Error(`chat_send: ${r.status}`);
    }
  };
  /** Waits for the page's date to reach `t` at `rate`, Anna's messages going out when due; back at 1× then. */
  const until = async (t: number, rate: number) => {
    await setRate(rate);
    for (;;) {
      await sendDue();
      if (pageNow() >= t) break;
      const left = Math.min(t, nextMessage) - pageNow();
      await new Promise((r) => setTimeout(r, Math.max(0, left / rate)));
    }
    await setRate(1);
  };
  /** A visit's stay: a message from Anna now, then the date runs on with the section open. */
  const stay = async () => {
    nextMessage = Math.min(nextMessage, pageNow());
    await until(pageNow() + STAY, STAY_RATE);
    await settled(page);
  };

  const rows: Snapshot[] = [];
  let peak = 0;
  let uncollected = 0;
  const visits = ROUNDS * SECTIONS.length;
  const slot = DAY / visits;
  const realStart = performance.now();
  for (let i = 0; i < visits; i++) {
    await until(START + i * slot, RATE);
    const [name, visit] = SECTIONS[i % SECTIONS.length]!;
    const began = performance.now();
    try {
      await visit(page, stay);
    } catch (e) {
      if (DEBUG) {
        await page.screenshot({ path: '/tmp/quorin-day-failed.png' });
        console.log(
          await page.evaluate(() =>
            [...document.querySelectorAll('button')].map((b) => `${b.getAttribute('aria-label')}|${b.textContent}`),
          ),
        );
      }
      throw e;
    }
    // The section open at its fullest: what it holds (collected) and what it had let pile up.
    uncollected = Math.max(uncollected, await usedHeap(cdp));
    await cdp.send('HeapProfiler.collectGarbage');
    const open = await usedHeap(cdp);
    peak = Math.max(peak, open);
    await home(page);
    if (DEBUG)
      console.log(
        `${((performance.now() - realStart) / 1000).toFixed(0)} s: ${new Date(pageNow()).toISOString()} ${name} ${(performance.now() - began).toFixed(0)} ms, heap open and collected ${(open / 2 ** 20).toFixed(1)} MB, closed ${((await usedHeap(cdp)) / 2 ** 20).toFixed(1)} MB`,
      );
    // WARM=1: a row once every section has been opened twice, beside (not in place of) the first hour's.
    if (WARM && i === 2 * SECTIONS.length - 1) rows.push(await snapshot(page, cdp, 'two of each', pageNow));
    if (!rows.some((r) => r.label === 'first hour') && pageNow() >= START + HOUR) {
      rows.push(await snapshot(page, cdp, 'first hour', pageNow));
      table(rows);
    }
  }
  await until(START + DAY, RATE);
  rows.push(await snapshot(page, cdp, 'end', pageNow));
  peak = Math.max(peak, await usedHeap(cdp));

  const minutes = (performance.now() - realStart) / 60_000;
  if (consoleMessages > 0) console.log(`the page wrote ${consoleMessages} console messages or errors`);
  console.log(
    `a working day as Piotr: ${ROUNDS} visits of each of ${SECTIONS.length} sections, ${sent} messages from Anna, ` +
      `date at ${RATE}× for ${minutes.toFixed(1)} min, ${THROTTLE}× CPU throttling`,
  );
  table(rows);
  const first = rows.find((r) => r.label === 'first hour');
  const end = rows.find((r) => r.label === 'end');
  if (first && end) {
    const growth = (100 * (end.heapMb - first.heapMb)) / first.heapMb;
    const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
    console.log(
      `heap after the first hour: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} % (target at most 5 %, ${verdict(growth <= 5)})`,
    );
    for (const [label, a, b] of [
      ['nodes', first.nodes, end.nodes],
      ['listeners', first.listeners, end.listeners],
      ['timers', first.counts.timeouts + first.counts.intervals, end.counts.timeouts + end.counts.intervals],
    ] as const)
      console.log(`${label} after the first hour: ${b - a >= 0 ? '+' : ''}${b - a} (target 0, ${verdict(b - a <= 0)})`);
  }
  for (const since of ['first hour', 'two of each']) {
    const a = heaps.get(since);
    const b = heaps.get('end');
    if (a && b) heapGrowth(since, a, b);
  }
  const [sheetsFirst, sheetsEnd] = [sheets.get('first hour'), sheets.get('end')];
  if (sheetsFirst && sheetsEnd) {
    const before = new Set(sheetsFirst);
    const added = sheetsEnd.filter((r) => !before.has(r));
    console.log(`style rules inserted after the first hour: ${added.length}`);
    writeFileSync('/tmp/quorin-day-css.txt', added.join('\n'));
    for (const r of added.slice(0, 20)) console.log(`  ${r.slice(0, 200)}`);
    console.log('  (all of them in /tmp/quorin-day-css.txt)');
  }
  console.log(
    `peak JS heap, a section open at its fullest and collected: ${(peak / 2 ** 20).toFixed(1)} MB ` +
      `(target at most 64 MB, ${peak <= 64 * 2 ** 20 ? 'met' : 'MISSED'}); before its collection ${(uncollected / 2 ** 20).toFixed(1)} MB`,
  );
  await browser.close();
  await server.close();
}

await main();
