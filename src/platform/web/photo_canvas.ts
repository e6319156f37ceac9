// Decoding and re-encoding a picture with the browser's decoder and a canvas; used by the host and
// the web forms of the photo picker, which both run in a page.
import { fitInside, type PickedPhoto, PhotoUnreadable } from '../photo_picker';

export async function encodeJpeg(file: Blob, quality: number, maxSize: number): Promise<PickedPhoto> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new PhotoUnreadable();
  }
  try {
    const size = fitInside(bitmap.width, bitmap.height, maxSize);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new PhotoUnreadable();
    // JPEG has no transparency: a transparent PNG gets a white ground, not a black one.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(100, Math.max(1, quality)) / 100),
    );
    canvas.width = 0;
    canvas.height = 0;
    if (!blob) throw new PhotoUnreadable();
    return { bytes: new Uint8Array(await blob.arrayBuffer()), ...size };
  } finally {
    bitmap.close();
  }
}
