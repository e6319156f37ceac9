import { encodePicture } from '../../platform/web/photo_canvas';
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
    const blob = await encodePicture((frame as BitmapFrame).bitmap, {
      width: size,
      height: size,
      type: 'image/png',
      square,
    });
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};
