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
  // asked for while the splash is drawn rather than after it was painted; what the first page does
  // not need (presence, push registration) waits until it is painted.
  const state = new QuorinAppState({ platform, afterFirstPaint });
  state.attach();
  createRoot(element).render(<QuorinApp create={() => state} />);
}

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
