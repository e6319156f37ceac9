import type { QuorinApi } from '../../core/api/api';
import type { PhotoPicker } from '../../platform/photo_picker';
import { StateObject } from '../../toolkit/state_object';
import { type DeptRecord, deptReturn } from '../../wire/department';
import { failureLine } from '../shared/labels';
import { photoDataUrl } from '../shared/photo_bytes';

export const MSG_CONFIRM = 'Potwierdź stan. Przy uszkodzeniu dodaj opis i co najmniej jedno zdjęcie.';
export const MSG_TOO_LARGE = 'Zdjęcie jest zbyt duże. Wybierz mniejsze zdjęcie.';
export const MAX_PHOTOS = 3;

export interface ReturnDeps {
  api: QuorinApi;
  record: Pick<DeptRecord, '_id' | '_rev'>;
  picker: PhotoPicker;
  close(): void;
}

/** "Zwrot · potwierdzenie stanu": a lent item taken back, good or damaged with photos. */
export class DepartmentReturnState extends StateObject {
  damaged = false;
  confirmed = false;
  description = '';
  photos: string[] = [];
  busy = false;
  error: string | null = null;

  constructor(private readonly deps: ReturnDeps) {
    super();
  }

  readonly setDamaged = (damaged: boolean): void =>
    this.setState(() => {
      this.damaged = damaged;
      this.confirmed = false;
    });
  readonly setConfirmed = (on: boolean): void => this.setState(() => (this.confirmed = on));
  readonly setDescription = (text: string): void => this.setState(() => (this.description = text.slice(0, 1000)));
  readonly removePhoto = (index: number): void =>
    this.setState(() => (this.photos = this.photos.filter((_, i) => i !== index)));

  readonly photo = async (source: 'camera' | 'gallery'): Promise<void> => {
    if (this.busy || this.photos.length >= MAX_PHOTOS) return;
    this.setState(() => (this.busy = true));
    try {
      const bytes = (await this.deps.picker.pick({ source, quality: 55, maxSize: 1000 }))?.bytes ?? null;
      if (bytes !== null) {
        const url = photoDataUrl(bytes, MSG_TOO_LARGE);
        this.setState(() => (this.photos = [...this.photos, url]));
      }
    } catch (error) {
      this.setState(() => (this.error = failureLine(error)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  };

  readonly save = async (): Promise<void> => {
    if (this.busy) return;
    const description = this.description.trim();
    if (!this.confirmed || (this.damaged && (this.photos.length === 0 || description === ''))) {
      this.setState(() => (this.error = MSG_CONFIRM));
      return;
    }
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await this.deps.api.send(deptReturn, {
        id: this.deps.record._id,
        revision: this.deps.record._rev,
        condition: this.damaged ? 'damaged' : 'good',
        condition_confirmed: true,
        description: this.damaged ? description : '',
        photos: this.damaged ? this.photos : [],
      });
      this.setState(() => (this.busy = false));
      this.deps.close();
    } catch (error) {
      this.setState(() => {
        this.error = failureLine(error);
        this.busy = false;
      });
    }
  };
}
