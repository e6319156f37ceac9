import { describe, expect, it } from 'vitest';
import { companyDate, dateOf, dayOf } from '../../fixtures/time/work_time.ts';
import { ANNA, apiCall, control, EWA, PIOTR, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

type Json = Record<string, any>;

const server = serveForTests();

const today = () => companyDate(Date.now());
const notices = async () => (await control(server.url, 'GET', 'state/early_exits')).state as Json[];
const form = (fields: Json = {}) => ({
  employee_id: 7,
  date: today(),
  time: '07:05',
  kind: 'permission',
  note: 'Wizyta u lekarza',
  nonce: 'n-1',
  ...fields,
});

describe('early-exit notices over the API', () => {
  it('lists a manager the active people of the departments they manage, without themselves', async () => {
    const token = await signIn(server.url, PIOTR);
    const answer = await apiCall(server.url, 'team130_exit_people', {}, { token });
    expect(answer.status).toBe(200);
    expect(answer.body.employees).toEqual([
      { contact_id: 1, name: 'Anna Nowak', department_name: 'Magazyn' },
      { contact_id: 7, name: 'Joanna Nowak', department_name: 'Magazyn' },
      { contact_id: 6, name: 'Michał Zieliński', department_name: 'Serwis' },
    ]);
  });

  it('refuses people without the capability', async () => {
    for (const who of [ANNA, EWA]) {
      const token = await signIn(server.url, who);
      expect((await apiCall(server.url, 'team130_exit_people', {}, { token })).status).toBe(403);
      expect((await apiCall(server.url, 'team130_exit_save', form(), { token })).status).toBe(403);
    }
  });

  it('records a notice once per nonce and passes it on to the employee', async () => {
    const token = await signIn(server.url, PIOTR);
    const before = (await notices()).length;
    for (let i = 0; i < 2; i++) {
      const res = await apiCall(server.url, 'team130_exit_save', form({ note: '  Wizyta u lekarza ' }), { token });
      expect(res.status).toBe(200);
    }
    const after = await notices();
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)).toEqual(
      expect.objectContaining({
        employee_id: 7,
        manager_id: 2,
        date: today(),
        time: '07:05',
        kind: 'permission',
        note: 'Wizyta u lekarza',
        push: expect.objectContaining({ employee_id: 7, title: 'Zgoda na wcześniejsze wyjście' }),
      }),
    );
    // The same nonce with other data is not silently taken as the first save.
    const changed = await apiCall(server.url, 'team130_exit_save', form({ time: '08:00' }), { token });
    expect(changed.status).toBe(409);
    expect(await notices()).toHaveLength(before + 1);
  });

  it('checks the team, the preview and every field', async () => {
    const token = await signIn(server.url, PIOTR);
    const far = dateOf(dayOf(today()) + 366);
    const cases: [Json, number, Json][] = [
      [{ employee_id: 4 }, 403, {}], // Transport is not his department
      [{ employee_id: 8 }, 403, {}], // no longer active
      [{ employee_id: 2 }, 403, {}], // himself
      [{}, 403, { preview_employee_id: 1 }],
      [{ time: '7:05' }, 400, {}],
      [{ time: '24:00' }, 400, {}],
      [{ date: '2025-02-30' }, 400, {}],
      [{ date: far }, 400, {}],
      [{ kind: 'leave' }, 400, {}],
      [{ note: 'x'.repeat(1001) }, 400, {}],
      [{ nonce: '' }, 400, {}],
    ];
    for (const [fields, status, framing] of cases) {
      const res = await apiCall(server.url, 'team130_exit_save', { ...form(fields), ...framing }, { token });
      expect([fields, res.status]).toEqual([fields, status]);
      expect(typeof res.body.message === 'string' || typeof res.body.error === 'string').toBe(true);
    }
    const edge = dateOf(dayOf(today()) - 365);
    expect((await apiCall(server.url, 'team130_exit_save', form({ date: edge, nonce: 'n-2' }), { token })).status).toBe(
      200,
    );
  });
});
