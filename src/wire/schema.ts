// Answer schemas: the type of an answer and its check in one place. Lenient where the system gives a
// default (a missing text is ""), strict where a screen cannot show anything true without the field.
import * as v from 'valibot';
import {
  clock,
  count,
  isoDay,
  isMap,
  type Json,
  MAX_COUNT,
  intIn as readIntIn,
  numIn as readNumIn,
  timestamp,
} from './read';

export { v };

// Each lenient helper also accepts a missing key (an object schema requires every key whose schema
// is not optional): the missing value goes through the same rule as null.
function lenient<T>(read: (x: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

/** Any value, also a missing one (undefined); passed through unchanged. */
export const raw = v.optional(v.unknown());

/** A text, "" when absent or not a text; a finite number is written out. */
export const str = lenient((x): string => (typeof x === 'string' ? x : numberText(x)));

/** A number as a person writes it; none for values no screen should show ("1e+21", NaN). */
function numberText(x: unknown): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return '';
  const t = String(x);
  return /e/i.test(t) ? '' : t;
}

/** A text (a finite number written out), or null when missing or of another kind. */
export const textOrNull = lenient((x): string | null => {
  if (typeof x === 'string') return x;
  const t = numberText(x);
  return t === '' ? null : t;
});

/** A text or null. */
export const strOrNull = lenient((x): string | null => (typeof x === 'string' && x !== '' ? x : null));

/** A finite number (or numeric text), else the fallback. */
export function numOr<F extends number | null>(fallback: F) {
  return lenient((x): number | F => finite(x) ?? fallback);
}

// Beyond 2^53 a number no longer counts in ones, and a screen would show an exponent long before 1e21.
function finite(x: unknown): number | null {
  return readNumIn(x, -Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
}

/** A safe integer (or integer text), else the fallback. */
export function intOr<F extends number | null>(fallback: F) {
  return lenient((x): number | F => {
    const n = finite(x);
    return n !== null && Number.isSafeInteger(n) ? n : fallback;
  });
}

/** A whole number from `min` to `max` (or an integer text), else the fallback. */
export function intIn<F extends number | null>(min: number, max: number, fallback: F) {
  return lenient((x): number | F => readIntIn(x, min, max) ?? fallback);
}

/** A count from 0 to `max` (2^31 − 1 unless said), else the fallback: a negative quantity is none. */
export function countOr<F extends number | null>(fallback: F, max = MAX_COUNT) {
  return lenient((x): number | F => count(x, max) ?? fallback);
}

/** A finite number from `min` to `max` (or a numeric text), else the fallback. */
export function numIn<F extends number | null>(min: number, max: number, fallback: F) {
  return lenient((x): number | F => readNumIn(x, min, max) ?? fallback);
}

/** A real calendar day "YYYY-MM-DD", or null ("2024-13-45" reads as no day). */
export const dayOrNull = lenient((x): string | null => isoDay(x));

/** A time of day "HH:MM" (seconds dropped), or null ("25:61" reads as no time). */
export const clockOrNull = lenient((x): string | null => clock(x));

/**
 * A time stamp (epoch seconds above zero, or an ISO date-time of a real moment) as it was sent, or null:
 * a zero or negative stamp and an impossible date read as absent.
 */
export const stampOrNull = lenient((x): string | number | null => timestamp(x));

/**
 * A time of day that may be absent: a missing key or null reads as null, a real "HH:MM" as itself;
 * anything else refuses the answer (a day with untrue hours must not show as a day off).
 */
export const clockIfAny = v.optional(
  v.union([
    v.pipe(
      v.null(),
      v.transform(() => null),
    ),
    v.pipe(
      v.string(),
      v.check((x) => clock(x) !== null, 'not a time'),
      v.transform((x) => clock(x)!),
    ),
  ]),
  null,
);

/** A map of flags by key (the days with an absence): only the keys whose value is true; anything else is none. */
export const trueKeys = lenient((x): Readonly<Record<string, true>> => {
  if (!isMap(x)) return {};
  const out: Record<string, true> = {};
  for (const [key, value] of Object.entries(x)) if (value === true) out[key] = true;
  return out;
});

/** True only for JSON true. */
export const flag = lenient((x): boolean => x === true);

/** A real calendar day "YYYY-MM-DD" (required). */
export const day = v.pipe(
  v.string(),
  v.check((x) => isoDay(x) !== null, 'not a day'),
);

/** Any JSON map, passed through unchanged (for host maps and pass-through records). */
export const map = v.custom<Json>(isMap, 'not a map');

/** A nested map read with its schema; null when absent, not a map, or not readable. */
export function mapOrNull<S extends v.GenericSchema>(schema: S) {
  return lenient((x): v.InferOutput<S> | null => {
    if (!isMap(x)) return null;
    const r = v.safeParse(schema, x);
    return r.success ? r.output : null;
  }) as unknown as v.GenericSchema<v.InferInput<S> | null | undefined, v.InferOutput<S> | null>;
}

/** A list of which the items that fail the item schema are left out; a missing list is empty. */
export function listOf<S extends v.GenericSchema>(item: S) {
  // A writer of the answer (the stand-in) gives a list of the items' input type.
  return lenient((x): v.InferOutput<S>[] => keepValid(item, x)) as unknown as v.GenericSchema<
    v.InferInput<S>[] | undefined,
    v.InferOutput<S>[]
  >;
}

function keepValid<S extends v.GenericSchema>(item: S, x: unknown): v.InferOutput<S>[] {
  if (!Array.isArray(x)) return [];
  const out: v.InferOutput<S>[] = [];
  for (const one of x) {
    const r = v.safeParse(item, one);
    if (r.success) out.push(r.output);
  }
  return out;
}

/** A list that must be present (a screen cannot tell "none" from "not sent" otherwise). */
export function requiredList<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((x) => v.parse(listOf(item), x)),
  );
}

