// One equipment request with its article and the whole history of responses.
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { StateObject } from '../../toolkit/state_object';
import { equipmentDetail, type ItemMap, type RequestRow } from '../../wire/equipment_requests';
import type { DecisionState } from '../request_status/decision_state';

/**
 * decide resolves to true when the decision was saved, choose to null when the user picked
 * nothing.
 */
export interface DetailDialogs {
  decide(request: RequestRow, state: DecisionState): Promise<boolean>;
  choose(request: RequestRow): Promise<DecisionState | null>;
}

export class RequestDetailState extends StateObject {
  request: RequestRow | null = null;
  item: ItemMap | null = null;
  loading = false;
  deciding = false;
  failure: string | null = null;

  constructor(
    private readonly api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>,
    readonly requestId: string,
    private readonly dialogs: DetailDialogs,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  get previewing(): boolean {
    return this.api.previewEmployeeId !== null;
  }

  /**
   * False until a request is loaded, and while previewing an employee even if the server allows
   * the decision.
   */
  get decides(): boolean {
    return this.request?.can_decide === true && !this.previewing;
  }

  /** The article's link: its source page, else its catalogue page. */
  get link(): string {
    const item = this.item;
    if (!item) return '';
    return item.source_url !== '' ? item.source_url : item.catalog_url;
  }

  async load(): Promise<void> {
    // A second call during a load, such as a pull to refresh, does nothing.
    if (this.loading) return;
    this.setState(() => {
      this.loading = true;
      this.failure = null;
    });
    try {
      const answer = await this.api.send(equipmentDetail, { id: this.requestId });
      // The screen may be gone when the answer arrives. On failure the earlier request and item
      // are kept.
      if (this.mounted) {
        this.request = answer.request;
        this.item = answer.item;
      }
    } catch (error) {
      if (this.mounted) this.failure = ownFailureText(error);
    }
    this.setState(() => (this.loading = false));
  }

  /** A state from "Akceptuj" or "Odrzuć"; none from "Zmień decyzję", which asks first. */
  async decide(state: DecisionState | null): Promise<void> {
    const request = this.request;
    // One decision at a time, and none on a row that is just being reloaded.
    if (this.deciding || this.loading || this.previewing || !request) return;
    this.setState(() => (this.deciding = true));
    try {
      // A given state skips the choice; null asks first, and a null answer ends the run without
      // sending.
      const chosen = state ?? (await this.dialogs.choose(request));
      // The order matters: choose, confirm and save, then reload to get the new revision and
      // history.
      if (chosen !== null && this.mounted && (await this.dialogs.decide(request, chosen)) && this.mounted) {
        await this.load();
      }
    } finally {
      // Runs after a cancel or an error too, so the buttons come back.
      this.setState(() => (this.deciding = false));
    }
  }
}
