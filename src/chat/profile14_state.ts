import type { QuorinApi } from '../core/api';
import { failureText, perform } from '../core/screens';
import type { MethodChannel } from '../platform/channels';
import { base64Decode, base64Encode } from '../platform/crypto';
import { StateObject } from '../toolkit/state_object';
import type { UiContext } from '../toolkit/ui_context';
import {
  centreSquare14,
  checkPhoto14,
  decodeSize14,
  PHOTO_SIZE14,
  PHOTO_UNREADABLE14,
  PhotoError14,
  type PhotoSize14,
  type PhotoSquare14,
} from './profile_photo14';

/** A decoded picture, released once drawn. */
export interface PhotoFrame14 extends PhotoSize14 {
  release(): void;
}

/** How the phone decodes and draws pictures (a canvas in the browser, a fake in tests). */
export interface PhotoCodec14 {
  /** Decodes the first frame at this size; fails on an undecodable picture. */
  decode(bytes: Uint8Array, size: PhotoSize14): Promise<PhotoFrame14>;
  /** The square of the frame drawn into size × size and encoded as PNG; null when no PNG came out. */
  squarePng(frame: PhotoFrame14, square: PhotoSquare14, size: number): Promise<Uint8Array | null>;
}

export type PhotoSource14 = 'pick' | 'camera';

/** Answers the preview with true ("Ustaw zdjęcie") or anything else (no). */
export type ConfirmPhoto14 = (ui: UiContext, png: Uint8Array) => Promise<boolean>;

export interface ProfilePhotoDeps14 {
  api: QuorinApi;
  ui: UiContext;
  files: MethodChannel;
  codec: PhotoCodec14;
  confirmPhoto: ConfirmPhoto14;
}

const SET_FAILED = 'Nie udało się ustawić zdjęcia. ';

function photoUrlOf(answer: Record<string, unknown>): string | null {
  return typeof answer.photo_url === 'string' ? answer.photo_url : null;
}

/** The picture's bytes from the files channel's answer; null when the user cancelled. */
function pickedBytes(result: unknown): Uint8Array | null {
  if (result === null || result === undefined) return null;
  const data = typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>).data : null;
  if (typeof data !== 'string') throw new PhotoError14(PHOTO_UNREADABLE14);
  try {
    return base64Decode(data);
  } catch {
    throw new PhotoError14(PHOTO_UNREADABLE14);
  }
}

export class ProfilePhotoState14 extends StateObject {
  photoUrl: string | null = null;
  busy = false;
  error: string | null = null;

  constructor(private readonly deps: ProfilePhotoDeps14) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.deps.api.call('chat_profile');
      this.setState(() => {
        this.photoUrl = photoUrlOf(answer);
      });
    } catch (e) {
      this.setState(() => {
        this.error = failureText(e);
      });
    }
  }

  async choose(source: PhotoSource14): Promise<void> {
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const bytes = pickedBytes(await this.deps.files.invoke(source));
      if (bytes === null) return;
      const png = await this.makePng(bytes);
      if (!this.mounted || !this.deps.ui.mounted) return;
      if (!(await this.deps.confirmPhoto(this.deps.ui, png))) return;
      const answer = await this.deps.api.call('chat_profile_save', { data: base64Encode(png) });
      this.setState(() => {
        this.photoUrl = photoUrlOf(answer);
      });
    } catch (e) {
      this.setState(() => {
        this.error = SET_FAILED + failureText(e);
      });
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }

  /** A failure shows in the snack bar and keeps the photo. */
  async remove(): Promise<void> {
    await perform(this.deps.ui, async () => {
      await this.deps.api.call('chat_profile_remove');
      this.setState(() => {
        this.photoUrl = null;
      });
    });
  }

  private async makePng(bytes: Uint8Array): Promise<Uint8Array> {
    const size = checkPhoto14(bytes);
    const frame = await this.deps.codec.decode(bytes, decodeSize14(size));
    let png: Uint8Array | null;
    try {
      png = await this.deps.codec.squarePng(frame, centreSquare14(frame), PHOTO_SIZE14);
    } finally {
      frame.release();
    }
    if (!png || png.length === 0) throw new PhotoError14(PHOTO_UNREADABLE14);
    return png;
  }
}
