// The one set of readers for JSON from the server and the host. A reader never throws: a value of
// the wrong shape gives the fallback (or null), so a screen decides what an absent value means.

export type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text; a finite number is written out (not in exponent form); anything else is the fallback. */
export function text(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value;
  // Huge or tiny numbers would show an exponent ("1e+21"): no screen shows those as text.
  if (typeof value === 'number' && Number.isFinite(value) && !/e/i.test(String(value))) return String(value);
  return fallback;
}

/** A non-empty text, or null. */
export function textOrNull(value: unknown): string | null {
  const t = text(value);
  return t === '' ? null : t;
}

/** A finite number (also from a numeric text), or null. */
export function num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A safe integer (also from an integer text), or null. */
export function int(value: unknown): number | null {
  const n = num(value);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/** The largest count a field holds: a signed 32-bit integer, as the server stores it. */
export const MAX_COUNT = 2 ** 31 - 1;

/** A whole number from `min` to `max` (also from an integer text), or null. */
export function intIn(value: unknown, min: number, max: number): number | null {
  const n = int(value);
  return n !== null && n >= min && n <= max ? n : null;
}

/** A count: a whole number from 0 to `max` (2^31 − 1 unless said), or null; a negative quantity is none. */
export function count(value: unknown, max = MAX_COUNT): number | null {
  return intIn(value, 0, max);
}

/** A finite number from `min` to `max` (also from a numeric text), or null. */
export function numIn(value: unknown, min: number, max: number): number | null {
  const n = num(value);
  return n !== null && n >= min && n <= max ? n : null;
}

/** True only for JSON true. */
export function bool(value: unknown): boolean {
  return value === true;
}

/** The maps of a JSON list, in order, each copied so the caller may change it. */
export function rows(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  const out: Json[] = [];
  for (const item of value) if (isMap(item)) out.push({ ...item });
  return out;
}

/** A JSON list unchanged (not copied); anything else an empty list. */
export function rowsAsList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The items of a list that the reader accepts (it returns null for the rest). */
export function list<T>(value: unknown, read: (item: unknown) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  for (const item of value) {
    const read1 = read(item);
    if (read1 !== null) out.push(read1);
  }
  return out;
}

/** The texts of a list. */
export function texts(value: unknown): string[] {
  return list(value, (item) => (typeof item === 'string' ? item : null));
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A real calendar day written "YYYY-MM-DD", or null ("2024-13-45" is not one). */
export function isoDay(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = ISO_DAY.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1 || mo < 1 || mo > 12 || d < 1) return null;
  const days = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  return d <= days ? value : null;
}

const CLOCK = /^(\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A time of day "HH:MM" (seconds dropped), or null ("25:61" is not one). */
export function clock(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = CLOCK.exec(value);
  if (!m) return null;
  if (Number(m[1]) > 23 || Number(m[2]) > 59 || (m[3] !== undefined && Number(m[3]) > 59)) return null;
  return `${m[1]}:${m[2]}`;
}

/** Largest distance from the epoch, in seconds, that a JavaScript date can stand for. */
const MAX_EPOCH_SECONDS = 8.64e12;

const ISO_MOMENT = /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * A time stamp: whole seconds since the epoch above zero, or an ISO date or date-time of a real day and
 * time; anything else (0, a negative number, "2024-13-45", "25:61") is none. The value comes back as it
 * was sent, so the screen's formatter reads it the way it always does.
 */
export function timestamp(value: unknown): string | number | null {
  if (typeof value === 'number')
    return Number.isFinite(value) && value >= 1 && value <= MAX_EPOCH_SECONDS ? value : null;
  if (typeof value !== 'string') return null;
  const m = ISO_MOMENT.exec(value);
  if (!m || isoDay(m[1]) === null) return null;
  if (m[2] !== undefined && (Number(m[2]) > 23 || Number(m[3]) > 59 || (m[4] !== undefined && Number(m[4]) > 59)))
    return null;
  const zone = m[5];
  if (zone !== undefined && zone !== 'Z' && (Number(zone.slice(1, 3)) > 23 || Number(zone.slice(-2)) > 59)) return null;
  return value;
}

/** A moment from an ISO text ("2026-03-02T08:00:00+01:00" or "2026-03-02 08:00:00"), or null. */
export function moment(value: unknown): Date | null {
  if (typeof value !== 'string' || value.length < 10) return null;
  const day = isoDay(value.slice(0, 10));
  if (day === null) return null;
  const d = new Date(value.length > 10 ? value.replace(' ', 'T') : `${value}T00:00:00`);
  return Number.isNaN(d.getTime()) ? null : d;
}
