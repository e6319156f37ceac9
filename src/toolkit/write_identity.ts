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
