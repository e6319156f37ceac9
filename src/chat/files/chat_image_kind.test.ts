import { describe, expect, it } from 'vitest';
import { imageKindOfBase64 } from './chat_image_kind';

const b64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Uint8Array.from(bytes)).toString('base64');

describe('imageKindOfBase64', () => {
  it.each([
    [b64([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg'],
    [b64([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    [b64('GIF89a\x01\x00'), 'image/gif'],
    [b64('GIF87a\x01\x00'), 'image/gif'],
    [b64('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    [b64('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    [b64('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    [b64('<html><script>'), null],
    [b64('%PDF-1.7'), null],
    ['', null],
    ['!!!not base64', null],
  ])('%s → %s', (data, kind) => {
    expect(imageKindOfBase64(data)).toBe(kind);
  });
});
