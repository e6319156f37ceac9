import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../main.ts';
import { ANNA, apiCall, control, EWA, signIn } from '../testing.ts';

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await startServer({ port: 0, control: true, quiet: true });
  base = server.url;
});
afterAll(() => server.close());
beforeEach(() => control(base, 'POST', 'reset', { seed: 'demo' }));

describe('employee preview', () => {
  it('lists the active people of the caller’s company, without the caller, and searches by name', async () => {
    const token = await signIn(base, EWA);
    const all = await apiCall(base, 'preview_employees', {}, { token });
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
    const found = await apiCall(base, 'preview_employees', { query: ' NOWAK ' }, { token });
    expect(found.body.employees).toEqual([
      { id: 1, name: 'Anna Nowak' },
      { id: 7, name: 'Joanna Nowak' },
    ]);
  });

  it('refuses every preview action to a caller without the right', async () => {
    const token = await signIn(base, ANNA);
    for (const [action, fields] of [
      ['preview_employees', {}],
      ['preview_start', { employee_id: 7 }],
      ['preview_stop', { employee_id: 7 }],
    ] as const) {
      const answer = await apiCall(base, action, fields, { token });
      expect([action, answer.status, answer.body.error]).toEqual([
        action,
        403,
        'Brak uprawnień do podglądu pracownika.',
      ]);
    }
    const preview = await apiCall(base, 'bootstrap', { preview_employee_id: 7 }, { token });
    expect(preview.status).toBe(403);
  });

  it.each([
    ['another company', 21, 404],
    ['an inactive person', 8, 404],
    ['the caller', 3, 404],
    ['no number', 'siedem', 400],
  ])('refuses to start on %s', async (_, id, status) => {
    const token = await signIn(base, EWA);
    expect((await apiCall(base, 'preview_start', { employee_id: id }, { token })).status).toBe(status);
    expect((await control(base, 'GET', 'state/previews')).state).toEqual([]);
  });

  it('audits start and stop for the phone, and answers for the previewed employee meanwhile', async () => {
    const token = await signIn(base, EWA);
    expect((await apiCall(base, 'preview_start', { employee_id: 7 }, { token })).status).toBe(200);
    const boot = await apiCall(base, 'bootstrap', { preview_employee_id: 7 }, { token });
    expect(boot.body.employee).toMatchObject({ id: 7, name: 'Joanna Nowak' });
    expect(boot.body.preview).toEqual({ allowed: false });
    // A new start closes the previous one.
    await apiCall(base, 'preview_start', { employee_id: 1 }, { token });
    await apiCall(base, 'preview_stop', { employee_id: 1 }, { token });
    const records = (await control(base, 'GET', 'state/previews')).state;
    expect(records).toMatchObject([
      { actor_id: 3, employee_id: 7, stopped_at: expect.any(String) },
      { actor_id: 3, employee_id: 1, stopped_at: expect.any(String) },
    ]);
    // A stop with nothing open changes nothing and is not an error.
    expect((await apiCall(base, 'preview_stop', { employee_id: 6 }, { token })).status).toBe(200);
  });
});
