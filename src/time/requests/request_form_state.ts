import type { LeaveTypes } from '../../wire/core';
import { type RequestFields, requestCreate, requestPreview } from '../../wire/time';
import type { QuorinApi } from '../../core/api/api';
import { confirm, failureText } from '../../core/ui/screens';
import { uuidV4 } from '../../platform/crypto';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { type DayNumber, dayLabel, dayNumber, dayText, dayFields, today } from '../calendar/calendar';
import { textOf } from './request_states';
import type { AnswerOf } from '../../wire/action';

// The new-request form: the server checks the request and computes its length, the user confirms,
// and the same map (with the same nonce) files it.

export const NOTE_MAX = 1000;

/** Picks a day between `first` and `last`; null when the picker was dismissed. */
export type DayPicker = (initial: DayNumber, first: DayNumber, last: DayNumber) => Promise<DayNumber | null>;

export interface RequestFormDeps {
  api: Pick<QuorinApi, 'send'>;
  leaveTypes: LeaveTypes;
  /** The form page's own context: its dialogs, and whether the page is still shown. */
  ui: UiContext;
  /** Closes the form page with its result (true once a request was filed). */
  close: (filed: boolean) => void;
  pickDay: DayPicker;
  now?: () => Date;
  newNonce?: () => string;
}

export function lengthLine(preview: AnswerOf<typeof requestPreview>): string {
  if (preview.dimension_resolved === false) return 'Wymiar sprawdzi biuro.';
  return `Wymiar: ${preview.minutes} min.`;
}

export class RequestFormState extends StateObject {
  type = 'annual';
  nonce: string;
  from: DayNumber;
  to: DayNumber;
  note = '';
  busy = false;
  error: string | null = null;
  readonly #deps: RequestFormDeps;
  readonly #newNonce: () => string;
  readonly #now: () => Date;

  constructor(deps: RequestFormDeps) {
    super();
    this.#deps = deps;
    this.#newNonce = deps.newNonce ?? uuidV4;
    this.#now = deps.now ?? (() => new Date());
    this.nonce = this.#newNonce();
    this.from = today(this.#now());
    this.to = this.from;
  }

  get #shown(): boolean {
    return this.mounted && this.#deps.ui.mounted;
  }

  /** A type choice, even of the same type, makes a new request for the server. */
  chooseType(code: string): void {
    if (this.busy) return;
    this.setState(() => {
      this.type = code;
      this.nonce = this.#newNonce();
    });
  }

  setNote(text: string): void {
    this.setState(() => {
      this.note = text.slice(0, NOTE_MAX);
    });
  }

  /** 1 January of last year to 31 December of next year. */
  pickerBounds(): { first: DayNumber; last: DayNumber } {
    const { year } = dayFields(today(this.#now()));
    return { first: dayNumber(year - 1, 1, 1), last: dayNumber(year + 1, 12, 31) };
  }

  /** "Od" later than "Do" moves "Do" along; "Do" is kept as chosen, the server judges the range. */
  applyDay(which: 'from' | 'to', day: DayNumber): void {
    this.setState(() => {
      if (which === 'from') {
        this.from = day;
        if (this.to < day) this.to = day;
      } else {
        this.to = day;
      }
    });
  }

  async date(which: 'from' | 'to'): Promise<void> {
    if (this.busy) return;
    const { first, last } = this.pickerBounds();
    let picked: DayNumber | null;
    try {
      picked = await this.#deps.pickDay(which === 'from' ? this.from : this.to, first, last);
    } catch (error) {
      if (this.#shown) this.setState(() => (this.error = failureText(error)));
      return;
    }
    if (picked === null || !this.#shown) return;
    this.applyDay(which, picked);
  }

  fields(): RequestFields {
    return {
      type: this.type,
      start_date: dayText(this.from),
      end_date: dayText(this.to),
      note: this.note.trim(),
      nonce: this.nonce,
    };
  }

  confirmText(preview: AnswerOf<typeof requestPreview>): string {
    const label = textOf(this.#deps.leaveTypes[this.type]) || this.type;
    return `${label}\n${dayLabel(this.from)} — ${dayLabel(this.to)}\n${lengthLine(preview)}`;
  }

  async save(): Promise<void> {
    if (this.busy) return;
    this.setState(() => {
      this.busy = true;
      this.error = null;
    });
    const fields = this.fields();
    const { api, ui } = this.#deps;
    try {
      const preview = await api.send(requestPreview, fields);
      if (!this.#shown) return;
      if (!(await confirm(ui, 'Wyślij wniosek?', this.confirmText(preview)))) return;
      if (!this.#shown) return;
      await api.send(requestCreate, fields);
      if (this.#shown) this.#deps.close(true);
    } catch (error) {
      if (this.#shown) this.setState(() => (this.error = failureText(error)));
    } finally {
      if (this.#shown) this.setState(() => (this.busy = false));
    }
  }
}
