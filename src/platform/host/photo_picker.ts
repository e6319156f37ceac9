// The photo picker inside the Android host: the files channel's "camera" or "pick" hands over the
// file, which the page then scales and re-encodes like the web form does.
import type { MethodChannel } from '../channels';
import { base64Decode } from '../crypto';
import { type PhotoPicker, type PhotoRequest, PhotoUnreadable } from '../photo_picker';
import type { CodecValue } from '../types';
import { encodeJpeg } from '../web/photo_canvas';

export class HostPhotoPicker implements PhotoPicker {
  constructor(private readonly files: MethodChannel) {}

  async pick(request: PhotoRequest) {
    const file = await this.files.invoke<CodecValue>(request.source === 'camera' ? 'camera' : 'pick');
    if (file === null || file === undefined) return null;
    const data = typeof file === 'object' && !Array.isArray(file) ? file.data : null;
    if (typeof data !== 'string') throw new PhotoUnreadable();
    let bytes: Uint8Array;
    try {
      bytes = base64Decode(data);
    } catch {
      throw new PhotoUnreadable();
    }
    return encodeJpeg(new Blob([bytes as BlobPart]), request.quality, request.maxSize);
  }
}
