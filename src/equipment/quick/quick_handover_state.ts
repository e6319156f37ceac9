// The quick handover: one employee, up to 30 items, where the employee signs; the drafts kept in the
// secure store and the send that creates the handover document once per draft identity (its nonce).
// The draft is stored as uncertain before the create goes out, so a lost answer is sent again with the
// same nonce, and only a refusal (400, 403, 422) unlocks it.
import type { QuorinApi } from '../../core/api/api';
import { uuidV4 } from '../../platform/crypto';
import type { SecureStore } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import type { AssetRow } from '../../wire/equipment';
import {
  type QuickBoot,
  type QuickItem,
  type QuickPeople,
  type QuickRecord,
  quickBoot,
  quickCancel,
  quickCreate,
  quickPeople,
  quickReopen,
  quickStatus,
} from '../../wire/equipment_quick';
import { DraftStore } from './draft_store';
import { NewItemState } from './new_item_state';
import {
  MAX_ITEMS,
  MSG_CHECK_FIRST,
  MSG_NO_DRAFTS,
  MSG_NO_EMPLOYEE,
  MSG_UPDATE_PORTAL,
  NO_ARTICLE,
  QuickFailure,
  articlesFor,
  assetItem,
  assistedBy,
  catalogItem,
  categoryRecords,
  hasAsset,
  HERE,
  quickFailureText,
  refusesCreate,
  sentItems,
  withQuantity,
  type Details,
  type Draft,
} from './quick_rules';

/**
 * The user-facing steps this state needs, passed in so that it opens no page itself. Several
 * methods await a dialog and then check the state again before acting on the answer.
 */
export interface QuickDialogs {
  /** The pick sheet; null when dismissed. */
  pick(title: string, records: QuickRecord[], ownDepartments: string[] | null): Promise<QuickRecord | null>;
  /**
   * An undefined answer leaves the items as they are. An asset already in the list is turned away
   * by addAsset, not here.
   */
  pickAsset(employeeId: QuickRecord['id']): Promise<AssetRow | undefined>;
  /** Shows the new-item dialog until it closes. */
  newItem(dialog: NewItemState): Promise<void>;
  details(record: Details): void;
  confirm(title: string, text: string): Promise<boolean>;
  /** Pushes "Podpis pracownika" for the document; completes when that page is closed. */
  signature(documentId: string): Promise<void>;
  snack(text: string): void;
}

export interface QuickOptions {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  store: SecureStore;
  dialogs: QuickDialogs;
  photos: NewItemState['photos'];
  makeNonce?: () => string;
}

/**
 * Holds the open draft in separate fields and the saved ones in drafts; persist folds the first
 * into the second by nonce. A draft is editable at first, uncertain while the outcome of a create
 * is unknown, and pending once an id has come back. #withdraw makes a pending draft editable again
 * under a new nonce, and discardCurrent drops it. The server calls made here happen inside run, so
 * they do not overlap.
 */
export class QuickHandoverState extends StateObject {
  employee: QuickRecord | null = null;
  boot: QuickBoot | null = null;
  people: QuickPeople | null = null;
  items: QuickItem[] = [];
  drafts: Draft[] = [];
  busy = false;
  uncertain = false;
  error: string | null = null;
  /**
   * Stays null until the server has named the acting user, and personEnabled waits for it.
   */
  draftsKey: string | null = null;
  /**
   * Id of the created document that awaits a signature. While it is null, submit sends a create;
   * afterwards submit goes straight to signing.
   */
  pendingId: string | null = null;
  /**
   * Also the key of the open draft within drafts, so anything that replaces it must first deal
   * with the entry under the old value.
   */
  nonce: string;
  busyLabel = '';
  recipient = HERE;
  /**
   * Null until #start has built it; until then persist rejects outside preview.
   */
  #store: DraftStore | null = null;
  readonly #makeNonce: () => string;

