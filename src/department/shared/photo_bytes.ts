// Photos travel inside JSON as data URLs; the equipment server takes at most 200 kB per picture.
import { base64Encode } from '../../platform/crypto';
import { LocalFailure } from './labels';

export const MAX_PHOTO_BYTES = 204_800;

const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const JPEG = [0xff, 0xd8, 0xff];

function startsWith(bytes: Uint8Array, magic: number[]): boolean {
  return bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);
}

/** "png" or "jpeg" by the picture's own first bytes; anything else is not a photo we send. */
export function photoFormat(bytes: Uint8Array): 'png' | 'jpeg' | null {
  if (startsWith(bytes, PNG)) return 'png';
  if (startsWith(bytes, JPEG)) return 'jpeg';
  return null;
}

/** The data URL of a picked picture, or a failure with `tooLarge` when it is over the limit. */
export function photoDataUrl(bytes: Uint8Array, tooLarge: string): string {
  if (bytes.length > MAX_PHOTO_BYTES) throw new LocalFailure(tooLarge);
  const format = photoFormat(bytes);
  if (format === null) throw new LocalFailure('Wybrany plik nie jest zdjęciem JPEG ani PNG.');
  return `data:image/${format};base64,${base64Encode(bytes)}`;
}
