/*
 * Checks static file serving over real HTTP connections, and calls the path resolver, the marker
 * insertion and the argument parser directly. One temporary tree and one server without control
 * mode are set up before the tests and shared by them. Requests with awkward paths go through a
 * raw client helper, which reads the port of that shared server. Tests that need other options
 * start a server of their own and close it in a finally block, so a failed expectation leaves no
 * listener behind.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseArgs, type RunningServer, startServer } from './main.ts';
import { resolveStaticPath, withTestDriverMarker } from './static.ts';

let dir: string;
let dist: string;
let server: RunningServer;

beforeAll(async () => {
  // The parent of dist holds the secret file, so a single step up out of the root would be enough
  // to expose it.
  dir = mkdtempSync(path.join(tmpdir(), 'quorin-static-'));
  dist = path.join(dir, 'dist');
  mkdirSync(path.join(dist, 'assets'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Quorin</title>');
  writeFileSync(path.join(dist, 'assets', 'app-1.js'), 'console.log(1)');
  writeFileSync(path.join(dist, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET');
  // The link's own path lies inside dist and passes resolveStaticPath; only the realpath
  // comparison in serveStatic notices that its target is outside.
  symlinkSync(path.join(dir, 'secret.txt'), path.join(dist, 'link.txt'));
  // Port 0 lets the system pick a free port, so the tests can't collide with a server already
  // running.
  server = await startServer({ port: 0, quiet: true, distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** GET with the path sent exactly as written (fetch would normalise dot segments). */
function get(rawPath: string, method = 'GET') {
  return new Promise<{ status: number; type: string | undefined; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('static files', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/index.html?v=2', 'text/html; charset=utf-8', '<!doctype html>'],
    ['/assets/app-1.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/assets/app%2D1.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s as %s', async (p, type, start) => {
    const res = await get(p);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
    expect(res.body.startsWith(start)).toBe(true);
  });

  // The encoded cases matter because the resolver decodes before it splits: "..%2f..%2fsecret.txt"
  // becomes two ".." segments, and "%5c" a backslash. "%E0%A4%A" is a broken escape on which
  // decodeURIComponent throws.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/link.txt',
    '//etc/passwd',
    '/nothing.js',
  ])('refuses %s', async (p) => {
    const res = await get(p);
    // Both statuses count as refusals: 400 when the resolver returns null, 404 when a path
    // resolves but is missing or links outside the root.
    expect([400, 404]).toContain(res.status);
    expect(res.body).not.toContain('TOP-SECRET');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect((await get('/', 'DELETE')).status).toBe(405);
  });

  it('resolves only paths inside the root', () => {
    expect(resolveStaticPath('/srv/dist', '/')).toBe('/srv/dist/index.html');
    expect(resolveStaticPath('/srv/dist', '/a/b.js')).toBe('/srv/dist/a/b.js');
    expect(resolveStaticPath('/srv/dist', '/a/')).toBe('/srv/dist/a/index.html');
    // Decodes to "/a/../../x" and is refused for its ".." segments, before any path is resolved.
    expect(resolveStaticPath('/srv/dist', '/a/%2e%2e/%2e%2e/x')).toBeNull();
    expect(resolveStaticPath('/srv/dist', 'relative')).toBeNull();
  });

  it('marks the page for the test driver only in control mode, unless told not to', async () => {
    // Every page the stand-in serves shows its own tiles; only control mode has the driver.
    expect((await get('/')).body).toBe(
      '<!doctype html><meta name="quorin-stand-in-tiles" content="1" /><title>Quorin</title>',
    );
    const controlled = await startServer({ port: 0, quiet: true, control: true, distDir: dist });
    try {
      for (const p of ['', 'index.html']) {
        const res = await fetch(controlled.url + p);
        const body = await res.text();
        expect(body).toBe(
          '<!doctype html><meta name="quorin-stand-in-tiles" content="1" /><meta name="quorin-test-driver" content="1" /><title>Quorin</title>',
        );
        // The markers lengthen the page, so the length must come from the rewritten body; the size
        // on disk would be too small.
        expect(res.headers.get('content-length')).toBe(String(Buffer.byteLength(body)));
      }
      expect(await (await fetch(`${controlled.url}assets/app-1.js`)).text()).toBe('console.log(1)');
    } finally {
      await controlled.close();
    }
    // Control mode stays on here: the driver's marker goes away while the control endpoints still
    // answer.
    const unmarked = await startServer({ port: 0, quiet: true, control: true, testDriver: false, distDir: dist });
    try {
      expect(await (await fetch(unmarked.url)).text()).not.toContain('quorin-test-driver');
      expect((await fetch(`${unmarked.url}__control/sms`)).status).toBe(200);
    } finally {
      await unmarked.close();
    }
  });

  it('puts the marker at the start of the head', () => {
    expect(withTestDriverMarker('<!doctype html>\n<html><head lang="pl"><title>Q</title></head></html>')).toBe(
      '<!doctype html>\n<html><head lang="pl"><meta name="quorin-test-driver" content="1" /><title>Q</title></head></html>',
    );
    // "<header>" must not pass for a head tag: the pattern wants whitespace or ">" right after
    // "head". With no doctype either, the marker goes to offset 0.
    expect(withTestDriverMarker('<header>')).toBe('<meta name="quorin-test-driver" content="1" /><header>');
  });

  it('says so when the app is not built', async () => {
    // A missing dist must not stop the server from starting; the failure shows per request, as 503
    // for the page itself instead of 404.
    const bare = await startServer({ port: 0, quiet: true, distDir: path.join(dir, 'missing') });
    try {
      const res = await fetch(bare.url);
      expect(res.status).toBe(503);
      expect(await res.text()).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});

describe('command line', () => {
  // Arguments win over the environment: with PORT 9001, "--port 0" must give 0, so zero can't be
  // treated as unset.
  it.each([
    [[], {}, { port: 8080, control: false, seed: 'demo' }],
    [[], { PORT: '9001' }, { port: 9001, control: false, seed: 'demo' }],
    [['--port', '0', '--control'], { PORT: '9001' }, { port: 0, control: true, seed: 'demo' }],
    [['--port=7000', '--seed=demo'], {}, { port: 7000, control: false, seed: 'demo' }],
  ])('%j with %j', (argv, env, expected) => {
    expect(parseArgs(argv, env)).toEqual(expected);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters; without that,
  // argv would be just the string "--port". 70000 is refused as it exceeds the highest port,
  // 65535.
  it.each([[['--port', 'abc']], [['--port', '70000']], [['--port']], [['--verbose']], [['--seed', 'nope']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv, {})).toThrow();
    },
  );
});
