/*
 * Checks the placeholder tiles on two levels: path parsing and PNG bytes by direct calls, then the
 * route's statuses and headers over HTTP against a server started for this file.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { serveForTests } from './test_server.ts';
import { parseTilePath, tilePng } from './tiles.ts';

describe('tile paths', () => {
  // Zoom 19 has 2 ** 19 = 524288 columns, so 524287 is the last one; zoom 3 has 8, so column 8 is
  // already outside.
  it.each([
    ['/tiles/0/0/0.png', { z: 0, x: 0, y: 0 }],
    ['/tiles/19/524287/524287.png', { z: 19, x: 524287, y: 524287 }],
    ['/tiles/3/8/0.png', null],
    ['/tiles/20/0/0.png', null],
    ['/tiles/01/0/0.png', null],
    ['/tiles/-1/0/0.png', null],
    ['/tiles/2/1.5/0.png', null],
    ['/tiles/2/1/1.jpg', null],
    ['/tiles/2/1/1.png/../../x', null],
    ['/tiles/2/%31/1.png', null],
    ['/tiles/2/1e0/1.png', null],
  ])('%s', (path, out) => expect(parseTilePath(path)).toEqual(out));

  it('draws a 256 px PNG', () => {
    const png = tilePng(0);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // The signature takes 8 bytes and IHDR 4 + 4 + 13 + 4 = 25, so the IDAT length stands at 33
    // and its data at 41.
    const idatLength = png.readUInt32BE(33);
    // Each row is one filter byte plus 768 colour bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLength)).length).toBe(256 * (256 * 3 + 1));
  });
});

describe('tile route', () => {
  const server = serveForTests();
  it('serves a tile and refuses what is not one', async () => {
    const ok = await fetch(`${server.url}tiles/5/3/7.png`);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/png');
    expect((await ok.arrayBuffer()).byteLength).toBeGreaterThan(100);
    for (const bad of ['tiles/5/32/7.png', 'tiles/x/1/1.png', 'tiles/']) {
      expect((await fetch(`${server.url}${bad}`)).status).toBe(404);
    }
    expect((await fetch(`${server.url}tiles/1/1/1.png`, { method: 'POST' })).status).toBe(405);
  });
});
