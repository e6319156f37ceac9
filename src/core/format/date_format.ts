// Date texts shown in the app (day.month.year, HH:MM) and sent to the server (year-month-day).

/** Fields of an ISO-8601 date or date-time exactly as written. */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC when the text carried "Z" or an offset; null for a text without a zone. */
  offsetMinutes: number | null;
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2}):?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Parses a date ("2024-03-05") or a date-time ("2024-03-05T08:15", "2024-03-05 08:15:30.250+02:00", "…Z").
 * Impossible dates and times (2024-02-30, 25:00) do not parse: the caller shows such a text as it came.
 */
export function parseIsoDateTime(text: string): IsoDateTime | null {
  const m = isoPattern.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Only milliseconds matter here; further digits of the fraction are cut off.
  const millisecond = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes: number | null = null;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
  } else if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The moment a parsed text stands for: a zoned text is exact, a text without a zone is local time. */
export function isoMoment(p: IsoDateTime): Date {
  if (p.offsetMinutes === null) {
    const local = new Date(2000, 0, 1);
    // setFullYear keeps years below 100 as written (the constructor would move them to 19xx).
    local.setFullYear(p.year, p.month - 1, p.day);
    local.setHours(p.hour, p.minute, p.second, p.millisecond);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(p.year, p.month - 1, p.day);
  utc.setUTCHours(p.hour, p.minute, p.second, p.millisecond);
  return new Date(utc.getTime() - p.offsetMinutes * 60_000);
}

const two = (n: number) => String(n).padStart(2, '0');

function dayMonthYear(day: number, month: number, year: number): string {
  return `${two(day)}.${two(month)}.${year}`;
}

function localLabel(moment: Date): string {
  return dayMonthYear(moment.getDate(), moment.getMonth() + 1, moment.getFullYear());
}

function isValidDate(value: unknown): value is Date {
  return value instanceof Date && !Number.isNaN(value.getTime());
}

/**
 * "05.03.2024" from a date or date-time text, from the text's own fields: a text with "Z" or an offset
 * gives its date in UTC, whatever the phone's zone. A missing value, a value that is no text, and an
 * impossible date ("2024-13-45") give "—"; any other text (a word such as "wczoraj") comes back as is.
 */
export function dateLabel(value: unknown): string {
  if (value === null || value === undefined || value === '') return '—';
  if (isValidDate(value)) return localLabel(value);
  if (typeof value !== 'string') return '—';
  const p = parseIsoDateTime(value);
  if (p === null) return looksLikeDate(value) ? '—' : value;
  if (p.offsetMinutes === null) return dayMonthYear(p.day, p.month, p.year);
  const utc = isoMoment(p);
  return dayMonthYear(utc.getUTCDate(), utc.getUTCMonth() + 1, utc.getUTCFullYear());
}

/** "2024-03-05" from the moment's local fields: the form of every date sent to the server. */
export function dateOnly(moment: Date): string {
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}`;
}

/** A text written as a date, readable or not: "2024-13-45" is one, "wczoraj" is not. */
function looksLikeDate(text: string): boolean {
  return /^\s*[+-]?\d{4,6}-\d{1,2}-\d{1,2}/.test(text);
}

/** Largest distance from the epoch, in seconds, that a moment can have. */
const maxEpochSeconds = 8.64e12;

/**
 * "06.03.2024 00:30" in the phone's time zone. A number counts as whole seconds since the epoch;
 * a text is parsed like a date label. A number that is no moment, a value that is no text and an impossible
 * date or time give "—"; any other text comes back as is.
 */
export function stamp(value: unknown): string {
  if (value === null || value === undefined) return '—';
  let moment: Date;
  if (typeof value === 'number') {
    const seconds = Math.trunc(value);
    if (!Number.isFinite(seconds) || Math.abs(seconds) > maxEpochSeconds) return '—';
    moment = new Date(seconds * 1000);
  } else if (isValidDate(value)) {
    moment = value;
  } else {
    if (typeof value !== 'string') return '—';
    const p = parseIsoDateTime(value);
    if (p === null) return looksLikeDate(value) ? '—' : value;
    moment = isoMoment(p);
    if (Number.isNaN(moment.getTime())) return '—';
  }
  return `${localLabel(moment)} ${two(moment.getHours())}:${two(moment.getMinutes())}`;
}
