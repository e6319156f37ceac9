// What the start-up benchmark and its trace share: the two builds, both stand-ins with a signed-in
// person, and a start in a new page with cache off and 4× throttling.
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { type RunningServer, startServer } from '../server/main';
import { ANNA } from '../server/testing';
import { signInAs } from './bench_common';
import { benchDir } from './bench_dir';

export const APP_SHOWN = 'nav[aria-label="Dolne menu"]';
export const BARE_SHOWN = 'header';

/** Builds the app and the bare page into folders of their own (APP_DIST and BARE_DIST reuse builds). */
function build(): { app: string; bare: string } {
  if (process.env.APP_DIST && process.env.BARE_DIST) return { app: process.env.APP_DIST, bare: process.env.BARE_DIST };
  const root = new URL('..', import.meta.url).pathname;
  const app = benchDir('app');
  const bare = benchDir('bare');
  execFileSync('npx', ['vite', 'build', '--outDir', app, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  execFileSync('npx', ['vite', 'build', 'bench/bare', '--outDir', bare, '--emptyOutDir', '--base', './'], {
    cwd: root,
    stdio: 'ignore',
  });
  return { app, bare };
}

export interface StartupBench {
  app: RunningServer;
  bare: RunningServer;
  browser: Browser;
  context: BrowserContext;
  close(): Promise<void>;
}

/** Both pages served, and Anna signed in once: her token stays in the context's store for every start. */
export async function openStartupBench(): Promise<StartupBench> {
  const dirs = build();
  // Control only signs the person in: a phone runs no test driver, so the page is served without it.
  const app = await startServer({ port: 0, control: true, testDriver: false, quiet: true, distDir: dirs.app });
  const bare = await startServer({ port: 0, control: false, quiet: true, distDir: dirs.bare });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.6 });
  const page = await context.newPage();
  await signInAs(page, app.url, ANNA);
  await page.close();
  return {
    app,
    bare,
    browser,
    context,
    close: async () => {
      await browser.close();
      await app.close();
      await bare.close();
    },
  };
}

// Records when the awaited element first appears, measured from navigation start, and says so on
// the console: waiting through the console leaves the page alone, where polling would inject
// Playwright's own script into it in the middle of the start.
const watcher = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      observer.disconnect();
      console.debug('quorin-bench-shown', performance.now());
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** A new page, not yet navigated, that starts cold and says on the console when `selector` appears. */
export async function startPage(context: BrowserContext, selector: string): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(watcher(selector));
  return { page, cdp };
}
