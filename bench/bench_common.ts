// What the benchmarks share: figures, the stand-in's control calls and the office's sign-in.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { EWA, type Identity } from '../server/testing';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');

export async function control(base: string, path: string, body: unknown): Promise<void> {
  const r = await fetch(new URL(`__control/${path}`, base), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error(`${path}: ${r.status} ${await r.text()}`);
}

/**
 * Signs a demo person in through the login screen with their SMS code from the control API. With
 * `touch`, the buttons are tapped (the context must have touch), so no mouse pointer rests on the page.
 */
export async function signInAs(page: Page, base: string, who: Identity, touch = false): Promise<void> {
  const press = (name: string) => {
    const button = page.getByRole('button', { name });
    return touch ? button.tap() : button.click();
  };
  await page.goto(base);
  await page.getByLabel('Imię').fill(who.first_name);
  await page.getByLabel('Nazwisko').fill(who.last_name);
  await page.getByLabel('Dzień urodzenia').fill(who.birth_day);
  await press('Wyślij kod SMS');
  // The field shows once the server has answered, so its code (a new one, or the one still valid from
  // an earlier sign-in) is in the log by then; a tap returns before the request even reaches it.
  await page.getByLabel('Kod SMS').waitFor();
  const name = `${who.first_name} ${who.last_name}`;
  const sms = await (await fetch(new URL('__control/sms', base))).json();
  const mine = (sms.sms as { name: string; code: string }[]).filter((s) => s.name === name).at(-1);
  if (!mine) throw new Error(`no SMS code for ${name}`);
  await page.getByLabel('Kod SMS').fill(String(mine.code));
  await press('Zaloguj się');
  await page.getByRole('navigation', { name: 'Dolne menu' }).waitFor();
}

/** Signs the office (Ewa) in. */
export const signInOffice = (page: Page, base: string, touch = false) => signInAs(page, base, EWA, touch);

/** The page's main-thread task time so far (ms). */
export async function busy(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Resolves once the document has not changed for `quiet` ms and a frame was drawn. */
// Written as text: the bundler's helpers for named functions do not exist inside the page.
export const SETTLED = `(quiet) => new Promise((resolve) => {
  let last = performance.now();
  const observer = new MutationObserver(() => { last = performance.now(); });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  const check = () => {
    const idle = performance.now() - last;
    if (idle >= quiet) { observer.disconnect(); requestAnimationFrame(() => resolve(0)); }
    else setTimeout(check, quiet - idle);
  };
  setTimeout(check, quiet);
})`;

// Written as text: the bundler's helpers for named functions do not exist inside the page, and an
// init script that throws on one leaves the page on today's date without a word.
const SHIFT_DATE = `(start) => {
  const RealDate = Date;
  const shift = start - RealDate.now();
  globalThis.Date = new Proxy(RealDate, {
    construct: (target, args) => (args.length === 0 ? new target(target.now() + shift) : Reflect.construct(target, args)),
    apply: () => new RealDate(RealDate.now() + shift).toString(),
    get: (target, key) => (key === 'now' ? () => target.now() + shift : Reflect.get(target, key)),
  });
}`;

/**
 * The page's date starts at `now` and runs on. Only the date is moved: the page's timers stay the
 * browser's own, since a fake clock inside the page (Playwright's) runs every timer of the app through
 * its own script, page work that a phone never does and that would be counted as the app's.
 */
export async function shiftPageDate(page: Page, now: number): Promise<void> {
  await page.addInitScript(`(${SHIFT_DATE})(${now})`);
}

/** A phone of the app's size: touch input and taps, no mouse pointer resting over the page. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
    isMobile: true,
  });
}

/** A pull down from the top of the shown scroll area, by touch. */
export async function pull(page: Page, cdp: CDPSession): Promise<void> {
  const area = await page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-scroll-area]')];
    const r = all.at(-1)!.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + 20 };
  });
  const { x, y } = area;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 8; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** One event of a browser trace, as the trace tools read it. */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  cat?: string;
  args?: { name?: string; data?: Record<string, unknown>; [key: string]: unknown };
}

/** One node of a CPU profile. */
export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  children?: number[];
}
