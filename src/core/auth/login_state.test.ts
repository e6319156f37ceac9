import type { IncomingMessage, ServerResponse } from 'node:http';
import { action, fields } from '../../wire/action';
import { v } from '../../wire/schema';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/fake/stores';
import { deferred } from '../../test/deferred';
import { loopbackServer, withBody } from '../../test/loopback';
import { fakeUiContext } from '../../toolkit/ui_context';
import { MSG_NO_CONNECTION, QuorinApi } from '../api/api';
import { birthDayInput, LoginScreenState } from './login_state';

// A loopback server that answers each action as the test scripts it and records what arrived.

interface Reply {
  status?: number;
  body?: Record<string, unknown>;
  cookies?: string[];
  /** Drop the connection before answering. */
  cut?: boolean;
  /** Answer only once this settles. */
  hold?: Promise<void>;
}

interface Received {
  action: string;
  body: Record<string, unknown>;
  cookie: string | undefined;
  auth: string | undefined;
}

let received: Received[];
let script: Map<string, Reply[]>;

function answer(action: string, ...replies: Reply[]): void {
  script.set(action, [...(script.get(action) ?? []), ...replies]);
}

function defaultReply(action: string): Reply {
  if (action === 'hello') return { body: { ok: true, csrf: 'c-hello' }, cookies: ['sid=s1; Path=/; HttpOnly'] };
  if (action === 'activate') return { body: { ok: true, token: 'tok-1' } };
  return { body: { ok: true } };
}

async function respond(req: IncomingMessage, res: ServerResponse, raw: string): Promise<void> {
  const body = JSON.parse(raw) as Record<string, unknown>;
  const action = String(body.action);
  received.push({ action, body, cookie: req.headers.cookie, auth: req.headers.authorization });
  const reply = script.get(action)?.shift() ?? defaultReply(action);
  if (reply.hold) await reply.hold;
  if (reply.cut) {
    req.socket.destroy();
    return;
  }
  const headers: Record<string, string | string[]> = { 'Content-Type': 'application/json' };
  if (reply.cookies) headers['Set-Cookie'] = reply.cookies;
  res.writeHead(reply.status ?? 200, headers);
  res.end(JSON.stringify(reply.body ?? { ok: true }));
}

const server = loopbackServer(withBody((req, res, body) => void respond(req, res, body)));

beforeEach(() => {
  received = [];
  script = new Map();
});

function setup(options: { onLoggedIn?: (api: QuorinApi) => Promise<void>; store?: MemorySecureStore } = {}) {
  const store = options.store ?? new MemorySecureStore();
  const api = new QuorinApi({ storage: store, base: server.url });
  let loggedIn = 0;
  const state = new LoginScreenState({
    api,
    onLoggedIn: async () => {
      loggedIn++;
      await options.onLoggedIn?.(api);
    },
  });
  state.attach();
  return { api, store, state, loggedIn: () => loggedIn };
}

function fill(
  state: LoginScreenState,
  fields: Partial<Record<'firstName' | 'lastName' | 'birthDay' | 'code', string>>,
) {
  for (const [field, value] of Object.entries(fields)) state.setField(field as 'code', value);
}

/** Identity step done, the code step showing, nothing recorded yet. */
async function atCodeStep(options: Parameters<typeof setup>[0] = {}) {
  const ctx = setup(options);
  fill(ctx.state, { firstName: 'Anna', lastName: 'Nowak', birthDay: '8' });
  await ctx.state.submit();
  expect(ctx.state.codeSent).toBe(true);
  received = [];
  return ctx;
}

const actions = () => received.map((r) => r.action);

