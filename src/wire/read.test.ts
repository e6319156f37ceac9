/*
 * Exercises the JSON readers one at a time, then the schema helpers built on them by decoding
 * whole answers. The reader tables pair an input with the value expected back, mostly at the edges
 * where a reader turns to null or "". A property test then feeds arbitrary JSON to three readers.
 * The schema tests need `decode`, whose result carries `ok` and, on success, the `value` compared
 * here.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clock, count, int, intIn, isoDay, MAX_COUNT, moment, num, rows, rowsAsList, text, timestamp } from './read';

describe('text', () => {
  // String(1e21) is "1e+21" and String(1e-7) is "1e-7", so the exponent test sends both to the ""
  // fallback, while 1.5 is written out.
  it.each([
    ['a', 'a'],
    [12, '12'],
    [1.5, '1.5'],
    [1e21, ''],
    [1e-7, ''],
    [Number.NaN, ''],
    [null, ''],
  ])('text(%j) = %j', (input, out) => expect(text(input)).toBe(out));
});

describe('readers', () => {
  // The month length comes from day 0 of the following month: 29 for February 2024, 28 for
  // February 2023. "2024-1-5" fails earlier, on the two-digit pattern.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-45', null],
    ['2024-1-5', null],
    [20240101, null],
  ])('isoDay(%j) = %j', (input, out) => expect(isoDay(input)).toBe(out));

  it.each([
    ['08:30', '08:30'],
    ['08:30:15', '08:30'],
    ['25:61', null],
    ['24:00', null],
    [830, null],
  ])('clock(%j) = %j', (input, out) => expect(clock(input)).toBe(out));

  // Number(' ') is 0, so without the blank check in `num` a lone space would read as zero. 1e300
  // is finite but beyond the safe integers.
  it.each([
    [3, 3],
    ['42', 42],
    ['4.5', null],
    [1e300, null],
    [Number.POSITIVE_INFINITY, null],
    [' ', null],
    [{}, null],
  ])('int(%j) = %j', (input, out) => expect(int(input)).toBe(out));

  // 2 ** 31 is one above MAX_COUNT, so the two rows fix the upper bound as inclusive.
  it.each([
    [0, 0],
    [42, 42],
    ['7', 7],
    [-1, null],
    [MAX_COUNT, MAX_COUNT],
    [2 ** 31, null],
    [-9007199254740992, null],
    [1.5, null],
  ])('count(%j) = %j', (input, out) => expect(count(input)).toBe(out));

  it('intIn keeps a whole number inside its range only', () => {
    expect([intIn(5, 1, 5), intIn(6, 1, 5), intIn(0, 1, 5), intIn('3', 1, 5)]).toEqual([5, null, null, 3]);
  });

  // Numbers count seconds, and accepted values keep their form and type. "0000-01-01" fits the
  // pattern but fails because `isoDay` needs a year of at least 1.
  it.each([
    [1_767_225_600, 1_767_225_600],
    [0, null],
    [-5, null],
    [1e300, null],
    ['2026-03-02T08:00:00+01:00', '2026-03-02T08:00:00+01:00'],
    ['2026-03-02 08:00:00', '2026-03-02 08:00:00'],
    ['2026-03-02', '2026-03-02'],
    ['2024-13-45', null],
    ['2026-02-30T10:00:00Z', null],
    ['2026-03-02T25:61:00Z', null],
    ['0000-01-01', null],
    ['', null],
    [{}, null],
  ])('timestamp(%j) = %j', (input, out) => expect(timestamp(input)).toBe(out));

  it('rows copies the maps of a list; rowsAsList keeps a list as it is', () => {
    const first = { a: 1 };
    const list = [first, 2, null, { b: 2 }];
    expect(rows(list)).toEqual([{ a: 1 }, { b: 2 }]);
    // toEqual would also pass for the same object; only the identity check proves the row was
    // copied.
    expect(rows(list)[0]).not.toBe(first);
    expect([rows({ a: 1 }), rows('x'), rows(null)]).toEqual([[], [], []]);
    expect(rowsAsList(list)).toBe(list);
    expect([rowsAsList('x'), rowsAsList({}), rowsAsList(undefined)]).toEqual([[], [], []]);
  });

  it('never throws and never yields non-finite numbers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const n = num(value);
        expect(n === null || Number.isFinite(n)).toBe(true);
        expect(text(value)).not.toContain('[object');
        const m = moment(value);
        expect(m === null || !Number.isNaN(m.getTime())).toBe(true);
      }),
    );
  });
});

describe('lenient schemas', () => {
  it('accept a missing key as they accept null, and keep a required list strict', async () => {
    const { decode } = await import('./action');
    const { flag, intOr, listOf, raw, requiredList, str, strOrNull, v } = await import('./schema');
    const row = v.object({ a: str, b: strOrNull, c: intOr(0), d: flag, e: listOf(v.object({ x: str })), f: raw });
    // Plain `v.object` accepts {} here because each helper is optional. `raw` has no default, so
    // `f` stays undefined instead of null.
    expect(decode(row, {})).toEqual({ ok: true, value: { a: '', b: null, c: 0, d: false, e: [], f: undefined } });
    expect(decode(row, { a: 5, c: '12', d: true, e: [{ x: 'k' }, 3, null], f: [1] })).toEqual({
      ok: true,
      value: { a: '5', b: null, c: 12, d: true, e: [{ x: 'k' }], f: [1] },
    });
    const answer = v.object({ rows: requiredList(v.object({ x: str })) });
    // `requiredList` is not optional, so a missing key fails the whole answer; bad items inside a
    // real list are still just dropped.
    expect(decode(answer, {}).ok).toBe(false);
    expect(decode(answer, { rows: { 0: {} } }).ok).toBe(false);
    expect(decode(answer, { rows: [{}, 'x'] })).toEqual({ ok: true, value: { rows: [{ x: '' }] } });
  });

  it('read ranges, days, times, stamps and nested maps as absent when they cannot be true', async () => {
    const { decode } = await import('./action');
    const { anyList, clockOrNull, countOr, dayOrNull, intIn, nested, numOr, record, stampOrNull, str } = await import(
      './schema'
    );
    const answer = record({
      qty: countOr(0),
      rank: intIn(1, 5, null),
      total: numOr(null),
      day: dayOrNull,
      at: clockOrNull,
      sent: stampOrNull,
      list: anyList,
      who: nested({ name: str }),
    });
    expect(decode(answer, {})).toEqual({
      ok: true,
      value: { qty: 0, rank: null, total: null, day: null, at: null, sent: null, list: [], who: { name: '' } },
    });
    // Each value has the right key but breaks its rule: 9 lies outside 1 to 5, 1e300 exceeds the
    // safe integer limit of `numOr`, and 'x' is read by `nested` as a map without keys.
    const odd = { qty: -3, rank: 9, total: 1e300, day: '2024-13-45', at: '25:61', sent: 0, list: {}, who: 'x' };
    expect(decode(answer, odd)).toEqual({
      ok: true,
      value: { qty: 0, rank: null, total: null, day: null, at: null, sent: null, list: [], who: { name: '' } },
    });
    const good = { qty: 2, rank: 3, total: 1.5, day: '2024-02-29', at: '08:05:10', sent: 1700000000, list: [1] };
    expect(decode(answer, { ...good, who: { name: 'Ola' } })).toEqual({
      ok: true,
      value: { ...good, at: '08:05', who: { name: 'Ola' } },
    });
    // At the top, `record` refuses what is not a map, unlike `nested`, which replaces it with {}.
    expect(decode(answer, 'not a map').ok).toBe(false);
    expect(decode(answer, null).ok).toBe(false);
  });
});
