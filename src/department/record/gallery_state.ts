import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { deptPhoto } from '../../wire/department';

/** The record's extra photos, fetched once when the record has any. */
export class DepartmentGalleryState extends StateObject {
  status: 'loading' | 'failed' | 'done' = 'loading';
  photos: { photo: string; label: string }[] = [];

  constructor(
    private readonly api: QuorinApi,
    private readonly recordId: string,
    private readonly available: boolean,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    if (!this.available) {
      this.setState(() => (this.status = 'done'));
      return;
    }
    this.setState(() => (this.status = 'loading'));
    try {
      const answer = await this.api.send(deptPhoto, { record_id: this.recordId, gallery: true });
      this.setState(() => {
        this.photos = answer.photos;
        this.status = 'done';
      });
    } catch {
      this.setState(() => (this.status = 'failed'));
    }
  };

  /** The thumbnails: every photo but the item's main one. */
  shown(mainPhoto: string): { photo: string; label: string }[] {
    return this.photos.filter((p) => p.photo !== mainPhoto);
  }
}
