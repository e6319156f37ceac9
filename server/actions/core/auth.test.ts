import { describe, expect, it } from 'vitest';
import { CAPABILITY_FLAGS, Store } from '../../store.ts';
import { ANNA, apiCall, control, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';
import { normaliseName } from './auth.ts';

const server = serveForTests();

const ACTIVATE = { installation_id: 'inst-a', platform: 'android', device_name: 'Telefon Android', version: '1.65.0' };

async function lastCode(employeeId: number): Promise<string> {
  const { sms } = await control(server.url, 'GET', `sms?employee_id=${employeeId}`);
  return sms.at(-1).code;
}

/** A sign-in session that has sent the identity; returns a caller bound to its cookie and csrf. */
async function startedSession(identity: Record<string, string> = { ...ANNA }) {
  const hello = await apiCall(server.url, 'hello');
  const session = hello.session;
  const csrf = hello.body.csrf;
  const call = (action: string, fields: Record<string, unknown> = {}) =>
    apiCall(server.url, action, { csrf, ...fields }, { session });
  const start = await call('otp_start', identity);
  return { call, start, session, csrf };
}

describe('sign-in through HTTP', () => {
  it('runs otp_start → SMS code → otp_verify → activate → bootstrap by the token alone', async () => {
    const { call, start } = await startedSession();
    expect(start.body).toEqual({ ok: true, csrf: expect.any(String) });
    const code = await lastCode(1);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(start.body)).not.toContain(code);
    expect((await call('otp_verify', { code: ` ${code} ` })).status).toBe(200);
    const activated = await call('activate', ACTIVATE);
    expect(activated.body).toMatchObject({ ok: true, token: expect.stringMatching(/^[\w-]{40,}$/) });

    const boot = await apiCall(server.url, 'bootstrap', {}, { token: activated.body.token as string });
    expect(boot.status).toBe(200);
    expect(Object.keys(boot.body).sort()).toEqual(
      [
        'ok',
        'csrf',
        'employee',
        'capabilities',
        'unread',
        'chat_unread',
        'notification_unread',
        'preview',
        'pending_plans',
        'leave_types',
        'request_notices',
        'delivery_notices',
      ].sort(),
    );
    expect(boot.body).toMatchObject({
      employee: { id: 1, name: 'Anna Nowak', first_name: 'Anna', company: 'Nadwiślańska Logistyka Sp. z o.o.' },
      capabilities: { clock: true, team: false, holdings: { workwear: 3, bhp: 2 } },
      preview: { allowed: false },
      leave_types: { annual: 'Urlop wypoczynkowy', demand: 'Urlop na żądanie', sick: 'Zwolnienie lekarskie' },
      delivery_notices: [],
    });
    expect(boot.body.request_notices).toEqual([
      expect.objectContaining({ id: 103, state: 'pending_manager', type: 'Urlop na żądanie' }),
      expect.objectContaining({ id: 101, state: 'approved', type: 'Urlop wypoczynkowy' }),
    ]);
    const { state } = await control(server.url, 'GET', 'state/devices');
    expect(state).toMatchObject([
      { employee_id: 1, installation_id: 'inst-a', device_name: 'Telefon Android', revoked_at: null },
    ]);
  });

  it('prints the code on the console only', () => {
    const lines: string[] = [];
    const store = new Store({ console: (l) => lines.push(l) });
    store.sendSms(store.employee(1)!, '123456');
    expect(lines).toEqual(['Kod SMS dla Anna Nowak (+48 600 100 201): 123456']);
  });

  it('matches names without case, diacritics and extra blanks', async () => {
    expect(normaliseName('  EWA   Wiśniewska ')).toBe(normaliseName('ewa wisniewska'));
    expect(normaliseName('Łukasz Żółć')).toBe('lukasz zolc');
    const { start } = await startedSession({ first_name: ' michal ', last_name: 'ZIELINSKI', birth_day: '18' });
    expect(start.status).toBe(200);
  });

  it.each([
    ['an unknown person', { ...ANNA, birth_day: '15' }, 404, 'Nie znaleziono pracownika o podanych danych.'],
    ['a person whose access is off', { first_name: 'Marek', last_name: 'Lewandowski', birth_day: '11' }, 403, 'Dostęp'],
    ['an empty birth day', { ...ANNA, birth_day: '00' }, 400, 'Podaj dzień urodzenia'],
    ['a one-digit birth day', { ...ANNA, birth_day: '8' }, 400, 'Podaj dzień urodzenia'],
    ['an empty name', { ...ANNA, first_name: ' ' }, 400, 'Podaj imię i nazwisko.'],
    ['a name that is not a text', { ...ANNA, last_name: 5 }, 400, 'Pole „Nazwisko” ma nieprawidłową wartość.'],
    ['a name past the limit', { ...ANNA, first_name: 'A'.repeat(101) }, 400, 'Pole „Imię” jest za długie.'],
  ])('otp_start refuses %s', async (_name, identity, status, error) => {
    const { start } = await startedSession(identity as Record<string, string>);
    expect(start.status).toBe(status);
    expect(start.body.error).toContain(error);
    expect((await control(server.url, 'GET', 'sms')).sms).toEqual([]);
  });
});

