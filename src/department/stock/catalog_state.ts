import type { QuorinApi } from '../../core/api/api';
import type { PhotoPicker } from '../../platform/photo_picker';
import { StateObject } from '../../toolkit/state_object';
import { WriteIdentity } from '../../toolkit/write_identity';
import { type DeptCatalogRow, deptCatalogCreate } from '../../wire/department';
import { failureLine } from '../shared/labels';
import { photoDataUrl } from '../shared/photo_bytes';

export const MSG_PHOTO_TOO_LARGE = 'Zdjęcie jest za duże (maks. 200 kB).';

/** The dialog "Nowy sprzęt działu": a catalogue entry with an optional photo. */
export class CatalogItemState extends StateObject {
  name = '';
  category: 'equipment' | 'tools' = 'equipment';
  photo = '';
  saving = false;
  message: string | null = null;
  /** The dialog's identity: sent with every attempt until it succeeds or the dialog closes. */
  readonly identity: WriteIdentity;

  constructor(
    private readonly api: QuorinApi,
    private readonly picker: PhotoPicker,
    private readonly departmentId: string,
    private readonly close: (item: DeptCatalogRow) => void,
    makeNonce?: () => string,
  ) {
    super();
    this.identity = WriteIdentity.forForm(makeNonce);
  }

  readonly setName = (value: string): void => this.setState(() => (this.name = value.slice(0, 160)));
  readonly setCategory = (value: 'equipment' | 'tools'): void => this.setState(() => (this.category = value));

  readonly takePhoto = async (source: 'camera' | 'gallery'): Promise<void> => {
    if (this.saving) return;
    this.setState(() => {
      this.saving = true;
      this.message = null;
    });
    try {
      const bytes = (await this.picker.pick({ source, quality: 65, maxSize: 640 }))?.bytes ?? null;
      if (bytes !== null) {
        const url = photoDataUrl(bytes, MSG_PHOTO_TOO_LARGE);
        this.setState(() => (this.photo = url));
      }
    } catch (error) {
      this.setState(() => (this.message = failureLine(error)));
    } finally {
      this.setState(() => (this.saving = false));
    }
  };

  readonly add = async (): Promise<void> => {
    if (this.saving) return;
    const name = this.name.trim();
    if (name === '') {
      this.setState(() => (this.message = 'Wpisz nazwę sprzętu.'));
      return;
    }
    this.setState(() => {
      this.saving = true;
      this.message = null;
    });
    try {
      const answer = await this.identity.run((nonce) =>
        this.api.send(deptCatalogCreate, {
          nonce,
          department_id: this.departmentId,
          name,
          category: this.category,
          photo: this.photo,
        }),
      );
      this.setState(() => (this.saving = false));
      this.close(answer.item);
    } catch (error) {
      this.setState(() => {
        this.saving = false;
        this.message = failureLine(error);
      });
    }
  };
}
