// The stand-in server a vitest file talks to. Kept apart from testing.ts, which scripts outside vitest import.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type RunningServer, startServer } from './main.ts';
import type { Store } from './store.ts';
import { apiCall, control, type Identity, signIn } from './testing.ts';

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

export interface SignedInCaller {
  call(action: string, fields?: Record<string, unknown>): Promise<{ status: number; body: Record<string, any> }>;
  /** Like call, but a status other than 200 fails the test with the server's answer. */
  ok(action: string, fields?: Record<string, unknown>): Promise<Record<string, any>>;
}

/** Signs a new phone of the person in through the SMS flow and calls actions with its token. */
export async function signedIn(server: TestServer, who: Identity): Promise<SignedInCaller> {
  const token = await signIn(server.url, who, `inst-${who.last_name}-${Math.random()}`);
  const call = async (action: string, fields: Record<string, unknown> = {}) => {
    const r = await apiCall(server.url, action, fields, { token });
    return { status: r.status, body: r.body as Record<string, any> };
  };
  const ok = async (action: string, fields: Record<string, unknown> = {}) => {
    const r = await call(action, fields);
    if (r.status !== 200) throw new Error(`${action}: ${r.status} ${JSON.stringify(r.body)}`);
    return r.body;
  };
  return { call, ok };
}
