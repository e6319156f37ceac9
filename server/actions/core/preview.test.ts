import { describe, expect, it } from 'vitest';
import { ANNA, apiCall, control, EWA, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

const server = serveForTests();

describe('employee preview', () => {
  it('lists the active people of the caller’s company, without the caller, and searches by name', async () => {
    const token = await signIn(server.url, EWA);
    const all = await apiCall(server.url, 'preview_employees', {}, { token });
    expect(all.status).toBe(200);
    const names = (all.body.employees as { id: number; name: string }[]).map((e) => e.name);
    expect(names).toEqual([
      'Katarzyna Kamińska',
      'Piotr Kowalski',
      'Anna Nowak',
      'Joanna Nowak',
      'Tomasz Wójcik',
      'Michał Zieliński',
    ]);
    const found = await apiCall(server.url, 'preview_employees', { query: ' NOWAK ' }, { token });
    expect(found.body.employees).toEqual([
      { id: 1, name: 'Anna Nowak' },
      { id: 7, name: 'Joanna Nowak' },
    ]);
  });

  it('refuses every preview action to a caller without the right', async () => {
    const token = await signIn(server.url, ANNA);
    for (const [action, fields] of [
      ['preview_employees', {}],
      ['preview_start', { employee_id: 7 }],
      ['preview_stop', { employee_id: 7 }],
    ] as const) {
      const answer = await apiCall(server.url, action, fields, { token });
      expect([action, answer.status, answer.body.error]).toEqual([
        action,
        403,
        'Brak uprawnień do podglądu pracownika.',
      ]);
    }
    const preview = await apiCall(server.url, 'bootstrap', { preview_employee_id: 7 }, { token });
    expect(preview.status).toBe(403);
  });

  it.each([
    ['another company', 21, 404],
    ['an inactive person', 8, 404],
    ['the caller', 3, 404],
    ['no number', 'siedem', 400],
  ])('refuses to start on %s', async (_, id, status) => {
    const token = await signIn(server.url, EWA);
    expect((await apiCall(server.url, 'preview_start', { employee_id: id }, { token })).status).toBe(status);
    expect((await control(server.url, 'GET', 'state/previews')).state).toEqual([]);
  });

  it('audits start and stop for the phone, and answers for the previewed employee meanwhile', async () => {
    const token = await signIn(server.url, EWA);
    expect((await apiCall(server.url, 'preview_start', { employee_id: 7 }, { token })).status).toBe(200);
    const boot = await apiCall(server.url, 'bootstrap', { preview_employee_id: 7 }, { token });
    expect(boot.body.employee).toMatchObject({ id: 7, name: 'Joanna Nowak' });
    expect(boot.body.preview).toEqual({ allowed: false });
    // A new start closes the previous one.
    await apiCall(server.url, 'preview_start', { employee_id: 1 }, { token });
    await apiCall(server.url, 'preview_stop', { employee_id: 1 }, { token });
    const records = (await control(server.url, 'GET', 'state/previews')).state;
    expect(records).toMatchObject([
      { actor_id: 3, employee_id: 7, stopped_at: expect.any(String) },
      { actor_id: 3, employee_id: 1, stopped_at: expect.any(String) },
    ]);
    // A stop with nothing open changes nothing and is not an error.
    expect((await apiCall(server.url, 'preview_stop', { employee_id: 6 }, { token })).status).toBe(200);
  });
});
