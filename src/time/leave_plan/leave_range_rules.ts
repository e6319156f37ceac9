import { type DayNumber, dayFields, dayLabel, dayNumber, monthBounds } from '../calendar/calendar';

// The month picker of a proposed leave period: which days can be chosen, how a tap becomes a
// period, and how the month row moves. Plain functions over day numbers.

/** Days of a fixed-length period, or 0 for dates picked freely. */
export type LeaveRangeMode = 14 | 7 | 0;

/** A chosen period, both days included. */
export interface DayRange {
  start: DayNumber;
  end: DayNumber;
}

export const RANGE_MODES: readonly (readonly [LeaveRangeMode, string])[] = [
  [14, '2 tygodnie'],
  [7, 'Tydzień'],
  [0, 'Daty'],
];

export const PAST_LAST_TEXT = 'Zakres przekracza wybrany rok. Wybierz wcześniejszy początek lub tryb Daty.';

/** The first day of the day's month. */
export function monthStart(day: DayNumber): DayNumber {
  return monthBounds(day).first;
}

/** "03.2025". */
export function monthTitle(month: DayNumber): string {
  const { year, month: m } = dayFields(month);
  return `${String(m).padStart(2, '0')}.${year}`;
}

/** The first day of the month `by` months away. */
export function shiftMonth(month: DayNumber, by: number): DayNumber {
  const { year, month: m } = dayFields(month);
  const index = year * 12 + (m - 1) + by;
  return dayNumber(Math.floor(index / 12), (index % 12) + 1, 1);
}

export function canGoBack(month: DayNumber, first: DayNumber): boolean {
  return monthStart(month) > monthStart(first);
}

export function canGoForward(month: DayNumber, last: DayNumber): boolean {
  return monthStart(month) < monthStart(last);
}

export function inRange(day: DayNumber, range: DayRange | null): boolean {
  return range !== null && day >= range.start && day <= range.end;
}

export interface MonthCell {
  day: DayNumber;
  /** The day of the month, no leading zero. */
  number: number;
  selectable: boolean;
  chosen: boolean;
}

/** Empty places up to the weekday of the 1st (Monday first), then one cell per day of the month. */
export function monthCells(
  month: DayNumber,
  first: DayNumber,
  last: DayNumber,
  range: DayRange | null,
): (MonthCell | null)[] {
  const bounds = monthBounds(month);
  const lead = (((bounds.first + 3) % 7) + 7) % 7;
  const cells: (MonthCell | null)[] = Array.from({ length: lead }, () => null);
  for (let day = bounds.first; day <= bounds.last; day++) {
    cells.push({
      day,
      number: day - bounds.first + 1,
      selectable: day >= first && day <= last,
      chosen: inRange(day, range),
    });
  }
  return cells;
}

/** The period a tap starts in a fixed-length mode; null when it would run past `last`. */
export function fixedRange(day: DayNumber, mode: 14 | 7, last: DayNumber): DayRange | null {
  const end = day + mode - 1;
  return end > last ? null : { start: day, end };
}

/** "01.07.2027 — 14.07.2027". */
export function rangeText(range: DayRange): string {
  return `${dayLabel(range.start)} — ${dayLabel(range.end)}`;
}

/** A period being picked in the range calendar: the end is open until the second tap. */
export interface PendingRange {
  start: DayNumber;
  end: DayNumber | null;
}

/** A tap on or after an open start ends the period; any other tap starts a new one. */
export function rangeTap(pending: PendingRange | null, day: DayNumber): PendingRange {
  if (pending === null || pending.end !== null || day < pending.start) return { start: day, end: null };
  return { start: pending.start, end: day };
}
