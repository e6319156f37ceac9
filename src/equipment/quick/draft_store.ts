// The quick-handover drafts in the secure store: one value per user of the phone, written one write at
// a time in the order asked. A write that has not started yet is replaced by a newer one (each
// keystroke would otherwise rewrite megabytes of photos), and its callers wait for the newer write.
// A stored value that cannot be read is kept under a backup key before anything replaces it.
import type { SecureStore } from '../../platform/types';
import { type Draft, parseDrafts } from './quick_rules';

export function backupKey(key: string): string {
  return `${key}_unreadable`;
}

interface Queued {
  text: string;
  done: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class DraftStore {
  /** The last write asked for; it completes when that write has finished. */
  writeChain: Promise<void> = Promise.resolve();
  #running = false;
  #queued: Queued | null = null;
  #unreadable: string | null = null;

  constructor(
    private readonly store: SecureStore,
    readonly key: string,
  ) {}

  /** The stored drafts; a value that is not JSON fails (and is kept aside before the next write). */
  async load(): Promise<Draft[]> {
    const value = await this.store.read(this.key);
    if (value === null) return [];
    try {
      return parseDrafts(value);
    } catch (error) {
      this.#unreadable = value;
      throw error;
    }
  }

  /** Queues the write of `text`; completes when the write that carries it has finished. */
  write(text: string): Promise<void> {
    if (this.#queued) {
      this.#queued.text = text;
      return this.#queued.done;
    }
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.#queued = { text, done, resolve, reject };
    this.writeChain = done.catch(() => {});
    if (!this.#running) void this.#pump();
    return done;
  }

  async #pump(): Promise<void> {
    this.#running = true;
    while (this.#queued) {
      const job = this.#queued;
      this.#queued = null;
      try {
        if (this.#unreadable !== null) {
          await this.store.write(backupKey(this.key), this.#unreadable);
          this.#unreadable = null;
        }
        await this.store.write(this.key, job.text);
        job.resolve();
      } catch (error) {
        job.reject(error);
      }
    }
    this.#running = false;
  }
}
