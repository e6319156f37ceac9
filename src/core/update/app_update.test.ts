import { createServer, type IncomingHttpHeaders, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MissingPluginException, PlatformException, UPDATES_CHANNEL } from '../../platform/channels';
import type { HttpResponse } from '../../platform/http';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { ValueNotifier } from '../../toolkit/notifier';
import { fakeUiContext, type FakeUiContext } from '../../toolkit/ui_context';
import { QuorinAppState } from '../start/app_state';
import {
  AppRelease,
  AppUpdateBannerState,
  type ManifestGet,
  MSG_BAD_RELEASE,
  MSG_CHECK_FAILED,
  MSG_DOWNLOAD_FAILED,
  MSG_PERMISSION,
  MSG_UP_TO_DATE,
  MSG_UPDATE_FAILED,
  updateRefresh,
} from './app_update';

const BASE = 'https://firma.test';
const SHA = 'ab'.repeat(32);

function manifest(overrides: Record<string, unknown> = {}, base = BASE): Record<string, unknown> {
  return {
    version_code: 16600,
    size: 1_000_000,
    version_name: '1.66.0',
    apk_url: `${base}/aplikacja/download.php`,
    sha256: SHA,
    notes: 'ignored',
    ...overrides,
  };
}

function answer(body: string | Uint8Array, status = 200): HttpResponse {
  return {
    status,
    headers: new Headers(),
    setCookies: [],
    opaqueRedirect: false,
    body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
  };
}

describe('AppRelease.parse', () => {
  it('reads the five keys in order and ignores others', () => {
    const release = AppRelease.parse(manifest(), BASE);
    expect({ ...release }).toEqual({
      versionCode: 16600,
      size: 1_000_000,
      versionName: '1.66.0',
      apkUrl: `${BASE}/aplikacja/download.php`,
      sha256: SHA,
    });
  });

  it.each([
    ['the largest size', { size: 83_886_080 }],
    ['a version name of 40 code units', { version_name: 'x'.repeat(40) }],
    ['a version name of 20 emoji (40 code units)', { version_name: '🚀'.repeat(20) }],
    ['version code 1', { version_code: 1 }],
  ])('accepts %s', (_name, overrides) => {
    expect(() => AppRelease.parse(manifest(overrides), BASE)).not.toThrow();
  });

  it.each([
    ['version code 0', { version_code: 0 }],
    ['a fractional version code', { version_code: 16600.5 }],
    ['a version code as text', { version_code: '16600' }],
    ['no version code', { version_code: undefined }],
    ['size 0', { size: 0 }],
    ['size 83,886,081', { size: 83_886_081 }],
    ['size null', { size: null }],
    ['a version name of 41 characters', { version_name: 'x'.repeat(41) }],
    ['a version name that is a number', { version_name: 166 }],
    ['an address on another host', { apk_url: 'https://inna.test/aplikacja/download.php' }],
    ['an address on another path', { apk_url: `${BASE}/aplikacja/download.php?x=1` }],
    ['an http address for an https server', { apk_url: 'http://firma.test/aplikacja/download.php' }],
    ['upper-case digest digits', { sha256: SHA.toUpperCase() }],
    ['a digest of 63 digits', { sha256: SHA.slice(1) }],
    ['a digest with a trailing line break', { sha256: `${SHA}\n` }],
  ])('refuses %s', (_name, overrides) => {
    expect(() => AppRelease.parse(manifest(overrides), BASE)).toThrow(MSG_BAD_RELEASE);
  });
});

interface Setup {
  platform: FakePlatform;
  ui: FakeUiContext;
  state: AppUpdateBannerState;
  refresh: ValueNotifier<number>;
  gets: string[];
  /** What the next manifest GETs answer. */
  serve: { next: () => Promise<HttpResponse> };
}

