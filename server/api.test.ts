/*
 * Drives the API over real HTTP against one test server and checks the status and body of the
 * answers. Three small actions registered here stand in for real ones, so the framing, preview and
 * nonce rules can be seen without business logic. Most calls go through apiCall with a token from
 * signIn; raw sends hand-made bodies and headers where the request itself is under test. The acted
 * counter lives in this process and is set to zero before each test, so expected values such as 1
 * or 2 count real runs within that test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ActionContext } from './context.ts';
import { registerActions } from './registry.ts';
import { ANNA, apiCall, control, EWA, signIn } from './testing.ts';
import { serveForTests } from './test_server.ts';

// A write with a nonce, only for these tests: counts how often it really acted.
let acted = 0;
// Actions are looked up when a call arrives, so registering them at load time is enough for the
// server started below.
registerActions('test_api', {
  test_write: (ctx: ActionContext) => {
    ctx.requireNoPreview();
    const nonce = ctx.text('nonce');
    const amount = ctx.int('amount');
    // The answer carries the counter as it stood when the callback ran, which lets a test tell a
    // repeated answer from a second run.
    return ctx.once(nonce, { amount }, () => {
      // Throws before the counter moves, so a refused attempt leaves acted unchanged.
      if (amount < 0) ctx.fail(422, 'Kwota nie może być ujemna.');
      acted++;
      return { acted, for: ctx.employee.id };
    });
  },
  test_whoami: (ctx: ActionContext) => ({
    employee: ctx.employee.id,
    actor: ctx.actor.id,
    preview: ctx.previewEmployeeId,
  }),
});

const server = serveForTests();
beforeEach(() => {
  acted = 0;
});

/**
 * Sends the body exactly as given, which allows broken JSON and bytes that are not text. GET
 * passes no body because fetch rejects a GET request that has one.
 */
