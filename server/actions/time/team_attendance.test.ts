/*
 * Checks team attendance at two levels. The API tests cover who may see which people, the two
 * views, the allowed months and previews. The team row tests call the row functions directly on a
 * store with a fixed clock, because statuses such as not started, present and done depend on the
 * exact minute. They edit the store's reader events in place, and each test builds its own store,
 * so the edits stay inside it.
 */
import { describe, expect, it } from 'vitest';
import { companyDate, companyIso, companyMoment, dateOf, dayOf, timeArea } from '../../fixtures/time/work_time.ts';
import { Store } from '../../store.ts';
import { ANNA, apiCall, control, EWA, PIOTR, signIn, WORKING_DAY } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';
import { AUTO_CLOSE_MS, teamAttendanceAnswer, teamRow } from './team_attendance.ts';

type Json = Record<string, any>;

const server = serveForTests();

/**
 * Distinct names in order of first appearance, so a person with many day rows counts once.
 */
const people = (answer: Json) => [...new Set((answer.rows as Json[]).map((r) => r.employee.name))];

describe('team_attendance over the API', () => {
  it('shows a manager only the departments they manage and the office its whole company', async () => {
    // Joanna's leave falls on working days only.
    await control(server.url, 'POST', 'reset', { seed: 'demo', now: WORKING_DAY });
    const piotr = await apiCall(server.url, 'team_attendance', {}, { token: await signIn(server.url, PIOTR) });
    expect(piotr.status).toBe(200);
    expect(piotr.body.departments).toEqual([
      { id: 10, name: 'Magazyn' },
      { id: 13, name: 'Serwis' },
    ]);
    expect(people(piotr.body).sort()).toEqual(
      ['Anna Nowak', 'Joanna Nowak', 'Marek Lewandowski', 'Michał Zieliński', 'Piotr Kowalski'].sort(),
    );
    expect(piotr.body.server_date).toBe('2026-03-04');
    expect(piotr.body.import_status).toEqual(expect.objectContaining({ stale: false }));
    // One row per person for today, with the identity the page groups and keys by.
    expect((piotr.body.rows as Json[]).every((r) => r.date === piotr.body.server_date)).toBe(true);
    // Her leave falls on a day that also has a planned shift, which is what the conflict flag
    // reports.
    expect((piotr.body.rows as Json[]).find((r) => r.employee.contact_id === 7)).toEqual(
      expect.objectContaining({
        employee: { name: 'Joanna Nowak', department_id: 10, contact_id: 7 },
        absences: [{ type: 'annual', type_label: 'Urlop wypoczynkowy' }],
        plan: expect.objectContaining({ schedule_conflict: true }),
      }),
    );

    const ewa = await apiCall(server.url, 'team_attendance', {}, { token: await signIn(server.url, EWA) });
    expect((ewa.body.departments as Json[]).map((d) => d.name)).toEqual(['Biuro', 'Magazyn', 'Serwis', 'Transport']);
    expect(people(ewa.body)).toHaveLength(8);
    // A count of eight would not show who was left out, so the excluded person is checked by name.
    expect(people(ewa.body)).not.toContain('Krzysztof Woźniak');
  });

  it('answers the hours of the current or previous month: one row per person and day', async () => {
    const token = await signIn(server.url, PIOTR);
    // The expected month comes from the real clock, so the server must not still run on the fixed
    // time set in the test above.
    const today = companyDate(Date.now());
    // The day before the first of this month is the last day of the previous one, whatever its
    // length: 2026-03-01 gives 2026-02-28.
    const previousMonth = dateOf(dayOf(`${today.slice(0, 7)}-01`) - 1);
    for (const [offset, first, last] of [
      [0, `${today.slice(0, 7)}-01`, null],
      [-1, `${previousMonth.slice(0, 7)}-01`, previousMonth],
    ] as const) {
      const answer = (await apiCall(server.url, 'team_attendance', { view: 'hours', month_offset: offset }, { token }))
        .body;
      expect(answer.month).toBe(first.slice(0, 7));
      expect(answer.from).toBe(first);
      if (last) expect(answer.to).toBe(last);
      // Both ends count, hence the plus 1. A February of 28 days gives 5 * 28 = 140 rows for the
      // five people of this manager's departments.
      const days = dayOf(String(answer.to)) - dayOf(first) + 1;
      expect(answer.rows).toHaveLength(5 * days);
      // Every day the schedule knows has its recorded minutes.
      const known = (answer.rows as Json[]).filter((r) => r.status !== 'no_plan');
      // Without this the next check would pass on an empty list.
      expect(known.length).toBeGreaterThan(0);
      expect(known.every((r) => typeof r.actual_minutes === 'number')).toBe(true);
    }
  });

  // Only offsets 0 and -1 are valid, so 1 and -2 test the nearest value on each side. The hours
  // view has no default month, and the missing right answers 403 where bad fields answer 400.
  it.each([
    ['an employee without the team right', ANNA, {}, 403],
    ['an unknown view', PIOTR, { view: 'week' }, 400],
    ['hours without a month', PIOTR, { view: 'hours' }, 400],
    ['a month after the current one', PIOTR, { view: 'hours', month_offset: 1 }, 400],
    ['two months back', PIOTR, { view: 'hours', month_offset: -2 }, 400],
  ])('refuses %s', async (_name, who, fields, status) => {
    const answer = await apiCall(server.url, 'team_attendance', fields, { token: await signIn(server.url, who) });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  // The token stays the office's throughout, yet the answer follows the previewed person: five
  // people instead of the whole company, then the same 403 that person gets when signed in.
  it('answers for the previewed person: their team, or a refusal when they have none', async () => {
    const token = await signIn(server.url, EWA);
    expect((await apiCall(server.url, 'preview_start', { employee_id: 2 }, { token })).status).toBe(200);
    const asPiotr = await apiCall(server.url, 'team_attendance', { preview_employee_id: 2 }, { token });
    expect(asPiotr.status).toBe(200);
    expect(people(asPiotr.body)).toHaveLength(5);
    expect((await apiCall(server.url, 'preview_start', { employee_id: 1 }, { token })).status).toBe(200);
    const asAnna = await apiCall(server.url, 'team_attendance', { preview_employee_id: 1 }, { token });
    expect(asAnna.status).toBe(403);
  });
});

describe('team rows', () => {
  // A Wednesday in winter, 22:00 in Warsaw.
  const NOW = Date.parse('2026-12-16T21:00:00Z');
  // The clock stands still at the given moment, so a status cannot change while a test runs.
  const store = (now = NOW) => new Store({ now: () => now });
  const anna = (s: Store) => s.employee(1)!;

  // The same function must add one hour in December and two in July, and write the matching
  // offset.
  it('writes moments on the company clock with its offset, in summer and in winter', () => {
    expect(companyIso(Date.parse('2026-12-16T07:00:05Z'))).toBe('2026-12-16T08:00:05+01:00');
    expect(companyIso(Date.parse('2026-07-01T04:30:00Z'))).toBe('2026-07-01T06:30:00+02:00');
  });

  it('closes an entry left open by the shift’s end only after 13 hours, and counts that time', () => {
    const s = store();
    const events = s.area(timeArea).events.get(1)!;
    // Anna's shift is 06:00–14:00; she entered at 05:55 and the readers have no exit.
    const date = '2026-12-16';
    const at = (ms: number) => ({
      direction: 'IN' as const,
      timestamp: new Date(ms).toISOString(),
      source: 'reader' as const,
    });
    // Goes backwards because splice shifts later items down; a forward loop would skip the one
    // after each removal. Days are compared on the company calendar, as the timestamps are in UTC.
    for (let i = events.length - 1; i >= 0; i--)
      if (companyDate(Date.parse(events[i]!.timestamp)) === date) events.splice(i, 1);
    events.push(at(companyMoment(date, '05:55')));
    // At 22:00 the entry from 05:55 has been open for over 16 hours, past the limit reached at
    // 18:55. The exit is set to the shift's end and not to the limit: 05:55 to 14:00 is 485
    // minutes.
    const closed = teamRow(s, anna(s), date, 'hours');
    expect(closed).toEqual(
      expect.objectContaining({
        in: '2026-12-16T05:55:00+01:00',
        out: '2026-12-16T14:00:00+01:00',
        status: 'done',
        actual_minutes: 485,
        intervals: [{ start: '2026-12-16T05:55:00+01:00', end: '2026-12-16T14:00:00+01:00', auto_closed: true }],
      }),
    );

    // One minute before the 13 hours are up she still counts as at work, with nothing counted yet.
    const early = store(companyMoment(date, '05:55') + AUTO_CLOSE_MS - 60_000);
    const earlyEvents = early.area(timeArea).events.get(1)!;
    // Empties and refills the array in place, since a new array would not reach the one the store
    // holds.
    earlyEvents.splice(0, earlyEvents.length, at(companyMoment(date, '05:55')));
    const open = teamRow(early, anna(early), date, 'today');
    // The clock reads 18:54 here. The interval has no end yet, although the shift itself ended at
    // 14:00.
    expect(open.intervals).toEqual([{ start: '2026-12-16T05:55:00+01:00', auto_closed: false }]);
    expect(open.status).toBe('present');
    expect(open.out).toBeUndefined();
  });

  it('tells a day before its shift from a missing entry, and a day off from a day without a schedule', () => {
    // 05:00 on a Wednesday: Anna's 06:00 shift has not started yet.
    const morning = store(companyMoment('2026-12-16', '05:00'));
    // The same absence of an entry means something else by time: nothing is wrong an hour before
    // the shift, but at 22:00 the colleague below is shown with no entry.
    expect(teamRow(morning, anna(morning), '2026-12-16', 'today').status).toBe('not_started');
    const evening = store();
    const row = teamAttendanceAnswer(evening, evening.employee(2)!, { view: 'today' }).rows as Json[];
    expect(row.find((r) => r.employee.contact_id === 8)).toEqual(
      expect.objectContaining({
        status: 'no_entry',
        plan: expect.objectContaining({ start: '06:00', planned_minutes: 480 }),
      }),
    );
    // The 19th is a Saturday. A day off is a known day, so it counts 0 minutes.
    expect(teamRow(evening, anna(evening), '2026-12-19', 'hours')).toEqual(
      expect.objectContaining({ status: 'day_off', actual_minutes: 0 }),
    );
    // Tomorrow's shift is planned, not a missing entry, even in the hours view.
    expect(teamRow(evening, anna(evening), '2026-12-17', 'hours').status).toBe('planned');
    // Long before the schedules the demo holds.
    const unknown = teamRow(evening, anna(evening), '2026-10-01', 'hours');
    expect(unknown).toEqual(expect.objectContaining({ status: 'no_plan', plan: { missing: true } }));
    // The minutes stay undefined instead of 0, so an unknown day cannot be mistaken for a day
    // without work.
    expect(unknown.actual_minutes).toBeUndefined();
  });
});