function setup(options: { installed?: number; release?: Record<string, unknown>; get?: ManifestGet } = {}): Setup {
  const platform = createFakePlatform();
  platform.transport.answer(UPDATES_CHANNEL, 'info', { code: options.installed ?? 16500 });
  platform.transport.answer(UPDATES_CHANNEL, 'download', null);
  platform.transport.answer(UPDATES_CHANNEL, 'install', 'started');
  const ui = fakeUiContext();
  const refresh = new ValueNotifier(0);
  const gets: string[] = [];
  const serve = { next: async () => answer(JSON.stringify(options.release ?? manifest())) };
  const get: ManifestGet =
    options.get ??
    (async (url) => {
      gets.push(url);
      return serve.next();
    });
  const state = new AppUpdateBannerState({ platform, ui, get, serverBase: () => BASE, refresh });
  return { platform, ui, state, refresh, gets, serve };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const snacks = (s: Setup) => s.ui.overlays.snackTexts;

afterEach(() => {
  vi.useRealTimers();
});

describe('update check', () => {
  it('at start asks the host, reads the manifest and offers a newer release', async () => {
    const s = setup();
    s.state.attach();
    await settle();
    expect(s.gets).toEqual([`${BASE}/aplikacja/version.json`]);
    expect(s.state.release?.versionName).toBe('1.66.0');
    expect([s.state.installedCode, s.state.visible, s.state.checking]).toEqual([16500, true, false]);
    expect(snacks(s)).toEqual([]);
    s.state.dispose();
  });

  it.each([
    ['the installed code', 16600, { code: 16600 }, false],
    ['a missing code (counts as 0)', 16600, {}, true],
    ['a null answer (counts as 0)', 1, null, true],
  ])('compares with %s', async (_name, code, info, offered) => {
    const s = setup({ release: manifest({ version_code: code }) });
    s.platform.transport.answer(UPDATES_CHANNEL, 'info', info);
    await s.state.check(true);
    expect(s.state.release !== null).toBe(offered);
    expect(snacks(s)).toEqual(offered ? [] : [MSG_UP_TO_DATE]);
  });

  it.each<[string, (s: Setup) => void]>([
    [
      'no "info" on the host',
      (s) => s.platform.transport.fail(UPDATES_CHANNEL, 'info', new MissingPluginException(UPDATES_CHANNEL, 'info')),
    ],
    ['status 404', (s) => (s.serve.next = async () => answer('{}', 404))],
    [
      "a browser's opaque redirect",
      (s) => (s.serve.next = async () => ({ ...answer(''), status: 0, opaqueRedirect: true })),
    ],
    ['a body that is not UTF-8', (s) => (s.serve.next = async () => answer(new Uint8Array([0x7b, 0xff, 0x7d])))],
    ['a body that is not JSON', (s) => (s.serve.next = async () => answer('<html>'))],
    ['a JSON list', (s) => (s.serve.next = async () => answer('[1]'))],
    ['a broken manifest rule', (s) => (s.serve.next = async () => answer(JSON.stringify(manifest({ size: 0 }))))],
    ['a failed connection', (s) => (s.serve.next = async () => Promise.reject(new TypeError('fetch failed')))],
  ])('with %s a manual check says it failed and an automatic one stays silent', async (_name, breakIt) => {
    const s = setup();
    await s.state.check(false);
    const offered = s.state.release;
    const lastCheck = s.state.lastCheck;
    breakIt(s);
    await s.state.check(false);
    expect(snacks(s)).toEqual([]);
    expect([s.state.release, s.state.lastCheck]).toEqual([offered, lastCheck]);
    await s.state.check(true);
    expect(snacks(s)).toEqual([MSG_CHECK_FAILED]);
    expect(s.state.checking).toBe(false);
  });

  it('runs one check at a time; a manual check meanwhile says nothing', async () => {
    let release: (value: HttpResponse) => void = () => {};
    const s = setup({
      get: () =>
        new Promise((resolve) => {
          release = resolve;
        }),
    });
    const first = s.state.check(false);
    await settle();
    await s.state.check(true);
    expect(s.platform.transport.callsTo(UPDATES_CHANNEL, 'info')).toHaveLength(1);
    release(answer(JSON.stringify(manifest())));
    await first;
    expect(snacks(s)).toEqual([]);
    expect(s.state.release).not.toBeNull();
  });

  it('"Później" hides the banner until the next successful check', async () => {
    const s = setup();
    await s.state.check(false);
    s.state.dismiss();
    expect(s.state.visible).toBe(false);
    s.serve.next = async () => answer('{}', 500);
    await s.state.check(false);
    expect(s.state.visible).toBe(false);
    s.serve.next = async () => answer(JSON.stringify(manifest()));
    await s.state.check(false);
    expect(s.state.visible).toBe(true);
  });

  it('a manual check through the root state or the counter', async () => {
    const platform = createFakePlatform();
    const root = new QuorinAppState({ platform });
    const before = updateRefresh.value;
    root.checkForUpdate();
    expect(updateRefresh.value).toBe(before + 1);

    const s = setup({ release: manifest({ version_code: 16500 }) });
    s.state.attach();
    await settle();
    s.refresh.value += 1;
    await settle();
    expect(snacks(s)).toEqual([MSG_UP_TO_DATE]);
    s.state.dispose();
    s.refresh.value += 1;
    await settle();
    expect(s.gets).toHaveLength(2);
  });
});

describe('check timing', () => {
  it('checks every 6 hours and on resume only after more than 15 minutes', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-03T08:00:00Z') });
    const s = setup();
    s.state.attach();
    await settle();
    expect(s.gets).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(900_000);
    s.platform.lifecycle.emit('paused');
    s.platform.lifecycle.emit('resumed');
    await settle();
    expect(s.gets).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1_000);
    s.platform.lifecycle.emit('inactive');
    await settle();
    expect(s.gets).toHaveLength(1);
    s.platform.lifecycle.emit('resumed');
    await settle();
    expect(s.gets).toHaveLength(2);

    await vi.advanceTimersByTimeAsync(21_600_000 - 901_000 - 1);
    expect(s.gets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.gets).toHaveLength(3);

    s.state.dispose();
    expect(s.platform.lifecycle.listenerCount).toBe(0);
    await vi.advanceTimersByTimeAsync(21_600_000);
    s.platform.lifecycle.emit('resumed');
    await settle();
    expect(s.gets).toHaveLength(3);
  });

  it('a resume before any successful check checks at once', async () => {
    const s = setup();
    s.serve.next = async () => answer('', 503);
    s.state.attach();
    await settle();
    s.platform.lifecycle.emit('resumed');
    await settle();
    expect([s.gets.length, s.state.lastCheck]).toEqual([2, null]);
    s.state.dispose();
  });
});

