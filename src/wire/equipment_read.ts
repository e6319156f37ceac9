// Field readers of the equipment and department answers. A missing key reads as null and then as each
// field's rule says; a value that no screen can show truly (a negative or huge count, an impossible
// date, a moment at or before the epoch) reads as absent, so the screen shows what it shows for none.
import { count as countIn, isMap, MAX_COUNT, text, timestamp } from './read';
import { countOr, flag, intOr, stampOrNull, str, v } from './schema';

/** A field read by a plain function; a missing key is read like null. */
export function field<T>(read: (x: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

export { MAX_COUNT };

/** A whole count from 0 to 2^31 − 1 (also from an integer text), else null. */
export function countValue(x: unknown): number | null {
  return countIn(x);
}

/** A count, or the fallback when absent or out of range. */
export const count = countOr;

/** A text as shown: a text, or a finite number written plainly; never "1e+21", "NaN" or "[object Object]". */
export function shownValue(x: unknown): string {
  return text(x);
}

export const txt = str;

/** A text that is not empty, else null. */
export const txtOrNull = field((x): string | null => {
  const t = shownValue(x);
  return t === '' ? null : t;
});

/** An id as text: a non-empty text, or a whole number written out; else "". */
export function idValue(x: unknown): string {
  if (typeof x === 'string') return x;
  return typeof x === 'number' && Number.isSafeInteger(x) ? String(x) : '';
}

export const id = field(idValue);

/** A person's or record's integer id, else null. */
export const intId = intOr(null);

/** True only for JSON true. */
export const yes = flag;

/** A value sent back to the server exactly as received (a revision, a hash, a line): a text or a finite number. */
export type Token = string | number | null;
export function tokenValue(x: unknown): Token {
  return typeof x === 'string' || (typeof x === 'number' && Number.isFinite(x)) ? x : null;
}
export const token = field(tokenValue);

/** A date or date-time text of a day that exists ("2024-13-45" and "2026-02-30T25:61" do not), else null. */
export function dayValue(x: unknown): string | null {
  return typeof x === 'string' ? (timestamp(x) as string | null) : null;
}

export const day = field(dayValue);

/** A moment as the server sends it: seconds after the epoch, or a date-time text. Zero, negative or huge numbers are none. */
export type Moment = number | string | null;
export function momentValue(x: unknown): Moment {
  return timestamp(x);
}

export const when = stampOrNull;

/** The texts of a list. */
export const textList = field((x): string[] =>
  Array.isArray(x) ? x.filter((t): t is string => typeof t === 'string') : [],
);

type Entries = Record<string, v.GenericSchema<unknown, unknown>>;
type Out<E extends Entries> = { [K in keyof E]: v.InferOutput<E[K]> };

/** Reads a map key by key; anything that is not a map reads as a map without keys. */
export function readRecord<E extends Entries>(entries: E, x: unknown): Out<E> {
  const m = isMap(x) ? x : {};
  const out: Record<string, unknown> = {};
  for (const [key, schema] of Object.entries(entries)) out[key] = v.parse(schema, m[key]);
  return out as Out<E>;
}

/** A map that must be a map (the answer itself, or a record a screen cannot do without). */
export function record<E extends Entries>(entries: E) {
  return v.pipe(
    v.unknown(),
    v.check(isMap, 'not a map'),
    v.transform((m) => readRecord(entries, m)),
  ) as unknown as v.GenericSchema<{ [K in keyof E]?: v.InferInput<E[K]> }, Out<E>>;
}

/** A nested map that may be missing: absent keys then read as their rules say. */
export function part<E extends Entries>(entries: E) {
  return field((x) => readRecord(entries, x)) as unknown as v.GenericSchema<
    { [K in keyof E]?: v.InferInput<E[K]> } | null | undefined,
    Out<E>
  >;
}

/** A nested map, or null when it is not one. */
export function partOrNull<E extends Entries>(entries: E) {
  return field((x) => (isMap(x) ? readRecord(entries, x) : null)) as unknown as v.GenericSchema<
    { [K in keyof E]?: v.InferInput<E[K]> } | null | undefined,
    Out<E> | null
  >;
}

/** The maps of a list, each read key by key; anything else in the list is left out, and a non-list is empty. */
export function rowsOf<E extends Entries>(entries: E) {
  return field((x) =>
    Array.isArray(x) ? x.filter(isMap).map((m) => readRecord(entries, m)) : [],
  ) as unknown as v.GenericSchema<{ [K in keyof E]?: v.InferInput<E[K]> }[] | null | undefined, Out<E>[]>;
}

/** The items of a list that pass a check after reading; a non-list is empty. */
export function rowsWhere<E extends Entries>(entries: E, keep: (row: Out<E>) => boolean) {
  return field((x) =>
    (Array.isArray(x) ? x.filter(isMap).map((m) => readRecord(entries, m)) : []).filter(keep),
  ) as unknown as v.GenericSchema<{ [K in keyof E]?: v.InferInput<E[K]> }[] | null | undefined, Out<E>[]>;
}

/** "2 × Kurtka": an absent count or name shows as "—". */
export function countAndName(quantity: number | string | null, name: string): string {
  const q = quantity === null || quantity === '' ? '—' : String(quantity);
  return `${q} × ${name === '' ? '—' : name}`;
}
