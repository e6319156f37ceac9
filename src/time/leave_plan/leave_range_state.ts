import { failureText } from '../../core/ui/screens';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import type { DayNumber } from '../calendar/calendar';
import {
  canGoBack,
  canGoForward,
  type DayRange,
  fixedRange,
  type LeaveRangeMode,
  monthStart,
  PAST_LAST_TEXT,
  shiftMonth,
} from './leave_range_rules';

/** Opens the range calendar limited to `first`..`last`; null when it was dismissed. */
export type RangePicker = (options: {
  first: DayNumber;
  last: DayNumber;
  initial: DayRange | null;
  helpText?: string;
}) => Promise<DayRange | null>;

export interface LeaveRangeDeps {
  first: DayNumber;
  last: DayNumber;
  /** The range page's own context: its snack bars, and whether the page is still shown. */
  ui: UiContext;
  /** Closes the page with the chosen period. */
  close: (range: DayRange) => void;
  pickRange: RangePicker;
}

/** The month picker of a proposed leave period: starts on the month of `first`, two weeks, nothing chosen. */
export class LeaveRangeState extends StateObject {
  mode: LeaveRangeMode = 14;
  month: DayNumber;
  range: DayRange | null = null;
  readonly first: DayNumber;
  readonly last: DayNumber;
  readonly #deps: LeaveRangeDeps;

  constructor(deps: LeaveRangeDeps) {
    super();
    this.#deps = deps;
    this.first = deps.first;
    this.last = deps.last;
    this.month = monthStart(deps.first);
  }

  get #shown(): boolean {
    return this.mounted && this.#deps.ui.mounted;
  }

  get canGoBack(): boolean {
    return canGoBack(this.month, this.first);
  }

  get canGoForward(): boolean {
    return canGoForward(this.month, this.last);
  }

  chooseMode(mode: LeaveRangeMode): void {
    this.setState(() => {
      this.mode = mode;
      this.range = null;
    });
  }

  previousMonth(): void {
    if (this.canGoBack) this.setState(() => (this.month = shiftMonth(this.month, -1)));
  }

  nextMonth(): void {
    if (this.canGoForward) this.setState(() => (this.month = shiftMonth(this.month, 1)));
  }

  tapDay(day: DayNumber): void {
    if (day < this.first || day > this.last) return;
    if (this.mode === 0) {
      void this.pickDates('Własne daty');
      return;
    }
    const range = fixedRange(day, this.mode, this.last);
    if (range === null) this.#deps.ui.overlays.showSnackBar(PAST_LAST_TEXT);
    else this.setState(() => (this.range = range));
  }

  /** The range calendar, starting on the current period; a picked period replaces it. */
  async pickDates(helpText?: string): Promise<void> {
    let picked: DayRange | null;
    try {
      picked = await this.#deps.pickRange({ first: this.first, last: this.last, initial: this.range, helpText });
    } catch (error) {
      // The calendar's code could not be loaded.
      if (this.#shown) this.#deps.ui.overlays.showSnackBar(failureText(error));
      return;
    }
    if (picked === null || !this.#shown) return;
    const chosen = picked;
    this.setState(() => (this.range = chosen));
  }

  /** "Dalej": the page closes with the period. */
  done(): void {
    if (this.range !== null) this.#deps.close(this.range);
  }
}
