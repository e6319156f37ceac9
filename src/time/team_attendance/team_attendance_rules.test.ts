/*
 * Pins down the rules that turn attendance rows into what the team page shows: lateness, presence,
 * times, the list of today and the month's groups. Raw rows pass through the wire schema first, so
 * the way missing or unreadable fields are read is tested together with the rules. Small builders
 * put the rows together, and most cases are tables of an input and its expected text or number.
 */
import { describe, expect, it } from 'vitest';
import {
  allTodayRows,
  monthDay,
  monthGroups,
  monthKey,
  monthLabel,
  shownDepartment,
  teamEntryTime,
  teamHours,
  teamLateMinutes,
  teamPresent,
  teamRowView,
  todayList,
} from './team_attendance_rules';
import type { Json } from '../../wire/read';
import { readAnswer } from '../../test/read_answer';
import { v } from '../../wire/schema';
import { teamAttendance, teamDay } from '../../wire/time';

// Rows and answers as the server sends them, read as the client reads them.
const dayOf = (raw: Json) => v.parse(teamDay, { date: '2026-12-16', ...raw });
/**
 * Takes a partial answer; the tests name just the fields they are about and leave the rest to the
 * schema.
 */
const answerOf = (raw: Json) => readAnswer(teamAttendance, raw);

/**
 * A shift from 08:00 planned for 480 minutes. The lateness cases spread it and change one field at
 * a time.
 */
const PLAN = { start: '08:00', planned_minutes: 480 };
/**
 * Passing undefined as `inText` stands for a row without an entry.
 */
const entry = (inText: unknown, plan: Json = PLAN, date = '2026-12-16'): Json => ({ date, in: inText, plan });
/**
 * Two moments for cases where it matters that an interval has a start or an end, not when. The
 * month tests use them under other dates, and the hours expected there come from `in`, `out` and
 * `actual_minutes`.
 */
const T1 = '2026-12-16T08:00:00+01:00';
const T2 = '2026-12-16T16:00:00+01:00';

describe('teamLateMinutes', () => {
  // Lateness is rounded up to whole minutes: 1 s gives 1, 60 s gives 1, 61 s gives 2. An early
  // entry gives 0, never a negative number. Null is a separate result, for rows where lateness
  // can't be told because the plan, its start or the entry is missing or unusable.
  it.each([
    ['one second late counts a whole minute', entry('2026-12-16T08:00:01+01:00'), 1],
    ['exactly on time', entry('2026-12-16T08:00:00+01:00'), 0],
    ['early entry', entry('2026-12-16T07:58+01:00'), 0],
    ['60 s late', entry('2026-12-16T08:01:00+01:00'), 1],
    ['61 s late', entry('2026-12-16T08:01:01+01:00'), 2],
    ['no zone on either side: both local', entry('2026-12-16T08:05'), 5],
    ['a space in place of "T"', entry('2026-12-16 08:05:00'), 5],
    // Read in the entry's own zone: 07:10 UTC is 08:10 in Warsaw, yet on time against 08:00 UTC.
    ['plain start in the entry’s "Z" zone', entry('2026-12-16T07:10:00Z'), 0],
    ['an offset without a colon', entry('2026-12-16T08:03:00+0100'), 3],
    [
      'a start given as a full moment',
      entry('2026-12-16T07:30:00+01:00', { ...PLAN, start: '2026-12-16T07:00:00+01:00' }),
      30,
    ],
    ['planned minutes 0', entry('2026-12-16T09:00+01:00', { ...PLAN, planned_minutes: 0 }), null],
    ['a schedule conflict', entry('2026-12-16T09:00+01:00', { ...PLAN, schedule_conflict: true }), null],
    ['a missing plan flag', entry('2026-12-16T09:00+01:00', { ...PLAN, missing: true }), null],
    ['a stale plan', entry('2026-12-16T09:00+01:00', { ...PLAN, stale: true }), null],
    ['an invalid plan', entry('2026-12-16T09:00+01:00', { ...PLAN, invalid: true }), null],
    ['no plan', { date: '2026-12-16', in: '2026-12-16T09:00+01:00' }, null],
    ['no entry', entry(undefined), null],
    ['an entry that does not parse', entry('wczoraj'), null],
    ['a start that does not parse', entry('2026-12-16T09:00+01:00', { ...PLAN, start: '8:00' }), null],
    ['a start that is no time', entry('2026-12-16T09:00+01:00', { ...PLAN, start: {} }), null],
  ])('%s', (_name, row, minutes) => {
    // `toBe` keeps 0 and null apart: on time is not the same as unknown.
    expect(teamLateMinutes(dayOf(row))).toBe(minutes);
  });
});

