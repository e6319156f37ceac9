// Transfers between employees: the user's transferable holdings and the transfers the server lists,
// with the actions each state allows. One action or dialog at a time; every change reloads the list.
import type { QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { uuidV4 } from '../../platform/crypto';
import { StateObject } from '../../toolkit/state_object';
import {
  type TransferActionName,
  type TransferBoot,
  type TransferHolding,
  transferActions,
  transferBoot,
  transferCreate,
  transferForce,
} from '../../wire/equipment_quick';
import { MSG_PICK, transferQuantity } from './transfers_rules';

export interface ForceAnswer {
  reason: string;
  confirmation: string;
}

export interface TransferDialogs {
  confirm(title: string, text: string): Promise<boolean>;
  /** Opens "Podpis odbiorcy" for the document; completes when the page is closed. */
  signature(documentId: string): Promise<void>;
  /** Shows the create dialog; the created document's id ("" when none) or undefined when closed unsent. */
  create(dialog: TransferCreateState): Promise<string | undefined>;
  /** The force dialog, starting with what was typed before; the reason and words when the user forces. */
  force(typed: ForceAnswer | null): Promise<ForceAnswer | undefined>;
}

export interface TransfersOptions {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  dialogs: TransferDialogs;
  makeNonce?: () => string;
}

export class TransferEquipmentState extends StateObject {
  data: TransferBoot | null = null;
  busy = false;
  dialogOpen = false;
  error: string | null = null;
  /** What was typed into the force dialog of a transfer whose force did not go through. */
  #forceTyped: { id: string; answer: ForceAnswer } | null = null;

  constructor(private readonly options: TransfersOptions) {
    super();
  }

  override initState(): void {
    void this.load();
  }

  get readOnly(): boolean {
    return this.options.api.previewEmployeeId !== null || this.data?.read_only === true;
  }

  get locked(): boolean {
    return this.busy || this.readOnly;
  }

  async load(): Promise<void> {
    try {
      const data = await this.options.api.send(transferBoot, {});
      this.setState(() => (this.data = data));
    } catch (error) {
      this.setState(() => (this.error = ownFailureText(error)));
    }
  }

  async action(name: TransferActionName | 'transfer211_force', id: string, extra: object = {}): Promise<void> {
    if (this.busy || this.readOnly) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      if (name === 'transfer211_revoke') {
        const yes = await this.options.dialogs.confirm(
          'Cofnij przekazanie czasowe',
          'Potwierdzasz, że wyposażenie wróciło do Ciebie?',
        );
        if (!yes) return;
      }
      try {
        if (name === 'transfer211_force') {
          const force = extra as ForceAnswer;
          await this.options.api.send(transferForce, {
            id,
            reason: force.reason,
            force_confirmed: true,
            confirmation: force.confirmation,
          });
        } else {
          await this.options.api.send(transferActions[name], { id });
        }
      } catch (error) {
        this.setState(() => (this.error = ownFailureText(error)));
      }
      await this.load();
    } finally {
      // Also after a declined revoke: the screen must not stay frozen.
      this.setState(() => (this.busy = false));
    }
  }

  async signature(id: string): Promise<void> {
    if (this.busy || this.readOnly) return;
    this.setState(() => (this.busy = true));
    try {
      await this.options.dialogs.signature(id);
      await this.load();
    } catch {
      // Leaving the page is no failure to report; the list shows what the server holds.
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  async create(holding: TransferHolding): Promise<void> {
    const data = this.data;
    if (this.busy || this.readOnly || this.dialogOpen || !data) return;
    this.setState(() => (this.dialogOpen = true));
    const dialog = new TransferCreateState(this.options.api, holding, data, this.options.makeNonce ?? uuidV4);
    let documentId: string | undefined;
    try {
      documentId = await this.options.dialogs.create(dialog);
    } finally {
      dialog.dispose();
      this.setState(() => (this.dialogOpen = false));
    }
    if (documentId === undefined || !this.mounted) return;
    if (dialog.signer === data.actor_id && documentId !== '') await this.options.dialogs.signature(documentId);
    await this.load();
  }

  async force(id: string): Promise<void> {
    if (this.busy || this.readOnly || this.dialogOpen) return;
    this.setState(() => (this.dialogOpen = true));
    let answer: ForceAnswer | undefined;
    try {
      answer = await this.options.dialogs.force(this.#forceTyped?.id === id ? this.#forceTyped.answer : null);
    } finally {
      this.setState(() => (this.dialogOpen = false));
    }
    if (!answer || !this.mounted) return;
    // Kept until the force is known to have gone through, so a failure loses nothing typed.
    this.#forceTyped = { id, answer };
    await this.action('transfer211_force', id, answer);
    if (this.error === null) this.#forceTyped = null;
  }
}

/** The create dialog: its fields, the check and the send under one nonce per opening. */
export class TransferCreateState extends StateObject {
  mode: 'temporary' | 'permanent' = 'temporary';
  recipient: number | null = null;
  signer = 0;
  quantity = '1';
  saving = false;
  error: string | null = null;
  readonly nonce: string;

  constructor(
    private readonly api: Pick<QuorinApi, 'send'>,
    readonly holding: TransferHolding,
    readonly boot: TransferBoot,
    makeNonce: () => string,
  ) {
    super();
    this.nonce = makeNonce();
  }

  /** Where the recipient signs: their phone, this phone, or an office person's. */
  get signingPlaces(): [number, string][] {
    const me = this.boot.actor_id;
    const places: [number, string][] = [[0, 'Na telefonie odbiorcy']];
    if (me !== null) places.push([me, 'Teraz na moim telefonie']);
    for (const a of this.boot.assisters) if (a.id !== null && a.id !== me) places.push([a.id, `Biuro: ${a.name}`]);
    return places;
  }

  set(change: Partial<Pick<TransferCreateState, 'mode' | 'recipient' | 'signer' | 'quantity'>>): void {
    if (!this.saving) this.setState(() => Object.assign(this, change));
  }

  /** The created document's id ("" when the answer names none), or undefined when not sent. */
  async submit(): Promise<string | undefined> {
    if (this.saving) return undefined;
    const quantity = transferQuantity(this.quantity, this.holding.available_to_transfer);
    if (this.recipient === null || quantity === null) {
      this.setState(() => (this.error = MSG_PICK));
      return undefined;
    }
    this.setState(() => {
      this.saving = true;
      this.error = null;
    });
    try {
      const answer = await this.api.send(transferCreate, {
        nonce: this.nonce,
        source_document: this.holding.document,
        source_line: this.holding.line,
        quantity,
        recipient_id: this.recipient,
        mode: this.mode,
        signer_device_id: this.signer,
      });
      return answer.document._id;
    } catch (error) {
      this.setState(() => {
        this.saving = false;
        this.error = ownFailureText(error);
      });
      return undefined;
    }
  }
}
