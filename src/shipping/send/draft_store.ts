// The draft's secure-store entry. Every write of one key, from any form, goes through one queue, so
// writes land in the order they were made and a late edit never overwrites a later freeze.
import type { SecureStore } from '../../platform/types';

const queues = new Map<string, Promise<unknown>>();

function queued<T>(key: string, op: () => Promise<T>): Promise<T> {
  const before = queues.get(key) ?? Promise.resolve();
  const next = before.catch(() => {}).then(op);
  queues.set(key, next);
  const forget = () => {
    if (queues.get(key) === next) queues.delete(key);
  };
  next.then(forget, forget);
  return next;
}

export class DraftStore {
  constructor(
    private readonly store: SecureStore,
    /** null: no draft is kept (no employee id). */
    readonly key: string | null,
  ) {}

  read(): Promise<string | null> {
    const key = this.key;
    return key === null ? Promise.resolve(null) : queued(key, () => this.store.read(key));
  }

  write(text: string): Promise<void> {
    const key = this.key;
    return key === null ? Promise.resolve() : queued(key, () => this.store.write(key, text));
  }

  delete(): Promise<void> {
    const key = this.key;
    return key === null ? Promise.resolve() : queued(key, () => this.store.delete(key));
  }
}
