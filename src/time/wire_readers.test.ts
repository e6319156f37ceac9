import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dateLabel, stamp } from '../core/format/date_format';
import { hoursAndMinutes, hoursClock, hoursDecimal } from './calendar/hours';
import { decode, type WireAction } from '../wire/action';
import { attendance, ownRequests, ownSchedule, shiftSelf, teamPlanList, teamRequests } from '../wire/time';

// Answers derived from a valid one (keys removed, types swapped, nulls, huge numbers, bad dates, long
// texts) are read as a value or a failure, never a throw; shown texts never carry a broken number.

const VALID: [string, WireAction, Record<string, unknown>][] = [
  [
    'own_schedule',
    ownSchedule,
    { days: [{ date: '2026-12-21', start: '06:00', end: '14:00', planned_minutes: 480, shift_label: 'I zmiana' }] },
  ],
  ['shift452_self', shiftSelf, { days: [{ date: '2026-12-21', start: '06:00', end: '14:00' }], cleaning_duty: [] }],
  ['attendance', attendance, { rows: [{ date: '2026-12-21', actual_minutes: 470, in: '2026-12-21T06:01:00+01:00' }] }],
  [
    'requests',
    ownRequests,
    { rows: [{ _id: 101, start_date: '2026-12-28', end_date: '2026-12-30', state: 'approved' }] },
  ],
  [
    'team_requests',
    teamRequests,
    { office: false, rows: [{ _id: 103, start_date: '2026-12-30', end_date: '2026-12-30' }] },
  ],
  [
    'team130_list',
    teamPlanList,
    {
      today: '2026-12-21',
      boards: [
        { department: { id: 13, name: 'Serwis' }, plan: { _rev: 0, rows: { '6': { '2026-12-22': { choice: '2' } } } } },
      ],
    },
  ],
];

/**
 * The undefined here leaves the key in place with no value, which differs from the removal done by
 * mutate(). 2 ** 60 is a whole number beyond the safe integer range.
 */
const odd = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.constantFrom(Number.NaN, Number.POSITIVE_INFINITY, 1.6666666666666665e306, -1e21, 2 ** 60),
  fc.constantFrom('2024-13-45', '25:61', '', 'x'.repeat(10_000), '[object Object]', '1e+300'),
  fc.integer(),
  fc.string(),
  fc.boolean(),
  fc.array(fc.anything(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.anything(), { maxKeys: 3 }),
);

type Path = (string | number)[];

/**
 * Lists containers as well as leaves, parents first, starting with the empty path for the whole
 * answer. For { rows: [{ _id: 101 }] } it gives [], [rows], [rows, 0] and [rows, 0, _id].
 */
function paths(value: unknown, at: Path = []): Path[] {
  if (Array.isArray(value)) return [at, ...value.flatMap((v, i) => paths(v, [...at, i]))];
  if (value !== null && typeof value === 'object')
    return [at, ...Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]))];
  return [at];
}

/** The valid answer with the value at `path` replaced (or removed). */
function mutate(valid: unknown, path: Path, replacement: unknown, remove: boolean): unknown {
  // The empty path has no parent to change, so the whole answer is replaced, even when removal was
  // asked for.
  if (path.length === 0) return replacement;
  // VALID is shared by all runs, so the damage must go into a deep copy or it would pile up.
  const copy = structuredClone(valid) as Record<string | number, unknown>;
  let node = copy;
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path.at(-1)!;
  // On an array this leaves a hole and keeps the length.
  if (remove) delete node[last];
  else node[last] = replacement;
  return copy;
}

/**
 * Large numbers turn to exponent form as text: 1e21 prints as 1e+21, which the third alternative
 * catches.
 */
const BROKEN = /NaN|Infinity|\de\+\d|\[object/;
let generated = 0;
let failures = 0;

describe('time answers read from anything', () => {
  it.each(VALID)('%s: a value or a failure, never a throw', (_name, action, valid) => {
    expect(decode(action.answer, valid).ok).toBe(true);
    const all = paths(valid);
    // fc.nat includes its upper bound, hence the length minus one.
    fc.assert(
      fc.property(fc.nat(all.length - 1), odd, fc.boolean(), (index, replacement, remove) => {
        generated++;
        try {
          decode(action.answer, mutate(valid, all[index]!, replacement, remove));
        } catch (error) {
          // Rethrown so that fast-check sees the failure and shrinks it; the shrinking attempts
          // raise both counters too.
          failures++;
          throw error;
        }
      }),
      { numRuns: 300 },
    );
  });

  it('a day of an impossible date or time and a list turned into a map are failures', () => {
    expect(decode(ownSchedule.answer, { days: [{ date: '2024-13-45' }] }).ok).toBe(false);
    expect(decode(ownSchedule.answer, { days: [{ date: '2026-12-21', start: '25:61' }] }).ok).toBe(false);
    // The own list reads its rows as the client's rows does; the team's needs them, since none would
    // read as "all decided".
    expect(decode(ownRequests.answer, {})).toMatchObject({ ok: true, value: { rows: [] } });
    expect(decode(ownRequests.answer, { rows: [{ state: 'approved' }] })).toMatchObject({ value: { rows: [] } });
    expect(decode(teamRequests.answer, { rows: {} }).ok).toBe(false);
    expect(decode(teamRequests.answer, {}).ok).toBe(false);
    expect(decode(teamRequests.answer, { rows: [] })).toMatchObject({ ok: true, value: { rows: [], office: false } });
    // A board without its department cannot be edited or sent: it is left out; a plan without its day is refused.
    expect(decode(teamPlanList.answer, { today: '2026-12-21', boards: [{ plan: {} }] })).toMatchObject({
      ok: true,
      value: { boards: [] },
    });
    expect(decode(teamPlanList.answer, { boards: [] }).ok).toBe(false);
    expect(decode(ownSchedule.answer, { days: 'x' }).ok).toBe(false);
    // Minutes no day can hold read as none; a missing list as none.
    expect(decode(attendance.answer, { rows: [{ date: '2026-12-21', actual_minutes: 1e306 }] })).toMatchObject({
      ok: true,
      value: { rows: [{ actual_minutes: 0 }] },
    });
    expect(decode(ownSchedule.answer, {})).toMatchObject({ ok: true, value: { days: [] } });
  });

  it('hours, dates and times never show a broken number', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.integer(), fc.constantFrom(1.6666666666666665e306, 1e21)), (n) => {
        generated++;
        for (const shown of [hoursDecimal(n), hoursClock(n), hoursAndMinutes(n)]) expect(shown).not.toMatch(BROKEN);
      }),
      { numRuns: 500 },
    );
    fc.assert(
      fc.property(fc.oneof(odd, fc.anything(), fc.double()), (value) => {
        generated++;
        // A word that is no date is shown as the server wrote it; it carries only what it carried.
        if (typeof value === 'string' && BROKEN.test(value)) return;
        expect(dateLabel(value)).not.toMatch(BROKEN);
        expect(stamp(value)).not.toMatch(BROKEN);
      }),
      { numRuns: 500 },
    );
    console.log(`reader checks: ${generated} cases generated, ${failures} failures`);
  });
});
