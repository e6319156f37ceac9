// The photo picker of the desktop stand-in: <input type=file accept=image/*> (with the camera hint for
// "camera"), then scaled and re-encoded on a canvas.
import type { PhotoPicker, PhotoRequest } from '../photo_picker';
import { type FilePicker, pickWithInput } from './files_channel';
import { encodeJpeg } from './photo_canvas';

export class WebPhotoPicker implements PhotoPicker {
  constructor(private readonly choose: FilePicker = pickWithInput) {}

  async pick(request: PhotoRequest) {
    const file = await this.choose({
      accept: 'image/*',
      capture: request.source === 'camera' ? 'environment' : undefined,
    });
    return file ? encodeJpeg(file, request.quality, request.maxSize) : null;
  }
}
