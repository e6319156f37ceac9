// The paged product search of the request form: a 350 ms debounce, and a generation counter so
// that only the newest search (and nothing after the sheet closed) changes what is shown.
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { equipmentProducts, type ProductRow } from '../../wire/equipment_requests';

export const SEARCH_DEBOUNCE_MS = 350;

export class ProductPickerState extends StateObject {
  products: ProductRow[] = [];
  query = '';
  failure: string | null = null;
  loading = false;
  generation = 0;
  nextOffset: number | null = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly catalogId: string,
  ) {
    super();
    this.onDispose(() => {
      this.#cancelTimer();
      this.generation++;
    });
  }

  override initState(): void {
    void this.load(true);
  }

  async load(reset: boolean): Promise<void> {
    if (!reset && (this.loading || this.nextOffset === null)) return;
    const generation = ++this.generation;
    const offset = reset ? 0 : (this.nextOffset ?? 0);
    this.setState(() => {
      this.loading = true;
      this.failure = null;
      if (reset) this.products = [];
    });
    const current = () => this.mounted && this.generation === generation;
    try {
      const answer = await this.api.send(equipmentProducts, {
        query: this.query,
        catalog_id: this.catalogId,
        offset,
      });
      if (current()) {
        this.products = [...this.products, ...answer.products];
        this.nextOffset = answer.next_offset;
      }
    } catch (error) {
      if (current()) this.failure = ownFailureText(error);
    } finally {
      if (current()) this.setState(() => (this.loading = false));
    }
  }

  search(text: string): void {
    this.#cancelTimer();
    this.setState(() => {
      this.query = text.trim();
      this.generation++;
      this.loading = true;
    });
    this.#timer = setTimeout(() => {
      this.#timer = null;
      if (this.mounted) void this.load(true);
    }, SEARCH_DEBOUNCE_MS);
  }

  /** "Pokaż więcej", or "Spróbuj ponownie" after a failure: the failed request again. */
  more(): Promise<void> {
    return this.load(this.failure !== null && this.products.length === 0);
  }

  get showsMore(): boolean {
    return this.nextOffset !== null || this.failure !== null;
  }

  get showsEmpty(): boolean {
    return !this.loading && this.products.length === 0 && this.failure === null;
  }

  #cancelTimer(): void {
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
  }
}
