import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../server/main';

// Each worker runs its own stand-in server in control mode, so journeys never share data.

export interface ControlClient {
  url: string;
  /** Back to a seed; `now` (an ISO moment with offset) sets the server's clock first, else the real clock. */
  reset(seed?: string, now?: string): Promise<void>;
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

export const test = base.extend<{ control: ControlClient; closeOtherPhones: undefined }, { server: { url: string } }>({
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
    const client: ControlClient = {
      url: server.url,
      reset: async (seed = 'demo', now?: string) => {
        await request(at('reset'), 'POST', now === undefined ? { seed } : { seed, now });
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
});

export { expect };

/** Keeps a screenshot of the journey's end in test-results/ to look at. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/${name}.png` });
}
