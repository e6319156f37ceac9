import { describe, expect, it } from 'vitest';
import { ANNA, apiCall, control, EWA, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

const server = serveForTests();

const PHONE = { platform: 'android', device_name: 'Telefon Android' };
const registrations = async () => (await control(server.url, 'GET', 'state/push')).state;

describe('push_register', () => {
  it('records the push token per phone; a later registration replaces it', async () => {
    const token = await signIn(server.url, ANNA);
    const first = await apiCall(
      server.url,
      'push_register',
      { fcm_token: 'fcm-a', allowed: true, ...PHONE },
      { token },
    );
    expect(first).toMatchObject({ status: 200, body: { ok: true } });
    await apiCall(server.url, 'push_register', { fcm_token: '', allowed: false, ...PHONE }, { token });
    expect(await registrations()).toEqual([
      expect.objectContaining({ employee_id: 1, allowed: false, has_token: false, device_name: 'Telefon Android' }),
    ]);
    const log = await control(server.url, 'GET', 'log?action=push_register');
    expect(JSON.stringify(log)).not.toContain('fcm-a');
  });

  it('a push token registered by another sign-in leaves the older phone', async () => {
    const anna = await signIn(server.url, ANNA);
    const ewa = await signIn(server.url, EWA);
    await apiCall(server.url, 'push_register', { fcm_token: 'shared', allowed: true, ...PHONE }, { token: anna });
    await apiCall(server.url, 'push_register', { fcm_token: 'shared', allowed: true, ...PHONE }, { token: ewa });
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
    const token = await signIn(server.url, ANNA);
    expect((await apiCall(server.url, 'push_register', fields, { token })).status).toBe(status);
    expect(await registrations()).toEqual([]);
  });

  it('needs a signed-in phone', async () => {
    const answer = await apiCall(server.url, 'push_register', { fcm_token: 'x', allowed: true, ...PHONE });
    expect(answer.status).toBe(401);
  });
});