describe('download and install', () => {
  it('downloads with the release\'s data, shows the progress, then installs; "Zainstaluj" does not download again', async () => {
    const s = setup();
    let finish: () => void = () => {};
    s.platform.transport.answer(
      UPDATES_CHANNEL,
      'download',
      () => new Promise((resolve) => (finish = () => resolve(null))),
    );
    s.state.attach();
    await settle();
    const install = s.state.install();
    expect([s.state.downloading, s.state.progress]).toEqual([true, 0]);
    expect(s.platform.transport.callsTo(UPDATES_CHANNEL, 'download')[0]!.args).toEqual({
      url: `${BASE}/aplikacja/download.php`,
      sha256: SHA,
      size: 1_000_000,
      code: 16600,
    });
    await s.platform.transport.hostCall(UPDATES_CHANNEL, 'progress', 42.7);
    expect(s.state.progress).toBe(42);
    await s.state.check(true);
    expect(s.platform.transport.callsTo(UPDATES_CHANNEL, 'info')).toHaveLength(1);
    finish();
    await install;
    expect([s.state.downloading, s.state.downloaded]).toEqual([false, true]);
    expect(s.platform.transport.callsTo(UPDATES_CHANNEL, 'install')).toHaveLength(1);

    await s.state.install();
    expect(s.platform.transport.callsTo(UPDATES_CHANNEL, 'download')).toHaveLength(1);
    expect(s.platform.transport.callsTo(UPDATES_CHANNEL, 'install')).toHaveLength(2);
    expect(snacks(s)).toEqual([]);
    s.state.dispose();
    await s.platform.transport.hostCall(UPDATES_CHANNEL, 'progress', 99);
    expect(s.state.progress).toBe(42);
  });

  it('a different release on offer is downloaded anew; the same release keeps its package', async () => {
    const s = setup();
    await s.state.check(false);
    await s.state.install();
    expect(s.state.downloaded).toBe(true);

    await s.state.check(false);
    expect(s.state.downloaded).toBe(true);

    s.serve.next = async () => answer(JSON.stringify(manifest({ version_code: 16700, version_name: '1.67.0' })));
    await s.state.check(false);
    expect([s.state.downloaded, s.state.progress, s.state.release?.versionCode]).toEqual([false, 0, 16700]);
    await s.state.install();
    const downloads = s.platform.transport.callsTo(UPDATES_CHANNEL, 'download');
    expect(downloads.map((c) => (c.args as { code: number }).code)).toEqual([16600, 16700]);

    // Same code, rebuilt package: its digest differs, so the held package is not it.
    s.serve.next = async () => answer(JSON.stringify(manifest({ version_code: 16700, sha256: 'cd'.repeat(32) })));
    await s.state.check(false);
    expect(s.state.downloaded).toBe(false);
  });

  it.each<[string, (p: FakePlatform) => void, string, boolean]>([
    [
      'the host asks for permission',
      (p) => p.transport.answer(UPDATES_CHANNEL, 'install', 'permission_required'),
      MSG_PERMISSION,
      true,
    ],
    [
      "the download fails with the host's text",
      (p) =>
        p.transport.fail(UPDATES_CHANNEL, 'download', new PlatformException('sha', 'Suma kontrolna się nie zgadza.')),
      'Suma kontrolna się nie zgadza.',
      false,
    ],
    [
      'the install fails without a text',
      (p) => p.transport.fail(UPDATES_CHANNEL, 'install', new PlatformException('error')),
      MSG_UPDATE_FAILED,
      true,
    ],
    [
      'the host has no "download"',
      (p) => p.transport.fail(UPDATES_CHANNEL, 'download', new MissingPluginException(UPDATES_CHANNEL, 'download')),
      MSG_DOWNLOAD_FAILED,
      false,
    ],
  ])('when %s it tells so and offers the same release again', async (_name, script, text, downloaded) => {
    const s = setup();
    await s.state.check(false);
    script(s.platform);
    await s.state.install();
    expect(snacks(s)).toEqual([text]);
    expect([s.state.downloading, s.state.downloaded, s.state.visible]).toEqual([false, downloaded, true]);
  });

  it('does nothing without a release on offer', async () => {
    const s = setup();
    await s.state.install();
    expect(s.platform.transport.calls).toEqual([]);
  });
});

