// Answer schemas: the type of an answer and its check in one place. Lenient where the system gives a
// default (a missing text is ""), strict where a screen cannot show anything true without the field.
import * as v from 'valibot';
import { isoDay, isMap, type Json } from './read';

export { v };

/** A text, "" when absent or not a text; a finite number is written out. */
export const str = v.pipe(
  v.unknown(),
  v.transform((x): string =>
    typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? String(x) : '',
  ),
);

/** A text or null. */
export const strOrNull = v.pipe(
  v.unknown(),
  v.transform((x): string | null => (typeof x === 'string' && x !== '' ? x : null)),
);

/** A finite number (or numeric text), else the fallback. */
export function numOr<F extends number | null>(fallback: F) {
  return v.pipe(
    v.unknown(),
    v.transform((x): number | F => {
      const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : Number.NaN;
      return Number.isFinite(n) ? n : fallback;
    }),
  );
}

/** A safe integer (or integer text), else the fallback. */
export function intOr<F extends number | null>(fallback: F) {
  return v.pipe(
    numOr(null),
    v.transform((n): number | F => (n !== null && Number.isSafeInteger(n) ? n : fallback)),
  );
}

/** True only for JSON true. */
export const flag = v.pipe(
  v.unknown(),
  v.transform((x): boolean => x === true),
);

/** A real calendar day "YYYY-MM-DD" (required). */
export const day = v.pipe(
  v.string(),
  v.check((x) => isoDay(x) !== null, 'not a day'),
);

/** Any JSON map, passed through unchanged (for host maps and pass-through records). */
export const map = v.custom<Json>(isMap, 'not a map');

/** A list of which the items that fail the item schema are left out; a missing list is empty. */
export function listOf<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.unknown(),
    v.transform((x): v.InferOutput<S>[] => {
      if (!Array.isArray(x)) return [];
      const out: v.InferOutput<S>[] = [];
      for (const one of x) {
        const r = v.safeParse(item, one);
        if (r.success) out.push(r.output);
      }
      return out;
    }),
  );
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
