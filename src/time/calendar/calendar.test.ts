import { describe, expect, it } from 'vitest';
import { addDays, dayLabel, dayNumber, dayText, monthBounds, parseDay, weekdayLabel, weekStart } from './calendar';
import { hoursAndMinutes, hoursClock, hoursDecimal } from './hours';

describe('calendar days', () => {
  it.each([
    ['2024-03-05', '2024-03-05'],
    ['2024-03-31T23:30:00', '2024-03-31'],
    ['2024-03-05T23:30:00Z', '2024-03-06'],
    ['2024-02-30', null],
    ['05.03.2024', null],
    [42, null],
  ])('parseDay(%s) gives %s (a date-only text is a calendar date, a zoned moment the local day)', (text, want) => {
    const day = parseDay(text);
    expect(day === null ? null : dayText(day)).toBe(want);
  });

  it('moves by calendar days across the clock changes', () => {
    const march = dayNumber(2024, 3, 30);
    expect(dayText(addDays(march, 1))).toBe('2024-03-31');
    expect(dayText(addDays(march, 2))).toBe('2024-04-01');
    expect(dayText(addDays(dayNumber(2024, 10, 26), 7))).toBe('2024-11-02');
  });

  it('names weekdays Monday first and finds the week start', () => {
    const monday = dayNumber(2025, 3, 3);
    expect([0, 1, 2, 3, 4, 5, 6].map((i) => weekdayLabel(monday + i))).toEqual([
      'Pn',
      'Wt',
      'Śr',
      'Cz',
      'Pt',
      'So',
      'Nd',
    ]);
    expect(dayText(weekStart(dayNumber(2025, 3, 9)))).toBe('2025-03-03');
    expect(dayLabel(monday)).toBe('03.03.2025');
  });

  it('gives month bounds, leap February included', () => {
    const { first, last } = monthBounds(dayNumber(2024, 2, 10));
    expect([dayText(first), dayText(last)]).toEqual(['2024-02-01', '2024-02-29']);
  });
});

describe('hours', () => {
  it.each([
    [7.5, '7.5 h'],
    [8, '8.0 h'],
    [7.25, '7.3 h'],
  ])('hoursDecimal(%s) = %s', (h, want) => expect(hoursDecimal(h)).toBe(want));

  it.each([
    [450, '7:30 h'],
    [5, '0:05 h'],
  ])('hoursClock(%s) = %s', (m, want) => expect(hoursClock(m)).toBe(want));

  it('hoursAndMinutes', () => expect(hoursAndMinutes(9030)).toBe('150 h 30 min'));
});
