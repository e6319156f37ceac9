// Answers a broken server might send, derived from a valid one: keys removed, values of the wrong type,
// nulls, huge numbers, impossible dates and times, very long texts. Readers must survive all of them.
import fc from 'fast-check';
import { decode, type WireAction } from '../wire/action';

const ODD_VALUES: unknown[] = [
  null,
  '',
  'x'.repeat(5000),
  0,
  -1,
  1e308,
  -1e308,
  1.6666666666666665e306,
  Number.MAX_SAFE_INTEGER + 2,
  '2024-13-45',
  '25:61',
  '2026-02-30T25:61:00Z',
  true,
  {},
  [],
  { a: 1 },
  [1, 'a', null],
];

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** Every path to a value inside the answer. */
function paths(value: unknown, at: (string | number)[] = [], out: (string | number)[][] = []): (string | number)[][] {
  if (Array.isArray(value)) {
    for (const [i, v] of value.entries()) paths(v, [...at, i], out);
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) paths(v, [...at, k], out);
  }
  out.push(at);
  return out;
}

function change(value: unknown, path: (string | number)[], next: (old: unknown) => unknown | typeof REMOVE): unknown {
  if (path.length === 0) {
    const n = next(value);
    return n === REMOVE ? undefined : n;
  }
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const n = change(copy[head as number], rest, next);
    if (n === undefined && rest.length === 0) copy.splice(head as number, 1);
    else copy[head as number] = n;
    return copy;
  }
  const copy = { ...(value as Record<string, unknown>) };
  const n = change(copy[head as string], rest, next);
  if (n === undefined && rest.length === 0) delete copy[head as string];
  else copy[head as string] = n;
  return copy;
}

const REMOVE = Symbol('remove');

/** Up to three mutations of the valid answer at random places. */
export function brokenAnswers(valid: Json): fc.Arbitrary<unknown> {
  const all = paths(valid);
  const one = fc.tuple(
    fc.constantFrom(...all),
    fc.oneof(fc.constant(REMOVE), fc.constantFrom(...ODD_VALUES), fc.jsonValue({ maxDepth: 2 })),
  );
  return fc.array(one, { minLength: 1, maxLength: 3 }).map((changes) => {
    let out: unknown = structuredClone(valid);
    for (const [path, next] of changes) out = change(out, path, () => next);
    return out;
  });
}

/** Texts a screen must never show. */
export const GARBAGE = /NaN|Infinity|\de\+\d|\[object|undefined/;

// The app writes days as "DD.MM.YYYY"; a server's day "YYYY-MM-DD" is checked where a case names its dates.
const SHOWN_DAY = /\b(\d{2})\.(\d{2})\.(\d{4})\b/g;
const ISO_DAY = /\b(\d{4})-(\d{2})-(\d{2})\b/g;

/** A date written in a text ("31.02.2026", or "2024-13-45" with `iso`) that no calendar has, or null. */
export function impossibleDate(text: string, iso = false): string | null {
  for (const m of text.matchAll(iso ? ISO_DAY : SHOWN_DAY)) {
    const [d, mo, y] = iso ? [m[3], m[2], m[1]] : [m[1], m[2], m[3]];
    const day = Number(d);
    const month = Number(mo);
    const year = Number(y);
    const last = month >= 1 && month <= 12 ? new Date(Date.UTC(2000, month, 0)).getUTCDate() : 0;
    const leapless = month === 2 && day === 29 && !(year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0));
    if (year < 1 || day < 1 || day > last || leapless) return m[0];
  }
  return null;
}

/** What is wrong with a shown text, or null: a broken number, a stray object or undefined, a date that does not exist. */
export function shownGarbage(text: string): string | null {
  const broken = GARBAGE.exec(text);
  return broken ? broken[0] : impossibleDate(text);
}

/** One read action's check: a valid answer, and the texts a screen shows from a decoded one. */
export interface ReaderCase {
  action: WireAction;
  valid: object;
  texts: (answer: any) => string[];
  /** The texts a screen shows as dates: each is "—", "" or a date that exists, in either form. */
  dates?: (answer: any) => string[];
}

/**
 * The valid answer decodes; every broken answer derived from it is decoded or refused, never thrown on,
 * and what a screen shows from it is never garbage.
 */
export function checkReader(c: ReaderCase, numRuns = 300): void {
  const valid = decode(c.action.answer, c.valid);
  if (!valid.ok) throw new Error(`${c.action.name}: the valid answer does not decode: ${valid.issue}`);
  let cases = 0;
  let failed = 0;
  try {
    fc.assert(
      fc.property(brokenAnswers(c.valid as Json), (answer) => {
        cases++;
        const decoded = decode(c.action.answer, answer);
        if (!decoded.ok) return;
        const dates = c.dates?.(decoded.value) ?? [];
        const bad =
          c.texts(decoded.value).find((t) => shownGarbage(t) !== null) ??
          dates.find((t) => shownGarbage(t) !== null || impossibleDate(t, true) !== null);
        if (bad !== undefined) {
          failed++;
          throw new Error(`${c.action.name} shows ${JSON.stringify(bad)}`);
        }
      }),
      { numRuns },
    );
  } finally {
    readerFigures.cases += cases;
    readerFigures.failures += failed;
  }
}

/** Cases generated and failures found by `checkReader` in this test file, for the run's figures. */
export const readerFigures = { cases: 0, failures: 0 };
