/*
 * Drives the three schedule actions through the API of a test server and compares the answers with
 * the demo data and the server's own state. Expected dates are counted from this week's Monday, so
 * the index of a day in the answer is also its distance from that Monday. The seen and consent
 * tests first read or send valid values, then repeat them to show that the first moment stays. The
 * refusal tables change one thing per case and afterwards read the state to prove that nothing was
 * stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { companyDate, dateOf, dayOf, weekday } from '../../fixtures/time/work_time.ts';
import { scheduleArea } from '../../fixtures/time/schedule.ts';
import { ANNA, apiCall, control, EWA, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

const server = serveForTests();
let anna: string;

beforeEach(async () => {
  anna = await signIn(server.url, ANNA);
});

/**
 * Day numbers on the company calendar, worked out again at each call; weekday counts from Monday
 * as 0, so on a Wednesday monday() is today minus 2.
 */
const today = () => dayOf(companyDate(Date.now()));
const monday = () => today() - weekday(today());
type Row = Record<string, any>;

/**
 * Checks the status here, so a test that only needs the days or proofs stops at the failed call
 * and not at a confusing later comparison.
 */
async function ownSchedule(token: string, fields: Record<string, unknown> = {}) {
  const answer = await apiCall(server.url, 'own_schedule', fields, { token });
  expect(answer.status).toBe(200);
  return answer.body as { days: Row[]; absences: Record<string, boolean>; week_proofs: Row[] };
}

/**
 * Reads the stored records through the control view, because the action's answer leaves out the
 * report count.
 */
async function seen(): Promise<Row[]> {
  return (await control(server.url, 'GET', 'state/schedule_seen')).state;
}

describe('own_schedule', () => {
  it('gives five weeks from this Monday: two published weeks with proofs, later weeks without times', async () => {
    const { days, absences, week_proofs } = await ownSchedule(anna);
    expect(days.map((d) => d.date)).toEqual(Array.from({ length: 35 }, (_, i) => dateOf(monday() + i)));
    // Monday of this week: Anna's first shift with two hours of approved overtime.
    expect(days[0]).toMatchObject({
      start: '06:00',
      end: '16:00',
      shift_label: 'I zmiana',
      planned_minutes: 600,
      overtime: true,
      overtime_consent: false,
      revision: 2,
    });
    // A plain eight-hour day, 480 minutes; Monday's 600 is the same shift plus 120 minutes of
    // overtime, which also moves its end from 14:00 to 16:00.
    expect(days[1]).toMatchObject({ start: '06:00', end: '14:00', planned_minutes: 480 });
    expect(days[1]).not.toHaveProperty('overtime');
    // Index 5 is Saturday: a published day off carries a choice and has no start at all, unlike an
    // unpublished day.
    expect(days[5]).toMatchObject({ choice: 'off' });
    expect(days[5]).not.toHaveProperty('start');
    expect(days[9]).toMatchObject({ redirect_department_name: 'Serwis' });
    expect(days[10]).toMatchObject({ overtime: true, overtime_consent: true });
    // Index 14 opens the third week, the first one without a published version.
    expect(days.slice(14).every((d) => d.unpublished === true && d.start === undefined)).toBe(true);
    // The approved leave in the fourth week, weekdays only.
    expect(Object.keys(absences).sort()).toEqual([21, 22, 23, 24, 25].map((i) => dateOf(monday() + i)));
    expect(week_proofs).toEqual([
      { week: dateOf(monday()), version: 2, published_at: expect.any(String), proof: expect.any(String) },
      { week: dateOf(monday() + 7), version: 1, published_at: expect.any(String), proof: expect.any(String) },
    ]);
  });

  it("shows the previewed person's schedule to the office", async () => {
    const ewa = await signIn(server.url, EWA);
    const own = await ownSchedule(ewa);
    // The same token is used for both calls; only the preview field switches whose shifts are
    // read.
    const previewed = await ownSchedule(ewa, { preview_employee_id: 1 });
    expect(own.days[0]).toMatchObject({ shift_label: 'Biuro' });
    expect(previewed.days[0]).toMatchObject({ shift_label: 'I zmiana', overtime: true });
  });
});

