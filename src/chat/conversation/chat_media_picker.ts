import { pickWithInput } from '../../platform/web/files_channel';
import { MAX_PHOTO_SIDE, type MediaPicker, PHOTO_JPEG_QUALITY, type PickedMedia } from './message_actions_rules';

// The photo library in the browser host: the file dialog limited to pictures or videos. A picture is
// made into a JPEG of quality 85 at most 2048 px on its longer side first, so an ordinary photo over the
// size limit becomes smaller rather than refused; the bytes are read only after the size check.

function asPicked(name: string, blob: Blob): PickedMedia {
  return { name, size: blob.size, read: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/** The fitted size: the longer side at most `max`, the proportions kept. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

async function reencodePhoto(file: File): Promise<PickedMedia | null> {
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
    const { width, height } = fitWithin(bitmap.width, bitmap.height, MAX_PHOTO_SIDE);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_JPEG_QUALITY));
    canvas.width = 0;
    canvas.height = 0;
    if (blob === null) return null;
    const base = file.name.replace(/\.[^./\\]*$/, '') || 'zdjecie';
    return asPicked(`${base}.jpg`, blob);
  } catch {
    return null;
  } finally {
    bitmap?.close();
  }
}

export const webMediaPicker: MediaPicker = async (kind) => {
  const file = await pickWithInput({ accept: kind === 'image' ? 'image/*' : 'video/*' });
  if (file === null) return null;
  // A picture the browser cannot decode goes as it is, under the same size rule.
  if (kind === 'image') return (await reencodePhoto(file)) ?? asPicked(file.name, file);
  return asPicked(file.name, file);
};
