// Work-time benchmark: the team shift plan board with 60 people in one department (first render, one
// cell change, one page of four weeks forward), team attendance with 200 people (first render, one
// chip filter, a refresh with the same answer) and the own requests list with 500 requests (first
// render, pull to refresh with the same answer), in Chromium at phone size with 4× CPU throttling.
// Time is the page's main-thread task time (Chrome's TaskDuration) between the action and the settled
// page, so the loopback network does not count. Every query made while measuring is a plain DOM look-up;
// the rest of the way is by taps, so that, as on a phone, no mouse pointer rests over the page.
// Run: npx tsx bench/time.ts   (builds the app first; RUNS=7 by default; ONLY=plan|attendance|requests)
import { execFileSync } from 'node:child_process';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { busy, control, list, median, pull, SETTLED, shiftPageDate, signInOffice } from './bench_common';
import { benchDir } from './bench_dir';
import { type Floor, openFloor, replayOf } from './floor';

const RUNS = Number(process.env.RUNS ?? 7);
const ONLY = process.env.ONLY ?? '';
/** A Wednesday, mid-morning in Warsaw: the first shift is at work, the second not yet. */
const NOW = '2026-12-16T10:00:00+01:00';
const PLAN_PEOPLE = 60;
const TEAM_PEOPLE = 200;
const REQUESTS = 500;
const EWA = 3;
const MAGAZYN = 10;
const root = new URL('..', import.meta.url).pathname;
const dist = benchDir('time');

const settled = (page: Page) => page.evaluate(`(${SETTLED})(300)`);

/**
 * Page work of `act` up to the settled page that `done` waits for, with the page in front: behind the
 * floor page its frames and the acks of its touches come about once a second, a pull's ten touches
 * then take some 11 s, and all the page's work of those seconds is counted.
 */
async function measure(page: Page, cdp: CDPSession, act: () => Promise<unknown>, done: () => Promise<unknown>) {
  await page.bringToFront();
  await settled(page);
  const start = await busy(cdp);
  await act();
  await done();
  await settled(page);
  return (await busy(cdp)) - start;
}

/** The floor page's work for one refresh, measured as the app's is. */
async function measureFloor(floor: Floor, act: () => Promise<unknown>): Promise<number> {
  const before = await floor.done();
  return measure(floor.page, floor.cdp, act, () =>
    floor.page.waitForFunction((n) => (window as unknown as { __floorDone: number }).__floorDone > n, before),
  );
}

/** Clicks the first element matching `selector` whose text (or aria-label) is `text`, by plain DOM. */
function tap(page: Page, selector: string, text?: string): Promise<void> {
  return page.evaluate(
    ([s, t]) => {
      const all = [...document.querySelectorAll<HTMLElement>(s!)];
      const el = t === undefined ? all[0] : all.find((e) => e.textContent?.trim() === t);
      if (!el) throw new Error(`nothing to tap: ${s} ${t ?? ''}`);
      el.click();
    },
    [selector, text],
  );
}

/** Taps the More hub's entry of that title. */
const tapEntry = (page: Page, title: string) =>
  page.evaluate((t) => {
    const primary = [...document.querySelectorAll('.MuiListItemText-primary')].find((e) => e.textContent === t);
    if (!primary) throw new Error(`no entry ${t}`);
    (primary.closest('.MuiListItemButton-root') as HTMLElement).click();
  }, title);

const count = (page: Page, selector: string) => page.evaluate((s) => document.querySelectorAll(s).length, selector);

async function openPage(browser: Browser, base: string): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
  });
  const page = await context.newPage();
  await shiftPageDate(page, Date.parse(NOW));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  // Signed in and moved about by taps: a phone has no pointer resting over the page, whose hit tests
  // after every layout a mouse would add.
  await signInOffice(page, base, true);
  return { page, cdp };
}

const action = (page: Page, name: string) =>
  page.waitForResponse((r) => (r.request().postData() ?? '').includes(`"action":"${name}"`));

/** A figure beside its floor measured in the same run, and their ratio against its target. */
function floorLine(label: string, app: number[], floor: number[], target: number): void {
  const ratio = median(app) / median(floor);
  console.log(
    `  ${label}: ${median(app).toFixed(1)} ms against its floor page ${median(floor).toFixed(1)} ms (runs: ${list(floor)}): ` +
      `${ratio.toFixed(2)}× (target at most ${target}×, ${ratio <= target ? 'met' : 'MISSED'})`,
  );
}

function report(title: string, lines: [string, number[]][], ratios: [string, number, number, number][]): void {
  console.log(`${title}, 4× CPU throttling, median of ${RUNS} runs`);
  const width = Math.max(...lines.map(([l]) => l.length)) + 1;
  for (const [label, runs] of lines)
    console.log(`  ${`${label}:`.padEnd(width)} ${median(runs).toFixed(1)} ms of page work (runs: ${list(runs)})`);
  for (const [label, part, whole, target] of ratios) {
    const ratio = (100 * part) / whole;
    const verdict = ratio <= target ? 'met' : 'MISSED';
    console.log(`  ${label}: ${ratio.toFixed(1)} % (target at most ${target} %, ${verdict})`);
  }
}

