import type { QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import { deptPhoto } from '../../wire/department';

export interface PhotoIds {
  recordId?: string | null;
  catalogId?: string | null;
  productId?: string | null;
}

/** The photo of a record or catalogue entry, fetched once; callers recreate it when the ids change. */
export class DepartmentPhotoState extends StateObject {
  status: 'loading' | 'failed' | 'done' = 'loading';
  photo = '';

  constructor(
    private readonly api: QuorinApi,
    private readonly ids: PhotoIds,
    private readonly enabled: boolean,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    if (!this.enabled) {
      this.setState(() => {
        this.status = 'done';
        this.photo = '';
      });
      return;
    }
    this.setState(() => (this.status = 'loading'));
    const fields: { record_id?: string; catalog_id?: string; product_id?: string } = {};
    if (this.ids.recordId) fields.record_id = this.ids.recordId;
    if (this.ids.catalogId) fields.catalog_id = this.ids.catalogId;
    if (this.ids.productId) fields.product_id = this.ids.productId;
    try {
      const answer = await this.api.send(deptPhoto, fields);
      this.setState(() => {
        this.status = 'done';
        this.photo = answer.photo !== '' ? answer.photo : (answer.photos[0]?.photo ?? '');
      });
    } catch {
      this.setState(() => (this.status = 'failed'));
    }
  };
}
