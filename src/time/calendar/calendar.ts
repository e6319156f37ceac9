import { isoMoment, parseIsoDateTime } from '../../core/format/date_format';

// Calendar days of the work-time screens as day numbers (days since 1970-01-01), so that moving by
// days or weeks moves by calendar days whatever the clock changes of the year.

export type DayNumber = number;

/** Weekday names, Monday first. */
export const WEEKDAYS_PL = ['Pn', 'Wt', 'Śr', 'Cz', 'Pt', 'So', 'Nd'] as const;

export function dayNumber(year: number, month: number, day: number): DayNumber {
  return Math.round(Date.UTC(year, month - 1, day) / 86_400_000);
}

export function dayFields(day: DayNumber): { year: number; month: number; day: number } {
  const date = new Date(day * 86_400_000);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

export function addDays(day: DayNumber, count: number): DayNumber {
  return day + count;
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayIndex(day: DayNumber): number {
  // 1970-01-01 was a Thursday.
  return (((day + 3) % 7) + 7) % 7;
}

export function weekdayLabel(day: DayNumber): string {
  return WEEKDAYS_PL[weekdayIndex(day)]!;
}

/** The Monday of the day's week. */
export function weekStart(day: DayNumber): DayNumber {
  return day - weekdayIndex(day);
}

/** The wire form "YYYY-MM-DD". */
export function dayText(day: DayNumber): string {
  const { year, month, day: d } = dayFields(day);
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** "DD.MM.YYYY" as the screens show dates. */
export function dayLabel(day: DayNumber): string {
  const { year, month, day: d } = dayFields(day);
  return `${String(d).padStart(2, '0')}.${String(month).padStart(2, '0')}.${year}`;
}

/**
 * A server date text as a calendar day: a date-only text is that date (never a UTC midnight); a
 * date-time with a zone is taken on the phone's local calendar, one without a zone as written.
 */
export function parseDay(value: unknown): DayNumber | null {
  if (typeof value !== 'string') return null;
  const parsed = parseIsoDateTime(value.trim());
  if (!parsed) return null;
  if (parsed.offsetMinutes === null) return dayNumber(parsed.year, parsed.month, parsed.day);
  return localDay(isoMoment(parsed));
}

/** A server moment text as a Date, or null when it does not parse. */
export function parseMoment(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const parsed = parseIsoDateTime(value.trim());
  return parsed ? isoMoment(parsed) : null;
}

/** The local calendar day of a moment. */
export function localDay(moment: Date): DayNumber {
  return dayNumber(moment.getFullYear(), moment.getMonth() + 1, moment.getDate());
}

export function today(now: Date = new Date()): DayNumber {
  return localDay(now);
}

/** Local midnight of a calendar day (for date pickers). */
export function dayToLocalDate(day: DayNumber): Date {
  const { year, month, day: d } = dayFields(day);
  return new Date(year, month - 1, d);
}

/** First and last day of the day's month. */
export function monthBounds(day: DayNumber): { first: DayNumber; last: DayNumber } {
  const { year, month } = dayFields(day);
  const first = dayNumber(year, month, 1);
  const next = month === 12 ? dayNumber(year + 1, 1, 1) : dayNumber(year, month + 1, 1);
  return { first, last: next - 1 };
}
