// A secure store for browsers: each value is sealed with AES-GCM under one non-extractable key,
// so neither the key's bytes nor a clear value ever reach storage. The key name is bound into each
// record (additional data), so records cannot be swapped between keys.

import { utf8Encode } from './crypto';
import type { SecureStore } from './types';

export interface SealedRecord {
  iv: Uint8Array;
  data: Uint8Array;
}

/** Where the key and the sealed records are kept (IndexedDB in a browser, memory in tests). */
export interface SealedBackend {
  /** The stored key, or `candidate` stored as the key when there is none yet (atomically). */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  loadKey(): Promise<CryptoKey | null>;
  get(name: string): Promise<SealedRecord | null>;
  put(name: string, record: SealedRecord): Promise<void>;
  delete(name: string): Promise<void>;
}

type Buffer = Uint8Array<ArrayBuffer>;

export class EncryptedSecureStore implements SecureStore {
  private readonly backend: SealedBackend;
  private readonly subtle: SubtleCrypto;
  private key: Promise<CryptoKey> | null = null;

  constructor(backend: SealedBackend, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle) {
    if (!subtle) throw new Error('Bezpieczny magazyn wymaga bezpiecznego połączenia (https).');
    this.backend = backend;
    this.subtle = subtle;
  }

  async read(name: string): Promise<string | null> {
    // The record and the key are asked for together: the start waits for one trip to the store, not two.
    const [record, key] = await Promise.all([this.backend.get(name), this.storedKey()]);
    // Without a kept key nothing sealed can be opened.
    if (!record || !key) return null;
    try {
      const clear = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Buffer, additionalData: utf8Encode(name) as Buffer },
        key,
        record.data as Buffer,
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(clear);
    } catch {
      // Sealed under a key that is gone, or altered: as good as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const sealed = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8Encode(name) as Buffer },
      await this.cryptoKey(),
      utf8Encode(value) as Buffer,
    );
    await this.backend.put(name, { iv, data: new Uint8Array(sealed) });
  }

  delete(name: string): Promise<void> {
    return this.backend.delete(name);
  }

  /** The kept key, or null when none was made yet; reading makes none. */
  private async storedKey(): Promise<CryptoKey | null> {
    if (this.key) return this.key.catch(() => null);
    const stored = await this.backend.loadKey();
    if (stored && !this.key) this.key = Promise.resolve(stored);
    return stored;
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored) return stored;
      const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Another tab may have stored its key first: then that one is used.
      return this.backend.keepKey(candidate);
    })();
    this.key.catch(() => {
      this.key = null;
    });
    return this.key;
  }
}