describe('teamPresent', () => {
  // Intervals decide when there are any: one without an end means present, whatever `out` says.
  // Without intervals it takes a readable entry and no exit.
  it.each([
    ['an open interval, even with an exit set', { in: T1, out: T2, intervals: [{ start: T1 }] }, true],
    ['closed intervals outweigh a missing exit', { in: T1, intervals: [{ start: T1, end: T2 }] }, false],
    ['no intervals: entry without exit', { in: T1 }, true],
    ['no intervals: entry and exit', { in: T1, out: T2 }, false],
    ['nothing recorded', {}, false],
    ['an entry that is no moment', { in: 'x' }, false],
  ])('%s', (_name, row, present) => {
    expect(teamPresent(dayOf(row))).toBe(present);
  });
});

describe('times and hours', () => {
  // The time is taken from the text without converting the zone, so 07:05 in UTC stays 07:05. Both
  // a date and a time are needed; either one alone gives the dash.
  it.each([
    ['2026-12-16T08:05:00+01:00', '08:05'],
    ['2026-12-16T07:05:00Z', '07:05'],
    ['2026-12-16 23:59', '23:59'],
    ['2026-12-16', '—'],
    ['08:05', '—'],
    [null, '—'],
  ])('teamEntryTime(%s) is %s, as written', (value, text) => {
    expect(teamEntryTime(value)).toBe(text);
  });

  // Minutes are rounded before they are split into hours: 59.5 becomes 60 and so "1:00 h", not
  // "0:60 h". 125 is 2 hours and 5 minutes.
  it.each([
    [125, '2:05 h'],
    [59.5, '1:00 h'],
    [0, '0:00 h'],
    [600, '10:00 h'],
  ])('teamHours(%s) is %s', (minutes, text) => {
    expect(teamHours(minutes)).toBe(text);
  });
});

/**
 * `extra` is spread last, so a case can add fields or replace the ones set here.
 */
const person = (name: string, contact: number, department: number | undefined, extra: Json = {}): Json => ({
  employee: { name, contact_id: contact, department_id: department },
  date: '2026-12-16',
  ...extra,
});

/**
 * One row per situation: Zenon is at work on time, Łucja is absent, Anna is at work but 20 minutes
 * late, Ewa came on time and has left, and the last row has no employee at all.
 */
const TODAY = answerOf({
  rows: [
    person('Zenon Wilk', 1, 10, { in: '2026-12-16T07:50:00+01:00', plan: PLAN }),
    person('Łucja Bąk', 2, 10, { absences: [{ type_label: 'Urlop' }] }),
    person('Anna Nowak', 3, 10, { in: '2026-12-16T08:20:00+01:00', plan: PLAN }),
    person('Ewa Kos', 4, 11, { in: '2026-12-16T08:00:00+01:00', out: '2026-12-16T12:00:00+01:00', plan: PLAN }),
    { date: '2026-12-16' },
  ],
});

const names = (list: ReturnType<typeof todayList>) => list.rows.map((r) => r.row.employee.name);

