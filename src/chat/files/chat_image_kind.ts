// Which picture a file's bytes hold, read from their first bytes (never from a declared type): only
// JPEG, PNG, GIF and WebP are drawn as pictures; anything else is a file.

export type ImageMime = 'image/jpeg' | 'image/png' | 'image/gif' | 'image/webp';

const ascii = (bytes: Uint8Array, from: number, text: string) =>
  [...text].every((ch, i) => bytes[from + i] === ch.charCodeAt(0));

export function imageKindOf(bytes: Uint8Array): ImageMime | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => bytes[i] === b)) return 'image/png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  return null;
}

/** The same for Base64 text; only its first characters are decoded. */
export function imageKindOfBase64(data: string): ImageMime | null {
  const head = data.slice(0, 24).replace(/\s+/g, '');
  try {
    const raw = atob(head.slice(0, head.length - (head.length % 4)));
    return imageKindOf(Uint8Array.from(raw, (ch) => ch.charCodeAt(0)));
  } catch {
    return null;
  }
}