async function raw(body: string | Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}, method = 'POST') {
  const res = await fetch(new URL('mobile_api.php', server.url), {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: method === 'POST' ? body : undefined,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('framing', () => {
  // No row sends a token, so the table also fixes the order of checks: an unknown action is
  // refused with 400 before identity is looked at, while a known one gets as far as the 401. The
  // invalid UTF-8 row depends on 0xff never occurring in UTF-8, which makes the strict decoder
  // throw before JSON is parsed.
  it.each([
    ['not JSON', 'action=bootstrap', 400, 'Nieprawidłowe zapytanie.'],
    ['a JSON list', '["bootstrap"]', 400, 'Nieprawidłowe zapytanie.'],
    ['invalid UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]), 400, 'Nieprawidłowe zapytanie.'],
    ['no action', '{"csrf":"x"}', 400, 'Brak akcji w zapytaniu.'],
    ['action not a text', '{"action":5}', 400, 'Brak akcji w zapytaniu.'],
    ['an unknown action', '{"action":"nope"}', 400, 'Nieznana akcja.'],
    ['no token', '{"action":"bootstrap"}', 401, 'Sesja wygasła. Zaloguj się ponownie.'],
  ])('refuses %s', async (_name, body, status, error) => {
    const res = await raw(body);
    expect(res.status).toBe(status);
    expect(res.body).toMatchObject({ ok: false, error });
  });

  it('refuses unknown, revoked and mismatched tokens with 401', async () => {
    const token = await signIn(server.url, ANNA);
    expect((await apiCall(server.url, 'bootstrap', {}, { token: 'x'.repeat(43) })).status).toBe(401);
    // The bearer token is valid here; the call fails because the two headers disagree, before the
    // store is asked about either.
    expect(
      (await raw('{"action":"bootstrap"}', { Authorization: `Bearer ${token}`, 'X-Quorin-App-Token': 'other' })).status,
    ).toBe(401);
    // Either header alone identifies the phone.
    expect((await raw('{"action":"bootstrap"}', { Authorization: `Bearer ${token}` })).status).toBe(200);
    expect((await raw('{"action":"bootstrap"}', { 'X-Quorin-App-Token': token })).status).toBe(200);
    // Revoking works on the server side, so the token that was accepted a moment ago stops working
    // on the next call.
    await control(server.url, 'POST', 'revoke', { employee_id: 1 });
    expect(await apiCall(server.url, 'bootstrap', {}, { token })).toMatchObject({
      status: 401,
      body: { ok: false, error: 'Sesja wygasła. Zaloguj się ponownie.' },
    });
  });

  it('answers only POST', async () => {
    expect((await raw('', {}, 'GET')).status).toBe(405);
  });

  it('hands out a session cookie and its csrf value on every answer, failures included', async () => {
    const ok = await apiCall(server.url, 'hello');
    expect(ok.session).toMatch(/\S{10,}/);
    expect(ok.body.csrf).toEqual(expect.any(String));
    // Sending the cookie back must find the same session; a new one would carry another csrf
    // value.
    const again = await apiCall(server.url, 'hello', {}, { session: ok.session });
    expect(again.session).toBe(ok.session);
    expect(again.body.csrf).toBe(ok.body.csrf);
    // An unknown action fails after the session is resolved, so its error answer still carries the
    // csrf value.
    const failed = await apiCall(server.url, 'nope', {}, { session: ok.session });
    expect(failed.body).toMatchObject({ ok: false, csrf: ok.body.csrf });
  });

  it('keeps "ok" and "csrf" as the framing sets them, whatever a handler returns', async () => {
    // The handler returns both reserved keys. The framing merges its own ok and csrf after the
    // handler's fields, so only value comes through unchanged.
    registerActions('test_api_shadow', { test_shadow: () => ({ ok: false, csrf: 'fake', value: 1 }) });
    const token = await signIn(server.url, ANNA);
    const res = await apiCall(server.url, 'test_shadow', {}, { token });
    expect(res.body).toMatchObject({ ok: true, value: 1 });
    expect(res.body.csrf).not.toBe('fake');
  });
});

describe('preview', () => {
  it('answers for the previewed employee and keeps the real caller as actor', async () => {
    const ewa = await signIn(server.url, EWA);
    // The caller has id 3 and previews id 1: employee follows the preview, actor does not.
    const res = await apiCall(server.url, 'test_whoami', { preview_employee_id: 1 }, { token: ewa });
    expect(res.body).toMatchObject({ ok: true, employee: 1, actor: 3, preview: 1 });
    // The id may also be sent as text made of digits.
    const boot = await apiCall(server.url, 'bootstrap', { preview_employee_id: '1' }, { token: ewa });
    expect(boot.body.employee).toMatchObject({ id: 1, name: 'Anna Nowak' });
  });

  // The id format is checked first, then the right to preview, then the target. Another company's
  // employee and an unknown id get the same 404, so the answer does not reveal that the person
  // exists.
  it.each([
    ['an employee who may not preview', ANNA, 3, 403, 'Brak uprawnień do podglądu pracownika.'],
    ['someone of another company', EWA, 21, 404, 'Nie znaleziono pracownika do podglądu.'],
    ['an unknown id', EWA, 999, 404, 'Nie znaleziono pracownika do podglądu.'],
    ['an id that is not a number', EWA, 'abc', 400, 'Nieprawidłowy pracownik podglądu.'],
  ])('refuses %s', async (_name, who, id, status, error) => {
    const token = await signIn(server.url, who);
    const res = await apiCall(server.url, 'test_whoami', { preview_employee_id: id }, { token });
    expect(res).toMatchObject({ status, body: { ok: false, error } });
  });

  it('refuses writes while previewing', async () => {
    const ewa = await signIn(server.url, EWA);
    // The write action refuses before it reaches once, so the counter stays at 0.
    const res = await apiCall(
      server.url,
      'test_write',
      { nonce: 'n1', amount: 1, preview_employee_id: 1 },
      { token: ewa },
    );
    expect(res).toMatchObject({ status: 403, body: { error: 'Podgląd pracownika jest tylko do odczytu.' } });
    expect(acted).toBe(0);
  });
});

describe('idempotent writes', () => {
  it('acts once per nonce, repeats the first answer and refuses the nonce with other fields', async () => {
    const token = await signIn(server.url, ANNA);
    const first = await apiCall(server.url, 'test_write', { nonce: 'n1', amount: 5 }, { token });
    // A second run would answer 2, so acted: 1 shows that the stored answer came back. The csrf
    // value is added outside the stored answer, which is why the repeat has one too.
    const repeat = await apiCall(server.url, 'test_write', { nonce: 'n1', amount: 5 }, { token });
    expect(first.body).toMatchObject({ ok: true, acted: 1 });
    expect(repeat.body).toMatchObject({ ok: true, acted: 1 });
    expect(repeat.body.csrf).toEqual(expect.any(String));
    // Only the amount differs, and that is enough for a 409: the nonce is bound to the fields it
    // was first used with.
    const other = await apiCall(server.url, 'test_write', { nonce: 'n1', amount: 6 }, { token });
    expect(other).toMatchObject({
      status: 409,
      body: { error: 'Ten identyfikator operacji został już użyty z innymi danymi.' },
    });
    expect(acted).toBe(1);
  });

  it('lets concurrent repeats wait for the first and keeps nonces of different people apart', async () => {
    const anna = await signIn(server.url, ANNA);
    const ewa = await signIn(server.url, EWA);
    // The three calls are sent without waiting for each other. If a repeat ran on its own instead
    // of waiting, the answers would contain 2 or 3.
    const answers = await Promise.all(
      [1, 2, 3].map(() => apiCall(server.url, 'test_write', { nonce: 'n', amount: 1 }, { token: anna })),
    );
    expect(answers.map((a) => a.body.acted)).toEqual([1, 1, 1]);
    // The nonce is the same but the person is not, so this write really runs. The counter is
    // shared, hence 2, and the answer names employee 3.
    const ewas = await apiCall(server.url, 'test_write', { nonce: 'n', amount: 1 }, { token: ewa });
    expect(ewas.body).toMatchObject({ acted: 2, for: 3 });
  });

  it('does not remember a failed attempt', async () => {
    const token = await signIn(server.url, ANNA);
    expect((await apiCall(server.url, 'test_write', { nonce: 'n2', amount: -1 }, { token })).status).toBe(422);
    // Reuses the nonce with another amount. Had the failed attempt been kept, this would be a 409
    // or the old 422; instead it runs, and acted is 1 because the first attempt threw before
    // counting.
    expect((await apiCall(server.url, 'test_write', { nonce: 'n2', amount: 2 }, { token })).body).toMatchObject({
      acted: 1,
    });
  });
});

describe('presence and sign-out', () => {
  it('records presence for the calling phone and checks its fields', async () => {
    const token = await signIn(server.url, ANNA);
    const fields = {
      foreground: true,
      active: false,
      version: '1.65.0',
      platform: 'android',
      device_name: 'Telefon Android',
    };
    expect((await apiCall(server.url, 'app_presence', fields, { token })).body).toMatchObject({ ok: true });
    // Reads the stored device through the control interface, since the answer to app_presence does
    // not show what was saved.
    const { state } = await control(server.url, 'GET', 'state/devices');
    expect(state[0].presence).toMatchObject(fields);
    // A text is refused where a boolean is expected, not converted.
    const bad = await apiCall(server.url, 'app_presence', { ...fields, foreground: 'yes' }, { token });
    expect(bad).toMatchObject({ status: 400, body: { error: 'Pole „foreground” ma nieprawidłową wartość.' } });
  });

  it('logout revokes only the calling phone', async () => {
    // One employee signs in under two installation ids and gets two tokens. After the first logs
    // out, its token gives 401 while the other still works, so sign-out goes by device and not by
    // employee.
    const phone1 = await signIn(server.url, ANNA, 'inst-1');
    const phone2 = await signIn(server.url, ANNA, 'inst-2');
    expect((await apiCall(server.url, 'logout', {}, { token: phone1 })).status).toBe(200);
    expect((await apiCall(server.url, 'bootstrap', {}, { token: phone1 })).status).toBe(401);
    expect((await apiCall(server.url, 'bootstrap', {}, { token: phone2 })).status).toBe(200);
  });
});
