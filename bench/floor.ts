// Floor pages: what the browser alone spends on a refresh whose answer is the same. A floor page is
// a still copy of the app's page as it stands (its markup and every style rule it uses, no script of
// the app), served from the app's own address, on which the same gesture sends the very request the
// app sent (same address, headers and body), reads and parses the answer and shows and hides a
// loading mark, as the app does. Measured like the app (main-thread task time up to the settled page),
// in the same run, under the same throttling.
import type { BrowserContext, CDPSession, Page, Request } from '@playwright/test';

export interface Replayed {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The request as the app sent it, to be sent again by the floor page. */
export function replayOf(request: Request): Replayed {
  const headers = Object.fromEntries(
    Object.entries(request.headers()).filter(([k]) => !k.startsWith(':') && k !== 'content-length'),
  );
  return { url: request.url(), headers, body: request.postData() ?? '' };
}

/** The page's markup and the text of every style rule it holds (emotion inserts rules, not text). */
export async function still(page: Page): Promise<{ css: string; body: string }> {
  return page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const copy = document.body.cloneNode(true) as HTMLElement;
    for (const script of copy.querySelectorAll('script')) script.remove();
    return { css, body: copy.innerHTML };
  });
}

// Written as text: the bundler's helpers for named functions do not exist inside the page.
const FLOOR_SCRIPT = (request: Replayed, trigger: 'pull' | string) => `
  window.__floorDone = 0;
  const mark = document.createElement('div');
  mark.setAttribute('role', 'progressbar');
  mark.style.cssText = 'position:fixed;top:120px;left:50%;width:24px;height:24px';
  const refresh = async () => {
    document.body.append(mark);
    const r = await fetch(${JSON.stringify(request.url)}, {
      method: 'POST',
      headers: ${JSON.stringify(request.headers)},
      body: ${JSON.stringify(request.body)},
      cache: 'no-store',
    });
    JSON.parse(await r.text());
    mark.remove();
    window.__floorDone++;
  };
  ${
    trigger === 'pull'
      ? `
  // The pull moves the list with the finger, as the app's does, and lets it go.
  const area = [...document.querySelectorAll('[data-scroll-area]')].at(-1);
  let startY = null;
  area.addEventListener('touchstart', (e) => { startY = e.touches[0].clientY; }, { passive: true });
  area.addEventListener('touchmove', (e) => {
    if (startY !== null) area.style.transform = 'translateY(' + Math.min(80, (e.touches[0].clientY - startY) / 2) + 'px)';
  }, { passive: true });
  area.addEventListener('touchend', () => {
    area.style.transform = '';
    startY = null;
    void refresh();
  });`
      : `document.querySelector(${JSON.stringify(trigger)}).addEventListener('click', () => void refresh());`
  }
`;

export interface Floor {
  page: Page;
  cdp: CDPSession;
  /** How many refreshes have ended. */
  done(): Promise<number>;
  close(): Promise<void>;
}

/**
 * A floor page of `page` as it stands, in the same context: `trigger` is 'pull' (a pull down of the
 * last scroll area) or the selector of the button that refreshes.
 */
export async function openFloor(
  context: BrowserContext,
  page: Page,
  request: Replayed,
  trigger: 'pull' | string,
  throttle: number,
): Promise<Floor> {
  const { css, body } = await still(page);
  const address = new URL('__floor', request.url).href;
  const html = `<!doctype html><html lang="pl"><head><meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
    <style>html, body, #root { height: 100%; margin: 0; }</style><style>${css}</style></head>
    <body>${body}<script>${FLOOR_SCRIPT(request, trigger)}</script></body></html>`;
  const floor = await context.newPage();
  await floor.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const cdp = await context.newCDPSession(floor);
  await cdp.send('Performance.enable');
  await floor.goto(address);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return {
    page: floor,
    cdp,
    done: () => floor.evaluate(() => (window as unknown as { __floorDone: number }).__floorDone),
    close: () => floor.close(),
  };
}
