// Fetches an item's photo from the server once; a failure can be retried.
import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { type EquipmentReference, itemPhotoAction } from '../../wire/equipment';

export class EquipmentAssetPhotoState extends StateObject {
  photo: unknown = null;
  failed = false;
  #serial = 0;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    private readonly reference: EquipmentReference,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const serial = ++this.#serial;
    this.setState(() => {
      this.failed = false;
    });
    try {
      const answer = await this.api.send(itemPhotoAction, { ...this.reference });
      if (serial === this.#serial) this.setState(() => (this.photo = answer.photo ?? null));
    } catch {
      if (serial === this.#serial) this.setState(() => (this.failed = true));
    }
  }
}
