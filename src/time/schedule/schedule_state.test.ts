import { describe, expect, it, vi } from 'vitest';
import { failWith, fakeServer } from '../../test/fake_server';
import { overtimeConsent } from '../../wire/time';
import { deferred } from '../../test/deferred';
import { fakeUiContext } from '../../toolkit/ui_context';
import { dayNumber } from '../calendar/calendar';
import {
  dayCard,
  redirectLine,
  ScheduleState,
  type ScheduleRange,
  shownDays,
  weekBlocks,
  weekMonday,
} from './schedule_state';
import { scheduleDayOf } from '../../test/records';
import { v } from '../../wire/schema';
import { trueKeys } from '../../wire/schema';
import { type ScheduleDay, weekProof } from '../../wire/time';

/** Consecutive days from a Monday, 2026-12-14, as the client reads them. */
const days = (count: number, from = dayNumber(2026, 12, 14)): ScheduleDay[] =>
  Array.from({ length: count }, (_, i) =>
    scheduleDayOf({ date: new Date((from + i) * 86_400_000).toISOString().slice(0, 10) }),
  );
const absencesOf = (raw: object) => v.parse(trueKeys, raw);

describe('shown days and week blocks', () => {
  it.each([
    [1, 35, '2026-12-14', 7],
    [2, 35, '2026-12-21', 7],
    [5, 35, '2026-12-14', 35],
    [5, 10, '2026-12-14', 10],
    [2, 7, undefined, 0],
  ] as [ScheduleRange, number, string | undefined, number][])(
    'range %i over %i days starts at %s with %i days',
    (range, count, first, shown) => {
      const result = shownDays(days(count), range);
      expect(result).toHaveLength(shown);
      expect(result[0]?.date).toBe(first);
      expect(weekBlocks(result, [])).toHaveLength(Math.ceil(shown / 7));
    },
  );

  it('heads each block with its first and seventh (or last) day and finds the proof of its Monday', () => {
    const proofs = [
      { week: '2026-12-21', version: 4, signed: 'x' },
      { week: '2026-12-14', version: 2 },
      { week: '2026-12-14', version: 9 },
    ].map((p) => v.parse(weekProof, p));
    // Starting on a Wednesday: the Monday of the first block is 2026-12-14.
    const blocks = weekBlocks(days(10, dayNumber(2026, 12, 16)), proofs);
    // The proof goes back to the server whole, as it came.
    expect(blocks.map((b) => [b.title, b.proof?.row, b.seenKey, b.days.length])).toEqual([
      ['16.12.2026 — 22.12.2026', { week: '2026-12-14', version: 2 }, '2026-12-14/2', 7],
      ['23.12.2026 — 25.12.2026', { week: '2026-12-21', version: 4, signed: 'x' }, '2026-12-21/4', 3],
    ]);
    // A day whose date does not read refuses the answer: no block is made of it.
    expect(() => scheduleDayOf({ date: 'kiedyś' })).toThrow();
    expect(weekMonday('2027-01-03')).toBe('2026-12-28');
  });

  it('lists the redirected days in one line, or none', () => {
    expect(
      redirectLine(
        [
          { date: '2026-12-15', redirect_department_name: 'Serwis' },
          { date: '2026-12-16', redirect_department_name: '' },
          { date: '2026-12-17' },
          { date: '2026-12-18', redirect_department_name: 'Transport' },
        ].map(scheduleDayOf),
      ),
    ).toBe('Uwaga, przekierowanie na dział: 2026-12-15 · Serwis; 2026-12-18 · Transport');
    expect(redirectLine([scheduleDayOf({ date: '2026-12-15', redirect_department_name: null })])).toBeNull();
  });
});

