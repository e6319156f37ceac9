import type { QuorinApi } from '../../core/api/api';
import { failureText, perform } from '../../core/ui/screens';
import type { MethodChannel } from '../../platform/channels';
import { base64Decode, base64Encode } from '../../platform/crypto';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import {
  centreSquare,
  checkPhoto,
  decodeSize,
  PHOTO_SIZE,
  PHOTO_UNREADABLE,
  PhotoError,
  type PhotoSize,
  type PhotoSquare,
} from './profile_photo_rules';
import { isUncertain } from '../../toolkit/write_identity';
import type { AnswerOf } from '../../wire/action';
import { chatProfile, chatProfileRemove, chatProfileSave } from '../../wire/chat';

/** A decoded picture, released once drawn. */
export interface PhotoFrame extends PhotoSize {
  release(): void;
}

/** How the phone decodes and draws pictures (a canvas in the browser, a fake in tests). */
export interface PhotoCodec {
  /** Decodes the first frame at this size; fails on an undecodable picture. */
  decode(bytes: Uint8Array, size: PhotoSize): Promise<PhotoFrame>;
  /** The square of the frame drawn into size × size and encoded as PNG; null when no PNG came out. */
  squarePng(frame: PhotoFrame, square: PhotoSquare, size: number): Promise<Uint8Array | null>;
}

export type PhotoSource = 'pick' | 'camera';

/** Answers the preview with true ("Ustaw zdjęcie") or anything else (no). */
export type ConfirmPhoto = (ui: UiContext, png: Uint8Array) => Promise<boolean>;

export interface ProfilePhotoDeps {
  api: QuorinApi;
  ui: UiContext;
  files: MethodChannel;
  codec: PhotoCodec;
  confirmPhoto: ConfirmPhoto;
}

const SET_FAILED = 'Nie udało się ustawić zdjęcia. ';

function photoUrlOf(answer: AnswerOf<typeof chatProfile>): string | null {
  return answer.photo_url;
}

/** The picture's bytes from the files channel's answer; null when the user cancelled. */
function pickedBytes(result: unknown): Uint8Array | null {
  if (result === null || result === undefined) return null;
  const data = typeof result === 'object' && !Array.isArray(result) ? (result as Record<string, unknown>).data : null;
  if (typeof data !== 'string') throw new PhotoError(PHOTO_UNREADABLE);
  try {
    return base64Decode(data);
  } catch {
    throw new PhotoError(PHOTO_UNREADABLE);
  }
}

export class ProfilePhotoState extends StateObject {
  photoUrl: string | null = null;
  busy = false;
  error: string | null = null;

  constructor(private readonly deps: ProfilePhotoDeps) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.deps.api.send(chatProfile, {});
      this.setState(() => {
        this.photoUrl = photoUrlOf(answer);
      });
    } catch (e) {
      this.setState(() => {
        this.error = failureText(e);
      });
    }
  }

  async choose(source: PhotoSource): Promise<void> {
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
      const before = this.photoUrl;
      let answer: AnswerOf<typeof chatProfileSave>;
      try {
        answer = await this.deps.api.send(chatProfileSave, { data: base64Encode(png) });
      } catch (e) {
        // The answer was lost: the server may hold the new photo, so look before saying it failed.
        if (!isUncertain(e) || !(await this.#savedMeanwhile(before))) throw e;
        return;
      }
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

  /** True when the server now gives another photo than before the lost save (it is then shown). */
  async #savedMeanwhile(before: string | null): Promise<boolean> {
    try {
      const now = photoUrlOf(await this.deps.api.send(chatProfile, {}));
      if (now === null || now === before) return false;
      this.setState(() => {
        this.photoUrl = now;
      });
      return true;
    } catch {
      return false;
    }
  }

  /** A failure shows in the snack bar and keeps the photo; the page shows progress and waits meanwhile. */
  async remove(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
    });
    await perform(this.deps.ui, async () => {
      await this.deps.api.send(chatProfileRemove, {});
      this.setState(() => {
        this.photoUrl = null;
      });
    });
    this.setState(() => {
      this.busy = false;
    });
  }

  private async makePng(bytes: Uint8Array): Promise<Uint8Array> {
    const size = checkPhoto(bytes);
    const frame = await this.deps.codec.decode(bytes, decodeSize(size));
    let png: Uint8Array | null;
    try {
      png = await this.deps.codec.squarePng(frame, centreSquare(frame), PHOTO_SIZE);
    } finally {
      frame.release();
    }
    if (!png || png.length === 0) throw new PhotoError(PHOTO_UNREADABLE);
    return png;
  }
}