/**
 * Rows a screen stands on: a missing list (or null) reads as none; a list keeps its maps, each of which
 * must read (one that does not refuses the answer) and leaves out what is no map; a value of another
 * kind refuses the answer.
 */
export function neededRows<S extends v.GenericSchema>(item: S) {
  return lenient((x): v.InferOutput<S>[] => {
    if (x === undefined || x === null) return [];
    if (!Array.isArray(x)) throw new TypeError('not a list');
    const out: v.InferOutput<S>[] = [];
    for (const one of x) if (isMap(one)) out.push(v.parse(item, one));
    return out;
  }) as unknown as v.GenericSchema<v.InferInput<S>[] | undefined, v.InferOutput<S>[]>;
}

/** A list of maps, passed through; items that are not maps are left out (the client's `rows`). */
export const maps = listOf(map);

/** A list unchanged; anything else, a missing key too, an empty list (the client's `rowsAsList`). */
export const anyList = lenient((x): unknown[] => (Array.isArray(x) ? x : []));

/**
 * A map inside an answer read key by key, where a missing map, or a value that is no map, reads as a
 * map without keys: every key then reads as absent (a missing key reads as null).
 */
export function nested<E extends v.ObjectEntries>(entries: E) {
  const inner = record(entries);
  return lenient((x) => v.parse(inner, isMap(x) ? x : {})) as unknown as v.GenericSchema<
    v.InferInput<typeof inner> | undefined | null,
    v.InferOutput<typeof inner>
  >;
}

/**
 * A map read key by key, where each key's schema decides what an absent value means (plain
 * `v.object` refuses a missing key even when its schema would give a default).
 */
export function record<E extends v.ObjectEntries>(entries: E) {
  const keys = Object.keys(entries);
  const schema = v.pipe(
    map,
    v.transform((m: Json) => {
      const out: Json = { ...m };
      for (const key of keys) if (!(key in out)) out[key] = undefined;
      return out;
    }),
    v.object(entries),
  );
  // The input names the keys (each may be left out), so a writer of this answer with a misspelt or
  // dropped key fails the type check.
  return schema as unknown as v.GenericSchema<
    { [K in keyof E]?: v.InferInput<E[K]> },
    v.InferOutput<v.ObjectSchema<E, undefined>>
  >;
}
