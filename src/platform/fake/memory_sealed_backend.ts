// Sealed records in memory, for tests of the browser secure store's sealing.

import type { SealedBackend, SealedRecord } from '../encrypted_store';

export class MemorySealedBackend implements SealedBackend {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  /**
   * The first candidate wins. There is no await between the check and the assignment, so stores
   * that race all receive the same key.
   */
  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    this.key ??= candidate;
    return this.key;
  }

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  /**
   * Gives the stored object itself, not a copy: changing its bytes changes the record.
   */
  async get(name: string): Promise<SealedRecord | null> {
    return this.records.get(name) ?? null;
  }

  async put(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
  }

  async delete(name: string): Promise<void> {
    this.records.delete(name);
  }
}
