// The one re-encoder of pictures: the browser's decoder and a canvas. The photo picker (host and web
// forms, which both run in a page), the chat's photo library and the profile photo all go through it.
import { fitInside, type PickedPhoto, PhotoUnreadable } from '../photo_picker';

/** Part of a picture: a square of `side` px at (`left`, `top`). */
export interface PictureSquare {
  left: number;
  top: number;
  side: number;
}

/**
 * Draws the picture (or a square of it) at the given size and encodes it. JPEG has no transparency:
 * a transparent picture gets a white ground under it, not a black one. Null when it cannot be encoded.
 */
export async function encodePicture(
  picture: ImageBitmap,
  options: {
    width: number;
    height: number;
    type: 'image/jpeg' | 'image/png';
    quality?: number;
    square?: PictureSquare;
  },
): Promise<Blob | null> {
  const { width, height, type, square } = options;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  if (type === 'image/jpeg') {
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  if (square) context.drawImage(picture, square.left, square.top, square.side, square.side, 0, 0, width, height);
  else context.drawImage(picture, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality));
  canvas.width = 0;
  canvas.height = 0;
  return blob;
}

/** A picture as a JPEG of `quality` (1 to 100) with its longer side at most `maxSize`. */
export async function encodeJpeg(file: Blob, quality: number, maxSize: number): Promise<PickedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PhotoUnreadable();
  }
  try {
    const size = fitInside(bitmap.width, bitmap.height, maxSize);
    const blob = await encodePicture(bitmap, {
      ...size,
      type: 'image/jpeg',
      quality: Math.min(100, Math.max(1, quality)) / 100,
    });
    if (!blob) throw new PhotoUnreadable();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
  } finally {
    bitmap.close();
  }
}
