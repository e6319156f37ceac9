/*
 * Drives a running server over real HTTP to check its planned faults, the masking in its call log
 * and its control endpoints. Two actions are registered before the server is set up: test_write,
 * which counts its real runs in the shared acted counter, and test_echo, which does nothing. A
 * fault test plans a fault through the control endpoint, calls an action, then holds the status
 * the caller saw against acted or the log. That tells a refused call from one that changed data
 * but lost its answer. Because acted is module state, it goes back to 0 before each test.
 */
import http from 'node:http';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ActionContext } from './context.ts';
import { startServer } from './main.ts';
import { isSecretKey } from './redact.ts';
import { registerActions } from './registry.ts';
import { ANNA, apiCall, control, PIOTR, signIn } from './testing.ts';
import { serveForTests } from './test_server.ts';

let acted = 0;

registerActions('test_control', {
  // once keys the write by action, caller and nonce, so a resent nonce with the same fields gets a
  // copy of the first answer, acted number included, and the callback is skipped.
  test_write: (ctx: ActionContext) =>
    ctx.once(ctx.text('nonce'), ctx.fields, () => {
      acted++;
      // The padding makes the body over 200 characters long, so an answer broken off midway can
      // hold some text and still fail to parse as JSON.
      return { acted, padding: 'x'.repeat(200) };
    }),
  test_echo: () => ({}),
});

const server = serveForTests({});
beforeEach(() => {
  acted = 0;
});

async function log(action?: string) {
  return (await control(server.url, 'GET', action ? `log?action=${action}` : 'log')).log as Record<string, unknown>[];
}

/** A POST over a raw keep-alive socket that reports how far the answer got. */
function rawPost(agent: http.Agent, body: unknown, token: string) {
  // Settles on whichever comes first, a request error or the close of the response, since a
  // promise ignores later resolves. Failures resolve too, so a broken exchange can be inspected as
  // a value.
  return new Promise<{ status: number | null; complete: boolean; text: string }>((resolve) => {
    let status: number | null = null;
    let text = '';
    const req = http.request(
      new URL('mobile_api.php', server.url),
      { method: 'POST', agent, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } },
      (res) => {
        status = res.statusCode ?? null;
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          text += chunk;
        });
        // A connection dropped mid-body raises an error on the response; without a listener Node
        // would throw it as uncaught.
        res.on('error', () => {});
        // close follows a full answer as well as a broken one, so res.complete is what tells them
        // apart: it is true only once the whole message was received.
        res.on('close', () => resolve({ status, complete: res.complete, text }));
      },
    );
    req.on('error', () => resolve({ status, complete: false, text }));
    req.end(JSON.stringify(body));
  });
}

