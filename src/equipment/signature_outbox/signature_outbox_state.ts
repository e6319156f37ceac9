// The list of handovers sent for signature, and the page that sends one again, maybe to another phone.
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { uuidV4 } from '../../platform/crypto';
import { StateObject } from '../../toolkit/state_object';
import {
  type SentRecord,
  type SignatureOptions,
  signatureList,
  signatureOptions,
  signatureResend,
} from '../../wire/equipment_requests';
import { int } from '../../wire/read';
import { sortSignature, visibleRecords } from './signature_outbox_rules';

export class SignatureOutboxState extends StateObject {
  records: SentRecord[] = [];
  /**
   * Starts true so that the first render, before initState's load has answered, shows progress and
   * not the text for an empty list.
   */
  loading = true;
  filter: 'pending' | 'signed' = 'pending';
  query = '';
  error = '';

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    /** Shows the resend page; true when it sent. */
    private readonly resendPage: (options: SignatureOptions) => Promise<boolean>,
  ) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  get visible(): SentRecord[] {
    return visibleRecords(this.records, this.filter, this.query);
  }

  count(state: 'pending' | 'signed'): number {
    return this.records.filter((r) => r.state === state).length;
  }

  setFilter(filter: 'pending' | 'signed'): void {
    this.setState(() => (this.filter = filter));
  }

  setQuery(query: string): void {
    this.setState(() => (this.query = query));
  }

  async load(): Promise<void> {
    this.setState(() => (this.loading = true));
    try {
      const answer = await this.api.send(signatureList, {});
      // The fields are assigned here without setState; the call after the try block announces them
      // together with the end of loading. On failure the earlier records stay and only the error
      // changes.
      this.records = sortSignature(answer.records);
      this.error = '';
    } catch (error) {
      this.error = ownFailureText(error);
    }
    this.setState(() => (this.loading = false));
  }

  /**
   * The options are fetched before the page opens, so a failure there shows in the list and no
   * page appears. The list is loaded again only when the page reports a send.
   */
  async route(record: SentRecord): Promise<void> {
    try {
      const options = await this.api.send(signatureOptions, { id: record.id });
      if (!this.mounted) return;
      if (await this.resendPage(options)) await this.load();
    } catch (error) {
      this.setState(() => (this.error = ownFailureText(error)));
    }
  }
}

export type ResendMode = 'employee' | 'this' | 'manager';

export const MSG_CHOOSE_MANAGER = 'Wybierz podpisującego kierownika działu.';
export const MSG_CHOOSE_PHONE = 'Wybierz osobę udostępniającą telefon.';

export class SignatureRouteState extends StateObject {
  mode: ResendMode = 'employee';
  error = '';
  phoneId: number | null = null;
  /**
   * Null means that no usable recipient is known yet; for department stock send then stops and
   * asks for one.
   */
  recipientId: number | null;
  sending = false;
  /** One per opening of the page: a repeat after a failure is the same request. */
  readonly nonce: string;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly options: SignatureOptions,
    makeNonce: () => string = uuidV4,
  ) {
    super();
    this.nonce = makeNonce();
    const own = int(options.record.recipient_id);
    // For department stock the recorded recipient must be among the offered ones: with recipient 5
    // and choices 7 and 8 the field starts empty. For other kinds 5 is kept without that check. An
    // id below 1 becomes null in both cases.
    const known = !this.departmentStock || options.recipients.some((r) => r.id === own);
    this.recipientId = own !== null && own >= 1 && known ? own : null;
  }

  get departmentStock(): boolean {
    return this.options.record.kind === 'dept_stock';
  }

  setMode(mode: ResendMode): void {
    if (!this.sending) this.setState(() => (this.mode = mode));
  }

  setPhone(id: number): void {
    if (!this.sending) this.setState(() => (this.phoneId = id));
  }

  setRecipient(id: number): void {
    if (!this.sending) this.setState(() => (this.recipientId = id));
  }

  /** True when sent: the page then closes. */
  async send(): Promise<boolean> {
    if (this.sending) return false;
    if (this.departmentStock && this.recipientId === null) {
      this.setState(() => (this.error = MSG_CHOOSE_MANAGER));
      return false;
    }
    if (this.mode === 'manager' && this.phoneId === null) {
      this.setState(() => (this.error = MSG_CHOOSE_PHONE));
      return false;
    }
    // Set only after both checks have passed, so a missing choice leaves the fields open for
    // correction. The old error goes away as the new attempt starts.
    this.setState(() => {
      this.sending = true;
      this.error = '';
    });
    const record = this.options.record;
    try {
      // Ids that are still null are sent as 0. The revision is the one that came with the options,
      // and the nonce stays the same across retries.
      await this.api.send(signatureResend, {
        id: record.id,
        revision: record.revision,
        nonce: this.nonce,
        mode: this.mode,
        phone_id: this.phoneId ?? 0,
        recipient_id: this.recipientId ?? int(record.recipient_id) ?? 0,
      });
      return true;
    } catch (error) {
      // Needs no setState of its own, as the finally block runs before the caller gets false and
      // announces the error along with the end of sending.
      this.error = ownFailureText(error);
      return false;
    } finally {
      this.setState(() => (this.sending = false));
    }
  }
}
