// The "Nowy element" dialog: a new catalogue entry with an optional photo and product link, created
// on the server under one nonce per opening of the dialog (a repeat after a lost answer is the same).
import type { QuorinApi } from '../../core/api/api';
import { base64Encode } from '../../platform/crypto';
import type { PhotoPicker, PhotoSource } from '../../platform/photo_picker';
import { StateObject } from '../../toolkit/state_object';
import { type QuickItem, type QuickRecord, quickCatalog } from '../../wire/equipment_quick';
import {
  categoriesOf,
  isPicture,
  type Kind,
  MAX_LINK,
  MAX_NAME,
  MAX_PHOTO_BYTES,
  MSG_BAD_LINK,
  MSG_PHOTO_TOO_BIG,
  PHOTO_MAX_SIZE,
  PHOTO_QUALITY,
  QuickFailure,
  quickFailureText,
  validLink,
} from './quick_rules';

export interface NewItemOptions {
  api: Pick<QuorinApi, 'send'>;
  photos: PhotoPicker;
  employeeId: QuickRecord['id'];
  makeNonce: () => string;
  /** Appends the created entry to the catalogue and its item to the draft. */
  append(entry: QuickRecord, item: QuickItem): void;
  /** Writes the drafts. */
  save(): Promise<void>;
}

export class NewItemState extends StateObject {
  name = '';
  link = '';
  kind: Kind = 'Sprzęt';
  category = 'equipment';
  photo = '';
  saving = false;
  error: string | null = null;
  readonly nonce: string;
  /** Appended once: a retry after a failed write of the drafts only writes again. */
  #appended = false;

  constructor(private readonly options: NewItemOptions) {
    super();
    this.nonce = options.makeNonce();
  }

  get photos(): PhotoPicker {
    return this.options.photos;
  }

  get categories() {
    return categoriesOf(this.kind);
  }

  setKind(kind: Kind): void {
    if (this.saving) return;
    this.setState(() => {
      this.kind = kind;
      this.category = kind === 'Sprzęt' ? 'equipment' : 'workwear';
    });
  }

  setCategory(category: string): void {
    if (!this.saving) this.setState(() => (this.category = category));
  }

  setName(value: string): void {
    if (!this.saving) this.setState(() => (this.name = value.slice(0, MAX_NAME)));
  }

  setLink(value: string): void {
    if (!this.saving) this.setState(() => (this.link = value.slice(0, MAX_LINK)));
  }

  async takePhoto(source: PhotoSource): Promise<void> {
    if (this.saving) return;
    this.setState(() => (this.saving = true));
    try {
      const picked = await this.options.photos.pick({ source, quality: PHOTO_QUALITY, maxSize: PHOTO_MAX_SIZE });
      if (picked) {
        if (picked.bytes.length > MAX_PHOTO_BYTES) throw new QuickFailure(MSG_PHOTO_TOO_BIG);
        if (!isPicture(picked.bytes)) throw new QuickFailure('Wybierz zdjęcie JPEG lub PNG.');
        const photo = `data:image/jpeg;base64,${base64Encode(picked.bytes)}`;
        this.setState(() => {
          this.photo = photo;
          this.error = null;
        });
      }
    } catch (error) {
      this.setState(() => (this.error = quickFailureText(error)));
    } finally {
      this.setState(() => (this.saving = false));
    }
  }

  /** True when the entry was created and added; the dialog then closes. */
  async submit(): Promise<boolean> {
    if (this.saving) return false;
    const link = this.link.trim();
    if (!validLink(link)) {
      this.setState(() => (this.error = MSG_BAD_LINK));
      return false;
    }
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      if (!this.#appended) await this.#create(link);
      await this.options.save();
      return true;
    } catch (error) {
      this.setState(() => {
        this.saving = false;
        this.error = quickFailureText(error);
      });
      return false;
    }
  }

  async #create(link: string): Promise<void> {
    const answer = await this.options.api.send(quickCatalog, {
      employee_id: this.options.employeeId,
      nonce: this.nonce,
      name: this.name.trim(),
      category: this.category,
      photo: this.photo,
      source_url: link,
    });
    const entry = { ...answer.item };
    this.options.append(entry, {
      item_id: entry.id,
      name: entry.name,
      dictionary_name: entry.name,
      category: this.category,
      quantity: 1,
      size: '',
      photo: this.photo,
      description: '',
      source_url: link,
    });
    this.#appended = true;
  }
}
