import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { setClocks } from './clock';
import { type ControlClient, expect } from './fixtures';
import { type Person, shortCallTimeout, signIn } from './helpers';

// The fault matrix: every write of the app × six faults. A row says how to reach the write, how to
// make it, how a user retries, and how to count its effect on the stand-in. Each case checks that after
// the user's retry the server holds exactly one effect, that nothing typed was lost, and that no
// message told the user something untrue about their own change.

// "acted500": the server makes the change and then answers 500, so only the write's kept identity
// stops the user's retry from making it twice.
export type FaultKind = 'cut' | 'refuse' | 'drop' | 'timeout' | 'status500' | 'acted500';
export const FAULTS: readonly FaultKind[] = ['cut', 'refuse', 'drop', 'timeout', 'status500', 'acted500'];

/** The client's time-out in these journeys, and how much later the delayed answer comes. */
export const CLIENT_TIMEOUT_MS = 1500;
const LATE_BY_MS = 1500;

/** Texts that would blame someone else for the user's own change. */
const MISLEADING = [/w międzyczasie/i, /pokrywa się z innym/i, /Nie udało się ustawić/i];

export interface WriteRow {
  /** The row's name: the action and what it does. */
  name: string;
  /** The server action the fault is planned for. */
  action: string;
  who: Person;
  /** The page's and the stand-in's clock (a working day unless said). */
  clock?: string;
  /** From the signed-in home tab to the point just before the write, with what the user types. */
  reach(page: Page, control: ControlClient): Promise<void>;
  /** The write itself (the first attempt). */
  write(page: Page): Promise<void>;
  /** What a user does after the failure: "Ponów" if offered, else the same write once more. */
  retry(page: Page): Promise<void>;
  /** Effects of the write in the stand-in's state. */
  effects(control: ControlClient): Promise<number>;
  /** Checks what the user typed is still there after the failure (rows with typed input). */
  typedKept?(page: Page): Promise<boolean>;
}

export interface CaseResult {
  row: string;
  fault: FaultKind;
  effects: number;
  duplicate: boolean;
  lostInput: boolean;
  misleading: boolean;
}

async function planFault(page: Page, control: ControlClient, row: WriteRow, fault: FaultKind): Promise<void> {
  if (fault === 'cut') await control.fault({ action: row.action, mode: 'cut', count: 1 });
  else if (fault === 'refuse') await control.fault({ action: row.action, mode: 'refuse', count: 1 });
  else if (fault === 'status500') await control.fault({ action: row.action, mode: 'status', status: 500, count: 1 });
  else if (fault === 'acted500') await control.fault({ action: row.action, mode: 'acted', status: 500, count: 1 });
  else if (fault === 'timeout') {
    await control.fault({ action: row.action, mode: 'delay', ms: CLIENT_TIMEOUT_MS + LATE_BY_MS, count: 1 });
  } else {
    // Dropped before the server read it: the connection closes, the server never sees the call.
    let left = 1;
    await page.route('**/mobile_api.php', async (route) => {
      const body = route.request().postDataJSON() as { action?: string } | null;
      if (left > 0 && body?.action === row.action) {
        left--;
        await route.abort('connectionreset');
      } else await route.continue();
    });
  }
}

async function misleadingShown(page: Page): Promise<boolean> {
  const text = await page.locator('body').innerText();
  return MISLEADING.some((re) => re.test(text));
}

/** Runs one case and records its figures; fails the test on a duplicate, a lost input or a misleading text. */
export async function runCase(page: Page, control: ControlClient, row: WriteRow, fault: FaultKind): Promise<void> {
  await shortCallTimeout(page, CLIENT_TIMEOUT_MS);
  await setClocks(page, control, row.clock);
  await signIn(page, control, row.who);
  await row.reach(page, control);
  const before = await row.effects(control);
  await planFault(page, control, row, fault);
  await row.write(page);
  // Let the failure reach the page (the late answer too, for the time-out).
  await page.waitForTimeout(fault === 'timeout' ? CLIENT_TIMEOUT_MS + LATE_BY_MS + 500 : 800);
  const lostInput = row.typedKept ? !(await row.typedKept(page)) : false;
  let misleading = false;
  if ((await row.effects(control)) - before === 0 || fault !== 'refuse') {
    await row.retry(page);
    await page.waitForTimeout(800);
    misleading = await misleadingShown(page);
  }
  const effects = (await row.effects(control)) - before;
  const result: CaseResult = { row: row.name, fault, effects, duplicate: effects > 1, lostInput, misleading };
  record(result);
  expect(result, `${row.name} × ${fault}`).toEqual({ ...result, effects: 1, lostInput: false, misleading: false });
}

/** Where each fault case leaves its figures for the run's summary. */
export const FIGURES_DIR = 'test-results/fault-figures';
const DIR = FIGURES_DIR;

export function record(result: CaseResult): void {
  mkdirSync(DIR, { recursive: true });
  // Written whole under a temporary name, then renamed: other workers read the folder meanwhile.
  const file = `${DIR}/${result.row.replace(/\W+/g, '_')}-${result.fault}.json`;
  writeFileSync(`${file}.${process.pid}.tmp`, JSON.stringify(result));
  renameSync(`${file}.${process.pid}.tmp`, file);
}

/** The figures of every case recorded so far (all workers): cases, duplicates, lost inputs, misleading texts. */
export function printFigures(): void {
  let files: string[] = [];
  try {
    files = readdirSync(DIR).filter((f) => f.endsWith('.json'));
  } catch {
    return;
  }
  const all = files.map((f) => JSON.parse(readFileSync(`${DIR}/${f}`, 'utf8')) as CaseResult);
  const count = (key: 'duplicate' | 'lostInput' | 'misleading') => all.filter((r) => r[key]).length;
  const none = all.filter((r) => r.effects === 0).length;
  console.log(
    `fault matrix: ${all.length} cases, ${count('duplicate')} duplicates, ${count('lostInput')} lost inputs, ` +
      `${count('misleading')} misleading messages, ${none} with no effect`,
  );
}