describe('sign-in flow', () => {
  it('identifies, verifies the code, activates and hands over with the token alone', async () => {
    const seenAtLogin: Received[] = [];
    const { state, store, api, loggedIn } = setup({
      onLoggedIn: async (client) => {
        // Any call after the sign-in: only how it is framed matters here.
        await client.send(action('bootstrap', v.looseObject({}), fields<Record<string, never>>()));
        seenAtLogin.push(received.at(-1)!);
      },
    });
    store.values.set('installation_id', 'inst-7');
    fill(state, { firstName: '  Anna ', lastName: ' Nowak-Kowalska  ', birthDay: '8' });
    expect(state.title).toBe('Dobrze Cię widzieć');
    expect(state.subtitle).toBe('QUORIN · Twoja praca w jednym miejscu.\nZaloguj się danymi używanymi w 127.0.0.1.');
    expect(state.mainLabel).toBe('Wyślij kod SMS');

    await state.submit();
    expect(received.map((r) => r.body)).toEqual([
      { action: 'hello' },
      { action: 'otp_start', csrf: 'c-hello', first_name: 'Anna', last_name: 'Nowak-Kowalska', birth_day: '08' },
    ]);
    expect(received[1]!.cookie).toBe('sid=s1');
    expect([state.codeSent, state.busy, state.error]).toEqual([true, false, null]);
    expect([state.title, state.subtitle, state.mainLabel]).toEqual([
      'Potwierdź logowanie',
      'Wpisz kod SMS lub kod otrzymany z biura.',
      'Zaloguj się',
    ]);

    state.setField('code', ' 123456 ');
    await state.submit();
    expect(received.slice(2).map((r) => r.body)).toEqual([
      { action: 'otp_verify', csrf: 'c-hello', code: '123456' },
      {
        action: 'activate',
        csrf: 'c-hello',
        installation_id: 'inst-7',
        platform: 'android',
        device_name: 'Telefon Android',
        version: '1.65.0',
      },
      { action: 'bootstrap' },
    ]);
    expect(loggedIn()).toBe(1);
    expect(api.token).toBe('tok-1');
    expect(store.values.get('device_token')).toBe('tok-1');
    expect(seenAtLogin[0]).toMatchObject({ cookie: undefined, auth: 'Bearer tok-1' });
    expect(state.busy).toBe(false);
  });

  it.each([
    ['8', '08'],
    ['', '00'],
    ['31', '31'],
    ['05', '05'],
  ])('sends the day of birth %j as %j', async (typed, sent) => {
    const { state } = setup();
    state.setField('birthDay', typed);
    await state.submit();
    expect(received[1]!.body.birth_day).toBe(sent);
  });

  it('sends empty names as they are: the server decides', async () => {
    const { state } = setup();
    await state.submit();
    expect(received[1]!.body).toMatchObject({ first_name: '', last_name: '', birth_day: '00' });
  });

  it('makes no server call before the identity step is submitted', async () => {
    const { state } = setup();
    fill(state, { firstName: 'Jan', lastName: 'Kos', birthDay: '1x2' });
    state.setField('birthDay', '123');
    expect(received).toEqual([]);
    expect(state.birthDay).toBe('12');
  });

  it('keeps the one installation id across sign-out and a new sign-in', async () => {
    const store = new MemorySecureStore();
    const first = await atCodeStep({ store });
    await first.state.submit();
    const id = received.find((r) => r.action === 'activate')!.body.installation_id;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await first.api.forget();

    const second = await atCodeStep({ store });
    await second.state.submit();
    expect(received.find((r) => r.action === 'activate')!.body.installation_id).toBe(id);
  });
});

describe('day-of-birth input', () => {
  it.each([
    ['', '8', '8'],
    ['8', '81', '81'],
    ['', 'a', ''],
    ['1', '1a', '1'],
    ['1', '-1', '1'],
    ['12', '123', '12'],
    ['12', '312', '12'],
    ['', '123', '12'],
    ['', ' 0 7', '07'],
    ['12', '1', '1'],
  ])('%j typed into %j gives %j', (previous, next, result) => {
    expect(birthDayInput(previous, next)).toBe(result);
  });
});

describe('failures', () => {
  it('keeps the identity step and everything typed when otp_start fails', async () => {
    answer('otp_start', { status: 404, body: { ok: false, error: 'Nie znaleziono pracownika.' } });
    const { state } = setup();
    fill(state, { firstName: 'Anna ', lastName: 'Nowak', birthDay: '8' });
    await state.submit();
    expect([state.codeSent, state.busy, state.error]).toEqual([false, false, 'Nie znaleziono pracownika.']);
    expect([state.firstName, state.lastName, state.birthDay]).toEqual(['Anna ', 'Nowak', '8']);
    expect(state.mainLabel).toBe('Wyślij kod SMS');

    await state.submit();
    expect(actions()).toEqual(['hello', 'otp_start', 'hello', 'otp_start']);
    expect([state.codeSent, state.error]).toEqual([true, null]);
  });

  it('stops after a failed hello and shows the connection failure', async () => {
    answer('hello', { cut: true });
    const { state } = setup();
    await state.submit();
    expect(actions()).toEqual(['hello']);
    expect([state.codeSent, state.error]).toEqual([false, MSG_NO_CONNECTION]);
  });

  it('sends the code again after a 401 from activate', async () => {
    const { state, loggedIn } = await atCodeStep();
    state.setField('code', '111');
    answer('activate', { status: 401, body: { ok: false, error: 'Kod wygasł. Wpisz go ponownie.' } });
    await state.submit();
    expect([state.verified, state.error, state.code, state.codeSent]).toEqual([
      false,
      'Kod wygasł. Wpisz go ponownie.',
      '111',
      true,
    ]);
    await state.submit();
    expect(actions()).toEqual(['otp_verify', 'activate', 'otp_verify', 'activate']);
    expect(loggedIn()).toBe(1);
  });

  it('sends activate alone after it failed without an answer', async () => {
    const { state, loggedIn } = await atCodeStep();
    answer('activate', { cut: true });
    await state.submit();
    expect([state.verified, state.error, state.busy]).toEqual([true, MSG_NO_CONNECTION, false]);
    await state.submit();
    expect(actions()).toEqual(['otp_verify', 'activate', 'activate']);
    expect(loggedIn()).toBe(1);
  });

  it('keeps verified after a refusal that is not 401, and clears it on 401 from otp_verify', async () => {
    const { state } = await atCodeStep();
    answer('otp_verify', { status: 401, body: { ok: false, error: 'Błędny kod.' } });
    await state.submit();
    expect([state.verified, state.error]).toEqual([false, 'Błędny kod.']);
    answer('activate', { status: 500, body: { ok: false } });
    await state.submit();
    expect([state.verified, state.error]).toEqual([true, 'Nie udało się pobrać danych.']);
    await state.submit();
    expect(actions()).toEqual(['otp_verify', 'otp_verify', 'activate', 'activate']);
  });

  it('fails the activation when the answer carries no token, storing nothing', async () => {
    const { state, store, api, loggedIn } = await atCodeStep();
    answer('activate', { body: { ok: true } });
    await state.submit();
    expect(state.error).not.toBeNull();
    expect([api.token, store.values.has('device_token'), loggedIn(), state.busy]).toEqual([null, false, 0, false]);
  });

  it('shows a failure of the hand-over and allows another try', async () => {
    let fail = true;
    const { state } = await atCodeStep({
      onLoggedIn: async () => {
        if (fail) throw new Error('Nie udało się pobrać danych.');
      },
    });
    await state.submit();
    expect([state.error, state.busy, state.verified]).toEqual(['Nie udało się pobrać danych.', false, true]);
    fail = false;
    await state.submit();
    expect(state.error).toBeNull();
  });
});

