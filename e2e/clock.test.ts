import { describe, expect, it } from 'vitest';
import {
  DEFAULT_MOMENT,
  monthOf,
  moment,
  runMoment,
  saturdayFrom,
  warsaw,
  weekdayHolidayFrom,
  workingMoment,
} from './clock';

// The journeys' calendar: each case is a moment the day sweep or a journey leans on.
describe('the journeys’ clock', () => {
  it('takes the run’s moment from QUORIN_TEST_NOW only with its offset', () => {
    expect(runMoment({})).toBe(DEFAULT_MOMENT);
    expect(runMoment({ QUORIN_TEST_NOW: '2027-01-03T08:00:00Z' })).toBe('2027-01-03T09:00:00+01:00');
    for (const bad of ['2027-01-03', '2027-01-03T09:00:00', 'jutro']) {
      expect(() => runMoment({ QUORIN_TEST_NOW: bad })).toThrow(/offset/);
    }
    expect(moment('2027-07-01T10:00:00+02:00')).toBe('2027-07-01T10:00:00+02:00');
  });

  it.each([
    // run's moment → working moment
    ['2027-03-08T09:00:00+01:00', '2027-03-08T09:00:00+01:00'], // a working morning stays as it is
    ['2027-01-03T09:00:00+01:00', '2027-01-04T09:00:00+01:00'], // Sunday → Monday
    ['2027-01-01T09:00:00+01:00', '2027-01-04T09:00:00+01:00'], // New Year's Day (Friday) → Monday
    ['2026-12-31T23:30:00+01:00', '2026-12-31T09:00:00+01:00'], // a working day's evening → its morning
    ['2027-05-03T10:00:00+02:00', '2027-05-04T09:00:00+02:00'], // Constitution Day → Tuesday
    ['2027-03-28T01:30:00+01:00', '2027-03-30T09:00:00+02:00'], // the spring change on Easter Sunday
    ['2026-12-23T10:00:00+01:00', '2026-12-23T10:00:00+01:00'],
    ['2026-12-24T10:00:00+01:00', '2026-12-28T09:00:00+01:00'], // Christmas Eve, then the holidays
  ])('a working moment from %s is %s', (base, expected) => {
    expect(workingMoment(base)).toBe(expected);
  });

  it('finds a Saturday, a holiday on a weekday, a month and Warsaw’s offset on both sides of a change', () => {
    expect(saturdayFrom('2027-03-08')).toBe('2027-03-13');
    expect(saturdayFrom('2027-03-13')).toBe('2027-03-13');
    expect(weekdayHolidayFrom('2027-03-08')).toBe('2027-03-29'); // Easter Monday
    expect(weekdayHolidayFrom('2027-05-02')).toBe('2027-05-03');
    expect(monthOf('2028-02-10')).toEqual({ first: '2028-02-01', last: '2028-02-29', days: 29 });
    expect(monthOf('2027-12-31')).toEqual({ first: '2027-12-01', last: '2027-12-31', days: 31 });
    expect(warsaw('2027-03-28', '01:30')).toBe('2027-03-28T01:30:00+01:00');
    expect(warsaw('2027-03-28', '04:00')).toBe('2027-03-28T04:00:00+02:00');
    expect(warsaw('2027-10-31', '04:00')).toBe('2027-10-31T04:00:00+01:00');
  });
});
