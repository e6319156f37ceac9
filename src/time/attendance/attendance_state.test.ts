import { describe, expect, it } from 'vitest';
import { attendanceRowOf } from '../../test/records';
import { readAnswer } from '../../test/read_answer';
import { attendance } from '../../wire/time';
import { fakeServer } from '../../test/fake_server';
import {
  attendanceDayCard,
  attendanceEvents,
  attendanceMonth,
  attendanceTotals,
  loadAttendance,
  readersStale,
  timeOnly,
} from './attendance_state';

// Run with TZ=Europe/Warsaw.

describe('timeOnly', () => {
  it.each([
    [null, '—'],
    [undefined, '—'],
    ['2026-03-04T05:52:00Z', '06:52'],
    ['2026-07-01T04:05:00+00:00', '06:05'],
    ['2026-03-04T07:15', '07:15'],
    ['wczoraj', '—'],
    ['', '—'],
    ['2026-02-30T07:15:00Z', '—'],
  ])('%s → %s', (value, text) => {
    expect(timeOnly(value)).toBe(text);
  });
});

describe('the month asked for', () => {
  it.each([
    [new Date(2027, 0, 31, 23, 59), '2027-01-01', '2027-01-31', 'Moja obecność · 01.2027'],
    [new Date(2026, 11, 16, 9, 0), '2026-12-01', '2026-12-31', 'Moja obecność · 12.2026'],
    [new Date(2028, 1, 10, 0, 5), '2028-02-01', '2028-02-29', 'Moja obecność · 02.2028'],
    // After the spring clock change, late in the evening.
    [new Date(2027, 2, 31, 23, 30), '2027-03-01', '2027-03-31', 'Moja obecność · 03.2027'],
  ])('%s gives %s to %s', async (now, from, to, heading) => {
    expect(attendanceMonth(now)).toEqual({ from, to, heading });
    const server = fakeServer().answer(attendance, { rows: [] });
    const { api } = server;
    await loadAttendance(api, now);
    expect(server.sent(attendance)).toEqual([{ from, to }]);
  });
});

describe('month totals', () => {
  it.each([
    [[{ actual_minutes: 0 }, {}], '0 h 0 min'],
    [[{ actual_minutes: 60 }, { actual_minutes: 65 }], '2 h 5 min'],
    [[{ actual_minutes: 60 }, { actual_minutes: 59.6 }], '2 h 0 min'],
    [[{ actual_minutes: null }, { actual_minutes: 30 }], '0 h 30 min'],
  ])('minutes of %j read %s', (rows, recorded) => {
    expect(attendanceTotals(rows.map(attendanceRowOf)).recorded).toBe(recorded);
  });

  it('counts the rows with an entry, also one that is not a moment', () => {
    const rows = [{ in: '2026-03-02T05:00:00Z' }, { in: 'x' }, { in: null }, {}];
    expect(attendanceTotals(rows.map(attendanceRowOf)).punchedDays).toBe(2);
  });

  it('warns only when the readers say their data is stale', () => {
    const stale = (answer: object) => readersStale(readAnswer(attendance, answer));
    expect([{ import_status: { stale: true } }, { import_status: { stale: 'yes' } }, {}].map(stale)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('day card', () => {
  const IN = '2026-03-04T05:52:00Z';
  const OUT = '2026-03-04T13:57:00Z';
  const sick = [{ type: 'sick', type_label: 'Zwolnienie lekarskie' }];
  it.each([
    ['punched, no exit yet', { in: IN, actual_minutes: 0 }, 'punched', 'W pracy', '06:52 → —', '0.0 h'],
    ['work done', { in: IN, out: OUT, actual_minutes: 485 }, 'punched', 'Praca zakończona', '06:52 → 14:57', '8.1 h'],
    [
      'absence with an entry',
      { absences: sick, in: IN, out: OUT, actual_minutes: 125 },
      'absence',
      'Zwolnienie lekarskie',
      '06:52 → 14:57',
      '2.1 h',
    ],
    [
      'absences without a name',
      { absences: [{ type: 'x' }, ...sick], plan: { start: '06:00' } },
      'absence',
      'Nieobecność, Zwolnienie lekarskie',
      'Plan: 06:00 – —',
      null,
    ],
    [
      'day off with an entry',
      { status: 'day_off', in: IN, out: OUT, actual_minutes: 90 },
      'punched',
      'Dzień wolny',
      '06:52 → 14:57',
      '1.5 h',
    ],
    ['day off', { status: 'off' }, 'off', 'Dzień wolny', 'Plan: — – —', null],
    [
      'no punch',
      { status: 'missing', plan: { start: '06:00', end: '14:00' } },
      'missing',
      'Brak odbicia',
      'Plan: 06:00 – 14:00',
      null,
    ],
    ['an entry that is no moment', { in: 'jutro' }, 'punched', 'W pracy', '— → —', '0.0 h'],
  ])('%s', (_name, fields, tone, title, subtitle, hours) => {
    expect(attendanceDayCard(attendanceRowOf(fields))).toMatchObject({ tone, title, subtitle, hours });
  });

  it('shows the day of the month and the weekday; a row without a valid date refuses the answer', () => {
    expect(attendanceDayCard(attendanceRowOf({ date: '2026-03-01' }))).toMatchObject({ dayOfMonth: 1, weekday: 'Nd' });
    expect(attendanceDayCard(attendanceRowOf({ date: '2026-03-02' }))).toMatchObject({ dayOfMonth: 2, weekday: 'Pn' });
    expect(() => attendanceRowOf({ date: '2026-02-30' })).toThrow();
    expect(() => attendanceRowOf({ date: undefined })).toThrow();
  });
});

describe('day events', () => {
  it('names only "IN" an entry, in the answer order', () => {
    const at = '2026-03-04T05:52:00Z';
    const events = attendanceEvents(
      attendanceRowOf({
        events: [{ direction: 'IN', timestamp: at }, { direction: 'OUT', timestamp: 'b' }, { direction: 'in' }, 'x'],
      }),
    );
    // A time stamp that is no moment reads as none.
    expect(events).toEqual([
      { entry: true, label: 'Wejście', timestamp: at },
      { entry: false, label: 'Wyjście', timestamp: null },
      { entry: false, label: 'Wyjście', timestamp: null },
    ]);
    expect(attendanceEvents(attendanceRowOf())).toEqual([]);
  });
});