describe('code rules', () => {
  it('refuses a wrong code with 422 and locks the code after five wrong tries', async () => {
    const { call } = await startedSession();
    const code = await lastCode(1);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 4; i++) expect((await call('otp_verify', { code: wrong })).status).toBe(422);
    expect(await call('otp_verify', { code: wrong })).toMatchObject({ status: 401 });
    expect(await call('otp_verify', { code })).toMatchObject({
      status: 401,
      body: { error: 'Kod wygasł. Wyślij kod ponownie.' },
    });
  });

  it('a resend replaces the code and a verified session loses its verification', async () => {
    const { call } = await startedSession();
    const first = await lastCode(1);
    expect((await call('otp_verify', { code: first })).status).toBe(200);
    expect((await call('otp_resend')).status).toBe(200);
    const second = await lastCode(1);
    expect((await call('activate', ACTIVATE)).status).toBe(401);
    if (first !== second) expect((await call('otp_verify', { code: first })).status).toBe(422);
    expect((await call('otp_verify', { code: second })).status).toBe(200);
    expect((await call('activate', ACTIVATE)).status).toBe(200);
  });

  it('answers 401 to the code steps of a session that never identified', async () => {
    const hello = await apiCall(server.url, 'hello');
    const opts = { session: hello.session };
    expect((await apiCall(server.url, 'otp_verify', { code: '123456' }, opts)).status).toBe(401);
    expect((await apiCall(server.url, 'otp_resend', {}, opts)).status).toBe(401);
    expect((await apiCall(server.url, 'activate', ACTIVATE, opts)).status).toBe(401);
  });

  it('repeats after a lost answer: the same code verifies again, a second activation revokes the first token', async () => {
    const { call } = await startedSession();
    const code = await lastCode(1);
    expect((await call('otp_verify', { code })).status).toBe(200);
    expect((await call('otp_verify', { code })).status).toBe(200);
    const t1 = (await call('activate', ACTIVATE)).body.token as string;
    const t2 = (await call('activate', ACTIVATE)).body.token as string;
    expect(t2).not.toBe(t1);
    expect((await apiCall(server.url, 'bootstrap', {}, { token: t1 })).status).toBe(401);
    expect((await apiCall(server.url, 'bootstrap', {}, { token: t2 })).status).toBe(200);
    // The verified session activates only the installation it first activated.
    expect((await call('activate', { ...ACTIVATE, installation_id: 'inst-b' })).status).toBe(401);
  });

  it('after logout a browser that kept its cookie cannot activate again without a new code', async () => {
    const { call, session } = await startedSession();
    expect((await call('otp_verify', { code: await lastCode(1) })).status).toBe(200);
    const token = (await call('activate', ACTIVATE)).body.token as string;
    expect((await apiCall(server.url, 'logout', {}, { token, session })).status).toBe(200);
    expect((await apiCall(server.url, 'activate', ACTIVATE, { session })).status).toBe(401);
  });

  it('finds the sign-in session by its csrf value when no cookie comes back', async () => {
    const hello = await apiCall(server.url, 'hello');
    const csrf = hello.body.csrf;
    expect((await apiCall(server.url, 'otp_start', { csrf, ...ANNA })).status).toBe(200);
    expect((await apiCall(server.url, 'otp_verify', { csrf, code: await lastCode(1) })).status).toBe(200);
    expect((await apiCall(server.url, 'activate', { csrf, ...ACTIVATE })).status).toBe(200);
  });

  it('refuses a csrf value that does not belong to the cookie session', async () => {
    const { session } = await startedSession();
    const res = await apiCall(server.url, 'otp_verify', { csrf: 'forged', code: await lastCode(1) }, { session });
    expect(res).toMatchObject({ status: 403, body: { ok: false } });
  });

  it('keeps the token the only identity: a later call needs neither cookie nor csrf', async () => {
    const token = await signIn(server.url, ANNA);
    const res = await apiCall(server.url, 'bootstrap', { csrf: 'from-another-session' }, { token, session: 'unknown' });
    expect(res.status).toBe(200);
  });
});

describe('demo data', () => {
  it('grants every capability flag of the menu to someone', () => {
    const store = new Store();
    const granted = new Set(store.core.employees.flatMap((e) => e.flags));
    expect(CAPABILITY_FLAGS.filter((f) => !granted.has(f))).toEqual([]);
    expect(store.core.employees.some((e) => Object.keys(e.holdings).length > 0)).toBe(true);
    expect(new Set(store.core.employees.map((e) => e.role))).toEqual(new Set(['employee', 'manager', 'office']));
  });
});
