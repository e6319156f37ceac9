/*
 * Checks getBytes and postJson against a real loopback server, so the byte cap, redirects, stalled
 * bodies and cookies pass through Node's own fetch. Each such test assigns the shared listener
 * before it sends its request. The opaque redirect is a browser's behaviour, so that test replaces
 * the global fetch instead.
 */
import type { RequestListener } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loopbackServer } from '../test/loopback';
import { getBytes, HttpFailure, postJson } from './http';

let listener: RequestListener;
/**
 * The wrapper looks up listener on each request; passing the variable itself would hand over its
 * value before any test has set it.
 */
const server = loopbackServer((req, res) => listener(req, res));

afterEach(() => {
  // Runs after a failed test too, so a stubbed fetch cannot leak into the next one.
  vi.unstubAllGlobals();
});

/**
 * Opening and headers share one deadline, here 400 ms; the body then gets 200 ms of its own.
 */
const timeouts = { open: 200, headers: 200, body: 200 };

async function failureKind(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpFailure);
    return (error as HttpFailure).kind;
  }
  // A request that unexpectedly succeeds shows up as 'none' in the comparison.
  return 'none';
}

describe('getBytes', () => {
  it('returns the body up to the cap and refuses more', async () => {
    // Exactly at the cap, which still passes: only a size above it is refused.
    listener = (_req, res) => res.end('x'.repeat(16_384));
    const answer = await getBytes(`${server.url}/aplikacja/version.json`, { timeouts, maxBytes: 16_384 });
    expect([answer.status, answer.body.byteLength]).toEqual([200, 16_384]);

    listener = (_req, res) => {
      // 16,000 and 385 bytes make 16,385, one over the cap. Writing in two parts means no
      // Content-Length is sent, so the excess is found by counting the bytes read.
      res.write('x'.repeat(16_000));
      res.end('y'.repeat(385));
    };
    expect(await failureKind(getBytes(`${server.url}/v`, { timeouts, maxBytes: 16_384 }))).toBe('too_large');
  });

  it('does not follow a redirect', async () => {
    // Following the redirect would bring a second request to the same server and raise this to 2.
    let hits = 0;
    listener = (_req, res) => {
      hits += 1;
      res.writeHead(302, { Location: '/elsewhere' });
      res.end();
    };
    const answer = await getBytes(`${server.url}/v`, { timeouts, maxBytes: 100 });
    expect([answer.status, hits]).toEqual([302, 1]);
  });

  it('times out a stalled body as interrupted', async () => {
    listener = (_req, res) => {
      // Ten bytes are promised, three are sent and the answer is never ended, so the headers
      // arrive in time and the body deadline is the one that fires.
      res.writeHead(200, { 'Content-Length': '10' });
      res.write('abc');
    };
    expect(await failureKind(getBytes(`${server.url}/v`, { timeouts, maxBytes: 100 }))).toBe('interrupted');
  });
});

describe('postJson', () => {
  it('reports the status and every Set-Cookie before the body is read', async () => {
    listener = (_req, res) => {
      res.writeHead(201, { 'Set-Cookie': ['a=1', 'b=2; Path=/'] });
      res.end('{}');
    };
    const heads: string[][] = [];
    const answer = await postJson({
      url: server.url,
      headers: { Cookie: 'z=9' },
      body: '{}',
      timeouts,
      onHead: (head) => heads.push(head.setCookies),
    });
    expect([answer.status, answer.setCookies, heads, new TextDecoder().decode(answer.body)]).toEqual([
      201,
      ['a=1', 'b=2; Path=/'],
      [['a=1', 'b=2; Path=/']],
      '{}',
    ]);
  });

  it('gives a browser opaque redirect as status 0 with an empty body', async () => {
    // The null body is never read: an opaque redirect gets an empty array directly.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null };
    vi.stubGlobal('fetch', async () => opaque);
    const answer = await postJson({ url: server.url, headers: {}, body: '{}', timeouts });
    expect([answer.status, answer.opaqueRedirect, answer.body.byteLength]).toEqual([0, true, 0]);
  });
});
