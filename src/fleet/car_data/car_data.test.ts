/*
 * Checks the pure readers of `car_data` against tables of input and expected result, then against
 * arbitrary JSON. Raw values go straight into the number and text readers, while cars, states,
 * positions and points are first built by the record helpers, so those rows also cover how a loose
 * field such as a numeric text is read. Wherever age matters the tests pass the fixed `NOW`
 * instead of the real clock, so a limit can be tested to the millisecond.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { car, maybe, point, pos, state } from '../../test/fleet_records';
import { carRecord, deviceState, routePoint } from '../../wire/fleet';
import {
  carChoiceText,
  carCoordinate,
  carDate,
  carDuration,
  carNumber,
  carStale,
  carState,
  carStatus,
  carTitle,
  carTripPoints,
  carValue,
} from './car_data';

/**
 * Made from local date parts, as `march5` below is, because `carDate` prints local hours: the
 * expected texts then hold in any time zone. Months count from 0, so 11 is December.
 */
const NOW = new Date(2026, 11, 26, 12, 0, 0).getTime();

describe('readers', () => {
  // Several rows rule out a bare `Number()`: it would turn '' and null into 0, true into 1, '0x10'
  // into 16 and 'Infinity' into an infinite value, where each must read as null.
  it.each([
    [12.5, 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['1e3', 1000],
    ['12,5', null],
    [true, null],
    ['NaN', null],
    ['Infinity', null],
    ['', null],
    [null, null],
    [undefined, null],
    [{}, null],
    [Number.NaN, null],
    ['0x10', null],
  ])('carNumber(%j) = %j', (input, out) => expect(carNumber(input)).toBe(out));
});

describe('texts', () => {
  // For -0.04 with one decimal `toFixed` gives "-0.0"; the sign is cut and the point becomes a
  // comma, hence "0,0". From 1e21 on `toFixed` would switch to an exponent, which the limit of
  // 1e15 keeps off the screen.
  it.each([
    [null, 0, '—'],
    ['', 1, '—'],
    ['abc', 1, '—'],
    [12.34, 1, '12,3'],
    [7, 1, '7,0'],
    [12.6, 0, '13'],
    [-3.5, 1, '-3,5'],
    ['12', 1, '12,0'],
    [1234567.891, 2, '1234567,89'],
    [-0.04, 1, '0,0'],
    // No field of the fleet holds such a number.
    [1e21, 0, '—'],
    [1e300, 1, '—'],
  ])('carValue(%j, %d) = %s', (input, decimals, out) => expect(carValue(input, decimals)).toBe(out));

  it('carValue counts no decimals when none are asked for', () => expect(carValue(12.4)).toBe('12'));

  const march5 = new Date(2026, 2, 5, 14, 7, 30).getTime();
  // 9e15 lies past 8.64e15, the last millisecond a `Date` can hold, so without the upper check the
  // text would be made of NaN. The row with 0.9 added shows a fraction of a millisecond being cut
  // off.
  it.each([
    [0, true, 'Brak odczytu'],
    [-5, true, 'Brak odczytu'],
    ['abc', true, 'Brak odczytu'],
    [null, true, 'Brak odczytu'],
    [9e15, true, 'Brak odczytu'],
    [march5, true, '05.03 · 14:07'],
    [String(march5), true, '05.03 · 14:07'],
    [march5 + 0.9, false, '14:07'],
  ])('carDate(%j, full %s) = %s', (input, full, out) => expect(carDate(input, { full })).toBe(out));

  it('carDate shows the date unless told otherwise', () => expect(carDate(march5)).toBe('05.03 · 14:07'));

  // Halves round away from zero: -90 000 ms is -1.5 min and gives -2, where `Math.round` alone
  // gives -1. Rounding comes before the split into hours, so 59.5 min becomes 60 and reads "1 h 0
  // min", never "60 min".
  it.each([
    [29_999, '0 min'],
    [30_000, '1 min'],
    [-90_000, '-2 min'],
    [3_540_000, '59 min'],
    [3_570_000, '1 h 0 min'],
    [7_500_000, '2 h 5 min'],
    [Number.NaN, '0 min'],
    [1e300, '—'],
  ])('carDuration(%d) = %s', (ms, out) => expect(carDuration(ms)).toBe(out));
});

describe('positions', () => {
  // Only the pair 0, 0 counts as no position; a zero latitude with a real longitude is kept. Both
  // limits are inclusive, and 85.0511 is where Web Mercator maps end. A null `lat` gives way to
  // `latitude`.
  it.each([
    [{ lat: 0, lon: 0 }, null],
    [
      { lat: 0, lon: 19.5 },
      { lat: 0, lon: 19.5 },
    ],
    [
      { latitude: '52.2297', longitude: '21.0122' },
      { lat: 52.2297, lon: 21.0122 },
    ],
    [
      { lat: null, latitude: 50, lon: 19 },
      { lat: 50, lon: 19 },
    ],
    [{ lat: 52, lon: 21, valid: false }, null],
    [{ lat: 85.06, lon: 21 }, null],
    [
      { lat: -85.0511, lon: -180 },
      { lat: -85.0511, lon: -180 },
    ],
    [{ lat: 52, lon: 180.1 }, null],
    [{ lat: 52 }, null],
    ['52,21', null],
  ])('carCoordinate(%j)', (input, out) => expect(carCoordinate(pos(input))).toEqual(out));

  const device = (st: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ state: st, ...extra });
  // Simulated devices go first, then an active one wins even with stamp 1 against 9, and the stamp
  // decides only among equals. The stamp 'x' counts as 0, so the device with 5 is newer.
  it.each([
    ['only simulated devices', [device({ timestamp_ms: 9 }, { is_simulated: true })], null],
    ['no devices', [], null],
    [
      'active before newer',
      [device({ timestamp_ms: 9, status: 'new' }), device({ timestamp_ms: 1, status: 'act' }, { active: true })],
      'act',
    ],
    [
      'newest within a group',
      [device({ timestamp_ms: 'x', status: 'a' }), device({ timestamp_ms: 5, status: 'b' })],
      'b',
    ],
    [
      'simulated left out',
      [device({ timestamp_ms: 9 }, { is_simulated: true, active: true }), device({ timestamp_ms: 1, status: 'real' })],
      'real',
    ],
  ])('carState: %s', (_name, devices, out) => expect(carState(car({ id: 1, devices }))?.status ?? null).toBe(out));

  it('a car of simulated devices only has no position', () => {
    expect(
      carStatus(
        carState(car({ id: 1, devices: [device({ position: { lat: 52, lon: 21 } }, { is_simulated: true })] })),
        NOW,
      ),
    ).toBe('Brak pozycji GPS');
  });

  // The limit is strict: an age of 300 000 ms is fresh, 300 001 is stale. A missing time counts as
  // 0, which makes the age enormous. `position_ms` wins over a newer `timestamp_ms`, since a
  // tracker can report without a new fix.
  it.each([
    ['invalid fix however new', { gps_valid: false, position_ms: NOW }, true],
    ['no time at all', {}, true],
    ['exactly five minutes', { position_ms: NOW - 300_000 }, false],
    ['one ms past', { position_ms: NOW - 300_001 }, true],
    ['position time before state time', { position_ms: NOW - 400_000, timestamp_ms: NOW }, true],
    ['state time when no position time', { position_ms: null, timestamp_ms: String(NOW - 1000) }, false],
  ])('carStale: %s', (_name, st, out) => expect(carStale(state(st), NOW)).toBe(out));

  const at = { lat: 52.2, lon: 21 };
  // The checks run in the order position, age, status, so the second row says "last known"
  // although its status is still moving.
  it.each([
    [{ position: { lat: 0, lon: 0 }, position_ms: NOW }, 'Brak pozycji GPS'],
    [{ position: at, position_ms: NOW - 600_000, status: 'moving' }, 'Ostatnia znana pozycja'],
    [{ position: at, position_ms: NOW, status: 'moving' }, 'W ruchu'],
    [{ position: at, position_ms: NOW, status: 'idle' }, 'Zaparkowany'],
  ])('carStatus(%j) = %s', (st, out) => expect(carStatus(state(st), NOW)).toBe(out));
});

