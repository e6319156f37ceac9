// In-memory secure store, preferences and files for Node tests.

import { CachedPrefs, type PreferencesBackend } from '../preferences';
import type { PreferencesStore, Prefs, SecureStore } from '../types';

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** When set, every operation fails with it. */
  failure: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.delete(key);
  }
}

export type PrefValue = boolean | number | string | string[];

/** The stored (encoded) values, as the preferences backend keeps them. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly raw = new Map<string, string>();
  /** When set, writes and removals fail with it. */
  writeFailure: Error | null = null;

  async keys(): Promise<string[]> {
    return [...this.raw.keys()];
  }

  async get(key: string): Promise<string | null> {
    return this.raw.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.raw.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.writeFailure) throw this.writeFailure;
    this.raw.delete(key);
  }
}

function seeded(initial: Record<string, PrefValue>): MemoryPreferencesBackend {
  const backend = new MemoryPreferencesBackend();
  for (const [key, value] of Object.entries(initial)) backend.raw.set(key, JSON.stringify(value));
  return backend;
}

/** An already opened store, for tests that need a `Prefs` at once. */
export class MemoryPrefs extends CachedPrefs {
  readonly memory: MemoryPreferencesBackend;

  constructor(initial: Record<string, PrefValue> = {}) {
    const backend = seeded(initial);
    super(backend, new Map(Object.entries(initial).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v])));
    this.memory = backend;
  }
}

export class MemoryPreferencesStore implements PreferencesStore {
  readonly backend: MemoryPreferencesBackend;
  /** When set, open fails with it. */
  openFailure: Error | null = null;
  opened = 0;

  constructor(initial: Record<string, PrefValue> = {}) {
    this.backend = seeded(initial);
  }

  async open(): Promise<Prefs> {
    this.opened += 1;
    if (this.openFailure) throw this.openFailure;
    return CachedPrefs.load(this.backend);
  }
}