async function plan(browser: Browser, base: string): Promise<void> {
  await control(base, 'reset', { seed: 'demo', now: NOW });
  await control(base, 'time/team', { department_id: MAGAZYN, size: PLAN_PEOPLE });
  const { page, cdp } = await openPage(browser, base);
  const board = '[aria-label="Plan Magazyn"]';
  const cells = `${board} button[aria-label^="Zmiana "]`;
  const open = async () => {
    await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).tap();
    await settled(page);
  };
  const shown = () => page.waitForFunction((s) => document.querySelectorAll(s).length === 60 * 14, cells);
  const close = async () => {
    await tap(page, 'button[aria-label="Wstecz"]');
    await page.getByRole('button', { name: 'Odrzuć i przejdź' }).tap();
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, cells);
  };
  const next = () => tap(page, 'button[aria-label="Następny tydzień"]');
  const first: number[] = [];
  const change: number[] = [];
  const forward: number[] = [];
  for (let run = -1; run < RUNS; run++) {
    if (run === 0) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await open();
    const a = await measure(page, cdp, () => tapEntry(page, 'Plan zmian'), shown);
    if ((await count(page, cells)) !== PLAN_PEOPLE * 14) throw new Error('the board does not show 60 × 14 cells');
    // Within the window: three weeks on without the server, then the page past it.
    for (let i = 0; i < 3; i++) {
      await next();
      await settled(page);
    }
    const loaded = action(page, 'team130_list');
    const c = await measure(page, cdp, next, async () => {
      await loaded;
      await page.waitForFunction(() => !document.querySelector('[aria-label="Wczytywanie"]'));
    });
    // The middle person, a day of the second week.
    const cell = `${board} button[aria-label^="Zmiana "]`;
    const index = (PLAN_PEOPLE / 2) * 14 + 9;
    const before = await page.evaluate(
      ([s, i]) => document.querySelectorAll(s as string)[i as number]!.textContent,
      [cell, index],
    );
    const b = await measure(
      page,
      cdp,
      () =>
        page.evaluate(
          ([s, i]) => (document.querySelectorAll(s as string)[i as number] as HTMLElement).click(),
          [cell, index],
        ),
      () =>
        page.waitForFunction(
          ([s, i, t]) => document.querySelectorAll(s as string)[i as number]!.textContent !== t,
          [cell, index, before],
        ),
    );
    await close();
    if (run < 0) continue;
    first.push(a);
    change.push(b);
    forward.push(c);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  const a = median(first);
  report(
    `team shift plan, ${PLAN_PEOPLE} people × 14 days shown (28 days paged)`,
    [
      ['(a) first render', first],
      ['(b) one cell change', change],
      ['(c) four weeks forward', forward],
    ],
    [['b/a', median(change), a, 5]],
  );
  console.log(`  c/a: ${((100 * median(forward)) / a).toFixed(1)} % (no target)`);
}

/** Taps the chip whose label begins with `label` and a blank. */
const chip = (page: Page, label: string) =>
  page.evaluate((l) => {
    [...document.querySelectorAll<HTMLElement>('.MuiChip-root')]
      .find((c) => c.textContent?.startsWith(`${l} `))!
      .click();
  }, label);

/** Resolves once the chip shows as chosen (the change is committed; the settling waits for the frame). */
const chipChosen = (page: Page, label: string) =>
  page.waitForFunction(
    (l) =>
      [...document.querySelectorAll('.MuiChip-root')]
        .find((c) => c.textContent?.startsWith(`${l} `))
        ?.getAttribute('aria-pressed') === 'true',
    label,
  );

/** The attendance lines a user sees (rendered and not hidden), counted after the measured work. */
const shownRows = (page: Page) =>
  page.evaluate(
    () =>
      [...document.querySelectorAll('[role="listitem"][aria-label]')].filter((e) => e.getClientRects().length > 0)
        .length,
  );

