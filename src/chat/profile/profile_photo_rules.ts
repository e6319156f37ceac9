// The rules for turning a picked picture into the small square profile photo: limits checked before
// any pixel is decoded, the decode size, and the centre square. Pure, so it runs in Node.

export const PHOTO_MAX_BYTES = 5_242_880;
export const PHOTO_MAX_PIXELS = 30_000_000;
export const PHOTO_MAX_SIDE = 16_000;
export const PHOTO_DECODE_WIDTH = 512;
export const PHOTO_SIZE = 256;

export const PHOTO_TOO_LARGE = 'Zdjęcie może mieć do 5 MB.';
export const PHOTO_TOO_MANY_PIXELS = 'Zdjęcie ma zbyt dużą rozdzielczość.';
export const PHOTO_UNREADABLE = 'Nie można odczytać zdjęcia.';

/** A local check's failure: its message is shown as it stands. */
export class PhotoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PhotoError';
  }
}

export interface PhotoSize {
  width: number;
  height: number;
}

export interface PhotoSquare {
  left: number;
  top: number;
  side: number;
}

const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const le32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) >>> 0;
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n));

function jpegSize(b: Uint8Array): PhotoSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Start-of-frame markers carry the size; DHT (C4), JPG (C8) and DAC (CC) share the range but do not.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: be16(b, i + 5), width: be16(b, i + 7) };
    }
    if (marker === 0xd9 || marker === 0xda) return null;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      i += 2;
      continue;
    }
    i += 2 + be16(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): PhotoSize | null {
  const chunk = ascii(b, 12, 4);
  if (chunk === 'VP8X' && b.length >= 30) {
    return { width: 1 + (b[24] | (b[25] << 8) | (b[26] << 16)), height: 1 + (b[27] | (b[28] << 8) | (b[29] << 16)) };
  }
  if (chunk === 'VP8L' && b.length >= 25 && b[20] === 0x2f) {
    const bits = le32(b, 21);
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  if (chunk === 'VP8 ' && b.length >= 30 && b[23] === 0x9d && b[24] === 0x01 && b[25] === 0x2a) {
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  return null;
}

/** The picture's size from its header alone (PNG, JPEG, GIF, WebP, BMP); null when it is none of them. */
export function readPhotoHeader(b: Uint8Array): PhotoSize | null {
  if (b.length >= 24 && be32(b, 0) === 0x89504e47 && be32(b, 4) === 0x0d0a1a0a && ascii(b, 12, 4) === 'IHDR') {
    return { width: be32(b, 16), height: be32(b, 20) };
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpegSize(b);
  if (b.length >= 10 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return { width: le16(b, 6), height: le16(b, 8) };
  }
  if (b.length >= 16 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 4) === 'WEBP') return webpSize(b);
  if (b.length >= 26 && ascii(b, 0, 2) === 'BM') {
    const height = le32(b, 22) | 0;
    return { width: le32(b, 18) | 0, height: Math.abs(height) };
  }
  return null;
}

/** Refuses a picture by byte count and by header size, before anything is decoded. */
export function checkPhoto(bytes: Uint8Array): PhotoSize {
  if (bytes.length > PHOTO_MAX_BYTES) throw new PhotoError(PHOTO_TOO_LARGE);
  const size = readPhotoHeader(bytes);
  if (!size || size.width < 1 || size.height < 1) throw new PhotoError(PHOTO_UNREADABLE);
  const { width: w, height: h } = size;
  if (w * h > PHOTO_MAX_PIXELS || w > PHOTO_MAX_SIDE || h > PHOTO_MAX_SIDE) {
    throw new PhotoError(PHOTO_TOO_MANY_PIXELS);
  }
  return size;
}

/** The decode size: the picture's own when it is at most 512 wide, else 512 wide in proportion. */
export function decodeSize({ width, height }: PhotoSize): PhotoSize {
  if (width <= PHOTO_DECODE_WIDTH) return { width, height };
  return { width: PHOTO_DECODE_WIDTH, height: Math.max(1, Math.round((height * PHOTO_DECODE_WIDTH) / width)) };
}

/** The centre square of a frame, fractions kept. */
export function centreSquare({ width, height }: PhotoSize): PhotoSquare {
  const side = Math.min(width, height);
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}
