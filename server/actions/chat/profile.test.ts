/*
 * Saves, reads and removes a profile photo through the API, and fetches the photo's address over
 * plain HTTP to see what it serves. One valid PNG is the base for the damaged variants, so each of
 * those fails for the one thing changed in it. Anna gets a new session before each test. The last
 * block calls the PNG check directly, without the server.
 */
import { crc32 } from 'node:zlib';
import { beforeEach, describe, expect, it } from 'vitest';
import { ANNA, apiCall, EWA, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';
import { demoPhotoPng, isProfilePng } from './profile.ts';

const server = serveForTests();
let anna: string;

beforeEach(async () => {
  anna = await signIn(server.url, ANNA);
});

const good = demoPhotoPng([10, 200, 30]);

/** The PNG with its IHDR size changed and the chunk's CRC made right again. */
function resized(width: number, height: number): Buffer {
  // Buffer.from copies the bytes, so the shared valid photo stays intact for the other cases.
  const png = Buffer.from(good);
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type,
  // which puts the width at 16 and the height at 20.
  png.writeUInt32BE(width, 16);
  png.writeUInt32BE(height, 20);
  // The checksum covers the chunk's type and its 13 data bytes, 12 up to 29, and is stored right
  // after them. With it correct, only the size can be the reason for a refusal.
  png.writeUInt32BE(crc32(png.subarray(12, 29)) >>> 0, 29);
  return png;
}

describe('profile photo actions', () => {
  it('saves a 256 × 256 PNG, answers an address on its own origin that serves it, and removes it', async () => {
    expect((await apiCall(server.url, 'chat_profile', {}, { token: anna })).body.photo_url).toBeNull();
    const saved = await apiCall(server.url, 'chat_profile_save', { data: good.toString('base64') }, { token: anna });
    expect(saved.status).toBe(200);
    const url = String(saved.body.photo_url);
    expect(url.startsWith(`${new URL(server.url).origin}/profile_photo14.php?`)).toBe(true);
    expect((await apiCall(server.url, 'chat_profile', {}, { token: anna })).body.photo_url).toBe(url);

    // Fetched without the session token: the address alone, with its key, has to be enough to load
    // the image.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await res.arrayBuffer()).equals(good)).toBe(true);
    // Without the key of the current photo the address leads nowhere.
    const guessed = new URL(url);
    guessed.searchParams.set('k', 'x');
    expect((await fetch(guessed)).status).toBe(404);

    expect((await apiCall(server.url, 'chat_profile_remove', {}, { token: anna })).status).toBe(200);
    expect((await apiCall(server.url, 'chat_profile', {}, { token: anna })).body.photo_url).toBeNull();
    // The address that worked before the removal must stop serving the photo.
    expect((await fetch(url)).status).toBe(404);
  });

  // The shortened PNG loses its last 12 bytes, which is the whole closing IEND chunk; the broken
  // checksum case zeroes the four bytes at 29 to 32.
  it.each([
    ['a data-URL prefix', `data:image/png;base64,${good.toString('base64')}`],
    ['not Base64', '@@@@'],
    ['a PNG of 512 × 512', resized(512, 512).toString('base64')],
    ['a PNG of 256 × 255', resized(256, 255).toString('base64')],
    ['a JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, ...Buffer.alloc(60)]).toString('base64')],
    ['a PNG cut short', good.subarray(0, good.length - 12).toString('base64')],
    [
      'a PNG with a broken IHDR checksum',
      Buffer.concat([good.subarray(0, 29), Buffer.alloc(4), good.subarray(33)]).toString('base64'),
    ],
  ])('refuses %s with 422 and keeps the earlier photo', async (_, data) => {
    const first = await apiCall(server.url, 'chat_profile_save', { data: good.toString('base64') }, { token: anna });
    const refused = await apiCall(server.url, 'chat_profile_save', { data }, { token: anna });
    expect(refused.status).toBe(422);
    expect(refused.body.error).toBe('Zdjęcie musi być obrazem PNG o wymiarach 256 × 256 pikseli.');
    // The address must be the very one given by the first save, so a refused upload neither clears
    // nor replaces the photo.
    expect((await apiCall(server.url, 'chat_profile', {}, { token: anna })).body.photo_url).toBe(first.body.photo_url);
  });

  it('shows the previewed employee photo read-only', async () => {
    const ewa = await signIn(server.url, EWA);
    const own = await apiCall(server.url, 'chat_profile', {}, { token: ewa });
    // Ewa has a photo before saving any. The closing "&" keeps id=3 from also matching an id such
    // as 30.
    expect(String(own.body.photo_url)).toContain('id=3&');
    const preview = { preview_employee_id: 1 };
    await apiCall(server.url, 'chat_profile_save', { data: good.toString('base64') }, { token: anna });
    const seen = await apiCall(server.url, 'chat_profile', preview, { token: ewa });
    expect(String(seen.body.photo_url)).toContain('id=1&');
    // Both writes are refused in the preview; the extra "data" lets one set of fields serve both
    // actions.
    for (const action of ['chat_profile_save', 'chat_profile_remove']) {
      const answer = await apiCall(server.url, action, { ...preview, data: good.toString('base64') }, { token: ewa });
      expect(answer.status).toBe(403);
    }
    expect((await apiCall(server.url, 'chat_profile', {}, { token: ewa })).body.photo_url).toBe(own.body.photo_url);
    // Anna's address is still the one Ewa saw in the preview, so the refused calls changed neither
    // person's photo.
    expect((await apiCall(server.url, 'chat_profile', {}, { token: anna })).body.photo_url).toBe(seen.body.photo_url);
  });
});

describe('isProfilePng', () => {
  it('accepts the seeded demo photos', () => {
    expect(isProfilePng(good)).toBe(true);
    // One extra byte after a valid image is enough for a refusal: the file must end where the PNG
    // ends.
    expect(isProfilePng(Buffer.concat([good, Buffer.from([0])]))).toBe(false);
  });
});
