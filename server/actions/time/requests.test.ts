import { beforeEach, describe, expect, it } from 'vitest';
import { dateText, dayIndex } from '../../fixtures/time/requests.ts';
import { ANNA, apiCall, control, EWA, PIOTR, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';
import { isWorkingDay, workingDays } from './requests_days.ts';

const server = serveForTests();
let anna: string;

beforeEach(async () => {
  anna = await signIn(server.url, ANNA);
});

type Row = Record<string, any>;

async function stored(): Promise<Row[]> {
  return (await control(server.url, 'GET', 'state/requests')).state;
}

async function decisions(): Promise<Row[]> {
  return (await control(server.url, 'GET', 'state/request_decisions')).state;
}

async function revisionOf(id: number): Promise<number> {
  return (await stored()).find((r) => r.id === id)!.rev;
}

/** A Monday clear of the seeded requests, with no public holiday in it, its week and the next Monday. */
function freeMonday(): number {
  let day = dayIndex(new Date().toISOString().slice(0, 10)) + 70;
  day -= (((day + 3) % 7) + 7) % 7;
  while (![0, 1, 2, 3, 4, 7, 8].every((i) => isWorkingDay(dateText(day + i)))) day += 7;
  return day;
}

describe('working days', () => {
  it.each([
    ['a Friday to the Monday after', '2026-03-13', '2026-03-16', 2],
    ['a weekend only', '2026-03-14', '2026-03-15', 0],
    ['a week with Independence Day', '2026-11-09', '2026-11-13', 4],
    ['Easter Monday', '2026-04-06', '2026-04-06', 0],
    ['Corpus Christi', '2026-06-04', '2026-06-04', 0],
    ['Christmas Eve from 2025', '2025-12-22', '2025-12-24', 2],
    ['Christmas Eve before 2025', '2024-12-24', '2024-12-24', 1],
    ['an end before the start', '2026-03-16', '2026-03-13', 0],
  ])('%s', (_name, start, end, days) => {
    expect(workingDays(start, end)).toBe(days);
  });
});

describe('own requests', () => {
  const monday = freeMonday();
  const draft = {
    type: 'annual',
    start_date: dateText(monday + 4),
    end_date: dateText(monday + 7),
    note: ' Wyjazd ',
    nonce: 'n-1',
  };

  it('previews the length in working days and files one request per nonce', async () => {
    const preview = await apiCall(server.url, 'request_preview', draft, { token: anna });
    expect(preview.body).toMatchObject({ dimension_resolved: true, minutes: 960, working_days: 2 });
    const sick = await apiCall(server.url, 'request_preview', { ...draft, type: 'sick' }, { token: anna });
    expect(sick.body).toMatchObject({ dimension_resolved: false });

    const first = await apiCall(server.url, 'request_create', draft, { token: anna });
    expect(first.status).toBe(200);
    const again = await apiCall(server.url, 'request_create', draft, { token: anna });
    expect(again.body.id).toBe(first.body.id);
    const changed = await apiCall(
      server.url,
      'request_create',
      { ...draft, end_date: dateText(monday + 8) },
      { token: anna },
    );
    expect(changed.status).toBe(409);
    expect((await stored()).filter((r) => r.id === first.body.id)).toEqual([
      expect.objectContaining({ employee_id: 1, state: 'pending_manager', note: 'Wyjazd', rev: 1 }),
    ]);

    const list = await apiCall(server.url, 'requests', {}, { token: anna });
    expect(list.body.rows).toContainEqual(
      expect.objectContaining({ _id: first.body.id, state: 'pending_manager', type_label: 'Urlop wypoczynkowy' }),
    );
    // A resend after a lost answer checks the same request again; any other request clashes with it.
    expect((await apiCall(server.url, 'request_preview', draft, { token: anna })).status).toBe(200);
    const overlap = await apiCall(server.url, 'request_preview', { ...draft, nonce: 'n-2' }, { token: anna });
    expect(overlap).toMatchObject({ status: 409, body: { error: 'W tym terminie masz już inny wniosek.' } });
  });

  it.each([
    ['an end before the start', { start_date: dateText(monday + 2), end_date: dateText(monday + 1) }, 400],
    ['a leave over a weekend only', { start_date: dateText(monday + 5), end_date: dateText(monday + 6) }, 400],
    ['an unknown type', { type: 'sabbatical' }, 400],
    ['an impossible date', { start_date: '2026-02-30' }, 400],
  ])('refuses %s', async (_name, change, status) => {
    const answer = await apiCall(server.url, 'request_preview', { ...draft, ...change }, { token: anna });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
  });

  it('sends a leave straight to the office when nobody else manages the department', async () => {
    const piotr = await signIn(server.url, PIOTR);
    const answer = await apiCall(server.url, 'request_create', draft, { token: piotr });
    expect(answer.body.state).toBe('pending_office');
    expect((await stored()).find((r) => r.id === answer.body.id)).toMatchObject({ routing_reason: 'no_other_manager' });
  });

  it('cancels only an own request on its way; a repeat finds it cancelled', async () => {
    const cancel = (id: number, token = anna) =>
      apiCall(server.url, 'request_cancel', { id, reason: 'Anulowano w aplikacji' }, { token });
    expect((await cancel(103)).status).toBe(200);
    expect((await cancel(103)).status).toBe(200);
    expect((await stored()).find((r) => r.id === 103)).toMatchObject({ state: 'cancelled', rev: 2 });
    expect((await cancel(101)).status).toBe(409);
    expect((await cancel(102)).status).toBe(404);
  });
});

describe('team decisions', () => {
  let piotr: string;
  let ewa: string;
  beforeEach(async () => {
    piotr = await signIn(server.url, PIOTR);
    ewa = await signIn(server.url, EWA);
  });

  const decision = (id: number, revision: number, more: Record<string, unknown> = {}) => ({
    id,
    decision: 'approve',
    note: '',
    revision,
    decision_nonce: `d-${id}-${revision}-${JSON.stringify(more)}`,
    substitute: false,
    notify_channels: ['sms'],
    ...more,
  });

  it('lists a manager their team and the office the whole company, every state among them', async () => {
    const mine = await apiCall(server.url, 'team_requests', {}, { token: piotr });
    expect(mine.body).toMatchObject({ office: false, actor_employee_id: 2 });
    const rows = mine.body.rows as Row[];
    expect(rows.map((r) => r._id).sort()).toEqual([101, 102, 103, 104, 105, 106, 107, 108, 109]);
    expect(new Set(rows.map((r) => r.state))).toEqual(
      new Set(['pending_manager', 'pending_office', 'reported', 'approved', 'rejected', 'cancelled', 'verified']),
    );
    // Anna has a live phone, Joanna none.
    expect(rows.find((r) => r._id === 103)).toMatchObject({
      employee_name: 'Anna Nowak',
      contact_id: 1,
      notification_options: { push_available: true, sms_available: true, default_channels: ['push'] },
    });
    expect(rows.find((r) => r._id === 102)!.notification_options.default_channels).toEqual(['sms']);

    const office = await apiCall(server.url, 'team_requests', {}, { token: ewa });
    expect(office.body).toMatchObject({ office: true, actor_employee_id: 3 });
    expect((office.body.rows as Row[]).map((r) => r._id)).toEqual(expect.arrayContaining([110, 111]));
    expect((await apiCall(server.url, 'team_requests', {}, { token: anna })).status).toBe(403);
  });

  it("a decision reaches the employee's inbox and a request at the office's step the office inbox, once", async () => {
    const titles = async (token: string) =>
      ((await apiCall(server.url, 'messages', {}, { token })).body.messages as Row[]).map((m) => m.title);
    const fields = decision(103, await revisionOf(103));
    await apiCall(server.url, 'team_decide', fields, { token: piotr });
    await apiCall(server.url, 'team_decide', fields, { token: piotr });
    expect((await titles(anna)).filter((t) => t.startsWith('Wniosek zaakceptowany przez kierownika'))).toHaveLength(1);
    expect((await titles(ewa)).filter((t) => t === 'Wniosek do decyzji biura: Anna Nowak')).toHaveLength(1);
    await apiCall(server.url, 'team_decide', decision(103, await revisionOf(103), { decision_nonce: 'office' }), {
      token: ewa,
    });
    expect(await titles(anna)).toContain('Wniosek zatwierdzony: Urlop na żądanie');
  });

  it('records a manager approval with its revision once per nonce, and refuses a stale revision', async () => {
    const rev = await revisionOf(103);
    const fields = decision(103, rev, { notify_channels: ['push', 'sms'] });
    const first = await apiCall(server.url, 'team_decide', fields, { token: piotr });
    expect(first.body).toMatchObject({ state: 'pending_office', revision: rev + 1 });
    const repeat = await apiCall(server.url, 'team_decide', fields, { token: piotr });
    expect(repeat.body).toMatchObject({ state: 'pending_office', revision: rev + 1 });
    expect(await decisions()).toEqual([
      expect.objectContaining({
        request_id: 103,
        actor_id: 2,
        decision: 'approve',
        revision: String(rev),
        notify_channels: ['push', 'sms'],
        substitute: false,
      }),
    ]);
    const long = await apiCall(server.url, 'team_decide', decision(103, rev, { note: 'x'.repeat(1001) }), {
      token: ewa,
    });
    expect([long.status, long.body.error]).toEqual([400, 'Pole „Uzasadnienie / komentarz” jest za długie.']);
    const stale = await apiCall(server.url, 'team_decide', decision(103, rev, { decision_nonce: 'new' }), {
      token: ewa,
    });
    expect(stale.status).toBe(409);

    // The employee's notice follows the request.
    const boot = await apiCall(server.url, 'bootstrap', {}, { token: anna });
    expect(boot.body.request_notices).toContainEqual(
      expect.objectContaining({ id: 103, state: 'pending_office', revision: rev + 1, type: 'Urlop na żądanie' }),
    );
  });

  it.each([
    ['a manager outside their team', 'piotr', 110, {}, 404],
    ['a manager at the office step', 'piotr', 106, {}, 403],
    ['a manager on their own request', 'piotr', 109, {}, 403],
    ['the office at the manager step without standing in', 'ewa', 102, {}, 403],
    [
      'the office rejecting at the manager step without standing in',
      'ewa',
      102,
      { decision: 'reject', note: 'x' },
      403,
    ],
    ['a reject without a reason', 'piotr', 102, { decision: 'reject', note: '  ' }, 400],
    ['an approval of an absence report', 'ewa', 107, {}, 400],
    ['a decision on a decided request', 'ewa', 101, {}, 409],
    ['an unknown channel', 'piotr', 102, { notify_channels: ['mail'] }, 400],
  ])('refuses %s', async (_name, who, id, more, status) => {
    const token = who === 'piotr' ? piotr : ewa;
    const answer = await apiCall(server.url, 'team_decide', decision(id, await revisionOf(id), more), { token });
    expect(answer.status).toBe(status);
    expect(await decisions()).toEqual([]);
  });

  it('lets the office stand in at the manager step, then decide at its own step', async () => {
    const substitute = decision(102, await revisionOf(102), { substitute: true });
    expect((await apiCall(server.url, 'team_decide', substitute, { token: ewa })).body.state).toBe('pending_office');
    const request = (await stored()).find((r) => r.id === 102)!;
    expect(request.history.at(-1)).toMatchObject({ action: 'approve', state: 'pending_office', substitute: true });
    const final = await apiCall(server.url, 'team_decide', decision(102, request.rev), { token: ewa });
    expect(final.body.state).toBe('approved');
    const verify = decision(107, await revisionOf(107), { decision: 'verify' });
    expect((await apiCall(server.url, 'team_decide', verify, { token: ewa })).body.state).toBe('verified');
  });
});

describe('request notices in the bootstrap', () => {
  it('lists the own requests still to notice, with their revision and state', async () => {
    const boot = await apiCall(server.url, 'bootstrap', {}, { token: anna });
    expect(boot.body.request_notices).toEqual([
      expect.objectContaining({ id: 103, state: 'pending_manager', type: 'Urlop na żądanie' }),
      expect.objectContaining({ id: 101, state: 'approved', type: 'Urlop wypoczynkowy' }),
    ]);
    const notice = (boot.body.request_notices as Row[])[0]!;
    expect(Object.keys(notice).sort()).toEqual(['end_date', 'id', 'revision', 'start_date', 'state', 'type']);
  });
});
