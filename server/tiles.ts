// Placeholder map tiles at /tiles/{z}/{x}/{y}.png, so the maps work with no network: a plain PNG drawn
// here (a light ground with a grid, shaded like a chequer board so panning shows). The path is checked
// strictly: whole numbers only, zoom 0 to 19, column and row inside that zoom's grid.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { deflateSync } from 'node:zlib';
import { registerStateView } from './control.ts';
import { sendText } from './http.ts';
import { registerPrefixRoute } from './registry.ts';
import { defineArea, type Store } from './store.ts';

export const TILE_PREFIX = '/tiles/';
const TILE_RE = /^\/tiles\/(0|[1-9]\d?)\/(0|[1-9]\d{0,6})\/(0|[1-9]\d{0,6})\.png$/;
const MAX_ZOOM = 19;
const SIZE = 256;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

/** The tile a path names, or null for anything that is not one. */
export function parseTilePath(path: string): TileAddress | null {
  const m = TILE_RE.exec(path);
  if (!m) return null;
  const [z, x, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (z > MAX_ZOOM) return null;
  const n = 2 ** z;
  return x < n && y < n ? { z, x, y } : null;
}

/** What reached the tile route: whether any credential came with it (tests check there was none). */
interface TileRequest {
  path: string;
  cookie: boolean;
  referer: boolean;
  authorization: boolean;
  app_token: boolean;
}
const tileLog = defineArea<TileRequest[]>('tiles', () => []);
registerStateView('tiles', (store) => store.area(tileLog));

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A 256 px RGB tile: ground colour by chequer, grid lines every 64 px, a darker edge. */
export function tilePng(shade: 0 | 1): Buffer {
  const ground = shade ? [0xe9, 0xec, 0xe4] : [0xf1, 0xf3, 0xee];
  const grid = [0xd9, 0xdd, 0xd3];
  const edge = [0xc5, 0xcb, 0xbf];
  const raw = Buffer.alloc(SIZE * (SIZE * 3 + 1));
  for (let y = 0; y < SIZE; y++) {
    const row = y * (SIZE * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < SIZE; x++) {
      const colour = x === 0 || y === 0 ? edge : x % 64 === 0 || y % 64 === 0 ? grid : ground;
      raw.set(colour, row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const drawn = new Map<number, Buffer>();

export function serveTile(req: IncomingMessage, res: ServerResponse, store: Store): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Niedozwolona metoda.', { Allow: 'GET, HEAD' });
    return;
  }
  const path = (req.url ?? '').split(/[?#]/, 1)[0];
  const tile = parseTilePath(path);
  if (!tile) {
    sendText(res, 404, 'Nie znaleziono.');
    return;
  }
  const log = store.area(tileLog);
  log.push({
    path,
    cookie: req.headers.cookie !== undefined,
    referer: req.headers.referer !== undefined,
    authorization: req.headers.authorization !== undefined,
    app_token: req.headers['x-quorin-app-token'] !== undefined,
  });
  if (log.length > 500) log.splice(0, log.length - 500);
  const shade = ((tile.x + tile.y) % 2) as 0 | 1;
  let body = drawn.get(shade);
  if (!body) {
    body = tilePng(shade);
    drawn.set(shade, body);
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(body.length),
    'Cache-Control': 'public, max-age=86400',
    'Access-Control-Allow-Origin': '*',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

registerPrefixRoute(TILE_PREFIX, (req, res, _url, store) => serveTile(req, res, store));
