// The conversation the chat benchmarks share: Anna and Piotr's direct thread filled up to 2,000
// messages, opened on Anna's phone with every page of it held and the screen's own timer paused.
import { execFileSync } from 'node:child_process';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { type RunningServer, startServer } from '../server/main';
import { ANNA, apiCall, PIOTR, signIn } from '../server/testing';
import { signInAs } from './bench_common';
import { benchDir } from './bench_dir';

export const MESSAGES = 2_000;
export const THREAD = 'th-1';

type Probe = { held(): number; hasMore(): boolean; pause(): void; loadOlder(): Promise<void> };
declare const __chatBench: Probe;

/** Fills the direct conversation of Anna and Piotr up to MESSAGES, both writing. */
export async function seedConversation(base: string): Promise<{ piotr: string }> {
  const anna = await signIn(base, ANNA, 'bench-anna');
  const piotr = await signIn(base, PIOTR, 'bench-piotr');
  const detail = await apiCall(base, 'chat_detail', { thread_id: THREAD, limit: 1 }, { token: anna });
  let count = Number((detail.body.thread as { seq: number }).seq);
  while (count < MESSAGES) {
    count++;
    const token = count % 3 === 0 ? anna : piotr;
    const body = `Wiadomość ${count}: ${count % 5 === 0 ? 'dłuższa treść, która zawija się w dwie linie na telefonie.' : 'ok'}`;
    const sent = await apiCall(
      base,
      'chat_send',
      { thread_id: THREAD, body, file_ids: [], reply_to: '', nonce: `bench-${count}` },
      { token },
    );
    if (sent.status !== 200) throw new Error(`chat_send: ${sent.status} ${JSON.stringify(sent.body)}`);
  }
  return { piotr };
}

/** Signs Anna in and opens the conversation with all its messages; `touch` taps as a phone does. */
export async function openConversation(page: Page, base: string, touch: boolean): Promise<void> {
  const press = (locator: ReturnType<Page['getByRole']>) => (touch ? locator.tap() : locator.click());
  await signInAs(page, base, ANNA, touch);
  await press(page.getByRole('banner').getByRole('button', { name: 'Czat' }));
  await press(page.getByTestId(`chat-thread-${THREAD}`));
  await page.waitForFunction(() => typeof __chatBench !== 'undefined' && __chatBench.held() > 0);
  // Only the probe's polls run from here on.
  await page.evaluate(() => __chatBench.pause());
  while (await page.evaluate(() => __chatBench.hasMore())) await page.evaluate(() => __chatBench.loadOlder());
  const held = await page.evaluate(() => __chatBench.held());
  if (held !== MESSAGES) throw new Error(`held ${held} messages, expected ${MESSAGES}`);
}

export interface ChatBench {
  server: RunningServer;
  base: string;
  piotr: string;
  browser: Browser;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * Builds the bench app into its own folder (or reuses the build in DIST), seeds the conversation and
 * opens it on a phone-sized page; `touch` models a phone with no mouse resting on the page.
 */
export async function openChatBench(name: string, touch: boolean): Promise<ChatBench> {
  const dist = process.env.DIST ?? benchDir(name);
  if (!process.env.DIST)
    execFileSync('npx', ['vite', 'build', '--mode', 'bench', '--outDir', dist, '--emptyOutDir'], {
      cwd: new URL('..', import.meta.url).pathname,
      stdio: 'ignore',
    });
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url;
  const { piotr } = await seedConversation(base);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    ...(touch ? { hasTouch: true, isMobile: true } : {}),
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await openConversation(page, base, touch);
  return {
    server,
    base,
    piotr,
    browser,
    page,
    cdp,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