describe('todayList', () => {
  it('counts every chip over the department and name filter, then keeps the chosen chip, in code order', () => {
    const all = todayList(TODAY, { query: '', departmentId: '', filter: 'all' });
    // Plain code order: "Ł" comes after "Z"; a row without an employee has an empty name.
    expect(names(all)).toEqual(['', 'Anna Nowak', 'Ewa Kos', 'Zenon Wilk', 'Łucja Bąk']);
    // `first` and `last` mark the ends of the list as shown, after filtering. A list of one row
    // carries both, as the 'away' case below checks.
    expect(all.rows.map((r) => [r.first, r.last])).toEqual([
      [true, false],
      [false, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
    // The chips overlap and need not add up to `all`. Anna counts as present and as late, while
    // Ewa and the row without an employee count in neither of the three narrower chips.
    expect(all.counts).toEqual({ all: 5, present: 2, late: 1, away: 1 });

    const away = todayList(TODAY, { query: '', departmentId: '', filter: 'away' });
    expect(names(away)).toEqual(['Łucja Bąk']);
    expect(away.rows[0]).toEqual(expect.objectContaining({ first: true, last: true }));
    // Choosing a chip narrows the rows but not the counts, so the other chips keep their numbers.
    expect(away.counts).toEqual(all.counts);

    // Department "10" leaves Zenon, Łucja and Anna. Ewa is in 11 and the row without an employee
    // has no department, so both drop out of the counts too.
    const warehouse = todayList(TODAY, { query: '', departmentId: '10', filter: 'late' });
    expect(names(warehouse)).toEqual(['Anna Nowak']);
    expect(warehouse.counts).toEqual({ all: 3, present: 2, late: 1, away: 1 });

    // Every pass over the same answer gives the same row objects, so the drawn lines can be kept.
    expect(away.rows[0]!.row).toBe(all.rows.at(-1)!.row);
    // `allTodayRows` has the unfiltered order; index 1 is Anna, after the row with the empty name.
    // `toBe` on the next line demands the very same object, which an equal copy would not satisfy.
    expect(allTodayRows(TODAY)).toEqual(all.rows.map((r) => r.row));
    expect(allTodayRows(TODAY)[1]).toBe(all.rows[1]!.row);
  });

  // The match ignores case and may lie anywhere in the name, also across the space: "a n" is found
  // in "Anna Nowak". With a trailing space "nowak " finds nothing, because the name ends there.
  it.each([
    ['NOWAK', ['Anna Nowak']],
    ['a n', ['Anna Nowak']],
    // The query is not trimmed.
    ['nowak ', []],
    ['', ['Anna Nowak', 'Zenon Wilk', 'Łucja Bąk']],
  ])('matches the name with %j', (query, expected) => {
    expect(names(todayList(TODAY, { query, departmentId: '10', filter: 'all' }))).toEqual(expected);
  });
});

describe('teamRowView', () => {
  // Five minutes after the planned start, so each case built on it expects "+5m".
  const LATE = { in: '2026-12-16T08:05:00+01:00', plan: PLAN };
  // Each case lists the fields, then the status, tone and details expected. Lateness comes before
  // an absence and before having left. The details begin with the status and add what it doesn't
  // say: the planned start for a late person, the exit, an absence. An absence without
  // `type_label` is named by `label` or `type`, and one without any of them gets the general word.
  // The row's own `status` decides where there is no entry and no absence.
  it.each([
    [
      'late, with an absence',
      { ...LATE, absences: [{ type_label: 'Wyjście służbowe' }] },
      'Spóźn. +5m',
      'late',
      'Spóźn. +5m · Plan 08:00 · Wyjście służbowe',
    ],
    [
      'an absence',
      { absences: [{ label: 'Szkolenie' }, { type: 'sick' }, {}] },
      'Szkolenie, sick, Nieobecność',
      'plain',
      'Szkolenie, sick, Nieobecność',
    ],
    ['at work, on time', { in: '2026-12-16T07:59:00+01:00', plan: PLAN }, 'W pracy', 'present', 'W pracy'],
    [
      'after work',
      { in: '2026-12-16T07:59:00+01:00', out: '2026-12-16T16:02:00+01:00', plan: PLAN },
      'Po pracy',
      'plain',
      'Po pracy · Wyjście 16:02',
    ],
    [
      'late and gone',
      { ...LATE, out: '2026-12-16T16:00:00+01:00' },
      'Spóźn. +5m',
      'late',
      'Spóźn. +5m · Plan 08:00 · Wyjście 16:00',
    ],
    ['off', { status: 'off' }, 'Dzień wolny', 'plain', 'Dzień wolny'],
    ['day off', { status: 'day_off' }, 'Dzień wolny', 'plain', 'Dzień wolny'],
    ['no entry', { status: 'no_entry' }, 'Brak wejścia', 'plain', 'Brak wejścia'],
    ['not started', { status: 'not_started' }, 'Przed zmianą', 'plain', 'Przed zmianą'],
    ['planned', { status: 'planned' }, 'Przed zmianą', 'plain', 'Przed zmianą'],
    ['another status', { status: 'absence' }, 'Brak danych', 'plain', 'Brak danych'],
  ])('%s', (_name, extra, status, tone, details) => {
    const view = teamRowView(dayOf(person('Anna Nowak', 1, 10, extra)));
    expect([view.status, view.tone, view.details]).toEqual([status, tone, details]);
  });

  it('labels and keys the line by the person and the day', () => {
    // The key joins contact 7 and the date, so it differs between people and between days. A row
    // without an employee still gets a label, with an empty name and a dash for the entry.
    const view = teamRowView(dayOf(person('Anna Nowak', 7, 10, { in: '2026-12-16T07:59:00+01:00', plan: PLAN })));
    expect(view.key).toBe('team-row-7-2026-12-16');
    expect(view.entry).toBe('07:59');
    expect(view.label).toBe('Anna Nowak. Wejście 07:59. W pracy');
    expect(teamRowView(dayOf({})).label).toBe('. Wejście —. Brak danych');
  });
});

describe('the month', () => {
  // `month` is preferred over `from`, and full dates are cut to year and month. "2026" alone
  // doesn't have that form and gives an empty key. "2026-13" has it and stays as the key, but
  // there is no such month to name, so the label repeats the key.
  it.each([
    [{ month: '2026-12', from: '2025-01-01' }, '2026-12', 'Grudzień 2026'],
    [{ from: '2026-01-01' }, '2026-01', 'Styczeń 2026'],
    [{ server_date: '2026-11-30' }, '2026-11', 'Listopad 2026'],
    [{ month: '2026-13' }, '2026-13', '2026-13'],
    [{ month: '2026' }, '', ''],
    [{}, '', ''],
  ])('%j is keyed %j and labelled %j', (data, key, label) => {
    expect(monthKey(answerOf(data))).toBe(key);
    expect(monthLabel(key)).toBe(label);
  });

  const day = (name: string, contact: number, department: number, date: string, extra: Json = {}): Json => ({
    ...person(name, contact, department),
    date,
    ...extra,
  });

  // Zenon's days arrive newest first and the people out of order, so the grouping has to sort
  // both. "dużo" is no number and adds nothing to Anna's total.
  const HOURS = answerOf({
    month: '2026-12',
    rows: [
      day('Zenon Wilk', 1, 10, '2026-12-02', { in: '2026-12-02T06:00:00+01:00', actual_minutes: 480 }),
      day('Anna Nowak', 2, 10, '2026-12-02', { actual_minutes: 'dużo' }),
      day('Zenon Wilk', 1, 10, '2026-12-01', {
        in: '2026-12-01T06:00:00+01:00',
        out: '2026-12-01T14:00:00+01:00',
        actual_minutes: 125,
        intervals: [{ start: T1, end: T2, auto_closed: true }],
      }),
      day('Anna Nowak', 2, 10, '2026-12-01', { in: '2026-12-01T06:00:00+01:00', actual_minutes: 60 }),
      day('Ewa Kos', 3, 11, '2026-12-01', { actual_minutes: 30 }),
    ],
  });

  it('groups the filtered days per person in the order of their names, with entries, closings and total', () => {
    const groups = monthGroups(HOURS, { query: '', departmentId: '10' });
    // Zenon's total is 480 + 125 = 605 minutes, shown as 10:05. Anna has two days but an entry on
    // just one of them, and the subtitle counts days with an entry.
    expect(groups.map((g) => [g.key, g.name, g.subtitle, g.total])).toEqual([
      ['team-month-2-2026-12', 'Anna Nowak', '1 dzień z wejściem', '1:00 h'],
      ['team-month-1-2026-12', 'Zenon Wilk', '2 dni z wejściem · zawiera zamknięcia automatyczne', '10:05 h'],
    ]);
    // Days run by date within a group, whatever their order in the answer.
    expect(groups[1]!.days.map((d) => d.date)).toEqual(['2026-12-01', '2026-12-02']);
    expect(monthGroups(HOURS, { query: 'kos', departmentId: '' }).map((g) => g.name)).toEqual(['Ewa Kos']);
    // Both filters must match: Ewa Kos fits the query but belongs to department 11.
    expect(monthGroups(HOURS, { query: 'kos', departmentId: '10' })).toEqual([]);
  });

  // With an entry the title is a span of hours; without one it is the absences, or else the text
  // for `status`. The right-hand text depends on whether minutes were given: 0 shows "0:00 h" even
  // on an open day, while no minutes show "W pracy" on an open day and a dash otherwise. An
  // absence with just a `label` gets the general word here, unlike in `teamRowView`.
  it.each([
    [
      'a computed end',
      {
        in: '2026-12-01T06:00:00+01:00',
        out: '2026-12-01T14:00:00+01:00',
        actual_minutes: 480,
        intervals: [{ start: T1, end: T2, auto_closed: true }],
      },
      '06:00 – 14:00 · zakończenie wyliczone',
      true,
      '8:00 h',
    ],
    [
      'still at work',
      { in: '2026-12-01T06:00:00+01:00', intervals: [{ start: T1 }] },
      '06:00 – w pracy',
      false,
      'W pracy',
    ],
    [
      // An exit that is no moment reads as none: the day shows as still at work.
      'an unreadable exit',
      { in: '2026-12-01T06:00:00+01:00', out: 'potem', actual_minutes: 0 },
      '06:00 – w pracy',
      false,
      '0:00 h',
    ],
    ['absences', { absences: [{ type_label: 'Urlop' }, { label: 'Inna' }] }, 'Urlop, Nieobecność', false, '—'],
    ['a day off', { status: 'day_off', actual_minutes: 0 }, 'Dzień wolny', false, '0:00 h'],
    ['a day ahead', { status: 'planned' }, 'Przed terminem', false, '—'],
    ['a missing punch', { status: 'missing' }, 'Brak odbicia', false, '—'],
  ])('a day with %s', (_name, extra, title, auto, trailing) => {
    // `auto` stands for two expectations at once, as the explaining subtitle and the `autoClosed`
    // flag appear together.
    const shown = monthDay(dayOf({ date: '2026-12-01', ...extra }));
    expect(shown).toEqual({
      dayOfMonth: '01',
      title,
      subtitle: auto ? 'Brak wyjścia — czas według zmiany po 13 h oczekiwania.' : null,
      trailing,
      autoClosed: auto,
    });
  });

  it('shows all departments when the chosen one is not offered', () => {
    // The offered id is the number 10 and the choice the string "10", and they still have to
    // match. "13" is not on offer and falls back to "", which stands for all departments.
    const data = answerOf({ departments: [{ id: 10, name: 'Magazyn' }] });
    expect(shownDepartment(data, '10')).toBe('10');
    expect(shownDepartment(data, '13')).toBe('');
    // A day whose date does not read refuses the answer.
    expect(() => dayOf({ date: '12-1' })).toThrow();
  });
});
