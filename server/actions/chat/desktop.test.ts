/*
 * Checks who may read and change desktop chat accounts, and what each change leaves in the store.
 * Calls go through the API with a real sign-in, and the effect is then read from the
 * `desktop_chat` state view, because the actions that write answer with an empty object. The tests
 * expect the fixture's logins and computers at their start, even after an earlier test has
 * overwritten them, so they depend on fresh data for each test. The last block calls the hash
 * functions directly, without the server.
 */
import { describe, expect, it } from 'vitest';
import { hashDesktopPassword, verifyDesktopPassword } from '../../fixtures/chat/desktop.ts';
import { ANNA, apiCall, control, EWA, PIOTR, signIn } from '../../testing.ts';
import { serveForTests } from '../../test_server.ts';

type Json = Record<string, any>;

const server = serveForTests();
const OWN = { type: 'employee' };
/**
 * The id is sent as text on purpose or not at all differently from a number: `scopeKey` reads it
 * with `ctx.int` before comparing it strictly with the department ids.
 */
const WAREHOUSE = { type: 'department', department_id: '10' };
const PASSWORD = 'zielona-rampa-2026';

/**
 * The view gives the scheme name in place of the password hash and only the ids of the computers,
 * so whole accounts can be compared here.
 */
const accounts = async () => (await control(server.url, 'GET', 'state/desktop_chat')).state as Json[];
/**
 * Keys join the kind and the id, as in `employee:1`. The result is undefined when no such account
 * is stored.
 */
const accountOf = async (key: string) => (await accounts()).find((a) => a.account === key);