describe('schedule126_seen', () => {
  it('records each week version once per person and counts the repeats; the first moment stays', async () => {
    const [thisWeek, nextWeek] = (await ownSchedule(anna)).week_proofs;
    const first = await apiCall(server.url, 'schedule126_seen', { weeks: [thisWeek] }, { token: anna });
    expect(first.status).toBe(200);
    await apiCall(server.url, 'schedule126_seen', { weeks: [nextWeek] }, { token: anna });
    const again = await apiCall(server.url, 'schedule126_seen', { weeks: [thisWeek] }, { token: anna });
    // Equal answers mean the repeat returned the first seen_at, not the time of the second call.
    expect(again.body.seen).toEqual(first.body.seen);
    // Rows come in the order they were first stored, and a repeat updates its row in place, so
    // this week stays ahead of next week.
    expect(await seen()).toEqual([
      expect.objectContaining({ employee_id: 1, week: dateOf(monday()), version: 2, reports: 2 }),
      expect.objectContaining({ employee_id: 1, week: dateOf(monday() + 7), version: 1, reports: 1 }),
    ]);
  });

  it.each([
    ['a preview', 'preview', 403],
    ["another person's proof", 'other', 400],
    ['a changed version', 'version', 400],
    ['a made-up proof', 'forged', 400],
    ['an empty list', 'empty', 400],
    ['no list', 'missing', 400],
  ])('refuses %s and records nothing', async (_name, kind, status) => {
    const ewa = await signIn(server.url, EWA);
    const proof = { ...(await ownSchedule(anna)).week_proofs[0] };
    let token = anna;
    const fields: Record<string, unknown> = { weeks: [proof] };
    if (kind === 'preview') Object.assign(fields, { preview_employee_id: 1 });
    // Both cases send Anna's proof with Ewa's token. The preview is refused with 403 before the
    // list is read; without it the proof fails because it was made for another employee id.
    if (kind === 'preview' || kind === 'other') token = ewa;
    // The proof still belongs to version 2, so raising only the number breaks the match.
    if (kind === 'version') proof.version = 3;
    if (kind === 'forged') proof.proof = '0'.repeat(64);
    if (kind === 'empty') fields.weeks = [];
    if (kind === 'missing') delete fields.weeks;
    const answer = await apiCall(server.url, 'schedule126_seen', fields, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(await seen()).toEqual([]);
  });
});

describe('overtime_consent', () => {
  // Monday plus 8 lies in next week whatever today is, so the date can never be refused as past.
  const nextTuesday = () => dateOf(monday() + 8);

  it('stores the consent once; the schedule shows it and a repeat keeps the first moment', async () => {
    const first = await apiCall(server.url, 'overtime_consent', { date: nextTuesday(), revision: 3 }, { token: anna });
    expect(first.status).toBe(200);
    const again = await apiCall(server.url, 'overtime_consent', { date: nextTuesday(), revision: 3 }, { token: anna });
    expect(again.body.consent).toEqual(first.body.consent);
    const { days } = await ownSchedule(anna);
    expect(days[8]).toMatchObject({ date: nextTuesday(), overtime: true, overtime_consent: true, revision: 3 });
  });

  // Each case must fail on its own check: the older revision has a valid day, and the past day has
  // a matching revision. The word yesterday is a marker that the test body replaces with a real
  // date.
  it.each([
    ['a preview', { revision: 3, preview_employee_id: 1 }, 'ewa', 403],
    ['an older revision', { revision: 2 }, 'anna', 409],
    ['a day without overtime', { revision: 1, date: dateOf(monday() + 11) }, 'anna', 404],
    ['a past day', { revision: 1, date: 'yesterday' }, 'anna', 409],
    ['a date that does not exist', { revision: 3, date: '2026-02-30' }, 'anna', 400],
    ['no revision', {}, 'anna', 400],
  ])('refuses %s', async (_name, extra, who, status) => {
    // Without a stored entry for yesterday the action would answer 404 before it reached the check
    // for past days.
    const yesterday = dateOf(today() - 1);
    // A past overtime day, so the check does not hang on which weekday the test runs.
    server.store
      .area(scheduleArea)
      .overtime.get(1)!
      .set(yesterday, { date: yesterday, minutes: 60, revision: 1, consented_at: null });
    const fields: Record<string, unknown> = { date: nextTuesday(), ...extra };
    if (fields.date === 'yesterday') fields.date = yesterday;
    const token = who === 'ewa' ? await signIn(server.url, EWA) : anna;
    const answer = await apiCall(server.url, 'overtime_consent', fields, { token });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    const state = (await control(server.url, 'GET', 'state/overtime')).state as Row[];
    // Thursday of next week is left out because the demo data already holds a consent for it.
    const open = state.filter((d) => d.employee_id === 1 && d.date !== dateOf(monday() + 10));
    // Guards the next check, since every() is also true for an empty list; yesterday's and next
    // Tuesday's entries alone make two.
    expect(open.length).toBeGreaterThan(1);
    expect(open.every((d) => d.consented_at === null)).toBe(true);
  });
});
