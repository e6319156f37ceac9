import type { PhotoCodec, PhotoFrame } from './profile_state';
import { PHOTO_UNREADABLE, PhotoError } from './profile_photo_rules';

// The browser's decoder and canvas: the picture is decoded straight at the reduced size, so a camera
// photo never needs its full-resolution pixels in memory.

interface BitmapFrame extends PhotoFrame {
  bitmap: ImageBitmap;
}

export const canvasPhotoCodec: PhotoCodec = {
  async decode(bytes, size) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
    } catch {
      throw new PhotoError(PHOTO_UNREADABLE);
    }
    const frame: BitmapFrame = {
      bitmap,
      width: bitmap.width,
      height: bitmap.height,
      release: () => bitmap.close(),
    };
    return frame;
  },

  async squarePng(frame, square, size) {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    const { left, top, side } = square;
    context.drawImage((frame as BitmapFrame).bitmap, left, top, side, side, 0, 0, size, size);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    canvas.width = 0;
    canvas.height = 0;
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};
