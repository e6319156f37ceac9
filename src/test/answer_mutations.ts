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
export const GARBAGE = /NaN|Infinity|\de\+\d|\[object/;

/** One read action's check: a valid answer, and the texts a screen shows from a decoded one. */
export interface ReaderCase {
  action: WireAction;
  valid: object;
  texts: (answer: any) => string[];
}

/**
 * The valid answer decodes; every broken answer derived from it is decoded or refused, never thrown on,
 * and what a screen shows from it is never garbage.
 */
export function checkReader(c: ReaderCase, numRuns = 300): void {
  const valid = decode(c.action.answer, c.valid);
  if (!valid.ok) throw new Error(`${c.action.name}: the valid answer does not decode: ${valid.issue}`);
  fc.assert(
    fc.property(brokenAnswers(c.valid as Json), (answer) => {
      const decoded = decode(c.action.answer, answer);
      if (!decoded.ok) return;
      for (const t of c.texts(decoded.value)) {
        if (GARBAGE.test(t)) throw new Error(`${c.action.name} shows ${JSON.stringify(t)}`);
      }
    }),
    { numRuns },
  );
}
