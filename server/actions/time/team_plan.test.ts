import { beforeEach, describe, expect, it } from 'vitest';
import { companyDate, dateOf, dayOf, weekday } from '../../fixtures/time/work_time.ts';
import { ANNA, apiCall, control, EWA, PIOTR, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

type Json = Record<string, any>;

const server = serveForTests();

const todayDay = () => dayOf(companyDate(Date.now()));
/** The Monday after today, the window the demo's submitted plan of "Magazyn" starts on. */
const nextMonday = () => dateOf(todayDay() + 7 - weekday(todayDay()));

async function list(token: string, from: string): Promise<Json> {
  const res = await apiCall(server.url, 'team130_list', { from }, { token });
  expect(res.status).toBe(200);
  return res.body;
}

const boardOf = (answer: Json, name: string) => answer.boards.find((b: Json) => b.department.name === name);

describe('shift plan over the API', () => {
  beforeEach(async () => {
    await control(server.url, 'POST', 'reset', {});
  });

  it('lists a manager only the departments they manage; the office sees all and its pending plans', async () => {
    const piotr = await list(await signIn(server.url, PIOTR), nextMonday());
    expect(piotr.boards.map((b: Json) => b.department.name)).toEqual(['Magazyn', 'Serwis']);
    expect(piotr.office).toBe(false);
    expect(piotr.pending_plans).toEqual([]);
    const board = boardOf(piotr, 'Magazyn');
    expect(board.plan).toEqual(
      expect.objectContaining({
        state: 'submitted',
        _rev: 2,
        from: nextMonday(),
        to: dateOf(dayOf(nextMonday()) + 13),
      }),
    );
    expect(Object.keys(board.plan.rows[String(board.employees[0].contact_id)])).toHaveLength(35);
    expect(board.review_changes.length).toBeGreaterThan(0);

    const ewa = await list(await signIn(server.url, EWA), nextMonday());
    expect(ewa.office).toBe(true);
    expect(ewa.boards.map((b: Json) => b.department.name)).toEqual(['Biuro', 'Magazyn', 'Serwis', 'Transport']);
    expect(ewa.pending_plans).toEqual([expect.objectContaining({ department_id: 10, from: nextMonday() })]);

    const anna = await apiCall(
      server.url,
      'team130_list',
      { from: nextMonday() },
      { token: await signIn(server.url, ANNA) },
    );
    expect(anna.status).toBe(403);
  });

  it('saves on the revision sent, refuses a stale one with 409 and other departments with 403', async () => {
    const token = await signIn(server.url, PIOTR);
    const from = dateOf(todayDay() + 14);
    const board = boardOf(await list(token, from), 'Serwis');
    expect(board.plan._rev).toBe(0);
    const id = board.employees[0].contact_id;
    const date = dateOf(todayDay() + 15);
    const change = {
      employee_id: id,
      date,
      choice: 'off',
      overtime: true,
      force_work: false,
      redirect_department_id: '10',
    };
    const fields = { from, department_id: '13', revision: 0, changes: [change] };
    const saved = await apiCall(server.url, 'team130_save', fields, { token });
    expect(saved.status).toBe(200);
    const cell = (saved.body.board as Json).plan.rows[String(id)][date];
    // A day off carries neither overtime nor a redirection, whatever was sent.
    expect(cell).toEqual(expect.objectContaining({ choice: 'off', overtime: false, redirect_department_id: '' }));
    expect((saved.body.board as Json).plan._rev).toBe(1);

    const stale = await apiCall(server.url, 'team130_save', fields, { token });
    expect(stale.status).toBe(409);
    const foreign = await apiCall(server.url, 'team130_save', { ...fields, department_id: '11' }, { token });
    expect(foreign.status).toBe(403);
    const preview = await apiCall(
      server.url,
      'team130_save',
      { ...fields, revision: 1, preview_employee_id: 1 },
      { token },
    );
    expect(preview.status).toBe(403);
  });

  it.each([
    ['a person of another department', { employee_id: 4 }],
    ['a day outside the window', { date: '1999-01-01' }],
    ['an unknown shift', { choice: '3' }],
    ['a redirection to the own department', { redirect_department_id: '13' }],
  ])('refuses a change of %s', async (_, patch) => {
    const token = await signIn(server.url, PIOTR);
    const from = dateOf(todayDay() + 14);
    const board = boardOf(await list(token, from), 'Serwis');
    const change = { employee_id: board.employees[0].contact_id, date: dateOf(todayDay() + 15), choice: '1', ...patch };
    const res = await apiCall(
      server.url,
      'team130_save',
      { from, department_id: '13', revision: 0, changes: [change] },
      { token },
    );
    expect(res.status).toBe(400);
  });

  it('refuses a change of a day before today', async () => {
    const token = await signIn(server.url, PIOTR);
    const from = dateOf(weekday(todayDay()) === 0 ? todayDay() - 7 : todayDay() - weekday(todayDay()));
    const board = boardOf(await list(token, from), 'Serwis');
    const change = { employee_id: board.employees[0].contact_id, date: dateOf(todayDay() - 1), choice: '1' };
    const res = await apiCall(
      server.url,
      'team130_save',
      { from, department_id: '13', revision: 0, changes: [change] },
      { token },
    );
    expect(res.status).toBe(400);
  });

  it('a submitted plan waits for the office; only the office approves it and the pending entry goes', async () => {
    const piotr = await signIn(server.url, PIOTR);
    const from = dateOf(todayDay() + 14);
    const saved = await apiCall(
      server.url,
      'team130_save',
      { from, department_id: '13', revision: 0, changes: [] },
      { token: piotr },
    );
    const submitted = await apiCall(
      server.url,
      'team130_submit',
      { from, department_id: '13', revision: 1, note: '', confirm_review: false },
      { token: piotr },
    );
    expect(submitted.status).toBe(200);
    expect((submitted.body.board as Json).plan).toEqual(expect.objectContaining({ state: 'submitted', _rev: 2 }));
    expect(saved.status).toBe(200);
    const byManager = await apiCall(
      server.url,
      'team130_approve',
      { from, department_id: '13', revision: 2, note: '', confirm_review: true },
      { token: piotr },
    );
    expect(byManager.status).toBe(403);

    const ewa = await signIn(server.url, EWA);
    expect((await list(ewa, from)).pending_plans).toEqual(
      expect.arrayContaining([expect.objectContaining({ department_id: 13, from })]),
    );
    const unchecked = { from, department_id: '13', revision: 2, note: ' ok ', confirm_review: false };
    expect((await apiCall(server.url, 'team130_approve', unchecked, { token: ewa })).status).toBe(400);
    const approved = await apiCall(
      server.url,
      'team130_approve',
      { ...unchecked, confirm_review: true },
      { token: ewa },
    );
    expect(approved.status).toBe(200);
    expect((approved.body.board as Json).plan.state).toBe('approved');
    expect((approved.body.board as Json).review_changes).toEqual([]);
    expect((await list(ewa, from)).pending_plans).toEqual([expect.objectContaining({ department_id: 10 })]);
    const boot = await apiCall(server.url, 'bootstrap', {}, { token: ewa });
    expect((boot.body.pending_plans as Json[]).some((p) => p.department_id === 13)).toBe(false);
  });
});
