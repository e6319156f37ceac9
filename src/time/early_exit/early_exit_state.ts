import type { FieldsOf } from '../../wire/action';
import type { QuorinApi } from '../../core/api/api';
import { earlyExitPeople, earlyExitSave } from '../../wire/time';
import { failureText } from '../../core/ui/screens';
import { uuidV4 } from '../../platform/crypto';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { addDays, type DayNumber, dayText, today } from '../calendar/calendar';
import type { ExitPerson } from '../../wire/time';

// The early-exit form: a manager picks one of their people, the day and hour and sends it once; the
// nonce lives as long as the page, so a resend after a broken connection is recognised by the server.

export type ExitKind = 'permission' | 'information';

export const EXIT_KINDS: readonly [ExitKind, string][] = [
  ['permission', 'Zgoda na wcześniejsze wyjście'],
  ['information', 'Informacja o wyjściu'],
];

export const EXIT_NOTE_MAX = 1000;
/** The date picker offers this many days either side of the day of the tap. */
export const EXIT_PICK_DAYS = 365;

export const SAVED_TEXT = 'Zapisano. Powiadomienia trafią do pracownika, BKM, DNT i DorotyK.';

export interface ExitTime {
  hour: number;
  minute: number;
}

export type ExitDayPicker = (initial: DayNumber, first: DayNumber, last: DayNumber) => Promise<DayNumber | null>;
export type ExitTimePicker = (initial: ExitTime) => Promise<ExitTime | null>;

export interface EarlyExitDeps {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  ui: UiContext;
  /** Closes this page (not whatever lies on top of it). */
  close: () => void;
  pickDay: ExitDayPicker;
  pickTime: ExitTimePicker;
  now?: () => Date;
  newNonce?: () => string;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "07:05": the hour and the minute as two digits each, 24-hour clock. */
export function timeText(time: ExitTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** One drop-down entry: "name · department". */
export function employeeLabel(row: ExitPerson): string {
  return `${row.name} · ${row.department_name}`;
}

/** The entry's "contact_id" as an integer, or null when it is none. */
export function contactId(row: ExitPerson): number | null {
  return row.contact_id;
}

export class EarlyExitState extends StateObject {
  employees: ExitPerson[] | null = null;
  employeeId: number | null = null;
  date: DayNumber;
  time: ExitTime;
  kind: ExitKind = 'permission';
  readonly nonce: string;
  readonly note = new ValueNotifier('');
  busy = false;
  error: string | null = null;
  readonly #deps: EarlyExitDeps;
  readonly #now: () => Date;

  constructor(deps: EarlyExitDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
    this.nonce = (deps.newNonce ?? uuidV4)();
    const now = this.#now();
    this.date = today(now);
    this.time = { hour: now.getHours(), minute: now.getMinutes() };
    this.onDispose(() => this.note.dispose());
  }

  get #shown(): boolean {
    return this.mounted && this.#deps.ui.mounted;
  }

  get previewing(): boolean {
    return this.#deps.api.previewEmployeeId !== null;
  }

  get canSend(): boolean {
    return !this.busy && this.employeeId !== null && !this.previewing;
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = await this.#deps.api.send(earlyExitPeople);
      if (!this.#shown) return;
      this.setState(() => {
        this.employees = answer.employees;
      });
    } catch (e) {
      if (!this.#shown) return;
      this.setState(() => {
        this.error = failureText(e);
      });
    }
  }

  chooseEmployee(id: number): void {
    if (this.busy) return;
    this.setState(() => {
      this.employeeId = id;
    });
  }

  chooseKind(kind: ExitKind): void {
    if (this.busy) return;
    this.setState(() => {
      this.kind = kind;
    });
  }

  setNote(text: string): void {
    if (this.busy) return;
    this.note.value = text.slice(0, EXIT_NOTE_MAX);
  }

  /** From 365 days before to 365 days after the day of the tap. */
  pickerBounds(): { first: DayNumber; last: DayNumber } {
    const day = today(this.#now());
    return { first: addDays(day, -EXIT_PICK_DAYS), last: addDays(day, EXIT_PICK_DAYS) };
  }

  async pickDate(): Promise<void> {
    if (this.busy) return;
    const { first, last } = this.pickerBounds();
    const picked = await this.#deps.pickDay(this.date, first, last);
    if (picked === null || !this.#shown) return;
    this.setState(() => {
      this.date = Math.min(Math.max(picked, first), last);
    });
  }

  async pickTime(): Promise<void> {
    if (this.busy) return;
    const picked = await this.#deps.pickTime(this.time);
    if (picked === null || !this.#shown) return;
    this.setState(() => {
      this.time = { hour: picked.hour, minute: picked.minute };
    });
  }

  /** The fields of "team130_exit_save" as the form stands now. */
  fields(): FieldsOf<typeof earlyExitSave> {
    return {
      employee_id: this.employeeId,
      date: dayText(this.date),
      time: timeText(this.time),
      kind: this.kind,
      note: this.note.value.trim(),
      nonce: this.nonce,
    };
  }

  async submit(): Promise<void> {
    if (!this.canSend) return;
    this.setState(() => {
      this.busy = true;
    });
    try {
      await this.#deps.api.send(earlyExitSave, this.fields());
      if (!this.#shown) return;
      this.#deps.ui.overlays.showSnackBar(SAVED_TEXT);
      this.#deps.close();
    } catch (e) {
      if (!this.#shown) return;
      this.setState(() => {
        this.error = failureText(e);
      });
    } finally {
      if (this.#shown) {
        this.setState(() => {
          this.busy = false;
        });
      }
    }
  }
}