describe('faults', () => {
  it('refuse answers before acting, for the next N calls only', async () => {
    await control(server.url, 'POST', 'fault', { action: 'otp_start', mode: 'refuse', count: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await apiCall(server.url, 'otp_start', ANNA);
      expect(res).toMatchObject({
        status: 503,
        body: { ok: false, error: 'Serwer jest chwilowo niedostępny. Spróbuj ponownie za chwilę.' },
      });
    }
    // No SMS was stored, so the two refused calls did not reach the code that sends one.
    expect((await control(server.url, 'GET', 'sms')).sms).toEqual([]);
    expect((await apiCall(server.url, 'otp_start', ANNA)).status).toBe(200);
    expect((await log('otp_start')).map((e) => [e.status, e.fault])).toEqual([
      [503, 'refuse'],
      [503, 'refuse'],
      [200, null],
    ]);
  });

  it('refuse takes a status and message; "*" matches every action', async () => {
    await control(server.url, 'POST', 'fault', {
      action: '*',
      mode: 'refuse',
      status: 429,
      message: 'Za dużo zapytań.',
    });
    expect(await apiCall(server.url, 'hello')).toMatchObject({
      status: 429,
      body: { ok: false, error: 'Za dużo zapytań.' },
    });
    // The fault was planned without a count, which defaults to 1, so the second hello gets
    // through.
    expect((await apiCall(server.url, 'hello')).status).toBe(200);
  });

  it('cut acts once, then sends the status line and part of the body and drops the connection', async () => {
    const token = await signIn(server.url, ANNA);
    // One socket kept alive makes both raw requests travel over the same connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // Warm the connection so that the cut one is a reused keep-alive connection.
      expect((await rawPost(agent, { action: 'test_echo' }, token)).complete).toBe(true);
      await control(server.url, 'POST', 'fault', { action: 'test_write', mode: 'cut' });
      const cut = await rawPost(agent, { action: 'test_write', nonce: 'n1' }, token);
      expect(cut.status).toBe(200);
      expect(cut.complete).toBe(false);
      expect(cut.text.length).toBeGreaterThan(0);
      expect(() => JSON.parse(cut.text)).toThrow();
      expect(acted).toBe(1);
      expect((await log('test_write')).map((e) => e.fault)).toEqual(['cut']);
    } finally {
      agent.destroy();
    }
    // The client sees an interrupted exchange; resending the same nonce returns the first answer.
    const repeat = await apiCall(server.url, 'test_write', { nonce: 'n1' }, { token });
    // The 1 in the body comes from the stored answer, and the counter below confirms that nothing
    // ran again.
    expect(repeat.body).toMatchObject({ ok: true, acted: 1 });
    expect(acted).toBe(1);
  });

  it('acted makes the change, then answers 500; the same nonce again gets the first answer', async () => {
    const token = await signIn(server.url, ANNA);
    await control(server.url, 'POST', 'fault', { action: 'test_write', mode: 'acted' });
    const failed = await apiCall(server.url, 'test_write', { nonce: 'n3' }, { token });
    // The caller sees 500 while the counter is already 1: a failed status does not prove that
    // nothing was written.
    expect([failed.status, failed.body.ok, acted]).toEqual([500, false, 1]);
    expect((await log('test_write')).map((e) => [e.status, e.fault])).toEqual([[500, 'acted']]);
    const repeat = await apiCall(server.url, 'test_write', { nonce: 'n3' }, { token });
    expect(repeat.body).toMatchObject({ ok: true, acted: 1 });
    expect(acted).toBe(1);
  });

  it('cut breaks the body for fetch too, after the headers arrived', async () => {
    const token = await signIn(server.url, ANNA);
    await control(server.url, 'POST', 'fault', { action: 'test_write', mode: 'cut' });
    const res = await fetch(new URL('mobile_api.php', server.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: 'test_write', nonce: 'n2' }),
    });
    expect(res.status).toBe(200);
    // fetch resolves as soon as the headers are in, so the break shows up only when the body is
    // read.
    await expect(res.text()).rejects.toThrow();
    expect(acted).toBe(1);
  });

  it('delay holds the answer for the given time', async () => {
    await control(server.url, 'POST', 'fault', { action: 'hello', mode: 'delay', ms: 300 });
    const started = Date.now();
    expect((await apiCall(server.url, 'hello')).status).toBe(200);
    // Plans 300 ms but accepts 280, leaving room for small differences between timer and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('status answers with the given status, message or raw body, without acting', async () => {
    const token = await signIn(server.url, ANNA);
    await control(server.url, 'POST', 'fault', {
      action: 'test_write',
      mode: 'status',
      status: 500,
      message: 'Awaria bazy.',
    });
    expect(await apiCall(server.url, 'test_write', { nonce: 'a' }, { token })).toMatchObject({
      status: 500,
      body: { ok: false, error: 'Awaria bazy.' },
    });
    await control(server.url, 'POST', 'fault', {
      action: 'test_write',
      mode: 'status',
      status: 302,
      body: '<html>moved</html>',
    });
    const res = await fetch(new URL('mobile_api.php', server.url), {
      method: 'POST',
      redirect: 'manual',
      headers: { Authorization: `Bearer ${token}` },
      body: JSON.stringify({ action: 'test_write', nonce: 'b' }),
    });
    expect(res.status).toBe(302);
    expect(await res.text()).toBe('<html>moved</html>');
    // Still 0 after both calls: unlike acted and cut, this mode answers without running the
    // handler.
    expect(acted).toBe(0);
  });

  it('refuses malformed faults', async () => {
    for (const bad of [
      { action: 'x', mode: 'explode' },
      { mode: 'cut' },
      { action: 'x', mode: 'status', status: 42 },
    ]) {
      const res = await fetch(new URL('__control/fault', server.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(bad),
      });
      expect(res.status).toBe(400);
    }
  });
});

describe('log', () => {
  it('masks tokens, codes, passwords and csrf values at any depth', async () => {
    const token = await signIn(server.url, ANNA);
    const secrets = ['SECRET-1', 'SECRET-2', 'SECRET-3', 'SECRET-4'];
    await apiCall(
      server.url,
      'test_echo',
      {
        device_token: secrets[0],
        nested: { password: secrets[1], post_code: '00-950' },
        items: [{ guest_code: secrets[2] }],
        pushToken: secrets[3],
      },
      { token },
    );
    const entries = await log();
    const text = JSON.stringify(entries);
    const { sms } = await control(server.url, 'GET', 'sms');
    // Searching the serialised log finds a leak under any key, including the token and the SMS
    // code of the sign-in itself.
    for (const secret of [...secrets, token, sms[0].code]) expect(text).not.toContain(secret);
    expect(entries.find((e) => e.action === 'otp_verify')?.fields).toEqual({ csrf: '***', code: '***' });
    expect(entries.find((e) => e.action === 'test_echo')).toMatchObject({
      employee_id: 1,
      status: 200,
      fields: { device_token: '***', nested: { password: '***', post_code: '00-950' }, items: [{ guest_code: '***' }] },
    });
    await control(server.url, 'DELETE', 'log');
    expect(await log()).toEqual([]);
  });

  it.each([
    ['token', true],
    ['device_token', true],
    ['pushToken', true],
    ['code', true],
    ['guest_code', true],
    ['new_password', true],
    ['csrf', true],
    ['post_code', false],
    ['postcode', false],
    ['code_type', false],
    ['tokens_count', false],
    ['name', false],
  ])('key %s secret: %s', (key, secret) => {
    // The table pins the naming rule: a secret word at the end of a key counts, in camel case too
    // (pushToken), while one further forward, as in code_type or tokens_count, does not. post_code
    // is an exception.
    expect(isSecretKey(key)).toBe(secret);
  });
});

