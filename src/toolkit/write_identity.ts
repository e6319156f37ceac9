// The identity of one write intent (a nonce, a request id). It is made once and kept until the
// outcome is known, so a retry after a lost answer repeats the same write instead of making a second.
import { uuidV4 } from '../platform/crypto';

/** The statuses by which a server says it did not make the change: the request itself was refused. */
const REFUSALS: ReadonlySet<number> = new Set([400, 403, 422]);

function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null;
  const status = (error as { status?: unknown }).status;
  return typeof status === 'number' ? status : null;
}

/** A refusal: the server answered 400, 403 or 422, so the write was not made. */
export function isRefusal(error: unknown): boolean {
  const status = statusOf(error);
  return status !== null && REFUSALS.has(status);
}

/**
 * The outcome is unknown: no answer (status 0: cut, dropped, timed out) or any status but a refusal. A
 * server that answers 500 may have made the change before it failed, so a 500 is never a refusal.
 * A failure without a status was raised on the phone before anything was sent.
 */
export function isUncertain(error: unknown): boolean {
  const status = statusOf(error);
  return status !== null && !REFUSALS.has(status);
}

/**
 * How long an identity lives. "intent": until the outcome is known (a success or a refusal); a
 * "form": for every attempt of one form or dialog, a refused one too, until it succeeds or the form
 * closes (`reset`).
 */
export type IdentityLifetime = 'intent' | 'form';

export class WriteIdentity {
  #id: string | null = null;
  #uncertain = false;

  constructor(
    private readonly make: () => string = uuidV4,
    readonly lifetime: IdentityLifetime = 'intent',
  ) {}

  /** An identity kept by one form or dialog for every retry until it succeeds or closes. */
  static forForm(make: () => string = uuidV4): WriteIdentity {
    return new WriteIdentity(make, 'form');
  }

  /** The identity of the current intent (made on first use). */
  get id(): string {
    this.#id ??= this.make();
    return this.#id;
  }

  /** True after an attempt whose outcome is unknown; a refusal that follows may be our own change. */
  get uncertain(): boolean {
    return this.#uncertain;
  }

  /** A new intent: the next write gets a new identity. */
  reset(): void {
    this.#id = null;
    this.#uncertain = false;
  }

  /**
   * Runs one attempt with the current identity. A success ends the intent, and so does a refusal
   * unless the identity belongs to a form; an uncertain outcome keeps the identity for the retry.
   */
  async run<T>(attempt: (id: string) => Promise<T>): Promise<T> {
    const id = this.id;
    try {
      const result = await attempt(id);
      this.reset();
      return result;
    } catch (error) {
      if (isUncertain(error)) this.#uncertain = true;
      else if (this.lifetime === 'intent' && isRefusal(error)) this.reset();
      // A failure raised before sending (no status) changes nothing: the next try is the same write.
      throw error;
    }
  }
}

/**
 * Identities by intent, for writes whose form is made afresh for each try (a range picked again, a
 * preview made again): the same intent after an uncertain attempt gets the same identity back.
 */
export class WriteIntents {
  #open = new Map<string, WriteIdentity>();

  constructor(private readonly make: () => string = uuidV4) {}

  /** The identity for `intent`: the one of its last uncertain attempt, else a new one. */
  of(intent: string): WriteIdentity {
    const known = this.#open.get(intent);
    if (known?.uncertain) return known;
    const identity = new WriteIdentity(this.make);
    this.#open.set(intent, identity);
    return identity;
  }

  /** Runs one attempt of `intent`; only an uncertain outcome is remembered. */
  async run<T>(intent: string, attempt: (id: string) => Promise<T>): Promise<T> {
    const identity = this.of(intent);
    try {
      return await identity.run(attempt);
    } finally {
      if (!identity.uncertain) this.#open.delete(intent);
    }
  }
}
