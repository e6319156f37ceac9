/*
 * Runs the encrypted store with real Web Crypto over a backend in memory, whose key and records
 * the tests read, move and alter directly. A second store opened on the same backend starts
 * without a cached key, so it behaves as the app does after a restart or in another tab. Records
 * that cannot be opened are expected to read as null, not to throw.
 */
import { describe, expect, it } from 'vitest';
import { EncryptedSecureStore } from './encrypted_store';
import { MemorySealedBackend } from './fake/memory_sealed_backend';

const SECRET = 'token-zażółć-0123456789abcdef';

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  return Buffer.from(haystack).includes(Buffer.from(needle));
}

describe('EncryptedSecureStore', () => {
  it('keeps no clear text and no key bytes, and reads the value back', async () => {
    const backend = new MemorySealedBackend();
    const store = new EncryptedSecureStore(backend);
    await store.write('device_token', SECRET);

    const record = backend.records.get('device_token')!;
    const clear = new TextEncoder().encode(SECRET);
    expect(contains(record.data, clear)).toBe(false);
    // The first eight bytes, "token-za", are searched for on their own, since a partly clear
    // record would pass the check for the whole value.
    expect(contains(record.data, clear.subarray(0, 8))).toBe(false);
    expect(backend.key?.extractable).toBe(false);
    // The key object is in reach here, yet Web Crypto refuses to export a key made as
    // non-extractable.
    await expect(crypto.subtle.exportKey('raw', backend.key!)).rejects.toThrow();

    expect(await store.read('device_token')).toBe(SECRET);
    // The new instance has cached no key, so this read succeeds only if the key was kept in the
    // backend.
    expect(await new EncryptedSecureStore(backend).read('device_token')).toBe(SECRET);
    expect(await store.read('installation_id')).toBeNull();
    await store.delete('device_token');
    expect(await store.read('device_token')).toBeNull();
  });

  it('holds a value of several megabytes (drafts with photos)', async () => {
    const store = new EncryptedSecureStore(new MemorySealedBackend());
    // 25 entries of 200,000 characters each make about 5 MB of text.
    const big = JSON.stringify(
      Array.from({ length: 25 }, (_, i) => ({ photo: `data:image/jpeg;base64,${'A'.repeat(200_000)}${i}` })),
    );
    await store.write('quick204_drafts_2', big);
    expect(await store.read('quick204_drafts_2')).toBe(big);
  });

  it('seals the same value differently each time', async () => {
    const backend = new MemorySealedBackend();
    const store = new EncryptedSecureStore(backend);
    await store.write('a', SECRET);
    const first = backend.records.get('a')!;
    await store.write('a', SECRET);
    const second = backend.records.get('a')!;
    // Each write draws a new 12-byte IV; AES-GCM loses its protection when an IV repeats under the
    // same key. The first record is still intact for comparison because a write puts a new record
    // object instead of changing the old one.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('answers null for a record moved to another key, altered, or sealed under a lost key', async () => {
    const backend = new MemorySealedBackend();
    const store = new EncryptedSecureStore(backend);
    await store.write('device_token', SECRET);
    await store.write('installation_id', 'inst-1');

    // The record was sealed with "device_token" as additional data. Reading it as
    // "installation_id" supplies another name, so the authentication fails and the read gives
    // null.
    backend.records.set('installation_id', backend.records.get('device_token')!);
    expect(await store.read('installation_id')).toBeNull();

    const altered = backend.records.get('device_token')!;
    // Flips one bit in place. The map holds this same object, so no put is needed, and the GCM tag
    // no longer matches.
    altered.data[0] ^= 1;
    expect(await store.read('device_token')).toBeNull();

    await store.write('x', 'y');
    // Here the record keeps its own name and bytes, and only the key is absent from the backend.
    const moved = new MemorySealedBackend();
    moved.records.set('x', backend.records.get('x')!);
    expect(await new EncryptedSecureStore(moved).read('x')).toBeNull();
  });

  it('asks for the record and the key at once; a read makes no key, and a record without one reads as absent', async () => {
    const backend = new MemorySealedBackend();
    const asked: string[] = [];
    let answer = () => {};
    // Holds back the record's answer. If the store waited for the record before asking for the
    // key, "key" would not be in the list when it is checked.
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const get = backend.get.bind(backend);
    backend.get = async (name) => {
      asked.push('record');
      await held;
      return get(name);
    };
    const loadKey = backend.loadKey.bind(backend);
    backend.loadKey = async () => {
      asked.push('key');
      return loadKey();
    };
    const reading = new EncryptedSecureStore(backend).read('device_token');
    await Promise.resolve();
    expect(asked).toEqual(['record', 'key']);
    answer();
    expect(await reading).toBeNull();
    expect(backend.key).toBeNull();

    await new EncryptedSecureStore(backend).write('device_token', SECRET);
    // A fresh store is needed after this, because the one that wrote still holds the key in its
    // cache.
    backend.key = null;
    expect(await new EncryptedSecureStore(backend).read('device_token')).toBeNull();
  });

  it('two stores opening an empty backend at once end up with one key', async () => {
    const backend = new MemorySealedBackend();
    const a = new EncryptedSecureStore(backend);
    const b = new EncryptedSecureStore(backend);
    // Both stores may find no key and generate a candidate each. The backend keeps the first and
    // returns it to both; if one sealed with its own candidate instead, the fresh store would read
    // null for its value.
    await Promise.all([a.write('one', '1'), b.write('two', '2')]);
    const fresh = new EncryptedSecureStore(backend);
    expect([await fresh.read('one'), await fresh.read('two')]).toEqual(['1', '2']);
  });
});
