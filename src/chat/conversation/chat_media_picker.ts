import { fitInside } from '../../platform/photo_picker';
import { pickWithInput } from '../../platform/web/files_channel';
import { encodeJpeg } from '../../platform/web/photo_canvas';
import { MAX_PHOTO_SIDE, type MediaPicker, PHOTO_JPEG_QUALITY, type PickedMedia } from './message_actions_rules';

// The photo library in the browser host: the file dialog limited to pictures or videos. A picture is
// made into a JPEG of quality 85 at most 2048 px on its longer side first, so an ordinary photo over the
// size limit becomes smaller rather than refused; the bytes are read only after the size check.

function asPicked(name: string, blob: Blob): PickedMedia {
  return { name, size: blob.size, read: async () => new Uint8Array(await blob.arrayBuffer()) };
}

/** The fitted size: the longer side at most `max`, the proportions kept. */
export const fitWithin = fitInside;

async function reencodePhoto(file: File): Promise<PickedMedia | null> {
  try {
    const photo = await encodeJpeg(file, PHOTO_JPEG_QUALITY * 100, MAX_PHOTO_SIDE);
    const base = file.name.replace(/\.[^./\\]*$/, '') || 'zdjecie';
    return asPicked(`${base}.jpg`, new Blob([photo.bytes as BlobPart], { type: 'image/jpeg' }));
  } catch {
    return null;
  }
}

export const webMediaPicker: MediaPicker = async (kind) => {
  const file = await pickWithInput({ accept: kind === 'image' ? 'image/*' : 'video/*' });
  if (file === null) return null;
  // A picture the browser cannot decode goes as it is, under the same size rule.
  if (kind === 'image') return (await reencodePhoto(file)) ?? asPicked(file.name, file);
  return asPicked(file.name, file);
};
