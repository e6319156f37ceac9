// The request form: its values, the rules a request must meet, and the send with one nonce per
// opening of the form (a repeat after a lost answer is the same request).
import type { QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import { uuidV4 } from '../../platform/crypto';
import { StateObject } from '../../toolkit/state_object';
import type { Holding } from '../../wire/equipment_requests';

/** What the form reads of a reported holding. */
export type ReportedHolding = Pick<Holding, 'name' | 'size' | 'item_id' | 'document' | 'line'>;
import { type CatalogRow, type CreateFields, equipmentCreate, type ProductRow } from '../../wire/equipment_requests';

export const MSG_FORM_INCOMPLETE = 'Wybierz pozycję, wpisz ilość, komentarz i rozmiar przy jego zmianie.';
export const FORM_CATEGORIES: readonly (readonly [code: 'workwear' | 'bhp', label: string])[] = [
  ['workwear', 'Odzież robocza'],
  ['bhp', 'Ochrona BHP'],
];

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The quantity text as a whole number in decimal digits, or null. */
export function parseQuantity(value: string): number | null {
  const t = value.trim();
  if (!WHOLE_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

export class RequestFormState extends StateObject {
  type: string;
  category: 'workwear' | 'bhp' = 'workwear';
  itemId: string | null = null;
  product: ProductRow | null = null;
  size: string;
  quantity = '1';
  comment = '';
  sending = false;
  failure: string | null = null;
  readonly nonce: string;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly catalog: readonly CatalogRow[],
    /** The holding reported, or null for a new request. */
    readonly holding: ReportedHolding | null,
    makeNonce: () => string = uuidV4,
  ) {
    super();
    this.type = holding ? 'damaged' : 'new';
    this.size = holding ? holding.size : '';
    this.nonce = makeNonce();
  }

  get title(): string {
    return this.holding
      ? `Zgłoś: ${this.holding.name === '' ? '—' : this.holding.name}`
      : 'Zapotrzebowanie: odzież i BHP';
  }

  get items(): CatalogRow[] {
    return this.catalog.filter((row) => row.category === this.category);
  }

  /** The catalogue item the product picker searches; none for a holding without an item. */
  get pickerCatalogId(): string | null {
    if (this.holding) {
      const id = this.holding.item_id;
      return id === null || id === '' ? null : String(id);
    }
    return this.itemId;
  }

  get productEnabled(): boolean {
    return !this.sending && this.pickerCatalogId !== null;
  }

  get productLabel(): string {
    return this.product ? this.product.name : 'Wybierz artykuł / Velkor (opcjonalnie)';
  }

  get sizeNeeded(): boolean {
    if (this.type === 'size_change') return true;
    if (this.holding) return false;
    if (this.category === 'workwear') return true;
    return this.catalog.find((row) => row.id === this.itemId)?.requires_size === true;
  }

  setType(type: string): void {
    this.setState(() => (this.type = type));
  }

  setCategory(category: 'workwear' | 'bhp'): void {
    this.setState(() => {
      this.category = category;
      this.itemId = null;
      this.product = null;
    });
  }

  setItem(id: string | null): void {
    this.setState(() => {
      this.itemId = id;
      this.product = null;
    });
  }

  takeProduct(product: ProductRow): void {
    this.setState(() => {
      this.product = product;
      if (this.size === '') this.size = product.size;
    });
  }

  setSize(value: string): void {
    this.setState(() => (this.size = value.slice(0, 80)));
  }

  setQuantity(value: string): void {
    this.setState(() => (this.quantity = value));
  }

  setComment(value: string): void {
    this.setState(() => (this.comment = value.slice(0, 1500)));
  }

  /** The fields to send, or null when the form is refused. */
  fields(): CreateFields | null {
    const quantity = parseQuantity(this.quantity);
    const comment = this.comment.trim();
    const size = this.size.trim();
    if (quantity === null || quantity < 1 || quantity > 1000) return null;
    if (comment === '') return null;
    if (!this.holding && this.itemId === null) return null;
    if (this.sizeNeeded && size === '') return null;
    const fields: CreateFields = { nonce: this.nonce, type: this.type, quantity, size, comment };
    if (this.holding) {
      fields.source_document = this.holding.document;
      fields.source_line = this.holding.line;
    }
    if (this.itemId !== null) fields.item_id = this.itemId;
    if (this.product) fields.product_id = this.product._id;
    return fields;
  }

  /** True when the request was stored; the form then closes. */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    const fields = this.fields();
    if (fields === null) {
      this.setState(() => (this.failure = MSG_FORM_INCOMPLETE));
      return false;
    }
    this.setState(() => {
      this.sending = true;
      this.failure = null;
    });
    try {
      await this.api.send(equipmentCreate, fields);
      return true;
    } catch (error) {
      // The nonce stays, so sending again repeats the same request.
      this.setState(() => {
        this.sending = false;
        this.failure = failureText(error);
      });
      return false;
    }
  }
}
