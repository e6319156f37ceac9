// Answer schemas: the type of an answer and its check in one place. Lenient where the system gives a
// default (a missing text is ""), strict where a screen cannot show anything true without the field.
import * as v from 'valibot';
import { isoDay, isMap, type Json } from './read';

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

/** A text or null. */
export const strOrNull = lenient((x): string | null => (typeof x === 'string' && x !== '' ? x : null));

/** A finite number (or numeric text), else the fallback. */
export function numOr<F extends number | null>(fallback: F) {
  return lenient((x): number | F => finite(x) ?? fallback);
}

function finite(x: unknown): number | null {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : Number.NaN;
  return Number.isFinite(n) ? n : null;
}

/** A safe integer (or integer text), else the fallback. */
export function intOr<F extends number | null>(fallback: F) {
  return lenient((x): number | F => {
    const n = finite(x);
    return n !== null && Number.isSafeInteger(n) ? n : fallback;
  });
}

/** True only for JSON true. */
export const flag = lenient((x): boolean => x === true);

/** A real calendar day "YYYY-MM-DD" (required). */
export const day = v.pipe(
  v.string(),
  v.check((x) => isoDay(x) !== null, 'not a day'),
);

/** Any JSON map, passed through unchanged (for host maps and pass-through records). */
export const map = v.custom<Json>(isMap, 'not a map');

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

/** A list of maps, passed through; items that are not maps are left out. */
export const maps = listOf(map);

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