describe('carTripPoints', () => {
  const p = (t: unknown) => point({ timestamp_ms: t });
  const times = (points: { timestamp_ms: number | null }[]) => points.map((x) => x.timestamp_ms);
  // 100 and 300 sit exactly on the window's ends and stay, 99 and 301 fall out. The clone taken
  // beforehand shows that sorting works on a separate list.
  it('keeps both ends, drops stamps of 0 or none, sorts, leaves the input as it was', () => {
    const points = [p(300), p(100), p(0), p(null), p('200'), p(99), p(301)];
    const copy = structuredClone(points);
    expect(times(carTripPoints(points, { start_ms: 100, end_ms: 300 }))).toEqual([100, 200, 300]);
    expect(points).toEqual(copy);
  });
  it('a trip under way keeps every point from its start', () => {
    expect(times(carTripPoints([p(5), p(50), p(5e12)], { start_ms: 50, end_ms: null }))).toEqual([50, 5e12]);
  });
  // The start falls back to 0, yet the point stamped 0 is still dropped, because a stamp of 0
  // means no time.
  it('a trip without a start counts from 0', () => {
    expect(times(carTripPoints([p(0), p(1)], { start_ms: null, end_ms: null }))).toEqual([1]);
  });
});

describe('a car without a registration', () => {
  it.each([
    [{ reg_no: 'WX 1', name: 'Octavia' }, 'WX 1'],
    [{ name: 'Octavia' }, 'Octavia'],
    [{ reg_no: '', name: 'Octavia' }, '—'],
    [{}, '—'],
  ])('%j is titled %s', (record, title) => expect(carTitle(car({ id: 1, ...record }))).toBe(title));

  it.each([
    [{ reg_no: 'WX 1', name: 'Octavia' }, 'WX 1 · Octavia'],
    [{ name: 'Octavia' }, ' · Octavia'],
    [{}, '—'],
  ])('the car choice shows %j as %s', (record, text) => expect(carChoiceText(car({ id: 1, ...record }))).toBe(text));
});

describe('never throws and never shows NaN, Infinity or an exponent', () => {
  it('on any JSON', () => {
    // A record the schema refuses becomes null, and the readers must cope with that too. The last
    // calls in the property have no expectation of their own: they fail the run only by throwing.
    fc.assert(
      fc.property(fc.jsonValue(), fc.integer({ min: 0, max: 4 }), (value, decimals) => {
        const c = maybe(carRecord, value);
        const st = maybe(deviceState, value);
        const shown = [
          carValue(value, decimals),
          carDate(value),
          carDuration(carNumber(value) ?? 0),
          carStatus(st, NOW),
          carStatus(c === null ? null : carState(c), NOW),
          c === null ? '' : carTitle(c),
        ];
        for (const t of shown) expect(t).not.toMatch(/NaN|Infinity|\de\+\d|\[object|undefined/);
        carCoordinate(pos(value));
        const pt = maybe(routePoint, value);
        carTripPoints(pt === null ? [] : [pt], { start_ms: null, end_ms: null });
      }),
    );
  });
});
