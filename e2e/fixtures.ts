import { test as base, type BrowserContext, expect, type Page } from '@playwright/test';
import { startServer } from '../server/main';
import { dayOfMoment, moment, runMoment, saturdayFrom, warsaw, weekdayHolidayFrom, workingMoment } from './clock';

// Each worker runs its own stand-in server in control mode, so journeys never share data.

export interface ControlClient {
  url: string;
  /** Back to a seed, built at `now` (an ISO moment with offset), else at the journey's moment. */
  reset(seed?: string, now?: string): Promise<void>;
  /** The stand-in's clock now, as an ISO moment. */
  now(): Promise<string>;
  /** The moment the journey's seed was last built at. */
  readonly moment: string;
  fault(fault: Record<string, unknown>): Promise<void>;
  log(): Promise<{ action: string; fields: Record<string, any>; status?: number; fault?: string | null }[]>;
  calls(action: string): Promise<Record<string, any>[]>;
  sms(): Promise<any>;
  post(path: string, body?: unknown): Promise<any>;
  get(path: string): Promise<any>;
}

async function request(url: string, method: string, body?: unknown): Promise<any> {
  const response = await fetch(url, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : null;
}

/**
 * The journey's clocks. Before every journey the stand-in (its seed rebuilt) and the page are set to the
 * run's moment (`QUORIN_TEST_NOW`, else DEFAULT_MOMENT in e2e/clock.ts), and both run on from there. A
 * journey that needs another day moves both with one of these before it opens the app; each returns the
 * moment it set. Days the journey reckons with come from `now` through the helpers of e2e/clock.ts.
 */
export interface Clocks {
  /** The run's moment, as Warsaw's wall clock with its offset. */
  readonly base: string;
  /** The moment the journey was last set to (the run's moment unless moved). */
  readonly now: string;
  /** Warsaw's calendar day of `now`. */
  readonly today: string;
  /** Sets the stand-in (seed rebuilt for that moment) and the page to `iso`. */
  at(iso: string, seed?: string): Promise<string>;
  /**
   * A working day: the run's moment itself when it falls within working hours (07:00 to 16:00) of one and
   * no `time` is asked for; else the first working day from the run's day on, at `time` (09:00 unless given).
   */
  workingDay(time?: string): Promise<string>;
  /** The first Saturday from the run's day on, at `time` (10:00 unless given). */
  saturday(time?: string): Promise<string>;
  /** The first public holiday on a weekday from the run's day on, at `time` (10:00 unless given). */
  holiday(time?: string): Promise<string>;
  /** Installs the clock of a context the journey opened itself, at the stand-in's time now. */
  follow(context: BrowserContext): Promise<void>;
}

export const test = base.extend<
  { control: ControlClient; clocks: Clocks; closeOtherPhones: undefined },
  { server: { url: string } }
>({
  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright's fixture signature
    async ({}, use) => {
      // QUORIN_DIST lets several builds be tested side by side.
      const server = await startServer({ port: 0, control: true, quiet: true, distDir: process.env.QUORIN_DIST });
      await use({ url: server.url.replace(/\/$/, '') });
      await server.close();
    },
    { scope: 'worker' },
  ],
  // A second phone (another context of the worker's browser) would go on polling the worker's server
  // in the next journeys and show up in their call logs: it ends with the journey that opened it.
  closeOtherPhones: [
    async ({ browser, context }, use) => {
      await use(undefined);
      for (const other of browser.contexts()) if (other !== context) await other.close();
    },
    { auto: true },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
  control: async ({ server }, use) => {
    const at = (p: string) => `${server.url}/__control/${p}`;
    let journeyMoment = runMoment();
    const client: ControlClient = {
      url: server.url,
      reset: async (seed = 'demo', now?: string) => {
        if (now !== undefined) journeyMoment = moment(now);
        await request(at('reset'), 'POST', { seed, now: journeyMoment });
      },
      now: async () => String((await request(at('clock'), 'GET')).now),
      get moment() {
        return journeyMoment;
      },
      fault: async (fault) => {
        await request(at('fault'), 'POST', fault);
      },
      log: async () => {
        const answer = await request(at('log'), 'GET');
        return Array.isArray(answer) ? answer : (answer.log ?? answer.calls ?? []);
      },
      calls: async (action) => (await client.log()).filter((c) => c.action === action).map((c) => c.fields),
      sms: () => request(at('sms'), 'GET'),
      post: (p, body) => request(at(p), 'POST', body ?? {}),
      get: (p) => request(at(p), 'GET'),
    };
    await client.reset();
    await use(client);
  },
  // Auto: a journey that never mentions the clock still runs at the run's moment, on both sides.
  clocks: [
    async ({ control, page }, use) => {
      const base = runMoment();
      const set = async (iso: string, seed = 'demo') => {
        await control.reset(seed, iso);
        await page.clock.install({ time: Date.parse(control.moment) });
        return control.moment;
      };
      await page.clock.install({ time: Date.parse(control.moment) });
      const baseDay = dayOfMoment(base);
      await use({
        base,
        get now() {
          return control.moment;
        },
        get today() {
          return dayOfMoment(control.moment);
        },
        at: set,
        workingDay: (time) => set(workingMoment(base, time)),
        saturday: (time = '10:00') => set(warsaw(saturdayFrom(baseDay), time)),
        holiday: (time = '10:00') => set(warsaw(weekdayHolidayFrom(baseDay), time)),
        follow: async (context) => {
          await context.clock.install({ time: Date.parse(await control.now()) });
        },
      });
    },
    { auto: true },
  ],
});

export { expect };

/** Keeps a screenshot of the journey's end in test-results/ to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}
