import { afterEach, describe, expect, it, vi } from 'vitest';
import { postJson } from '../http';
import { type EarlyStart, resetEarlyStart, takeEarlyAnswer, takeEarlyToken } from './early_start';
import { createWebSecureStore } from './secure_store';

const URL_ = 'http://phone.test/mobile_api.php';
const BODY = '{"action":"bootstrap"}';
const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Three headers in all: the comparison checks both the number of keys and each value, so this must
 * equal what the early start builds from its token.
 */
const signed = (token: string) => ({ ...JSON_TYPE, Authorization: `Bearer ${token}`, 'X-Quorin-App-Token': token });

/** What the page's early script leaves behind once it has sent the bootstrap with `token`. */
function leaveEarly(token: string | null | undefined, answer: Response | null = null): EarlyStart {
  // A null or undefined token leaves `sentWith` out, which marks that no request went out.
  const early: EarlyStart = {
    token: Promise.resolve(token),
    url: URL_,
    body: BODY,
    headers: JSON_TYPE,
    answer: Promise.resolve(answer),
    abort: new AbortController(),
    ...(token ? { sentWith: token } : {}),
  };
  (globalThis as { __quorinEarly?: EarlyStart }).__quorinEarly = early;
  // The module keeps the first object it finds, so without this a second planting within one test
  // would be ignored.
  resetEarlyStart();
  return early;
}

afterEach(() => {
  // The module removes the global only when it first looks for it; a test that never looked would
  // leave it to the next.
  delete (globalThis as { __quorinEarly?: EarlyStart }).__quorinEarly;
  resetEarlyStart();
  vi.unstubAllGlobals();
});

describe('the early start', () => {
  it('hands its answer to the very request it made, once, without a second request', async () => {
    leaveEarly('tok-1', new Response('{"ok":true,"early":1}', { status: 200 }));
    const fetched = vi.fn(async () => new Response('{"ok":true,"early":0}'));
    vi.stubGlobal('fetch', fetched);
    const first = await postJson({ url: URL_, headers: signed('tok-1'), body: BODY });
    expect(new TextDecoder().decode(first.body)).toBe('{"ok":true,"early":1}');
    expect(fetched).not.toHaveBeenCalled();
    // The next bootstrap (a refresh) goes to the server.
    const second = await postJson({ url: URL_, headers: signed('tok-1'), body: BODY });
    expect(new TextDecoder().decode(second.body)).toBe('{"ok":true,"early":0}');
    expect(fetched).toHaveBeenCalledTimes(1);
  });

  // Each row changes one argument of the matching call; the last sends four headers against three.
  it.each([
    ['another token', URL_, signed('tok-2'), BODY],
    ['another server', 'http://other.test/mobile_api.php', signed('tok-1'), BODY],
    ['another body', URL_, signed('tok-1'), '{"action":"bootstrap","preview_employee_id":4}'],
    ['a header more', URL_, { ...signed('tok-1'), Cookie: 'a=b' }, BODY],
  ])('drops its request for a first request with %s', (_, url, headers, body) => {
    const early = leaveEarly('tok-1', new Response('{}'));
    expect(takeEarlyAnswer(url, headers, body, new AbortController().signal)).toBeNull();
    expect(early.abort.signal.aborted).toBe(true);
    // Dropped for good: not handed to a later request either.
    expect(takeEarlyAnswer(URL_, signed('tok-1'), BODY, new AbortController().signal)).toBeNull();
  });

  it('passes the caller time-out on to its request', () => {
    const early = leaveEarly('tok-1', new Response('{}'));
    const caller = new AbortController();
    expect(takeEarlyAnswer(URL_, signed('tok-1'), BODY, caller.signal)).not.toBeNull();
    expect(early.abort.signal.aborted).toBe(false);
    caller.abort();
    expect(early.abort.signal.aborted).toBe(true);
  });

  // Address, headers and body all match here, so the missing `sentWith` alone refuses the answer.
  it('has no answer to hand over when it held no token', () => {
    leaveEarly(null);
    expect(takeEarlyAnswer(URL_, JSON_TYPE, BODY, new AbortController().signal)).toBeNull();
  });

  it('gives the secure store its read of the token once; a read it could not make is made again', async () => {
    leaveEarly('tok-1');
    // Asking for another key does not use up the single handover.
    expect(takeEarlyToken('installation_id')).toBeNull();
    expect(await takeEarlyToken('device_token')).toBe('tok-1');
    expect(takeEarlyToken('device_token')).toBeNull();

    // Node has no IndexedDB: the store's own read is the one that fails here.
    leaveEarly(undefined);
    await expect(createWebSecureStore().read('device_token')).rejects.toThrow();
    // Null is a settled answer, no token held, so the store makes no read of its own, which would
    // reject as above.
    leaveEarly(null);
    expect(await createWebSecureStore().read('device_token')).toBeNull();
  });
});