describe('day card', () => {
  const today = dayNumber(2026, 12, 16);
  const shift = { start: '06:00', end: '14:00', shift_label: 'I zmiana', planned_minutes: 450 };
  const absent = { '2026-12-16': true, '2026-12-17': 'tak' };

  it.each([
    ['a shift', { date: '2026-12-16', ...shift }, {}, 'work', '06:00 — 14:00', 'I zmiana · 7.5 h'],
    ['an absence with a shift', { date: '2026-12-16', ...shift }, absent, 'absence', 'Nieobecność', 'I zmiana · 7.5 h'],
    [
      'only true marks an absence',
      { date: '2026-12-17', ...shift },
      absent,
      'work',
      '06:00 — 14:00',
      'I zmiana · 7.5 h',
    ],
    [
      'unpublished with an absence',
      { date: '2026-12-16', unpublished: true, ...shift },
      absent,
      'absence',
      'Grafik nieopublikowany',
      'I zmiana · 7.5 h',
    ],
    ['a day off by choice', { date: '2026-12-16', ...shift, choice: 'off' }, {}, 'off', 'Dzień wolny', null],
    ['a day without a start', { date: '2026-12-16', start: null }, {}, 'off', 'Dzień wolny', null],
    ['no label, no minutes, no end', { date: '2026-12-16', start: '06:00' }, {}, 'work', '06:00 — —', ' · 0.0 h'],
    ['overtime', { date: '2026-12-16', ...shift, overtime: true }, {}, 'overtime', '06:00 — 14:00', 'I zmiana · 7.5 h'],
    [
      'absence over overtime',
      { date: '2026-12-16', ...shift, overtime: true },
      absent,
      'absence',
      'Nieobecność',
      'I zmiana · 7.5 h',
    ],
  ])('%s', (_name, day, absences, bar, main, shiftLine) => {
    const card = dayCard(scheduleDayOf(day), absencesOf(absences), today);
    expect([card.bar, card.main, card.shiftLine]).toEqual([bar, main, shiftLine]);
  });

  it('names the day and weekday of its date', () => {
    expect(dayCard(scheduleDayOf({ date: '2026-12-20' }), {}, today)).toMatchObject({
      dayOfMonth: '20',
      weekday: 'Nd',
    });
    expect(dayCard(scheduleDayOf({ date: '2026-12-14' }), {}, today)).toMatchObject({
      dayOfMonth: '14',
      weekday: 'Pn',
    });
  });

  it.each([
    ['today', '2026-12-16', false, { consented: false, canConsent: true }],
    ['tomorrow', '2026-12-17', false, { consented: false, canConsent: true }],
    ['yesterday', '2026-12-15', false, { consented: false, canConsent: false }],
    ['consented', '2026-12-17', true, { consented: true, canConsent: false }],
  ])('overtime %s', (_name, date, consent, expected) => {
    expect(
      dayCard(scheduleDayOf({ date, ...shift, overtime: true, overtime_consent: consent }), {}, today).overtime,
    ).toEqual(expected);
  });
});

describe('ScheduleState', () => {
  const day = scheduleDayOf({ date: '2026-12-22', revision: 3, overtime: true });

  it('sends the consent with the date and revision, then reloads; a second tap meanwhile sends nothing', async () => {
    const answer = deferred<Record<string, never>>();
    const server = fakeServer().answer(overtimeConsent, () => answer.promise);
    const state = new ScheduleState(server.api);
    const reload = vi.fn(async () => {});
    const ctx = fakeUiContext();
    const first = state.consent(ctx, day, reload);
    expect(state.consenting('2026-12-22')).toBe(true);
    await state.consent(ctx, day, reload);
    answer.resolve({});
    await first;
    expect(server.calls()).toEqual([{ action: 'overtime_consent', fields: { date: '2026-12-22', revision: 3 } }]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(state.consenting('2026-12-22')).toBe(false);
  });

  it('puts a failure into a snack bar, keeps the page and lets the button be used again', async () => {
    const server = fakeServer().answer(overtimeConsent, failWith(409, 'Grafik tego dnia został zmieniony.'));
    const state = new ScheduleState(server.api);
    const reload = vi.fn(async () => {});
    const ctx = fakeUiContext();
    await state.consent(ctx, day, reload);
    expect(ctx.overlays.snackTexts).toEqual(['Grafik tego dnia został zmieniony.']);
    expect(reload).not.toHaveBeenCalled();
    expect(state.consenting('2026-12-22')).toBe(false);
  });

  it('changes the range without a load', () => {
    const server = fakeServer();
    const state = new ScheduleState(server.api);
    const listener = vi.fn();
    state.subscribe(listener);
    expect(state.range).toBe(1);
    state.setRange(5);
    state.setRange(5);
    expect([state.range, listener.mock.calls.length, server.actions().length]).toEqual([5, 1, 0]);
  });
});
