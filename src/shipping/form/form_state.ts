// The parcel form: its texts, choices and picked points, kept as a local draft after every change.
// Sending lives in ../send/send.ts and works on this object.
import type { QuorinApi } from '../../core/api/api';
import type { SecureStore } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import type { Carrier, PointRow, Shipment, ShipmentForm, ShippingBoot } from '../../wire/shipping';
import { DraftStore } from '../send/draft_store';
import { decodeDraft, draftKey, encodeDraft } from '../send/draft_rules';
import { newRequestId, runSend } from '../send/send';
import {
  type Company,
  DIMENSION_FIELDS,
  type Delivery,
  CONTENT_FIELDS,
  type FieldSpec,
  fieldError,
  type Handover,
  labelFreeOffered,
  type ParcelStage,
  payload,
  personFields,
  prefillFor,
  REFERENCE_FIELD,
  SENDER_FIELD_KEYS,
  type Size,
  shownFields,
} from './form_rules';

export interface PointRequest {
  carrier: Carrier;
  role: 'sender' | 'receiver';
  type: Handover | Delivery;
  delivery: Delivery;
  labelFree: boolean;
}

export interface ShippingFormDeps {
  api: Pick<QuorinApi, 'send'>;
  boot: ShippingBoot;
  carrier: Carrier;
  store: SecureStore;
  /** Whether the page is still shown. */
  shown: () => boolean;
  /** The point search; the chosen row, or null when the user left it without choosing. */
  pickPoint: (request: PointRequest) => Promise<PointRow | null>;
  /** The paid-send confirmation with its summary; true for "Potwierdzam nadanie". */
  confirmSend: (summary: string) => Promise<boolean>;
  confirmDiscard: () => Promise<boolean>;
  /** The created shipment's detail, over the form; resolves when it closes. */
  showDetail: (shipment: Shipment) => Promise<void>;
  close: () => void;
  makeRequestId?: () => string;
}

export class ShippingFormState extends StateObject {
  readonly carrier: Carrier;
  readonly texts = new Map<string, string>();
  errors = new Map<string, string>();
  company: Company = 'QUORIN';
  handover: Handover = 'courier';
  delivery: Delivery = 'address';
  size: Size = 'small';
  requestId: string;
  senderPoint: PointRow | null = null;
  receiverPoint: PointRow | null = null;
  labelFree = false;
  stage: ParcelStage = 'restoring';
  busy = false;
  error = '';
  frozen: ShipmentForm | null = null;
  senderOpen = false;
  receiverOpen = true;
  readonly draft: DraftStore;
  readonly deps: ShippingFormDeps;
  /** A send, its dialog included, or a point search is under way: further taps are ignored. */
  sending = false;
  #picking = false;

  constructor(deps: ShippingFormDeps) {
    super();
    this.deps = deps;
    this.carrier = deps.carrier;
    this.requestId = (deps.makeRequestId ?? newRequestId)();
    this.draft = new DraftStore(deps.store, draftKey(deps.boot.employee_id, deps.carrier));
    const specs = [
      ...personFields('s', this.carrier, 'address'),
      ...personFields('r', this.carrier, 'address'),
      ...CONTENT_FIELDS,
      ...DIMENSION_FIELDS,
      REFERENCE_FIELD,
    ];
    for (const spec of specs) this.texts.set(spec.key, spec.start);
    this.#prefill();
  }

  get ip(): boolean {
    return this.carrier === 'INPOST';
  }

  /** The stored draft is being read: inputs wait for it, so it cannot race with edits. */
  get restoring(): boolean {
    return this.stage === 'restoring';
  }

  /** The payload is frozen: sent at least once, so only the same request may follow. */
  get submitted(): boolean {
    return this.stage === 'submitted' || this.stage === 'created';
  }

  /** The server confirmed that no shipment exists for this request id: the draft may be discarded. */
  get released(): boolean {
    return this.stage === 'released';
  }

  /** Created or discarded: the draft is gone and must not come back through a late save. */
  get created(): boolean {
    return this.stage === 'created' || this.stage === 'discarded';
  }

  get shown(): boolean {
    return this.mounted && this.deps.shown();
  }

  /** Inputs are disabled while sending, while frozen and until the draft was read. */
  get locked(): boolean {
    return this.busy || this.submitted || this.restoring;
  }

  override initState(): void {
    void this.restore();
  }

  text(key: string): string {
    return this.texts.get(key) ?? '';
  }

  val(key: string): string {
    return this.text(key).trim();
  }

  setText(key: string, value: string): void {
    if (this.locked) return;
    this.setState(() => {
      this.texts.set(key, value);
      if (this.errors.has(key)) {
        this.errors = new Map(this.errors);
        this.errors.delete(key);
      }
    });
    void this.saveDraft().catch(() => {});
  }