describe('control endpoints', () => {
  it('reset drops phones and refuses unknown seeds', async () => {
    const token = await signIn(server.url, ANNA);
    await control(server.url, 'POST', 'reset', { seed: 'demo' });
    expect((await apiCall(server.url, 'bootstrap', {}, { token })).status).toBe(401);
    await expect(control(server.url, 'POST', 'reset', { seed: 'nope' })).rejects.toThrow(/400/);
  });

  it('sets the clock the demo data is built around; the next reset without it returns to the real clock', async () => {
    const at = '2026-03-04T09:30:00+01:00';
    // 09:30 at +01:00 is 08:30 UTC; the pattern leaves the last minute digit open because the
    // clock keeps running.
    expect((await control(server.url, 'POST', 'reset', { seed: 'demo', now: at })).now).toMatch(/^2026-03-04T08:3/);
    // Signs in afresh on each call, since a reset drops the phones and their tokens with them.
    const day = async () =>
      (await apiCall(server.url, 'team_attendance', {}, { token: await signIn(server.url, PIOTR) })).body.server_date;
    expect(await day()).toBe('2026-03-04');
    // The clock runs on from the moment it was set.
    expect(Date.parse(server.store.nowIso())).toBeGreaterThanOrEqual(Date.parse(at));
    expect((await control(server.url, 'POST', 'clock', { now: '2026-11-01T23:30:00Z' })).now).toMatch(
      /^2026-11-01T23:3/,
    );
    // 23:30 UTC on 1 November is already 00:30 on the 2nd in Warsaw (UTC+1 in winter), so the day
    // must come from the company's calendar and not from UTC.
    expect(await day()).toBe('2026-11-02');
    expect((await control(server.url, 'GET', 'clock')).now).toMatch(/^2026-11-01T23:3/);
    await control(server.url, 'POST', 'reset', { seed: 'demo' });
    expect(Math.abs(Date.parse(server.store.nowIso()) - Date.now())).toBeLessThan(5000);
    // A bare date, a time without an offset, a word and a number: none of them names one exact
    // moment, so each gets 400.
    for (const now of ['2026-03-04', '2026-03-04T09:30:00', 'jutro', 5]) {
      await expect(control(server.url, 'POST', 'clock', { now })).rejects.toThrow(/400/);
    }
  });

  it('takes commands only as JSON', async () => {
    // fetch labels a string body text/plain when no type is given, so the request is refused
    // before its body is read.
    const res = await fetch(new URL('__control/reset', server.url), { method: 'POST', body: '{}' });
    expect(res.status).toBe(415);
  });

  it('pushes emitted host events to every connected page', async () => {
    const res = await fetch(new URL('__control/events', server.url));
    expect(res.headers.get('content-type')).toContain('text/event-stream');
    const reader = res.body!.pipeThrough(new TextDecoderStream()).getReader();
    let seen = '';
    // The server adds the page to its clients in the same step that writes this greeting, so once
    // it is seen, an emit will reach this reader. A chunk may end anywhere, hence the loop.
    while (!seen.includes(': connected')) seen += (await reader.read()).value;
    const sent = await control(server.url, 'POST', 'emit', {
      channel: 'eu.quorin.tevo/updates',
      method: 'progress',
      args: { p: 5 },
    });
    expect(sent.delivered).toBe(1);
    while (!seen.includes('\n\ndata:') && !/data: .*\n\n/.test(seen)) seen += (await reader.read()).value;
    const line = seen.split('\n').find((l) => l.startsWith('data: '))!;
    expect(JSON.parse(line.slice(6))).toEqual({
      channel: 'eu.quorin.tevo/updates',
      method: 'progress',
      args: { p: 5 },
    });
    await reader.cancel();
  });

  it('answers only loopback host names', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      http
        .get(new URL('__control/log', server.url), { headers: { Host: 'evil.example:80' } }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        })
        .on('error', reject);
    });
    expect(status).toBe(403);
  });

  it('does not exist without --control', async () => {
    const plain = await startServer({ port: 0, quiet: true });
    try {
      for (const route of ['log', 'sms', 'events']) {
        expect((await fetch(new URL(`__control/${route}`, plain.url))).status).toBe(404);
      }
      // A well-formed command: with control on, the same request would reset the store, so the 404
      // is not down to bad input.
      const res = await fetch(new URL('__control/reset', plain.url), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
