/*
 * Checks the UUID, SHA-256 and Base64 helpers by their results. Hashes and Base64 text are
 * compared with fixed vectors and with Node's own crypto and Buffer, so an error that encoding and
 * decoding share would still show. Ids are random, so only their form and their distinctness can
 * be tested.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Decode, base64Encode, sha256Bytes, sha256Hex, uuidV4 } from './crypto';

/**
 * The third group must start with the version digit 4, and the fourth with 8, 9, a or b, which
 * carry the variant bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('uuidV4', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives distinct version-4 ids, also without randomUUID (insecure context)', () => {
    const native = Array.from({ length: 200 }, uuidV4);
    const { getRandomValues } = globalThis.crypto;
    // With only getRandomValues left, randomUUID is undefined and the id has to be built from
    // random bytes. The bind is needed because the native function throws when its receiver is not
    // the real Crypto object.
    vi.stubGlobal('crypto', { getRandomValues: getRandomValues.bind(globalThis.crypto) });
    const fallback = Array.from({ length: 200 }, uuidV4);
    for (const id of [...native, ...fallback]) expect(id).toMatch(UUID_V4);
    expect(new Set([...native, ...fallback]).size).toBe(400);
  });
});

describe('sha256Hex', () => {
  const vectors: [string, string][] = [
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['zażółć gęślą jaźń', 'ab4e973a71cf9dd8a6d0d9b8030029b219b6e162d1dbdf0ad0ebf0dd698d6057'],
    ['Łódź', 'bc8847fc65f124d7b89bbb41ba50d48f13ad47bd02e25c5dbf728193fc4cb75c'],
  ];

  it.each(vectors)('hashes %j', async (text, digest) => {
    expect(await sha256Hex(text)).toBe(digest);
  });

  it('the fallback without crypto.subtle agrees with Node across padding boundaries', () => {
    // Padding adds one byte and an 8-byte length, so 55 bytes still fit one 64-byte block while 56
    // need a second. The range also crosses the same step at 119/120 and 183/184.
    for (let length = 0; length <= 200; length++) {
      const data = randomBytes(length);
      const expected = createHash('sha256').update(data).digest('hex');
      expect(Buffer.from(sha256Bytes(new Uint8Array(data))).toString('hex')).toBe(expected);
    }
  });
});

describe('base64', () => {
  it('encodes texts as UTF-8', () => {
    expect(base64Encode('zażółć gęślą jaźń')).toBe('emHFvMOzxYLEhyBnxJnFm2zEhSBqYcW6xYQ=');
    expect(base64Encode('')).toBe('');
  });

  it('round-trips bytes of every value and of large sizes', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Spreading this many bytes into one function call can exceed the engine's argument limit,
    // which a short input would not reveal.
    const large = new Uint8Array(randomBytes(200_001));
    for (const bytes of [all, large, new Uint8Array(0)]) {
      const text = base64Encode(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(Buffer.from(base64Decode(text)).equals(Buffer.from(bytes))).toBe(true);
    }
  });

  it('refuses text that is not Base64', () => {
    expect(() => base64Decode('ab$c')).toThrow();
  });
});