describe('manifest over HTTP', () => {
  let server: Server;
  let base: string;
  let listener: RequestListener;
  const seen: IncomingHttpHeaders[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      seen.push(req.headers);
      listener(req, res);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  function realSetup() {
    const platform = createFakePlatform();
    platform.transport.answer(UPDATES_CHANNEL, 'info', { code: 16500 });
    const ui = fakeUiContext();
    const state = new AppUpdateBannerState({ platform, ui, serverBase: () => base, refresh: new ValueNotifier(0) });
    return { state, snacks: ui.overlays.snackTexts };
  }

  function padded(bytes: number): string {
    const json = JSON.stringify(manifest({}, base));
    return `${json.slice(0, -1)}${' '.repeat(bytes - json.length)}}`;
  }

  it('reads a body of 16,384 bytes, refuses 16,385, and asks past caches', async () => {
    listener = (_req, res) => res.end(padded(16_384));
    const ok = realSetup();
    await ok.state.check(true);
    expect(ok.state.release?.versionCode).toBe(16600);
    expect(seen.at(-1)).toMatchObject({ 'cache-control': 'no-cache' });

    listener = (_req, res) => res.end(padded(16_385));
    const big = realSetup();
    await big.state.check(true);
    expect([big.state.release, big.snacks]).toEqual([null, [MSG_CHECK_FAILED]]);
  });

  it.each([301, 302])('does not follow a %d redirect', async (status) => {
    let hits = 0;
    listener = (req, res) => {
      hits += 1;
      if (req.url === '/aplikacja/version.json') {
        res.writeHead(status, { Location: '/elsewhere.json' });
        res.end();
      } else res.end(JSON.stringify(manifest({}, base)));
    };
    const s = realSetup();
    await s.state.check(true);
    expect([hits, s.state.release, s.snacks]).toEqual([1, null, [MSG_CHECK_FAILED]]);
  });
});
