import { describe, expect, it, vi } from 'vitest';
import { fakeUiContext } from '../../toolkit/ui_context';
import { type DayNumber, dayNumber, dayText } from '../calendar/calendar';
import {
  type DayRange,
  monthCells,
  monthTitle,
  PAST_LAST_TEXT,
  type PendingRange,
  rangeTap,
  shiftMonth,
} from './leave_range_rules';
import { LeaveRangeState, type RangePicker } from './leave_range_state';

const d = (y: number, m: number, day: number) => dayNumber(y, m, day);
const texts = (range: DayRange | null) => range && [dayText(range.start), dayText(range.end)];

function rangeState(first: DayNumber, last: DayNumber, pickRange: RangePicker = async () => null) {
  const ui = fakeUiContext();
  const close = vi.fn();
  const state = new LeaveRangeState({ first, last, ui, close, pickRange });
  state.attach();
  return { state, ui, close };
}

describe('the month row', () => {
  it.each([
    [d(2025, 3, 1), 0, '03.2025'],
    [d(2025, 12, 1), 1, '01.2026'],
    [d(2026, 1, 1), -1, '12.2025'],
    [d(2027, 10, 1), 14, '12.2028'],
  ])('%i moved by %i shows %s', (month, by, title) => {
    expect(monthTitle(shiftMonth(month, by))).toBe(title);
  });

  it('goes back only after the month of the first day and forward only before December', () => {
    const { state } = rangeState(d(2026, 10, 21), d(2026, 12, 31));
    expect([monthTitle(state.month), state.canGoBack, state.canGoForward]).toEqual(['10.2026', false, true]);
    state.previousMonth();
    expect(monthTitle(state.month)).toBe('10.2026');
    state.nextMonth();
    state.nextMonth();
    expect([monthTitle(state.month), state.canGoBack, state.canGoForward]).toEqual(['12.2026', true, false]);
    state.nextMonth();
    expect(monthTitle(state.month)).toBe('12.2026');
  });
});

describe('monthCells', () => {
  it.each([
    // A month starting on Monday, one on Sunday, and February of a leap year.
    ['June 2026', d(2026, 6, 1), 0, 30],
    ['November 2026', d(2026, 11, 1), 6, 30],
    ['February 2028', d(2028, 2, 1), 1, 29],
  ])('%s: empty places up to the weekday of the 1st, then every day', (_name, month, lead, days) => {
    const cells = monthCells(month, month, month + 100, null);
    expect(cells.slice(0, lead)).toEqual(Array(lead).fill(null));
    expect(cells.slice(lead).map((c) => c?.number)).toEqual(Array.from({ length: days }, (_, i) => i + 1));
  });

  it('lets only the days from first to last be chosen and marks the range, both ends included', () => {
    const cells = monthCells(d(2026, 12, 1), d(2026, 12, 21), d(2026, 12, 31), {
      start: d(2026, 12, 28),
      end: d(2026, 12, 31),
    });
    const byNumber = (n: number) => cells.find((c) => c?.number === n)!;
    expect([20, 21, 31].map((n) => byNumber(n).selectable)).toEqual([false, true, true]);
    expect([27, 28, 31].map((n) => byNumber(n).chosen)).toEqual([false, true, true]);
  });
});

describe('tapping a day', () => {
  it.each([
    ['2 tygodnie, 18 December', 14, d(2027, 12, 18), ['2027-12-18', '2027-12-31']],
    ['Tydzień, a Monday', 7, d(2027, 3, 8), ['2027-03-08', '2027-03-14']],
    ['Tydzień across a month end', 7, d(2027, 4, 28), ['2027-04-28', '2027-05-04']],
    ['Tydzień across the clock change', 7, d(2027, 3, 25), ['2027-03-25', '2027-03-31']],
  ] as const)('%s', (_name, mode, day, expected) => {
    const { state, ui } = rangeState(d(2027, 1, 1), d(2027, 12, 31));
    state.chooseMode(mode);
    state.tapDay(day);
    expect(texts(state.range)).toEqual(expected);
    expect(ui.overlays.snackTexts).toEqual([]);
  });

  it('refuses a fixed period that runs past the last day and keeps the chosen one', () => {
    const { state, ui } = rangeState(d(2027, 1, 1), d(2027, 12, 31));
    state.tapDay(d(2027, 12, 1));
    state.tapDay(d(2027, 12, 19));
    expect(ui.overlays.snackTexts).toEqual([PAST_LAST_TEXT]);
    expect(texts(state.range)).toEqual(['2027-12-01', '2027-12-14']);
  });

  it('ignores a day outside first..last (before today in the current year)', () => {
    const { state } = rangeState(d(2026, 12, 21), d(2026, 12, 31));
    state.chooseMode(7);
    state.tapDay(d(2026, 12, 20));
    expect(state.range).toBeNull();
  });

  it('a new segment clears the period, and "Dalej" closes only with one', () => {
    const { state, close } = rangeState(d(2027, 1, 1), d(2027, 12, 31));
    state.tapDay(d(2027, 1, 4));
    state.chooseMode(7);
    expect(state.range).toBeNull();
    state.done();
    expect(close).not.toHaveBeenCalled();
    state.tapDay(d(2027, 1, 4));
    state.done();
    expect(close).toHaveBeenCalledWith({ start: d(2027, 1, 4), end: d(2027, 1, 10) });
  });
});

describe('the mode "Daty"', () => {
  it('a tap opens the range calendar as "Własne daty" on the current period; a picked one replaces it', async () => {
    const picked = { start: d(2027, 5, 3), end: d(2027, 5, 21) };
    const pickRange = vi.fn<RangePicker>(async () => picked);
    const { state } = rangeState(d(2027, 1, 1), d(2027, 12, 31), pickRange);
    state.chooseMode(0);
    state.tapDay(d(2027, 2, 10));
    await vi.waitFor(() => expect(state.range).toEqual(picked));
    expect(pickRange).toHaveBeenCalledWith({
      first: d(2027, 1, 1),
      last: d(2027, 12, 31),
      initial: null,
      helpText: 'Własne daty',
    });
    await state.pickDates();
    expect(pickRange).toHaveBeenLastCalledWith(expect.objectContaining({ initial: picked, helpText: undefined }));
  });

  it('a dismissed calendar keeps the period; one that cannot load says why', async () => {
    const chosen = { start: d(2027, 5, 3), end: d(2027, 5, 4) };
    let answer: () => Promise<DayRange | null> = async () => chosen;
    const { state, ui } = rangeState(d(2027, 1, 1), d(2027, 12, 31), () => answer());
    await state.pickDates();
    answer = async () => null;
    await state.pickDates();
    expect(state.range).toEqual(chosen);
    answer = async () => {
      throw new Error('Nie udało się wczytać kalendarza.');
    };
    await state.pickDates();
    expect(ui.overlays.snackTexts).toEqual(['Nie udało się wczytać kalendarza.']);
    expect(state.range).toEqual(chosen);
  });
});

describe('rangeTap', () => {
  const p = (start: number, end: number | null): PendingRange => ({ start, end });
  it.each([
    ['a first tap starts', null, 10, p(10, null)],
    ['a later tap ends', p(10, null), 15, p(10, 15)],
    ['the same day ends on it', p(10, null), 10, p(10, 10)],
    ['an earlier tap starts again', p(10, null), 4, p(4, null)],
    ['a tap after a whole period starts again', p(10, 15), 20, p(20, null)],
  ])('%s', (_name, pending, day, expected) => {
    expect(rangeTap(pending, day)).toEqual(expected);
  });
});