async function attendance(browser: Browser, base: string): Promise<void> {
  await control(base, 'reset', { seed: 'demo', now: NOW });
  // The company's other demo people and the newcomers of the warehouse make two hundred.
  await control(base, 'time/team', { department_id: MAGAZYN, size: TEAM_PEOPLE - 5 });
  const { page, cdp } = await openPage(browser, base);
  const rows = '[role="listitem"][aria-label]';
  const open = async () => {
    await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).tap();
    await settled(page);
  };
  const spinner = () => !document.querySelector('[aria-label="Ładowanie"]');
  const first: number[] = [];
  const filter: number[] = [];
  const unfilter: number[] = [];
  const refresh: number[] = [];
  const refreshFloor: number[] = [];
  let floor: Floor | undefined;
  for (let run = -1; run < RUNS; run++) {
    if (run === 0) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await open();
    const a = await measure(
      page,
      cdp,
      () => tapEntry(page, 'Obecność dzisiaj · zespół'),
      () => page.waitForFunction((s) => document.querySelectorAll(s).length > 0, rows),
    );
    const all = await shownRows(page);
    if (all !== TEAM_PEOPLE) throw new Error(`${all} rows shown, expected ${TEAM_PEOPLE}`);
    const b = await measure(
      page,
      cdp,
      () => chip(page, 'W pracy'),
      () => chipChosen(page, 'W pracy'),
    );
    const present = await shownRows(page);
    if (present >= all || present === 0) throw new Error(`${present} rows shown for "W pracy"`);
    const b2 = await measure(
      page,
      cdp,
      () => chip(page, 'Wszyscy'),
      () => chipChosen(page, 'Wszyscy'),
    );
    if ((await shownRows(page)) !== all) throw new Error('"Wszyscy" does not show every row again');
    const answered = action(page, 'team_attendance');
    const c = await measure(
      page,
      cdp,
      () => tap(page, 'button[aria-label="Odśwież obecność"]'),
      async () => {
        await answered;
        await page.waitForFunction(spinner);
      },
    );
    if ((await shownRows(page)) !== all) throw new Error('the refresh does not show every row again');
    floor ??= await openFloor(
      page.context(),
      page,
      replayOf((await answered).request()),
      'button[aria-label="Odśwież obecność"]',
      4,
    );
    if (run >= 0)
      refreshFloor.push(await measureFloor(floor, () => tap(floor!.page, 'button[aria-label="Odśwież obecność"]')));
    await tap(page, 'button[aria-label="Wstecz"]');
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, rows);
    if (run < 0) continue;
    first.push(a);
    filter.push(b);
    unfilter.push(b2);
    refresh.push(c);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  const a = median(first);
  report(
    `team attendance, ${TEAM_PEOPLE} people`,
    [
      ['(a) first render', first],
      ['(b) chip "W pracy"', filter],
      ['(b′) chip "Wszyscy" again', unfilter],
      ['(c) refresh, same answer', refresh],
    ],
    [
      ['b/a', median(filter), a, 20],
      ['b′/a', median(unfilter), a, 20],
      ['c/a', median(refresh), a, 5],
    ],
  );
  floorLine('(c) refresh, same answer', refresh, refreshFloor, 1.3);
  await floor?.close();
}

async function requests(browser: Browser, base: string): Promise<void> {
  await control(base, 'reset', { seed: 'demo', now: NOW });
  await control(base, 'time/requests', { employee_id: EWA, count: REQUESTS });
  const { page, cdp } = await openPage(browser, base);
  const cards = '[data-testid="request-card"]';
  const all = async () => {
    const n = await count(page, cards);
    if (n < REQUESTS) throw new Error(`${n} requests shown, expected at least ${REQUESTS}`);
  };
  const home = () => tap(page, 'nav[aria-label="Dolne menu"] button', 'Dzisiaj');
  const first: number[] = [];
  const refresh: number[] = [];
  const refreshFloor: number[] = [];
  let floor: Floor | undefined;
  for (let run = -1; run < RUNS; run++) {
    if (run === 0) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const a = await measure(
      page,
      cdp,
      () => tap(page, 'nav[aria-label="Dolne menu"] button', 'Wnioski'),
      () => page.waitForFunction((s) => document.querySelectorAll(s).length > 0, cards),
    );
    await all();
    const answered = action(page, 'requests');
    const c = await measure(
      page,
      cdp,
      () => pull(page, cdp),
      async () => {
        await answered;
        await page.waitForFunction(() => !document.querySelector('[aria-label="Ładowanie"]'));
        await page.waitForFunction((s) => document.querySelectorAll(s).length > 0, cards);
      },
    );
    await all();
    floor ??= await openFloor(page.context(), page, replayOf((await answered).request()), 'pull', 4);
    if (run >= 0) refreshFloor.push(await measureFloor(floor, () => pull(floor!.page, floor!.cdp)));
    await home();
    await page.waitForFunction((s) => document.querySelectorAll(s).length === 0, cards);
    if (run < 0) continue;
    first.push(a);
    refresh.push(c);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.context().close();
  report(
    `own requests, ${REQUESTS} requests`,
    [
      ['(a) first render', first],
      ['(c) pull to refresh, same answer', refresh],
    ],
    [['c/a', median(refresh), median(first), 5]],
  );
  floorLine('(c) pull to refresh, same answer', refresh, refreshFloor, 2);
  await floor?.close();
}

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  try {
    if (!ONLY || ONLY === 'plan') await plan(browser, base);
    if (!ONLY || ONLY === 'attendance') await attendance(browser, base);
    if (!ONLY || ONLY === 'requests') await requests(browser, base);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
