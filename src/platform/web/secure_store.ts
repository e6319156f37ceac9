// The desktop stand-in of the host's Keystore-backed store: values sealed with AES-GCM under a
// non-extractable key; the key object and the sealed records live in IndexedDB.

import { EncryptedSecureStore, type SealedBackend, type SealedRecord } from '../encrypted_store';
import type { SecureStore } from '../types';
import { takeEarlyToken } from './early_start';

// The page's early script (index.html) reads the device token by these names as well.
const DB_NAME = 'quorin-secure';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'main';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export class IndexedDbSealedBackend implements SealedBackend {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(RECORDS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    this.db.catch(() => {
      this.db = null;
    });
    return this.db;
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    const tx = (await this.open()).transaction(KEYS, 'readwrite');
    const keys = tx.objectStore(KEYS);
    let kept = candidate;
    // Read and write in one transaction, so two tabs cannot both store a key.
    const read = keys.get(KEY_ID);
    read.onsuccess = () => {
      if (read.result) kept = read.result as CryptoKey;
      else keys.put(candidate, KEY_ID);
    };
    await done(tx);
    return kept;
  }

  async loadKey(): Promise<CryptoKey | null> {
    const tx = (await this.open()).transaction(KEYS, 'readonly');
    return ((await request(tx.objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined) ?? null;
  }

  async get(name: string): Promise<SealedRecord | null> {
    const tx = (await this.open()).transaction(RECORDS, 'readonly');
    const record = (await request(tx.objectStore(RECORDS).get(name))) as SealedRecord | undefined;
    return record ?? null;
  }

  async put(name: string, record: SealedRecord): Promise<void> {
    const tx = (await this.open()).transaction(RECORDS, 'readwrite');
    tx.objectStore(RECORDS).put(record, name);
    await done(tx);
  }

  async delete(name: string): Promise<void> {
    const tx = (await this.open()).transaction(RECORDS, 'readwrite');
    tx.objectStore(RECORDS).delete(name);
    await done(tx);
  }
}

/** Created lazily: a page without crypto.subtle (plain http off loopback) fails only when used. */
export function createWebSecureStore(): SecureStore {
  let store: EncryptedSecureStore | null = null;
  const get = () => {
    store ??= new EncryptedSecureStore(new IndexedDbSealedBackend());
    return store;
  };
  return {
    read: async (name) => {
      // The page's early script may have read it already (undefined: it could not).
      const early = takeEarlyToken(name);
      const token = early === null ? undefined : await early;
      return token === undefined ? get().read(name) : token;
    },
    write: async (name, value) => get().write(name, value),
    delete: async (name) => get().delete(name),
  };
}
