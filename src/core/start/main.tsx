import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { getPlatform } from '../../platform/platform';
import { afterFrame } from '../../toolkit/after_frame';
import { WebPush } from '../../platform/web/device';
import { backgroundMessage } from '../push/push_routing';
import { QuorinAppState } from './app_state';
import { QuorinApp } from './quorin_app';

/** The process entry: the platform binding and its background push handler first, then the root view. */
export function main(): void {
  const platform = getPlatform();
  platform.push.setBackgroundHandler((message) => backgroundMessage(message));
  startTestDriverWhenServed(platform.push);
  const element = document.getElementById('root');
  if (!element) return;
  // The root state starts before its view first renders, so the stores open and the bootstrap is
  // asked for at once; what the first page does not need (presence, push registration) waits until
  // it is painted. The page's own splash shows meanwhile, so the view first renders when the start
  // knows its first page: a render of the splash first would only put one more long task in front
  // of it. A slow start gets the splash view after a moment, as before.
  const state = new QuorinAppState({ platform, afterFirstPaint });
  state.attach();
  let rendered = false;
  const render = () => {
    if (rendered) return;
    rendered = true;
    const root = createRoot(element);
    // Committed at once, before the next frame: a launch target routed by the start opens its page
    // after that frame, on the root navigator this render sets up.
    flushSync(() => root.render(<QuorinApp create={() => state} />));
  };
  void state.started.then(render, render);
  setTimeout(render, SPLASH_VIEW_AFTER_MS);
}

/** How long a start may run on the page's own splash before the splash view takes over. */
const SPLASH_VIEW_AFTER_MS = 1000;

/** After the first painted frame; a page started hidden paints none, so a second at the latest. */
function afterFirstPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  afterFrame(once);
  setTimeout(once, 1000);
}

// Only the stand-in server in control mode marks the page; the driver is never loaded otherwise.
function startTestDriverWhenServed(push: unknown): void {
  if (!(push instanceof WebPush)) return;
  if (!document.querySelector('meta[name="quorin-test-driver"][content="1"]')) return;
  void import('../../platform/web/test_driver').then((driver) => driver.startTestDriver(push));
}
