/*
 * Holds the form of a message to employees and turns it into one request once the user confirms.
 * Recipients pass through toggle, which applies the limit and the app rule, while the texts live
 * in two notifiers that are read when needed. The send method checks the form, asks, sets the
 * sending flag, posts what fields() builds and then stores the result rows or shows the failure.
 * That flag also freezes the recipients, because canToggle reads it. The functions outside the
 * class turn employees and result rows into display text.
 */
import type { QuorinApi } from '../../core/api/api';
import { confirm, failureText } from '../../core/ui/screens';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { uuidV4 } from '../../platform/crypto';
import {
  type CommunicationSendFields,
  type ComposeEmployee,
  type ComposeResult,
  type ComposeTargets,
  communicationSend,
} from '../../wire/chat';

// The SMS and push composer: recipients, channels and texts, one send per nonce. The nonce is kept
// after a failure so that a new attempt is the same message to the server; a success renews it.

type Api = Pick<QuorinApi, 'send'>;

/**
 * Enforced when a person is ticked; send does not count again.
 */
export const MAX_RECIPIENTS = 30;
export const MSG_INCOMPLETE = 'Wybierz odbiorców, kanał i wpisz treść.';

export function employeesOf(answer: ComposeTargets): ComposeEmployee[] {
  return answer.employees;
}

export function employeeId(e: ComposeEmployee): number {
  return e.id;
}

export function appLine(e: ComposeEmployee): string {
  // Tested before the active flag, so a disabled app gives the SMS line even if its app record
  // says active.
  if (!e.app_enabled) return 'Aplikacja wyłączona · dostępny SMS';
  return e.app.active ? 'Aplikacja aktywna' : 'Wiadomość w skrzynce · telefon nieaktywny';
}

/** The employees whose name contains the query, case-insensitively, in the answer's order. */
export function filterEmployees(employees: ComposeEmployee[], query: string): ComposeEmployee[] {
  // An empty query is contained in every name and keeps the whole list. Spaces are not trimmed, so
  // they must match too.
  const q = query.toLowerCase();
  return employees.filter((e) => e.name.toLowerCase().includes(q));
}

/** One result row as one text: the name, then each present outcome on its own line. */
export function resultText(row: ComposeResult, employees: ComposeEmployee[]): string {
  const match = employees.find((e) => e.id === row.employee_id);
  // Without a match the id is shown, such as "9", and an id of zero or less becomes a dash.
  let text = `${match ? match.name : row.employee_id > 0 ? String(row.employee_id) : '—'}\n`;
  if (row.push) text += 'Aplikacja: w kolejce (odczyt sprawdzisz w portalu)\n';
  // The SMS line has no break of its own; the error brings one in front. Push and an error without
  // SMS therefore have an empty line between them.
  if (row.sms !== null) text += `SMS: ${row.sms}`;
  if (row.error !== null) text += `\n${row.error}`;
  return text;
}

export class ComposeScreenState extends StateObject {
  readonly title = new ValueNotifier('');
  readonly body = new ValueNotifier('');
  /** Ticked ids in ticking order. */
  selected: readonly number[] = [];
  sms = false;
  push = true;
  pushShowContent = true;
  sending = false;
  query = '';
  nonce: string;
  /**
   * Null until a send succeeds; an empty array is already an answer.
   */
  results: ComposeResult[] | null = null;

  constructor(
    private readonly api: Api,
    private readonly newNonce: () => string = uuidV4,
  ) {
    super();
    this.nonce = newNonce();
    this.onDispose(() => {
      this.title.dispose();
      this.body.dispose();
    });
  }

  setQuery(text: string): void {
    this.setState(() => (this.query = text));
  }

  setSms(on: boolean): void {
    this.setState(() => (this.sms = on));
  }

  setPush(on: boolean): void {
    this.setState(() => (this.push = on));
  }

  setPushShowContent(on: boolean): void {
    this.setState(() => (this.pushShowContent = on));
  }

  /** While push is chosen only people with the app enabled may be ticked or unticked. */
  canToggle(e: ComposeEmployee): boolean {
    return !this.sending && (!this.push || e.app_enabled);
  }

  isSelected(e: ComposeEmployee): boolean {
    return this.selected.includes(employeeId(e));
  }

  toggle(e: ComposeEmployee, on: boolean): void {
    const id = employeeId(e);
    // NaN has to be kept out: includes would find it, but the filter below compares with !== and
    // could never remove it.
    if (Number.isNaN(id) || !this.canToggle(e)) return;
    if (on) {
      if (this.selected.includes(id) || this.selected.length >= MAX_RECIPIENTS) return;
      // Replaces the array instead of changing it, so a list someone already holds stays as it
      // was.
      this.setState(() => (this.selected = [...this.selected, id]));
    } else if (this.selected.includes(id)) {
      this.setState(() => (this.selected = this.selected.filter((x) => x !== id)));
    }
  }

  channels(): string[] {
    // The order is fixed, sms before push, whichever was switched on first.
    return [...(this.sms ? ['sms'] : []), ...(this.push ? ['push'] : [])];
  }

  confirmText(): string {
    let text = `Odbiorcy: ${this.selected.length}\nKanały: `;
    if (this.sms) text += 'SMS ';
    if (this.push) text += 'push i skrzynka aplikacji';
    if (this.sms) text += '\nSMS korzysta z firmowej bramki i może być płatny.';
    return text;
  }

  fields(): CommunicationSendFields {
    // A title of spaces only counts as empty and gets the default one.
    const title = this.title.value.trim();
    return {
      employee_ids: [...this.selected],
      channels: this.channels(),
      push_show_content: this.pushShowContent,
      title: title === '' ? 'Wiadomość' : title,
      body: this.body.value.trim(),
      nonce: this.nonce,
    };
  }

  async send(ctx: UiContext): Promise<void> {
    if (this.sending) return;
    // The body is trimmed here just as in fields(), so a text of spaces cannot go out as an empty
    // message.
    if (this.selected.length === 0 || this.channels().length === 0 || this.body.value.trim() === '') {
      ctx.overlays.showSnackBar(MSG_INCOMPLETE);
      return;
    }
    if (!(await confirm(ctx, 'Wysłać wiadomość?', this.confirmText()))) return;
    // Sending is still false while the dialog is open, so the state may have been disposed or
    // another send started in the meantime. Without this second check two requests could run at
    // once.
    if (!this.mounted || this.sending) return;
    this.setState(() => (this.sending = true));
    try {
      const answer = await this.api.send(communicationSend, this.fields());
      if (this.mounted) {
        // The nonce changes together with the results. If the call throws, neither line runs and
        // the next attempt carries the old nonce.
        this.setState(() => {
          this.results = answer.results;
          this.nonce = this.newNonce();
        });
      }
    } catch (error) {
      if (this.mounted && ctx.mounted) ctx.overlays.showSnackBar(failureText(error));
    } finally {
      // Runs after success and failure alike; otherwise a failed send would leave the recipients
      // locked and block the retry.
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }

  /** "Nowa wiadomość": channels, the switch, the search and the renewed nonce stay. */
  startNew(): void {
    this.setState(() => {
      this.results = null;
      this.selected = [];
      this.title.value = '';
      this.body.value = '';
    });
  }
}
