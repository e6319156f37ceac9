import type { PhotoPicker, PhotoRequest, PickedPhoto } from '../photo_picker';

/** Answers each pick with the next scripted photo (null: cancelled; an Error: fails); records requests. */
export class FakePhotoPicker implements PhotoPicker {
  readonly requests: PhotoRequest[] = [];
  readonly answers: (PickedPhoto | null | Error)[] = [];

  async pick(request: PhotoRequest): Promise<PickedPhoto | null> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