describe('desktop chat access over the API', () => {
  it('answers the own account without any password, and no department choice for an employee', async () => {
    const token = await signIn(server.url, ANNA);
    const res = await apiCall(server.url, 'desktop_credentials_get', OWN, { token });
    expect(res.status).toBe(200);
    expect(res.body.login).toBe('anna.nowak');
    expect(res.body.enabled).toBe(true);
    expect(res.body.admin).toBeUndefined();
    expect((res.body as Json).sessions.map((s: Json) => s._id)).toEqual(['ds-1', 'ds-2']);
    // Searches the whole serialized answer, so a leak under any key or nesting level would fail,
    // even a field merely named after the password.
    expect(JSON.stringify(res.body)).not.toMatch(/scrypt|hash|password/i);
  });

  it('gives the office the departments of its company and their shared accounts; others are refused', async () => {
    const ewa = await signIn(server.url, EWA);
    const own = await apiCall(server.url, 'desktop_credentials_get', OWN, { token: ewa });
    expect(own.body.admin).toBe(true);
    expect((own.body as Json).departments.map((d: Json) => d.name)).toEqual([
      'Magazyn',
      'Transport',
      'Biuro',
      'Serwis',
    ]);
    const shared = await apiCall(server.url, 'desktop_credentials_get', WAREHOUSE, { token: ewa });
    expect(shared.body.login).toBe('magazyn.rampa');
    const other = { type: 'department', department_id: '20' };
    // Department 20 is not among those of Ewa's company, and it is answered as not found, not as
    // forbidden.
    expect((await apiCall(server.url, 'desktop_credentials_get', other, { token: ewa })).status).toBe(404);
    // People outside the office get 403 because the role is checked before the department is
    // looked up.
    for (const who of [ANNA, PIOTR]) {
      const token = await signIn(server.url, who);
      for (const action of ['desktop_credentials_get', 'desktop_credentials_disable']) {
        expect((await apiCall(server.url, action, WAREHOUSE, { token })).status).toBe(403);
      }
    }
  });

  it('saves a new login and password as a salted hash, signs the computers out and logs no password', async () => {
    const token = await signIn(server.url, ANNA);
    const res = await apiCall(
      server.url,
      'desktop_credentials_save',
      { ...OWN, login: 'anna.n', password: PASSWORD },
      { token },
    );
    expect(res.status).toBe(200);
    // `scrypt` is the part of the stored hash before the first `$`. The computers are gone because
    // saving replaces the whole account record with an empty session list.
    expect(await accountOf('employee:1')).toEqual({
      account: 'employee:1',
      login: 'anna.n',
      enabled: true,
      password: 'scrypt',
      sessions: [],
    });
    const log = JSON.stringify(await control(server.url, 'GET', 'log'));
    // Shows that the call was logged at all; without it, the missing password on the next line
    // would prove nothing.
    expect(log).toContain('desktop_credentials_save');
    expect(log).not.toContain(PASSWORD);
    const state = JSON.stringify(await accounts());
    expect(state).not.toContain(PASSWORD);
  });

  // Each row breaks one rule and keeps the other field valid, so the expected message can come
  // only from that rule. The Polish password has 18 characters, 9 of them two bytes long, which
  // makes 27 bytes: inside the 12–72 range, so only the ASCII rule can refuse it. The taken login
  // needs a valid password, because uniqueness is checked last.
  it.each([
    ['a login with capitals', { login: 'Anna.Nowak', password: PASSWORD }, 422, 'Login musi mieć'],
    ['an empty login', { login: '', password: PASSWORD }, 422, 'Login musi mieć'],
    ['a login of another account', { login: 'magazyn.rampa', password: PASSWORD }, 409, 'Ten login jest już zajęty.'],
    ['an 11-byte password', { login: 'anna.nowak', password: 'a'.repeat(11) }, 422, 'Hasło musi mieć 12–72 bajty.'],
    ['a 73-byte password', { login: 'anna.nowak', password: 'a'.repeat(73) }, 422, 'Hasło musi mieć 12–72 bajty.'],
    [
      'a password with Polish letters',
      { login: 'anna.nowak', password: 'zażółćgęśląjaźń123' },
      422,
      'tylko znaki ASCII',
    ],
  ])('refuses %s and keeps the account', async (_, fields, status, message) => {
    const token = await signIn(server.url, ANNA);
    // Compared as a whole afterwards, so a partial write, such as dropped sessions with the old
    // login kept, would be caught.
    const before = await accountOf('employee:1');
    const res = await apiCall(server.url, 'desktop_credentials_save', { ...OWN, ...fields }, { token });
    expect(res.status).toBe(status);
    expect(String(res.body.error ?? res.body.message)).toContain(message);
    expect(await accountOf('employee:1')).toEqual(before);
  });

  it('accepts 72 ASCII characters', async () => {
    const token = await signIn(server.url, ANNA);
    // Four characters times 18 is 72 bytes, the inclusive upper limit. Saving the login the
    // account already has is allowed, since the uniqueness check skips the account's own key.
    const fields = { ...OWN, login: 'anna.nowak', password: 'Aa1!'.repeat(18) };
    expect((await apiCall(server.url, 'desktop_credentials_save', fields, { token })).status).toBe(200);
  });

  it('revokes one computer, then refuses it again; switching off drops the password and all computers', async () => {
    const token = await signIn(server.url, ANNA);
    expect((await apiCall(server.url, 'desktop_session_revoke', { ...OWN, id: 'ds-1' }, { token })).status).toBe(200);
    expect((await accountOf('employee:1'))?.sessions).toEqual(['ds-2']);
    // The first call removed the session, so a repeat finds nothing and gets 404 instead of a
    // silent success.
    expect((await apiCall(server.url, 'desktop_session_revoke', { ...OWN, id: 'ds-1' }, { token })).status).toBe(404);
    // Another account's computer is not reachable through the own scope.
    expect((await apiCall(server.url, 'desktop_session_revoke', { ...OWN, id: 'ds-3' }, { token })).status).toBe(404);
    expect((await apiCall(server.url, 'desktop_credentials_disable', OWN, { token })).status).toBe(200);
    // Switching off keeps the account entry and clears the password and sessions in it.
    expect(await accountOf('employee:1')).toMatchObject({ enabled: false, password: null, sessions: [] });
  });

  it('keeps the preview read only', async () => {
    const token = await signIn(server.url, EWA);
    // The preview is opened first; each later call then names the previewed person in
    // `preview_employee_id`.
    expect((await apiCall(server.url, 'preview_start', { employee_id: 1 }, { token })).status).toBe(200);
    const preview = { preview_employee_id: 1 };
    const read = await apiCall(server.url, 'desktop_credentials_get', { ...OWN, ...preview }, { token });
    expect(read.body.login).toBe('anna.nowak');
    // The previewed employee's rights apply: no department accounts through someone else's eyes.
    expect(read.body.admin).toBeUndefined();
    // Ewa could make each of these calls on her own account as far as rights go, so the 403 comes
    // from the preview and not from her role.
    const writes: [string, Json][] = [
      ['desktop_credentials_save', { login: 'anna.x', password: PASSWORD }],
      ['desktop_credentials_disable', {}],
      ['desktop_session_revoke', { id: 'ds-1' }],
    ];
    for (const [action, fields] of writes) {
      expect((await apiCall(server.url, action, { ...OWN, ...preview, ...fields }, { token })).status).toBe(403);
    }
    expect(await accountOf('employee:1')).toMatchObject({ login: 'anna.nowak', sessions: ['ds-1', 'ds-2'] });
  });
});

describe('desktop password hashes', () => {
  it('verifies only the hashed password and salts each hash', () => {
    const a = hashDesktopPassword(PASSWORD);
    // The two hex parts stand for 16 and 32 bytes. The state view depends on the `$` separators to
    // cut out the scheme name.
    expect(a).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toContain(PASSWORD);
    // Hashing the same password twice gives different strings, so a login has to be checked with
    // `verifyDesktopPassword`, never by comparing hashes.
    expect(hashDesktopPassword(PASSWORD)).not.toBe(a);
    expect(verifyDesktopPassword(PASSWORD, a)).toBe(true);
    expect(verifyDesktopPassword(`${PASSWORD}x`, a)).toBe(false);
    // A null hash is what a switched-off account holds, and no password may match it.
    expect(verifyDesktopPassword(PASSWORD, null)).toBe(false);
  });
});