  constructor(private readonly options: QuickOptions) {
    super();
    this.#makeNonce = options.makeNonce ?? uuidV4;
    this.nonce = this.#makeNonce();
  }

  override initState(): void {
    // The promise can be left alone because run turns a failed load into the error text.
    void this.run('Wczytywanie wersji roboczych…', () => this.#start());
  }

  get previewing(): boolean {
    return this.options.api.previewEmployeeId !== null;
  }

  /**
   * Covers both a document known to exist and one that may exist. After a create that timed out,
   * pendingId is null but uncertain is true, so the content must stay as it was sent.
   */
  get locked(): boolean {
    return this.pendingId !== null || this.uncertain;
  }

  /**
   * False while restore waits for the boot data: the employee is already set then, but boot is
   * still null.
   */
  get editing(): boolean {
    return this.employee !== null && this.boot !== null;
  }

  get writeChain(): Promise<void> {
    return this.#store?.writeChain ?? Promise.resolve();
  }

  get personEnabled(): boolean {
    return !this.busy && !this.locked && this.draftsKey !== null;
  }

  get addEnabled(): boolean {
    return !this.busy && this.items.length < MAX_ITEMS;
  }

  /**
   * Leaves locked out on purpose of the flow: submit is also how an uncertain create is repeated
   * and a pending signature page is opened again.
   */
  get sendEnabled(): boolean {
    return !this.busy && this.items.length > 0 && !this.previewing;
  }

  /** Runs one busy step; a second one while busy is dropped. */
  async run(label: string, step: () => Promise<void>): Promise<void> {
    // A dropped call resolves like a finished one. A step must therefore not call run itself,
    // since its inner step would be skipped; shared parts such as #withdraw and discardCurrent are
    // plain methods for that reason.
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.busyLabel = label;
      this.error = null;
    });
    try {
      await step();
    } catch (error) {
      this.setState(() => (this.error = quickFailureText(error)));
    } finally {
      // Runs after success and failure alike, so a failed step never leaves the screen busy. The
      // error text stays until the next run clears it.
      this.setState(() => {
        this.busy = false;
        this.busyLabel = '';
      });
    }
  }

  async #start(): Promise<void> {
    const people = await this.options.api.send(quickPeople, {});
    this.people = people;
    // Thrown before the key and store are set, so without an actor no person can be chosen and no
    // draft is written.
    if (people.actor_id === null) throw new QuickFailure(MSG_UPDATE_PORTAL);
    // Each actor has a separate list on the device: actor 7 reads and writes quick204_drafts_7.
    const key = `quick204_drafts_${people.actor_id}`;
    this.setState(() => (this.draftsKey = key));
    this.#store = new DraftStore(this.options.store, key);
    if (this.previewing) return;
    const drafts = await this.#store.load();
    this.setState(() => (this.drafts = drafts));
  }

  // Drafts ------------------------------------------------------------------

  snapshot(): Draft {
    // Shares the items array with the live state. That works because edits put a new array in
    // this.items and do not change the old one in place.
    return {
      nonce: this.nonce,
      employee: this.employee,
      items: this.items,
      recipient: this.recipient,
      pending_id: this.pendingId,
      uncertain: this.uncertain,
    };
  }

  /** Writes the drafts; completes when that write has finished. */
  persist(): Promise<void> {
    if (this.previewing) return Promise.resolve();
    const store = this.#store;
    if (!store) return Promise.reject(new QuickFailure(MSG_NO_DRAFTS));
    // The open draft replaces its own entry and moves to the end: with A, B, C stored and B open,
    // the result is A, C, B. Without an employee nothing is added, which lets discardCurrent write
    // the list with its draft gone.
    if (this.employee) this.drafts = [...this.drafts.filter((d) => d.nonce !== this.nonce), this.snapshot()];
    // The text is built at the time of the call, so edits made during the write belong to a later
    // one.
    return store.write(JSON.stringify(this.drafts));
  }

  /** Applies an edit at once, then writes the drafts without waiting. */
  changed(edit: () => void): void {
    // The edit stays in place even when the write fails; the failure only appears as an error
    // text.
    this.setState(edit);
    this.persist().catch((error) => {
      this.setState(() => (this.error = `Nie zapisano wersji roboczej: ${quickFailureText(error)}`));
    });
  }

  // Editing -----------------------------------------------------------------

  choosePerson(): Promise<void> {
    if (!this.personEnabled) return Promise.resolve();
    return this.run('Wczytywanie pracownika…', async () => {
      // Saves the open draft before another replaces it. If that write fails, the step ends here
      // and the current draft stays open.
      if (this.employee) await this.persist();
      if (!this.mounted) return;
      const people = this.people;
      const own = people?.manager ? people.own_department_ids : null;
      const chosen = await this.pick('Wybierz pracownika', people?.employees ?? [], own);
      if (!chosen) return;
      // Fetched before any field changes, so a failed request leaves the earlier draft as it was.
      const boot = await this.options.api.send(quickBoot, { employee_id: chosen.id });
      this.setState(() => {
        this.employee = chosen;
        this.boot = boot;
        this.items = [];
        // A new nonce makes this a separate draft, even when the same employee is chosen again.
        this.nonce = this.#makeNonce();
        this.recipient = HERE;
        this.pendingId = null;
        this.uncertain = false;
      });
      await this.persist();
    });
  }

  /** The pick sheet, with the busy overlay hidden while it shows. */
  async pick(
    title: string,
    records: QuickRecord[],
    ownDepartments: string[] | null = null,
  ): Promise<QuickRecord | null> {
    if (!this.mounted) return null;
    // Called from within a run step, so the label is put back afterwards, also when the dialog
    // throws, and the rest of the step shows it again.
    const label = this.busyLabel;
    this.setState(() => (this.busyLabel = ''));
    try {
      return await this.options.dialogs.pick(title, records, ownDepartments);
    } finally {
      this.setState(() => (this.busyLabel = label));
    }
  }

  add(): Promise<void> {
    const boot = this.boot;
    if (!boot || this.items.length >= MAX_ITEMS || this.locked) return Promise.resolve();
    return this.run('Wybieranie elementu…', async () => {
      const category = await this.pick('1. Co przekazujesz?', categoryRecords());
      if (!category) return;
      // categoryRecords puts the category key in the id, for example 'tools', and catalogue
      // entries are matched against that text.
      const key = category.id === null ? '' : String(category.id);
      const entry = await this.pick(
        '2. Pozycja słownika',
        boot.catalog.filter((c) => c.category === key),
      );
      if (!entry) return;
      const article = await this.pick(`3. Podepnij artykuł do: ${entry.name}`, [
        NO_ARTICLE,
        ...articlesFor(boot.products, entry, key),
      ]);
      // Choosing no article returns the NO_ARTICLE record, so null here means only that the sheet
      // was dismissed.
      if (!article || this.items.length >= MAX_ITEMS) return;
      this.setState(() => (this.items = [...this.items, catalogItem(entry, article)]));
      await this.persist();
    });
  }

  async addAsset(): Promise<void> {
    const employee = this.employee;
    // This method works outside run, so it has to check busy itself.
    if (!employee || this.busy || this.locked || this.items.length >= MAX_ITEMS) return;
    const asset = await this.options.dialogs.pickAsset(employee.id);
    // The list can change while the sheet is open, so the duplicate and the limit are judged
    // against the items as they are now.
    if (!asset || !this.mounted || hasAsset(this.items, asset) || this.items.length >= MAX_ITEMS) return;
    this.changed(() => (this.items = [...this.items, assetItem(asset)]));
  }

  newItem(): Promise<void> {
    const employee = this.employee;
    const boot = this.boot;
    if (this.previewing || !employee || !boot || this.locked || this.items.length >= MAX_ITEMS) {
      return Promise.resolve();
    }
    return this.run('Nowy element…', async () => {
      // Clears only the label. Busy stays true until the dialog closes, so other steps are dropped
      // meanwhile.
      this.setState(() => (this.busyLabel = ''));
      const dialog = new NewItemState({
        api: this.options.api,
        photos: this.options.photos,
        employeeId: employee.id,
        makeNonce: this.#makeNonce,
        // Adds the entry to the loaded catalogue as well, so add can offer it again without a new
        // boot request.
        append: (entry, item) =>
          this.setState(() => {
            boot.catalog = [...boot.catalog, entry];
            this.items = [...this.items, item];
          }),
        save: () => this.persist(),
      });
      try {
        await this.options.dialogs.newItem(dialog);
      } finally {
        dialog.dispose();
      }
    });
  }

  details(record: Details): void {
    this.options.dialogs.details(record);
  }

  changeQuantity(index: number, delta: number): void {
    if (this.busy || this.locked) return;
    // withQuantity keeps the result between 1 and 1000, or at 1 for an asset: 1 with delta -1
    // stays 1, and 999 with delta 5 becomes 1000.
    this.changed(() => (this.items = this.items.map((item, i) => (i === index ? withQuantity(item, delta) : item))));
  }

  setSize(index: number, size: string): void {
    if (this.busy || this.locked) return;
    this.changed(
      () => (this.items = this.items.map((item, i) => (i === index ? { ...item, size: size.slice(0, 80) } : item))),
    );
  }

  remove(index: number): void {
    if (this.busy || this.locked) return;
    this.changed(() => (this.items = this.items.filter((_, i) => i !== index)));
  }

  setRecipient(value: number): void {
    if (this.busy || this.locked) return;
    this.changed(() => (this.recipient = value));
  }

  // Drafts and sending ------------------------------------------------------

  restore(draft: Draft): Promise<void> {
    return this.run('Otwieranie wersji roboczej…', async () => {
      if (draft.employee === null) throw new QuickFailure(MSG_NO_EMPLOYEE);
      const employee = { ...draft.employee };
      this.setState(() => {
        this.employee = employee;
        // Keeps editing false until the boot data of this employee arrives.
        this.boot = null;
        this.items = [...draft.items];
        // Uses || because readDraft turns a missing nonce into an empty string, which ?? would
        // keep.
        this.nonce = draft.nonce || this.#makeNonce();
        this.recipient = draft.recipient;
        this.pendingId = draft.pending_id;
        this.uncertain = draft.uncertain;
      });
      const boot = await this.options.api.send(quickBoot, { employee_id: employee.id });
      this.setState(() => (this.boot = boot));
      // The document may have been signed elsewhere since the draft was saved. If so, the draft is
      // dropped; otherwise it stays locked as pending.
      if (this.pendingId !== null) {
        const status = await this.options.api.send(quickStatus, { employee_id: employee.id, id: this.pendingId });
        if (status.state === 'signed') {
          await this.discardCurrent();
          if (this.mounted) this.options.dialogs.snack('To przekazanie zostało już podpisane.');
        }
      }
    });
  }

  submit(): Promise<void> {
    const employee = this.employee;
    if (this.previewing || !employee || this.items.length === 0) return Promise.resolve();
    return this.run('Zapisywanie i otwieranie podpisu…', async () => {
      // A pending draft skips the create. An uncertain one has no id yet, so it passes through
      // here again with its old nonce.
      if (this.pendingId === null) {
        this.setState(() => (this.uncertain = true));
        // Awaited, so a failed write ends the step before the request goes out.
        await this.persist();
        const fields = {
          employee_id: employee.id,
          nonce: this.nonce,
          items: sentItems(this.items),
          assisted_by: assistedBy(this.recipient, this.boot?.actor_id ?? null, employee.id),
        };
        let id: string;
        try {
          id = (await this.options.api.send(quickCreate, fields)).id;
        } catch (error) {
          // A 422 unlocks the draft, while a 500 or a lost connection leaves it uncertain, since
          // the document may exist. Either way the error is thrown on for run to show.
          if (refusesCreate(error)) {
            this.setState(() => (this.uncertain = false));
            await this.persist();
          }
          throw error;
        }
        this.setState(() => {
          this.pendingId = id;
          this.uncertain = false;
        });
        // Stores the id before any signing starts, so a restart finds the document instead of
        // creating again.
        await this.persist();
      }
      if (!this.mounted) return;
      const pendingId = this.pendingId;
      if (pendingId === null) return;
      // When someone signs on another phone there is no page to wait for. The draft keeps its
      // pendingId, and restore asks for the status later.
      if (this.recipient !== HERE) {
        this.options.dialogs.snack('Wysłano do podpisu. Przekazanie pozostaje w roboczych do potwierdzenia podpisu.');
        return;
      }
      // Completes when the page closes, whether or not anything was signed, so the server's status
      // decides. An unsigned document is withdrawn and the draft becomes editable.
      await this.options.dialogs.signature(pendingId);
      const status = await this.options.api.send(quickStatus, { employee_id: employee.id, id: pendingId });
      if (status.state === 'signed') await this.discardCurrent();
      else await this.#withdraw();
    });
  }

  editPending(): Promise<void> {
    if (this.previewing || this.pendingId === null) return Promise.resolve();
    return this.run('Powrót do edycji…', () => this.#withdraw());
  }

  async #withdraw(): Promise<void> {
    const employee = this.employee;
    const pendingId = this.pendingId;
    if (this.previewing || !employee || pendingId === null) return;
    // Comes before the local changes: if the server refuses, the draft keeps its id and stays
    // locked.
    await this.options.api.send(quickReopen, { employee_id: employee.id, id: pendingId });
    this.setState(() => {
      // Must run while this.nonce is still the old value. persist then adds the draft under the
      // new nonce, so the next create counts as a new one and not as a repeat of the withdrawn
      // one.
      this.drafts = this.drafts.filter((d) => d.nonce !== this.nonce);
      this.pendingId = null;
      this.uncertain = false;
      this.nonce = this.#makeNonce();
    });
    await this.persist();
  }

  cancel(): Promise<void> {
    if (this.previewing) return Promise.resolve();
    return this.run('Anulowanie…', async () => {
      const yes = await this.options.dialogs.confirm(
        'Anulować przekazanie?',
        'Wersja robocza zostanie usunięta. Wysłany, niepodpisany dokument zostanie wycofany.',
      );
      if (!yes) return;
      // An uncertain draft may have a document whose id is unknown here, so there is nothing to
      // name in a cancel request. Submitting again settles the outcome first.
      if (this.uncertain) throw new QuickFailure(MSG_CHECK_FIRST);
      if (this.pendingId !== null && this.employee) {
        // A failure here skips the discard, so the draft remains as long as its document was not
        // withdrawn.
        await this.options.api.send(quickCancel, { employee_id: this.employee.id, id: this.pendingId });
      }
      await this.discardCurrent();
    });
  }

  async discardCurrent(): Promise<void> {
    this.setState(() => {
      // Filters by the old nonce before it is replaced below. Clearing the employee in the same
      // step keeps persist from adding the draft back.
      this.drafts = this.drafts.filter((d) => d.nonce !== this.nonce);
      this.employee = null;
      this.boot = null;
      this.items = [];
      this.pendingId = null;
      this.uncertain = false;
      this.nonce = this.#makeNonce();
      this.recipient = HERE;
    });
    await this.persist();
  }

  saveAndShow(): Promise<void> {
    if (this.previewing) return Promise.resolve();
    return this.run('Zapisywanie wersji roboczej…', async () => {
      // Has to succeed before the fields are cleared; a failed write leaves the draft open on
      // screen.
      await this.persist();
      this.setState(() => {
        this.employee = null;
        this.boot = null;
        this.items = [];
      });
    });
  }
}
