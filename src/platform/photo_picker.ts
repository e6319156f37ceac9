// One photo from the camera or the gallery, scaled to fit a square of the given side and encoded as
// JPEG at the given quality. Host and web forms decode and re-encode in the page, so what reaches a
// feature is always a JPEG of the asked size, whatever the camera or the file was.

export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 1..100. */
  quality: number;
  /** The largest width and height, in pixels. */
  maxSize: number;
}

export interface PickedPhoto {
  /** The JPEG file. */
  bytes: Uint8Array;
  width: number;
  height: number;
}

export const PHOTO_UNREADABLE = 'Nie udało się odczytać zdjęcia. Wybierz plik JPEG lub PNG.';

/** The picked file is not a picture the phone can decode. */
export class PhotoUnreadable extends Error {
  constructor() {
    super(PHOTO_UNREADABLE);
    this.name = 'PhotoUnreadable';
  }
}

export interface PhotoPicker {
  /** The photo, or null when the user cancelled; fails with PhotoUnreadable on a file that is no picture. */
  pick(request: PhotoRequest): Promise<PickedPhoto | null>;
}

/** The side lengths that fit `width` × `height` into `maxSize` × `maxSize` (never enlarged). */
export function fitInside(width: number, height: number, maxSize: number): { width: number; height: number } {
  const scale = Math.min(1, maxSize / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A picker whose code loads on the first pick, so the app's first screen does not carry it. */
export function lazyPhotoPicker(load: () => Promise<PhotoPicker>): PhotoPicker {
  let picker: Promise<PhotoPicker> | null = null;
  return {
    async pick(request) {
      if (picker === null) {
        const loading = load();
        picker = loading;
        // A failed load (no connection for the chunk) is tried again at the next pick.
        loading.catch(() => {
          if (picker === loading) picker = null;
        });
      }
      return (await picker).pick(request);
    },
  };
}
