import { ApiException, type QuorinApi } from '../../core/api/api';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { isUncertain } from '../../toolkit/write_identity';
import type { FieldsOf, WireAction } from '../../wire/action';
import {
  type DeptHistoryRow,
  type DeptRecord,
  deptCancel,
  deptDamageClose,
  deptDelete,
  deptDetail,
  deptSign,
} from '../../wire/department';
import { failureLine } from '../shared/labels';
import { type RestoreDialogs, restoreDepartmentStock } from '../shared/restore';

export interface RecordDialogs extends RestoreDialogs {
  /** "Sprzęt jest ponownie sprawny": the trimmed resolution, or null. */
  repair(ctx: UiContext, initial: string): Promise<string | null>;
  confirm(ctx: UiContext, title: string, text: string): Promise<boolean>;
}

export interface RecordDeps {
  api: QuorinApi;
  ctx: UiContext;
  recordId: string;
  dialogs: RecordDialogs;
  /** The signature page: the strokes, or null when left without signing. */
  askSignature(title: string): Promise<number[][][] | null>;
  /** The return form; completes when it closes. */
  openReturn(record: DeptRecord): Promise<unknown>;
  /** Another record's card (history, damage protocol); completes when it closes. */
  openRecord(title: string, recordId: string): Promise<unknown>;
  /** Closes this card (after a deletion). */
  close(): void;
}

type RecordChange = typeof deptSign | typeof deptCancel | typeof deptDamageClose;
type Extra<A extends WireAction> = Omit<FieldsOf<A>, 'id' | 'revision'>;

/** The card of one department record and every decision taken on it. */
export class DepartmentDetailState extends StateObject {
  record: DeptRecord | null = null;
  history: DeptHistoryRow[] = [];
  error: string | null = null;
  busy = false;
  office = false;
  /** What the user drew or typed for a change that failed; the next attempt sends it again. */
  readonly draft = { strokes: null as number[][][] | null, resolution: '' };
  #serial = 0;

  constructor(private readonly deps: RecordDeps) {
    super();
  }

  get previewing(): boolean {
    return this.deps.api.previewEmployeeId !== null;
  }

  override initState(): void {
    void this.load();
  }

  readonly load = async (): Promise<void> => {
    const serial = ++this.#serial;
    try {
      const answer = await this.deps.api.send(deptDetail, { id: this.deps.recordId });
      if (serial !== this.#serial) return;
      this.setState(() => {
        this.record = answer.record;
        this.error = null;
        this.office = answer.office;
        this.history = [...answer.history].sort(newestFirst);
      });
    } catch (error) {
      if (serial === this.#serial) this.setState(() => (this.error = failureLine(error)));
    }
  };

  /** The one way the card changes its record: with the record's revision, then a reload. */
  async action<A extends RecordChange>(change: A, extra: Extra<A>): Promise<void> {
    const record = this.record;
    if (this.busy || !record || this.previewing) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      const fields = { id: this.deps.recordId, revision: record._rev, ...extra } as FieldsOf<A>;
      await this.deps.api.send(change, fields);
      this.draft.strokes = null;
      this.draft.resolution = '';
      await this.load();
    } catch (error) {
      await this.#failed(error, record);
    } finally {
      this.setState(() => (this.busy = false));
    }
  }

  /**
   * After an answer that never came, or a server failure (500 and above, which may come after the
   * server acted), the card shows what the server holds; our change may be in.
   */
  async #failed(error: unknown, before: DeptRecord): Promise<void> {
    const text = failureLine(error);
    // A 4xx is the server's own answer about this record (a stale revision, a state that moved on):
    // its text stands, with no reload that could hide it.
    const status = error instanceof ApiException ? error.status : null;
    const answered = status !== null && status >= 400 && status < 500;
    if (isUncertain(error) && !answered) {
      await this.load();
      if (this.record && this.record._rev !== before._rev) {
        this.draft.strokes = null;
        this.draft.resolution = '';
        return;
      }
    }
    this.setState(() => (this.error = text));
  }

