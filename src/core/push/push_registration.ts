// Keeps the server's record of this phone's push token current: asks for notification permission
// when told to, fetches the token, reports it for the signed-in phone's device token, retries
// failures on a fixed back-off, and abandons work that a sign-out, a new device token or a newer
// request made stale. One attempt loop runs at a time; requests during it only cost one more attempt.

export interface PushRegistrationOptions {
  /** The current device token (the client's), or null when signed out. */
  tokenSource: () => string | null;
  /** Whether notifications are allowed; asks the user when `ask` is true. */
  permission: (ask: boolean) => Promise<boolean>;
  /** Whether the push service can give a token now. */
  ready: () => Promise<boolean>;
  /** The push service's current token. */
  pushToken: () => Promise<string | null>;
  /** Reports the registration to the server. */
  register: (deviceToken: string, pushToken: string, allowed: boolean) => Promise<void>;
  /** Retry back-off in milliseconds. */
  delays?: readonly number[];
}

export const PUSH_RETRY_DELAYS_MS: readonly number[] = [2_000, 4_000, 8_000, 16_000, 30_000, 60_000];

/** A one-shot signal: completing it abandons the attempt that watches it. */
class Completer {
  readonly future: Promise<void>;
  #complete!: () => void;
  #done = false;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.#complete = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.#done;
  }

  complete(): void {
    if (this.#done) return;
    this.#done = true;
    this.#complete();
  }
}

export class PushRegistration {
  readonly tokenSource: () => string | null;
  readonly permission: (ask: boolean) => Promise<boolean>;
  readonly ready: () => Promise<boolean>;
  readonly pushToken: () => Promise<string | null>;
  readonly register: (deviceToken: string, pushToken: string, allowed: boolean) => Promise<void>;
  readonly delays: readonly number[];
  source: string | null = null;
  generation = 0;
  retries = 0;
  started = false;
  disposed = false;
  dirty = false;
  requestPermission = false;
  draining: Promise<void> | null = null;
  cancel: Completer | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: PushRegistrationOptions) {
    this.tokenSource = options.tokenSource;
    this.permission = options.permission;
    this.ready = options.ready;
    this.pushToken = options.pushToken;
    this.register = options.register;
    this.delays = options.delays ?? PUSH_RETRY_DELAYS_MS;
  }

  start({ requestPermission = false }: { requestPermission?: boolean } = {}): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.started = true;
    return this.refresh({ requestPermission });
  }

  refresh({ requestPermission = false }: { requestPermission?: boolean } = {}): Promise<void> {
    return this.scheduleRefresh(false, requestPermission);
  }

  scheduleRefresh(retry: boolean, requestPermission: boolean): Promise<void> {
    if (!this.started || this.disposed) return Promise.resolve();
    const token = this.#deviceToken();
    if (token === null) return this.stop();
    if (token !== this.source) {
      this.cancelCurrentAttempt();
      this.generation += 1;
      this.source = token;
      this.requestPermission = false;
      this.retries = 0;
    }
    this.#clearRetryTimer();
    if (!retry) this.retries = 0;
    this.requestPermission = this.requestPermission || requestPermission;
    this.dirty = true;
    if (this.draining) return this.draining;
    const loop = this.drain();
    this.draining = loop;
    return loop;
  }

  async drain(): Promise<void> {
    try {
      while (this.dirty && this.started && !this.disposed) {
        this.dirty = false;
        const token = this.source!;
        const generation = this.generation;
        const ask = this.requestPermission;
        this.requestPermission = false;
        const cancel = new Completer();
        this.cancel = cancel;

        let ok: boolean;
        try {
          ok = await this.attempt(token, generation, ask, cancel);
        } catch {
          ok = false;
        }
        cancel.complete();
        if (this.cancel === cancel) this.cancel = null;

        if (!this.current(token, generation)) continue;
        if (ok) {
          this.retries = 0;
          continue;
        }
        if (this.dirty) continue;
        if (this.retries >= this.delays.length) continue;
        const delay = this.delays[this.retries]!;
        this.retries += 1;
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (this.current(token, generation)) this.scheduleRefresh(true, false).catch(() => {});
        }, delay);
      }
    } finally {
      this.draining = null;
    }
  }

  current(deviceToken: string, generation: number): boolean {
    return !this.disposed && this.started && this.generation === generation && this.#deviceToken() === deviceToken;
  }

  async attempt(deviceToken: string, generation: number, ask: boolean, cancel: Completer): Promise<boolean> {
    const allowed = await this.untilCancelled(this.permission(ask), cancel.future);
    if (allowed === null || !this.current(deviceToken, generation)) return false;
    if (!allowed) {
      await this.register(deviceToken, '', false);
      return true;
    }
    const ready = await this.untilCancelled(this.ready(), cancel.future);
    if (ready !== true || !this.current(deviceToken, generation)) return false;
    const pushToken = await this.untilCancelled(this.pushToken(), cancel.future);
    if (this.current(deviceToken, generation) && typeof pushToken === 'string' && pushToken !== '') {
      await this.register(deviceToken, pushToken, true);
      return true;
    }
    return false;
  }

  /** The operation's outcome, or null when the cancellation comes first. */
  untilCancelled<T>(operation: Promise<T>, cancellation: Promise<void>): Promise<T | null> {
    // An operation that fails after being abandoned has no one left to hear it.
    operation.catch(() => {});
    return Promise.race([operation, cancellation.then(() => null)]);
  }

  cancelCurrentAttempt(): void {
    if (this.cancel && !this.cancel.isCompleted) this.cancel.complete();
  }

  stop(): Promise<void> {
    this.started = false;
    this.generation += 1;
    this.cancelCurrentAttempt();
    this.dirty = false;
    this.requestPermission = false;
    this.source = null;
    this.retries = 0;
    this.#clearRetryTimer();
    return this.draining ?? Promise.resolve();
  }

  dispose(): void {
    this.stop().catch(() => {});
    this.disposed = true;
  }

  #deviceToken(): string | null {
    const token = this.tokenSource();
    return token === null || token === '' ? null : token;
  }

  #clearRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
