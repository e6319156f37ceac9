import type { PhotoPicker, PhotoRequest, PickedPhoto } from '../photo_picker';

/** Answers each pick with the next scripted photo (null: cancelled; an Error: fails); records requests. */
export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PhotoRequest[] = [];
  readonly answers: (PickedPhoto | null | Error)[];

  /** Bare bytes stand for a photo of unknown size. */
  constructor(answers: (PickedPhoto | Uint8Array | null | Error)[] = []) {
    this.answers = answers.map((a) => (a instanceof Uint8Array ? { bytes: a, width: 0, height: 0 } : a));
  }

  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
