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

const PHONE = { platform: 'android', device_name: 'Telefon Android' };
const registrations = async () => (await control(base, 'GET', 'state/push')).state;

describe('push_register', () => {
  it('records the push token per phone; a later registration replaces it', async () => {
    const token = await signIn(base, ANNA);
    const first = await apiCall(base, 'push_register', { fcm_token: 'fcm-a', allowed: true, ...PHONE }, { token });
    expect(first).toMatchObject({ status: 200, body: { ok: true } });
    await apiCall(base, 'push_register', { fcm_token: '', allowed: false, ...PHONE }, { token });
    expect(await registrations()).toEqual([
      expect.objectContaining({ employee_id: 1, allowed: false, has_token: false, device_name: 'Telefon Android' }),
    ]);
    const log = await control(base, 'GET', 'log?action=push_register');
    expect(JSON.stringify(log)).not.toContain('fcm-a');
  });

  it('a push token registered by another sign-in leaves the older phone', async () => {
    const anna = await signIn(base, ANNA);
    const ewa = await signIn(base, EWA);
    await apiCall(base, 'push_register', { fcm_token: 'shared', allowed: true, ...PHONE }, { token: anna });
    await apiCall(base, 'push_register', { fcm_token: 'shared', allowed: true, ...PHONE }, { token: ewa });
    const byEmployee = Object.fromEntries((await registrations()).map((r: any) => [r.employee_id, r.has_token]));
    expect(byEmployee).toEqual({ 1: false, 3: true });
  });

  it.each([
    [{ fcm_token: '', allowed: true, ...PHONE }, 400],
    [{ fcm_token: 'x', allowed: false, ...PHONE }, 400],
    [{ fcm_token: 'x', allowed: 'yes', ...PHONE }, 400],
    [{ fcm_token: 'x', allowed: true, platform: 'android' }, 400],
    [{ fcm_token: 'x'.repeat(5000), allowed: true, ...PHONE }, 400],
  ])('refuses %o', async (fields, status) => {
    const token = await signIn(base, ANNA);
    expect((await apiCall(base, 'push_register', fields, { token })).status).toBe(status);
    expect(await registrations()).toEqual([]);
  });

  it('needs a signed-in phone', async () => {
    const answer = await apiCall(base, 'push_register', { fcm_token: 'x', allowed: true, ...PHONE });
    expect(answer.status).toBe(401);
  });
});