  #change(step: () => void): void {
    if (this.locked) return;
    this.setState(step);
    void this.saveDraft().catch(() => {});
  }

  chooseCompany(code: Company): void {
    this.#change(() => {
      this.company = code;
      if (code === 'OTHER') for (const key of SENDER_FIELD_KEYS) this.texts.set(key, '');
      else this.#prefill();
    });
  }

  chooseHandover(code: Handover): void {
    this.#change(() => {
      this.handover = code;
      this.senderPoint = null;
      if (code === 'courier') this.labelFree = false;
    });
  }

  chooseDelivery(code: Delivery): void {
    this.#change(() => {
      this.delivery = code;
      this.receiverPoint = null;
      if (this.ip && code === 'address') this.labelFree = false;
    });
  }

  chooseSize(code: Size): void {
    this.#change(() => {
      this.size = code;
    });
  }

  setLabelFree(on: boolean): void {
    this.#change(() => {
      this.labelFree = on;
      // The handover points depend on the label-free service.
      this.senderPoint = null;
    });
  }

  get labelFreeShown(): boolean {
    return labelFreeOffered(this.carrier, this.handover, this.delivery);
  }

  toggleBlock(sender: boolean): void {
    this.setState(() => {
      if (sender) this.senderOpen = !this.senderOpen;
      else this.receiverOpen = !this.receiverOpen;
    });
  }

  #prefill(): void {
    const values = prefillFor(this.deps.boot.senders, this.company, this.carrier);
    if (values) for (const [key, value] of Object.entries(values)) this.texts.set(key, value);
  }

  async pick(sender: boolean): Promise<void> {
    if (this.locked || this.#picking) return;
    this.#picking = true;
    try {
      const row = await this.deps.pickPoint({
        carrier: this.carrier,
        role: sender ? 'sender' : 'receiver',
        type: sender ? this.handover : this.delivery,
        delivery: this.delivery,
        labelFree: this.labelFree,
      });
      if (row === null || !this.shown || this.locked) return;
      this.setState(() => {
        if (sender) this.senderPoint = row;
        else this.receiverPoint = row;
      });
      void this.saveDraft().catch(() => {});
    } finally {
      this.#picking = false;
    }
  }

  /** The fields whose rules the send checks (those on screen). */
  shownFields(): FieldSpec[] {
    return shownFields(this.carrier, this.delivery, { sender: this.senderOpen, receiver: this.receiverOpen });
  }

  /** Checks the rules of the fields on screen; false when any failed (their messages are shown). */
  checkFields(): boolean {
    const errors = new Map<string, string>();
    for (const spec of this.shownFields()) {
      const message = fieldError(spec, this.text(spec.key));
      if (message) errors.set(spec.key, message);
    }
    this.setState(() => {
      this.errors = errors;
    });
    return errors.size === 0;
  }

  payload(): ShipmentForm {
    return payload({
      carrier: this.carrier,
      requestId: this.requestId,
      handover: this.handover,
      delivery: this.delivery,
      size: this.size,
      labelFree: this.labelFree,
      senderPoint: this.senderPoint,
      receiverPoint: this.receiverPoint,
      val: (key) => this.val(key),
    });
  }

  summary(): string {
    const point = (p: PointRow | null) => (p ? p.name : null);
    return [
      `${this.carrier} · ${this.company}`,
      `Nadawca: ${this.val('s_company')} ${this.val('s_name')}`,
      `Odbiorca: ${this.val('r_company')} ${this.val('r_name')}`,
      `Nadanie: ${point(this.senderPoint) ?? 'odbiór kurierem z adresu'}`,
      `Doręczenie: ${point(this.receiverPoint) ?? this.val('r_address')}`,
      `Waga: ${this.val('weight')} kg`,
      this.labelFree ? 'Bez etykiety — kod nadania' : 'Z etykietą',
      'Koszt według umowy przewoźnika.',
    ].join('\n');
  }

  /** Writes the whole form as the draft; resolves once the store has it. */
  saveDraft(): Promise<void> {
    if (this.created) return Promise.resolve();
    return this.draft.write(
      encodeDraft({
        nonce: this.requestId,
        company: this.company,
        handover: this.handover,
        delivery: this.delivery,
        size: this.size,
        free: this.labelFree,
        submitted: this.submitted,
        senderPoint: this.senderPoint,
        receiverPoint: this.receiverPoint,
        frozen: this.frozen,
        fields: Object.fromEntries(this.texts),
      }),
    );
  }

  /** Brings back the stored draft once, after the prefill; inputs stay disabled until it is read. */
  async restore(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.draft.read();
    } catch {
      // An unreadable draft is ignored: the form stays as prefilled.
    }
    if (!this.shown) return;
    const d = decodeDraft(stored, this.carrier);
    this.setState(() => {
      this.stage = d?.submitted ? 'submitted' : 'editing';
      if (!d) return;
      if (d.nonce) this.requestId = d.nonce;
      if (d.company) this.company = d.company;
      if (d.handover) this.handover = d.handover;
      if (d.delivery) this.delivery = d.delivery;
      if (d.size) this.size = d.size;
      this.labelFree = d.free ?? false;
      this.senderPoint = d.senderPoint ?? null;
      this.receiverPoint = d.receiverPoint ?? null;
      this.frozen = d.frozen ?? null;
      for (const [key, value] of Object.entries(d.fields ?? {})) this.texts.set(key, value);
    });
  }

  send(): Promise<void> {
    return runSend(this);
  }

  /** Drops the draft of a form the server confirmed was never created, and leaves the form. */
  async discard(): Promise<void> {
    if (!this.released || this.submitted || this.busy || this.sending) return;
    this.sending = true;
    try {
      if (!(await this.deps.confirmDiscard())) return;
      this.stage = 'discarded';
      await this.draft.delete();
      if (this.shown) this.deps.close();
    } catch {
      this.stage = 'released';
      if (this.shown) this.setState(() => (this.error = 'Nie udało się usunąć szkicu. Spróbuj ponownie.'));
    } finally {
      this.sending = false;
    }
  }
}
