// The stand-in server a vitest file talks to. Kept apart from testing.ts, which scripts outside vitest import.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningServer, startServer } from './main.ts';
import type { Store } from './store.ts';
import { control } from './testing.ts';

export interface TestServer {
  /** Base address of the running server, ending in "/"; read it inside hooks and tests. */
  readonly url: string;
  /** The running server's data, for a test that sets up a case no action can reach. */
  readonly store: Store;
}

/**
 * Starts one server with the control API for the calling file, closes it after the file's tests and resets its
 * data with `reset` before each test. Hooks the file adds later run after the reset.
 */
export function serveForTests(reset: Record<string, unknown> = { seed: 'demo' }): TestServer {
  let running: RunningServer | null = null;
  const started = (): RunningServer => {
    if (!running) throw new Error('the test server is not running');
    return running;
  };
  beforeAll(async () => {
    running = await startServer({ port: 0, control: true, quiet: true });
  });
  afterAll(() => running?.close());
  beforeEach(() => control(started().url, 'POST', 'reset', reset));
  return {
    get url() {
      return started().url;
    },
    get store() {
      return started().store;
    },
  };
}
