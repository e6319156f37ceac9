import { createHash } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppRelease } from '../../../src/core/update/app_update.ts';
import { APP_VERSION_CODE } from '../../../src/platform/version.ts';
import { control } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

const server = serveForTests({});
let origin: string;

beforeAll(() => {
  origin = server.url.replace(/\/$/, '');
});

async function manifest() {
  const res = await fetch(`${origin}/aplikacja/version.json`, { redirect: 'manual' });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

describe('release manifest and package', () => {
  it('by default describes the running build, whose package matches its size and digest', async () => {
    const { status, text } = await manifest();
    const release = AppRelease.parse(JSON.parse(text), origin);
    expect([status, release.versionCode]).toEqual([200, APP_VERSION_CODE]);
    const pkg = await fetch(release.apkUrl);
    const bytes = Buffer.from(await pkg.arrayBuffer());
    expect(pkg.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect([bytes.length, createHash('sha256').update(bytes).digest('hex')]).toEqual([release.size, release.sha256]);
  });

  it('serves the release set through control until a reset, and records each request', async () => {
    await control(server.url, 'POST', 'release', { version_code: 16600, version_name: '1.66.0', notes: 'Poprawki' });
    const release = AppRelease.parse(JSON.parse((await manifest()).text), origin);
    expect([release.versionCode, release.versionName]).toEqual([16600, '1.66.0']);
    await fetch(`${origin}/aplikacja/version.json`, { headers: { 'Cache-Control': 'no-cache' } });
    const { state } = await control(server.url, 'GET', 'state/update_requests');
    expect(state.map((r: { cache_control: string | null }) => r.cache_control)).toEqual([null, 'no-cache']);
    await control(server.url, 'POST', 'reset', {});
    expect(JSON.parse((await manifest()).text).version_code).toBe(APP_VERSION_CODE);
  });

  it('can break the manifest: overlaid keys, padding, a raw body, a status', async () => {
    await control(server.url, 'POST', 'release', { version_code: 16600, manifest: { sha256: 'AB'.repeat(32) } });
    const broken = JSON.parse((await manifest()).text);
    expect(() => AppRelease.parse(broken, origin)).toThrow();

    await control(server.url, 'POST', 'release', { version_code: 16600, pad_to: 16_385 });
    const padded = await manifest();
    expect(Buffer.byteLength(padded.text)).toBe(16_385);
    expect(AppRelease.parse(JSON.parse(padded.text), origin).versionCode).toBe(16600);

    await control(server.url, 'POST', 'release', { raw: '<html>' });
    expect((await manifest()).text).toBe('<html>');

    await control(server.url, 'POST', 'release', { status: 302 });
    const moved = await manifest();
    expect([moved.status, moved.headers.get('location')]).toEqual([302, '/aplikacja/version.json?moved=1']);
  });

  it('refuses bad control input and other methods', async () => {
    await expect(control(server.url, 'POST', 'release', { version_code: 0 })).rejects.toThrow(/400/);
    await expect(control(server.url, 'POST', 'release', { status: 99 })).rejects.toThrow(/400/);
    const post = await fetch(`${origin}/aplikacja/version.json`, { method: 'POST' });
    expect(post.status).toBe(405);
  });
});
