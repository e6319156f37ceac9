import type { ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { type LeavePlanRow, selfLeavePlan, selfPlanDelete, selfPlanSave } from '../../wire/time';
import { confirm, dateLabel, perform } from '../../core/ui/screens';
import { uuidV4 } from '../../platform/crypto';
import { WriteIntents } from '../../toolkit/write_identity';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { type DayNumber, dayFields, dayNumber, dayText, dayToLocalDate, today } from '../calendar/calendar';
import { type DayRange, rangeText } from './leave_range_rules';
import type { AnswerOf } from '../../wire/action';

// The employee's yearly leave plan: the periods of a year, the withdrawal of an own proposal, and
// a new proposal picked on the range page and filed once under its nonce.

export interface LeavePlanDeps {
  api: Pick<QuorinApi, 'send'>;
  /** The range page for `first`..`last` (dates at midnight); it closes with the chosen period. */
  rangePage: (first: Date, last: Date) => ReactNode;
  now?: () => Date;
  newNonce?: () => string;
}

const STATE_TEXTS: Record<string, string> = { approved: 'Zatwierdzono', preference: 'Twoja propozycja' };

export function planStateText(state: string): string {
  return Object.hasOwn(STATE_TEXTS, state) ? STATE_TEXTS[state]! : 'W opracowaniu';
}

export function planTitle(plan: LeavePlanRow): string {
  return `${dateLabel(plan.start_date)} — ${dateLabel(plan.end_date)}`;
}

export function planSubtitle(plan: LeavePlanRow): string {
  return `${planStateText(plan.state)} · ${plan.day_label}`;
}

/** Only the employee's own proposal can be withdrawn. */
export function isProposal(plan: LeavePlanRow): boolean {
  return plan.state === 'preference';
}

export function proposalText(range: DayRange): string {
  return `${rangeText(range)}\nTo propozycja do opracowania przez biuro i kierownika.`;
}

export class LeavePlanScreenState extends StateObject {
  year: number;
  /** Goes up after each saved proposal, so the list loads afresh. */
  generation = 0;
  /** The proposal being withdrawn: its button waits and shows progress until the server answered. */
  withdrawing: LeavePlanRow | null = null;
  readonly #deps: LeavePlanDeps;
  readonly #now: () => Date;
  readonly #newNonce: () => string;
  /** A proposal of the same period after a lost answer goes again under its first nonce. */
  readonly #intents = new WriteIntents(() => this.#newNonce());

  constructor(deps: LeavePlanDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => new Date());
    this.#newNonce = deps.newNonce ?? uuidV4;
    this.year = this.currentYear();
  }

  currentYear(): number {
    return dayFields(today(this.#now())).year;
  }

  /** The current year and the two following; a year chosen before New Year stays listed. */
  get yearOptions(): number[] {
    const current = this.currentYear();
    const years = [current, current + 1, current + 2];
    if (!years.includes(this.year)) years.unshift(this.year);
    return years;
  }

  /** The list view's key: a new year or a saved proposal makes a new list. */
  get listKey(): string {
    return `${this.year}/${this.generation}`;
  }

  chooseYear(year: number): void {
    this.setState(() => (this.year = year));
  }

  load(): Promise<AnswerOf<typeof selfLeavePlan>> {
    return this.#deps.api.send(selfLeavePlan, { year: this.year });
  }

  /** Today in the current year, otherwise 1 January; always to 31 December. */
  rangeBounds(year = this.year): { first: DayNumber; last: DayNumber } {
    const now = today(this.#now());
    const first = year === dayFields(now).year ? now : dayNumber(year, 1, 1);
    return { first, last: dayNumber(year, 12, 31) };
  }

  async propose(ctx: UiContext): Promise<void> {
    const navigator = ctx.navigator;
    if (!navigator) return;
    const year = this.year;
    const { first, last } = this.rangeBounds(year);
    const shown = () => this.mounted && ctx.mounted;
    const range = await navigator.push<DayRange>(this.#deps.rangePage(dayToLocalDate(first), dayToLocalDate(last)), {
      name: 'leave-range',
    });
    if (!range || !shown()) return;
    if (!(await confirm(ctx, 'Zgłosić preferencję?', proposalText(range)))) return;
    if (!shown()) return;
    let saved = false;
    const [start, end] = [dayText(range.start), dayText(range.end)];
    await perform(ctx, async () => {
      await this.#intents.run(`${year}|${start}|${end}`, (nonce) =>
        this.#deps.api.send(selfPlanSave, { year, start_date: start, end_date: end, nonce }),
      );
      saved = true;
    });
    if (saved && shown()) this.setState(() => this.generation++);
  }

  /** `ctx` is the list's: once the list was replaced, a late confirmation sends nothing. */
  async withdraw(ctx: UiContext, plan: LeavePlanRow, reload: () => Promise<void>): Promise<void> {
    if (this.withdrawing !== null) return;
    if (!(await confirm(ctx, 'Wycofać propozycję?', planTitle(plan)))) return;
    if (!ctx.mounted || this.withdrawing !== null) return;
    this.setState(() => (this.withdrawing = plan));
    await perform(ctx, async () => {
      await this.#deps.api.send(selfPlanDelete, { id: plan.id, revision: plan.revision });
      await reload();
    });
    this.setState(() => (this.withdrawing = null));
  }
}
