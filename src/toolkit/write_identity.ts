// The identity of one write intent (a nonce, a request id). It is made once and kept until the
// outcome is known, so a retry after a lost answer repeats the same write instead of making a second.
import { uuidV4 } from '../platform/crypto';

/** Status 0: the request may or may not have reached the server (cut, dropped, timed out). */
export function isUncertain(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 0;
}

export class WriteIdentity {
  #id: string | null = null;
  #uncertain = false;

  constructor(private readonly make: () => string = uuidV4) {}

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
   * Runs one attempt with the current identity. A definite answer (success or a refusal the server
   * gave) ends the intent; an uncertain one keeps the identity for the retry.
   */
  async run<T>(attempt: (id: string) => Promise<T>): Promise<T> {
    const id = this.id;
    try {
      const result = await attempt(id);
      this.reset();
      return result;
    } catch (error) {
      if (isUncertain(error)) this.#uncertain = true;
      else this.reset();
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