describe('resend and change of data', () => {
  it('makes the next sign-in verify the code again', async () => {
    const { state } = await atCodeStep();
    answer('activate', { cut: true });
    await state.submit();
    expect(state.verified).toBe(true);

    const notified: number[] = [];
    state.subscribe(() => notified.push(1));
    await state.resend();
    // A successful resend shows nothing: the earlier error stays and nothing rebuilds.
    expect([state.verified, state.error, notified.length, state.busy]).toEqual([false, MSG_NO_CONNECTION, 0, false]);
    await state.submit();
    expect(actions()).toEqual(['otp_verify', 'activate', 'otp_resend', 'otp_verify', 'activate']);
    expect(received[2]!.body).toEqual({ action: 'otp_resend', csrf: 'c-hello' });
  });

  it('shows a failed resend', async () => {
    const { state } = await atCodeStep();
    answer('otp_resend', { status: 429, body: { ok: false, error: 'Poczekaj chwilę przed kolejnym kodem.' } });
    await state.resend();
    expect([state.error, state.verified, state.codeSent]).toEqual([
      'Poczekaj chwilę przed kolejnym kodem.',
      false,
      true,
    ]);
  });

  it('goes back to the identity step keeping everything, and identifies anew', async () => {
    const { state } = await atCodeStep();
    state.setField('code', '999');
    answer('activate', { cut: true });
    await state.submit();
    state.changeData();
    expect([state.codeSent, state.verified, state.error, state.code]).toEqual([false, false, MSG_NO_CONNECTION, '999']);
    expect([state.firstName, state.lastName, state.birthDay]).toEqual(['Anna', 'Nowak', '8']);

    state.setField('lastName', 'Nowakowska');
    await state.submit();
    expect(actions().slice(2)).toEqual(['hello', 'otp_start']);
    expect(received[3]!.body.last_name).toBe('Nowakowska');
    expect([state.codeSent, state.verified]).toEqual([true, false]);
    await state.submit();
    expect(actions().slice(4)).toEqual(['otp_verify', 'activate']);
  });
});

describe('busy and removal', () => {
  it('runs one submission at a time and shows it as busy', async () => {
    const gate = deferred();
    answer('otp_start', { hold: gate.promise });
    const { state } = setup();
    const running = state.submit();
    expect([state.busy, state.mainLabel]).toEqual([true, 'Chwila…']);
    await state.submit();
    state.changeData();
    await state.resend();
    gate.resolve();
    await running;
    expect(actions()).toEqual(['hello', 'otp_start']);
    expect([state.busy, state.codeSent]).toEqual([false, true]);
  });

  it('clears the previous error when a submission starts', async () => {
    answer('otp_start', { status: 400, body: { ok: false, error: 'Błąd.' } });
    const gate = deferred();
    answer('otp_start', { hold: gate.promise });
    const { state } = setup();
    await state.submit();
    const running = state.submit();
    expect(state.error).toBeNull();
    gate.resolve();
    await running;
  });

  it.each([
    ['disposed', (s: LoginScreenState) => s.dispose()],
    [
      'view gone',
      (_s: LoginScreenState, ui: { mounted: boolean }) => {
        ui.mounted = false;
      },
    ],
  ])('changes nothing once the screen is %s', async (_name, remove) => {
    const gate = deferred();
    answer('otp_start', { hold: gate.promise, status: 400, body: { ok: false, error: 'Błąd.' } });
    const ui = fakeUiContext();
    const state = new LoginScreenState({
      api: new QuorinApi({ storage: new MemorySecureStore(), base: server.url }),
      onLoggedIn: async () => {},
      ui,
    });
    state.attach();
    const running = state.submit();
    await new Promise((r) => setTimeout(r, 20));
    const notified: number[] = [];
    state.subscribe(() => notified.push(1));
    remove(state, ui);
    gate.resolve();
    await running;
    expect([state.error, state.busy, notified.length]).toEqual([null, true, 0]);
  });
});
