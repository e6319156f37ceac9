// The floor page of a playback tick: what the browser alone spends on one step of the trip player. While
// the player plays, each step's changes to the trip view are recorded; a still copy of the paused page
// (its markup, style rules, canvases and scroll, no script of the app), served from the app's own
// address, then has the same changes put back by hand, one step every 650 ms.
import type { CDPSession, Page } from '@playwright/test';
import { SETTLED } from './bench_common';
import { still } from './floor';

/**
 * The floor of a playback tick: while the player plays, each step's changes to the trip view are
 * recorded (the attributes and texts it set, by element: the marker's place, the chart's cursor, the
 * slider, the speed and the point). The changed elements are tagged so that a still copy of the page
 * (its markup and style rules, no script of the app) can find them; on that copy the same changes are
 * put back by hand, one step every 650 ms. Nodes a step adds or takes away are not replayed.
 */
// Written as text: the bundler's helpers for named functions do not exist inside the page.
export const RECORD_STEPS = `(() => {
  const view = document.querySelector('[data-testid="trip-view"]');
  const steps = [];
  const observer = new MutationObserver((records) => {
    const step = [];
    for (const r of records) {
      if (r.type === 'attributes') step.push([r.target, r.attributeName, r.target.getAttribute(r.attributeName)]);
      else if (r.type === 'characterData') step.push([r.target, null, r.target.data]);
    }
    if (step.length > 0) steps.push(step);
  });
  observer.observe(view, { subtree: true, attributes: true, characterData: true });
  window.__floorSteps = {
    steps,
    // The steps with their elements named by a tag the copy keeps: [tag, text node's index or -1, name, value].
    stop: () => {
      observer.disconnect();
      const tags = new Map();
      const tag = (element) => {
        if (!tags.has(element)) {
          tags.set(element, String(tags.size));
          element.setAttribute('data-floor-step', tags.get(element));
        }
        return tags.get(element);
      };
      return steps.map((step) =>
        step.map(([node, name, value]) =>
          name === null
            ? [tag(node.parentElement), [...node.parentElement.childNodes].indexOf(node), null, value]
            : [tag(node), -1, name, value],
        ),
      );
    },
  };
})()`;
const REPLAY_STEPS = (steps: unknown) => `(() => {
  const steps = ${JSON.stringify(steps)}.map((step) =>
    step.map(([tag, child, name, value]) => {
      const element = document.querySelector('[data-floor-step="' + tag + '"]');
      return [child < 0 ? element : element.childNodes[child], name, value];
    }),
  );
  let i = 0;
  let timer = null;
  window.__floorReplay = {
    start: () => {
      timer = setInterval(() => {
        const step = steps.length === 0 ? [] : steps[i++ % steps.length];
        for (const [node, name, value] of step) {
          if (name === null) node.data = value;
          else if (value === null) node.removeAttribute(name);
          else node.setAttribute(name, value);
        }
      }, 650);
    },
    end: () => clearInterval(timer),
  };
})()`;

/** What the page's canvases show (a copy of the markup keeps them blank), in document order. */
const CANVASES = `[...document.body.querySelectorAll('canvas')].map((c) => (c.width > 0 ? c.toDataURL() : ''))`;
const PAINT_CANVASES = (pictures: string[]) => `Promise.all(
  [...document.body.querySelectorAll('canvas')].map(async (canvas, i) => {
    const picture = ${JSON.stringify(pictures)}[i];
    if (!picture) return;
    const image = new Image();
    image.src = picture;
    await image.decode();
    canvas.getContext('2d').drawImage(image, 0, 0);
  }),
)`;

/** Where the page's scrolled boxes stand (a copy of the markup starts at the top), by document order. */
const SCROLLED = `[...document.body.querySelectorAll('*:not(script)')]
  .map((e, i) => [i, e.scrollTop, e.scrollLeft])
  .filter(([, top, left]) => top !== 0 || left !== 0)`;
const SCROLL = (scrolled: unknown) => `(() => {
  const all = [...document.body.querySelectorAll('*:not(script)')];
  for (const [i, top, left] of ${JSON.stringify(scrolled)}) all[i].scrollTo(left, top);
})()`;

/** The tap on the copy's play button (it does nothing there), as the app's page had. */
export async function tapPlay(copy: Page): Promise<void> {
  await copy.getByRole('button', { name: 'Odtwórz trasę' }).tap();
}

export interface TickFloor {
  page: Page;
  cdp: CDPSession;
  /** Starts and ends the replay of the recorded steps. */
  start(): Promise<void>;
  end(): Promise<void>;
  /** Closes the copy and brings the app's page to the front again. */
  close(): Promise<void>;
}

/**
 * The still copy of `page` as it stands (the player paused) with `steps` (RECORD_STEPS's) ready to
 * replay, settled, at the front, under `throttle`. `press` makes on the copy the gesture that started
 * the player on the app's page.
 */
export async function openTickFloor(
  page: Page,
  steps: unknown,
  throttle: number,
  press: (floor: Page) => Promise<void>,
): Promise<TickFloor> {
  const pictures = (await page.evaluate(CANVASES)) as string[];
  const scrolled = await page.evaluate(SCROLLED);
  const { css, body } = await still(page);
  const address = new URL('__floor', page.url()).href;
  const html = `<!doctype html><html lang="pl"><head><meta charset="UTF-8">
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
    <style>html, body, #root { height: 100%; margin: 0; }</style><style>${css}</style></head>
    <body>${body}</body></html>`;
  const floor = await page.context().newPage();
  await floor.route(address, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const cdp = await page.context().newCDPSession(floor);
  await floor.goto(address);
  await floor.bringToFront();
  await floor.evaluate(SCROLL(scrolled));
  await floor.evaluate(PAINT_CANVASES(pictures));
  await floor.evaluate(() => Promise.all([...document.images].map((i) => i.decode().catch(() => undefined))));
  await floor.evaluate(REPLAY_STEPS(steps));
  await press(floor);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await floor.evaluate(`(${SETTLED})(300)`);
  type Replay = { __floorReplay: { start(): void; end(): void } };
  return {
    page: floor,
    cdp,
    start: () => floor.evaluate(() => (window as unknown as Replay).__floorReplay.start()),
    end: () => floor.evaluate(() => (window as unknown as Replay).__floorReplay.end()),
    close: async () => {
      await floor.close();
      await page.bringToFront();
    },
  };
}
