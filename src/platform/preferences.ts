// The preferences store: every key is loaded once at open into a cache that the typed getters read
// synchronously; writes update the cache at once and go through to the backend.
// Values are stored as JSON, so the stored type is known again when read: a getter of another
// type answers null.

import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import type { PreferencesStore, Prefs } from './types';

type Stored = boolean | number | string | string[];

/** Where the encoded values live (Capacitor Preferences, or memory in tests). */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'boolean' || typeof value === 'string') return value;
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return value;
  } catch {
    // Not written by this store: treated as absent.
  }
  return undefined;
}

export class CachedPrefs implements Prefs {
  private readonly cache: Map<string, Stored>;
  private readonly backend: PreferencesBackend;
  private readonly versions = new Map<string, number>();

  constructor(backend: PreferencesBackend, cache: Map<string, Stored>) {
    this.backend = backend;
    this.cache = cache;
  }

  static async load(backend: PreferencesBackend): Promise<CachedPrefs> {
    const cache = new Map<string, Stored>();
    const keys = await backend.keys();
    const values = await Promise.all(keys.map((key) => backend.get(key)));
    keys.forEach((key, i) => {
      const value = decode(values[i]);
      if (value !== undefined) cache.set(key, value);
    });
    return new CachedPrefs(backend, cache);
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getDouble(key: string): number | null {
    const value = this.cache.get(key);
    return typeof value === 'number' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.cache.get(key);
    return Array.isArray(value) ? [...value] : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`Not a finite number: ${value}`));
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setStringList(key: string, value: string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    return this.change(key, undefined, () => this.backend.remove(key));
  }

  private put(key: string, value: Stored): Promise<void> {
    return this.change(key, value, () => this.backend.set(key, JSON.stringify(value)));
  }

  private async change(key: string, value: Stored | undefined, write: () => Promise<void>): Promise<void> {
    const before = this.cache.get(key);
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    if (value === undefined) this.cache.delete(key);
    else this.cache.set(key, value);
    try {
      await write();
    } catch (error) {
      // A change that did not reach the store must not look saved; a newer change is left alone.
      if (this.versions.get(key) === version) {
        if (before === undefined) this.cache.delete(key);
        else this.cache.set(key, before);
      }
      throw error;
    }
  }
}

/** The group names the Android SharedPreferences file and the web form's localStorage prefix. */
export const PREFERENCES_GROUP = 'quorin';

/** The backend of one Capacitor Preferences plugin object. */
export function capacitorPreferencesBackend(plugin: PreferencesPlugin): PreferencesBackend {
  return {
    keys: async () => (await plugin.keys()).keys,
    get: async (key) => (await plugin.get({ key })).value,
    set: (key, value) => plugin.set({ key, value }),
    remove: (key) => plugin.remove({ key }),
  };
}

/**
 * Through @capacitor/preferences: native on the host, localStorage in a desktop browser. The browser
 * form is handed the package's web implementation itself: reached through the registered plugin it
 * would load as a chunk of its own after the entry, and the start waits on the preferences.
 */
export class CapacitorPreferencesStore implements PreferencesStore {
  private opening: Promise<Prefs> | null = null;
  private readonly plugin: PreferencesPlugin;

  constructor(plugin: PreferencesPlugin = Preferences) {
    this.plugin = plugin;
  }

  open(): Promise<Prefs> {
    this.opening ??= (async () => {
      await this.plugin.configure({ group: PREFERENCES_GROUP });
      return CachedPrefs.load(capacitorPreferencesBackend(this.plugin));
    })();
    // A failed open may be tried again.
    this.opening.catch(() => {
      this.opening = null;
    });
    return this.opening;
  }
}
