import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clock, int, isoDay, moment, num, text } from './read';

describe('readers', () => {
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
        expect(m === null || !Number.isNaN(m.getTime())).toBe(true);
      }),
    );
  });
});
