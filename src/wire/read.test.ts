/*
 * Checks the JSON readers against tables of edge values, then against arbitrary JSON from
 * fast-check, and lastly runs the schema helpers through decode on whole records. The tables pin
 * where a value turns into "" or null; the property test covers shapes no table lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clock, int, isoDay, moment, num, text } from './read';

describe('text', () => {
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
  // "2023-02-29" fits the pattern but fails the day count: Date.UTC(2023, 2, 0) is 28 February,
  // and 29 > 28.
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

  // 1e300 is finite, so num passes it and the safe-integer test refuses it; ' ' must stop at the
  // trim, since Number(' ') is 0.
  it.each([
    [3, 3],
    ['42', 42],
    ['4.5', null],
    [1e300, null],
    [Number.POSITIVE_INFINITY, null],
    [' ', null],
    [{}, null],
  ])('int(%j) = %j', (input, out) => expect(int(input)).toBe(out));

  it('never throws and never yields non-finite numbers', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const n = num(value);
        expect(n === null || Number.isFinite(n)).toBe(true);
        expect(text(value)).not.toContain('[object');
        const m = moment(value);
        // An Invalid Date is still a Date object, so only a NaN time gives it away.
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
    // toEqual treats an undefined key like a missing one, so f may be either here.
    expect(decode(row, {})).toEqual({ ok: true, value: { a: '', b: null, c: 0, d: false, e: [], f: undefined } });
    expect(decode(row, { a: 5, c: '12', d: true, e: [{ x: 'k' }, 3, null], f: [1] })).toEqual({
      ok: true,
      value: { a: '5', b: null, c: 12, d: true, e: [{ x: 'k' }], f: [1] },
    });
    const answer = v.object({ rows: requiredList(v.object({ x: str })) });
    expect(decode(answer, {}).ok).toBe(false);
    expect(decode(answer, { rows: { 0: {} } }).ok).toBe(false);
    // {} stays because str fills x with ""; 'x' is no object and is dropped without failing the
    // list.
    expect(decode(answer, { rows: [{}, 'x'] })).toEqual({ ok: true, value: { rows: [{ x: '' }] } });
  });
});