  readonly sign = async (): Promise<void> => {
    const record = this.record;
    if (this.busy || !record || this.previewing) return;
    const snapshot = record.snapshot_hash;
    if (record.assisted) {
      const ok = await this.deps.dialogs.confirm(
        this.deps.ctx,
        'Podpis pracownika na tym telefonie',
        `Udostępnij telefon osobie ${record.employee_name ?? ''}. Podpis składa osobiście odbierający pracownik. Potwierdzasz?`,
      );
      if (!ok) return;
    }
    if (!this.mounted) return;
    // A signature drawn for a send that failed is sent again rather than asked for a second time.
    const kind = record._kind === 'dept_stock' ? 'Odbiór NA DZIAŁ' : 'Odbiór czasowy';
    const strokes =
      this.draft.strokes ?? (await this.deps.askSignature(`${kind}: ${record.department_name}\n${record.item.name}`));
    if (strokes === null || !this.mounted) return;
    this.draft.strokes = strokes;
    await this.action(deptSign, { snapshot_hash: snapshot, strokes, employee_confirmed: true });
  };

  readonly cancel = async (): Promise<void> => {
    if (this.busy || !this.record || this.previewing) return;
    const ok = await this.deps.dialogs.confirm(this.deps.ctx, 'Anuluj przekazanie', 'Anulować oczekujące przekazanie?');
    if (ok && this.mounted) await this.action(deptCancel, {});
  };

  readonly repair = async (): Promise<void> => {
    if (this.busy || !this.record || this.previewing) return;
    const resolution = await this.deps.dialogs.repair(this.deps.ctx, this.draft.resolution);
    if (!resolution || !this.mounted) return;
    this.draft.resolution = resolution;
    await this.action(deptDamageClose, { resolution, serviceable: true });
  };

  readonly receive = async (): Promise<void> => {
    const record = this.record;
    if (this.busy || !record || this.previewing) return;
    this.setState(() => (this.busy = true));
    try {
      await this.deps.openReturn(record);
    } finally {
      this.setState(() => (this.busy = false));
    }
    if (this.mounted) await this.load();
  };

  readonly restoreStock = async (): Promise<void> => {
    if (this.busy || this.previewing) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    try {
      await restoreDepartmentStock(this.deps.ctx, this.deps.api, this.deps.recordId, this.deps.dialogs, this.draft);
      if (this.mounted) await this.load();
    } catch (error) {
      if (isUncertain(error) && this.mounted) await this.load();
      this.setState(() => (this.error = failureLine(error)));
    } finally {
      this.setState(() => (this.busy = false));
    }
  };

  readonly deleteRecord = async (): Promise<void> => {
    const record = this.record;
    if (this.busy || !record || this.previewing) return;
    const ok = await this.deps.dialogs.confirm(
      this.deps.ctx,
      'Usuń przekazanie · BKM',
      'Usunąć to przekazanie z list i stanów? Aktywne wypożyczenie wymaga wcześniejszego zwrotu.',
    );
    if (!ok || !this.mounted) return;
    this.setState(() => (this.busy = true));
    try {
      await this.deps.api.send(deptDelete, { id: record._id, revision: record._rev, delete_confirmed: true });
      this.setState(() => (this.busy = false));
      this.deps.close();
    } catch (error) {
      this.setState(() => {
        this.error = failureLine(error);
        this.busy = false;
      });
    }
  };

  readonly openRecord = (title: string, id: string): void => void this.deps.openRecord(title, id);
}

function newestFirst(a: DeptHistoryRow, b: DeptHistoryRow): number {
  const x = momentKey(a.created_at);
  const y = momentKey(b.created_at);
  return y > x ? 1 : y < x ? -1 : 0;
}

/** Newest first: epoch seconds, or an ISO text's moment; unknown moments sort last. */
function momentKey(m: number | string | null): number {
  if (typeof m === 'number') return m;
  if (typeof m === 'string') {
    const t = Date.parse(m);
    return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t / 1000;
  }
  return Number.NEGATIVE_INFINITY;
}
