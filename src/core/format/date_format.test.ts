/*
 * Runs tables of inputs through the ISO parser and the three formatters built around it, comparing
 * exact results. The parser cases come first, because `dateLabel` and `stamp` both read texts
 * through it. The expected `stamp` values hold in the Warsaw zone, so the suite depends on TZ
 * being set before the process starts.
 */
import { describe, expect, it } from 'vitest';
import { dateLabel, dateOnly, parseIsoDateTime, stamp } from './date_format.ts';

// The unit test script fixes TZ=Europe/Warsaw: UTC+1 in winter, UTC+2 in summer.

describe('parseIsoDateTime', () => {
  // The fraction is padded or cut to three digits: ".25" becomes 250 and ",123456" becomes 123. An
  // offset turns into signed minutes, so -0530 is -(5 * 60 + 30) = -330. Null means no zone was
  // written, which differs from 0 for "Z".
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, null]],
    ['2024-03-05T23:30', [2024, 3, 5, 23, 30, 0, 0, null]],
    ['2024-03-05 23:30:15', [2024, 3, 5, 23, 30, 15, 0, null]],
    ['2024-03-05T23:30:15.25Z', [2024, 3, 5, 23, 30, 15, 250, 0]],
    ['2024-03-05T23:30:15,123456Z', [2024, 3, 5, 23, 30, 15, 123, 0]],
    ['2024-03-05T23:30:00+02:00', [2024, 3, 5, 23, 30, 0, 0, 120]],
    ['2024-03-05T23:30:00-0530', [2024, 3, 5, 23, 30, 0, 0, -330]],
    ['2024-02-29', [2024, 2, 29, 0, 0, 0, 0, null]],
    ['2000-02-29', [2000, 2, 29, 0, 0, 0, 0, null]],
    ['0987-03-05', [987, 3, 5, 0, 0, 0, 0, null]],
  ])('reads %s', (text, [year, month, day, hour, minute, second, millisecond, offsetMinutes]) => {
    expect(parseIsoDateTime(text)).toEqual({ year, month, day, hour, minute, second, millisecond, offsetMinutes });
  });

  // 1900 is divisible by 100 but not by 400, so it has no 29 February. An hour needs its minutes,
  // and surrounding spaces are not trimmed.
  it.each([
    '',
    'jutro',
    '2024-02-30',
    '2023-02-29',
    '1900-02-29',
    '2024-04-31',
    '2024-13-01',
    '2024-00-10',
    '2024-03-00',
    '2024-03-05T24:00',
    '2024-03-05T12:60',
    '2024-03-05T12:30:60',
    '2024-03-05T12',
    '2024-03-05T12:30+25:00',
    '2024-03-05T',
    '2024-3-5',
    ' 2024-03-05',
    '2024-03-05 ',
    '05.03.2024',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('dateLabel', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', '—'],
    ['2024-03-05', '05.03.2024'],
    ['2024-03-05 08:15:00', '05.03.2024'],
    ['2024-03-05T23:30:00Z', '05.03.2024'],
    // An offset counts: the date is the UTC one, not the one written.
    ['2024-03-05T01:00:00+02:00', '04.03.2024'],
    ['2024-03-05T23:30:00-02:00', '06.03.2024'],
    ['0987-03-05', '05.03.987'],
    ['0005-01-02', '02.01.5'],
    ['jutro', 'jutro'],
    ['2024-02-30', '—'],
    ['2024-13-45', '—'],
    [42, '—'],
    [{}, '—'],
    [new Date(2024, 2, 5, 23, 59), '05.03.2024'],
  ])('%j gives %j', (value, expected) => {
    expect(dateLabel(value)).toBe(expected);
  });
});

describe('dateOnly', () => {
  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01'],
  ])('%s gives %s', (moment, expected) => {
    expect(dateOnly(moment)).toBe(expected);
  });

  // Only month and day are padded to two digits, so year 987 stays three characters long.
  it('keeps a year below 1000 as a plain number', () => {
    const moment = new Date(2000, 0, 1);
    moment.setFullYear(987, 2, 5);
    expect(dateOnly(moment)).toBe('987-03-05');
  });
});

describe('stamp (phone one hour east of UTC)', () => {
  // `getTimezoneOffset` counts minutes west of UTC, so UTC+1 reads as -60. A failure here explains
  // wrong hours in the cases below.
  it('runs in the Warsaw zone', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-60);
  });

  // Numbers are truncated toward zero: -0.5 becomes the epoch itself, 01:00 in Warsaw, while
  // rounding down would give 00:59. Unlike `dateLabel`, an empty text comes back empty.
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['', ''],
    ['jutro', 'jutro'],
    ['2024-02-30 10:00', '—'],
    ['2024-03-05 25:61', '—'],
    [{}, '—'],
    [0, '01.01.1970 01:00'],
    [0.999, '01.01.1970 01:00'],
    [59.9, '01.01.1970 01:00'],
    [60, '01.01.1970 01:01'],
    [-0.5, '01.01.1970 01:00'],
    [1709681400, '06.03.2024 00:30'],
    [1709681400.75, '06.03.2024 00:30'],
    ['2024-03-05T23:30:00Z', '06.03.2024 00:30'],
    ['2024-03-05T23:30:00.999Z', '06.03.2024 00:30'],
    ['2024-03-06T01:30:00+02:00', '06.03.2024 00:30'],
    // Summer time: UTC+2.
    ['2024-07-01T22:15:00Z', '02.07.2024 00:15'],
    // A text without a zone is already local time.
    ['2024-03-05 23:30:00', '05.03.2024 23:30'],
    ['2024-03-05', '05.03.2024 00:00'],
    ['0987-03-05 07:05', '05.03.987 07:05'],
    [new Date(Date.UTC(2024, 2, 5, 23, 30)), '06.03.2024 00:30'],
  ])('%j gives %j', (value, expected) => {
    expect(stamp(value)).toBe(expected);
  });

  // 1e13 seconds is finite but beyond the 8.64e12 limit of a `Date`.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 1e13])('gives "—" for a number outside the moments: %s', (value) => {
    expect(stamp(value)).toBe('—');
  });
});
