// The employees' profile photos: one 256 × 256 PNG each, set and removed by its owner, served at
// "/profile_photo14.php?id=…&k=…" without credentials (avatars are loaded that way). The key in the
// address changes with every save, so a photo cannot be found by counting ids and a removed one is gone.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import type { ActionContext } from '../../context.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { chatProfile, chatProfileRemove, chatProfileSave } from '../../../src/wire/chat.ts';
import { registerStateView } from '../../control.ts';
import { sendText } from '../../http.ts';
import { registerActions, registerRoute } from '../../registry.ts';
import { defineArea, type Store } from '../../store.ts';

export const PHOTO_PATH = '/profile_photo14.php';
export const PHOTO_SIDE = 256;
/** Far above any 256 × 256 PNG, even an uncompressed one with 16-bit colour. */
export const PHOTO_MAX_BYTES = 1024 * 1024;

const NOT_A_PHOTO = 'Zdjęcie musi być obrazem PNG o wymiarach 256 × 256 pikseli.';
const BASE64_RE = /^[A-Za-z0-9+/]+={0,2}$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Allowed bit depths per PNG colour type. */
const PNG_DEPTHS: Record<number, number[]> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

interface StoredPhoto {
  png: Buffer;
  key: string;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain 256 × 256 RGB PNG: a coloured disc with a light rim, for the demo people's seeded photos. */
export function demoPhotoPng(rgb: [number, number, number]): Buffer {
  const row = 1 + PHOTO_SIDE * 3;
  const raw = Buffer.alloc(row * PHOTO_SIDE);
  const c = PHOTO_SIDE / 2;
  for (let y = 0; y < PHOTO_SIDE; y++) {
    for (let x = 0; x < PHOTO_SIDE; x++) {
      const inside = (x - c) ** 2 + (y - c) ** 2 < (c * 0.8) ** 2;
      const at = y * row + 1 + x * 3;
      for (let i = 0; i < 3; i++) raw[at + i] = inside ? rgb[i] : 240;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(PHOTO_SIDE, 0);
  ihdr.writeUInt32BE(PHOTO_SIDE, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Whether the bytes are a well-formed PNG of 256 × 256: signature, IHDR first with the size and a valid
 * colour type, every chunk's length and CRC in order, image data present and IEND last.
 */
export function isProfilePng(png: Buffer): boolean {
  if (png.length < 8 + 25 + 12 || !png.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  let sawData = false;
  while (at + 12 <= png.length) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (end > png.length) return false;
    const expected = png.readUInt32BE(end - 4);
    if (crc32(png.subarray(at + 4, end - 4)) >>> 0 !== expected) return false;
    if (first) {
      if (type !== 'IHDR' || length !== 13) return false;
      const width = png.readUInt32BE(at + 8);
      const height = png.readUInt32BE(at + 12);
      const depth = png[at + 16];
      const colour = png[at + 17];
      if (width !== PHOTO_SIDE || height !== PHOTO_SIDE) return false;
      if (!PNG_DEPTHS[colour]?.includes(depth)) return false;
      first = false;
    } else if (type === 'IDAT') {
      sawData = true;
    } else if (type === 'IEND') {
      return sawData && end === png.length;
    }
    at = end;
  }
  return false;
}

const photosArea = defineArea<Map<number, StoredPhoto>>('profile_photo', (store) => {
  const photos = new Map<number, StoredPhoto>();
  // Piotr and Ewa have photos in the demo; Anna has none yet.
  const seeded: [number, [number, number, number], string][] = [
    [2, [70, 110, 170], 'demo-piotr-0001'],
    [3, [180, 90, 120], 'demo-ewa-0001'],
  ];
  for (const [id, rgb, key] of seeded) {
    if (store.core.employees.some((e) => e.id === id)) photos.set(id, { png: demoPhotoPng(rgb), key });
  }
  return photos;
});

/** The photo address of an employee as the chat answers give it, or null without a photo. */
export function profilePhotoUrl(store: Store, origin: string, employeeId: number): string | null {
  const photo = store.area(photosArea).get(employeeId);
  return photo ? `${origin}${PHOTO_PATH}?id=${employeeId}&k=${photo.key}` : null;
}

function pngFromField(ctx: ActionContext): Buffer {
  const data = ctx.fields.data;
  if (typeof data !== 'string' || data === '') ctx.fail(400, 'Brak pola „data”.');
  // Plain Base64 only: no data-URL prefix, no blanks, whole groups of four.
  if (data.length % 4 !== 0 || !BASE64_RE.test(data)) ctx.fail(422, NOT_A_PHOTO);
  if ((data.length / 4) * 3 > PHOTO_MAX_BYTES + 2) ctx.fail(422, 'Zdjęcie jest za duże.');
  const png = Buffer.from(data, 'base64');
  if (!isProfilePng(png)) ctx.fail(422, NOT_A_PHOTO);
  return png;
}

registerActions('profile_photo', {
  // While previewing, the previewed employee's photo is shown; it cannot be changed.
  chat_profile: (ctx): AnswerIn<typeof chatProfile> => ({
    photo_url: profilePhotoUrl(ctx.store, ctx.origin, ctx.employee.id),
  }),
  chat_profile_save: (ctx): AnswerIn<typeof chatProfileSave> => {
    ctx.requireNoPreview();
    const png = pngFromField(ctx);
    ctx.store.area(photosArea).set(ctx.actor.id, { png, key: randomBytes(12).toString('hex') });
    return { photo_url: profilePhotoUrl(ctx.store, ctx.origin, ctx.actor.id) };
  },
  chat_profile_remove: (ctx): AnswerIn<typeof chatProfileRemove> => {
    ctx.requireNoPreview();
    ctx.store.area(photosArea).delete(ctx.actor.id);
    return {};
  },
});

function servePhoto(req: IncomingMessage, res: ServerResponse, url: URL, store: Store): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'Niedozwolona metoda.', { Allow: 'GET, HEAD' });
    return;
  }
  const id = Number(url.searchParams.get('id'));
  const photo = Number.isSafeInteger(id) ? store.area(photosArea).get(id) : undefined;
  if (!photo || url.searchParams.get('k') !== photo.key) {
    sendText(res, 404, 'Nie znaleziono.');
    return;
  }
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': String(photo.png.length),
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    // Loaded without credentials, also by a host page on another origin.
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-cache',
  });
  res.end(req.method === 'HEAD' ? undefined : photo.png);
}

registerRoute(PHOTO_PATH, servePhoto);

registerStateView('profile_photos', (store) =>
  [...store.area(photosArea)].map(([employeeId, photo]) => ({
    employee_id: employeeId,
    bytes: photo.png.length,
    png: isProfilePng(photo.png),
    width: photo.png.readUInt32BE(16),
    height: photo.png.readUInt32BE(20),
  })),
);
