import { describe, expect, it } from 'vitest';
import { MSG_NO_CONNECTION } from '../../core/api/api';
import type { ScriptedOverlayHost } from '../../toolkit/overlays';
import { fakeUiContext } from '../../toolkit/ui_context';
import {
  DesktopChatAccessState,
  PASSWORD_LENGTH,
  PASSWORDS_DIFFER,
  PASSWORD_ASCII,
  passwordProblem,
  SAVED1,
} from './desktop_chat_state';
import type { Json } from '../../wire/read';
import { type FakeServer, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { desktopCredentials, desktopCredentialsSave, desktopSessionRevoke } from '../../wire/chat';

const ANSWER: Json = {
  login: 'anna.nowak',
  enabled: true,
  sessions: [{ _id: 'ds-1', name: 'PC-MAGAZYN-02', platform: 'Windows', last_seen: 1_766_000_000 }],
};

/** The fake server answering the access with ANSWER and every write with {}, unless the script says otherwise. */
function scripted(script: (server: FakeServer) => unknown = () => {}) {
  const server = fakeServer()
    .answer(desktopCredentials, () => structuredClone(ANSWER))
    .answerOthers({});
  script(server);
  return { api: server.api, calls: () => server.calls().map((c): [string, Json] => [c.action, c.fields]) };
}

function started(server = scripted(), answer?: (meta: Json) => unknown) {
  const ui = fakeUiContext({ answer });
  const state = new DesktopChatAccessState(server.api, ui);
  state.attach();
  return { state, ui, snacks: (ui.overlays as ScriptedOverlayHost).snackTexts, calls: server.calls };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('local password checks', () => {
  it.each([
    ['two different passwords, both too short', 'abc', 'abd', PASSWORDS_DIFFER],
    ['eleven ASCII characters', 'a'.repeat(11), 'a'.repeat(11), PASSWORD_LENGTH],
    ['twelve ASCII characters', 'a'.repeat(12), 'a'.repeat(12), null],
    ['72 ASCII characters', 'a'.repeat(72), 'a'.repeat(72), null],
    ['73 ASCII characters', 'a'.repeat(73), 'a'.repeat(73), PASSWORD_LENGTH],
    // The hint says "12 znaków ASCII": Polish letters and emoji are refused, whatever their byte count.
    ['Polish letters', 'zażółćgęśląjaźń123', 'zażółćgęśląjaźń123', PASSWORD_ASCII],
    ['36 two-byte letters (72 bytes)', 'ą'.repeat(36), 'ą'.repeat(36), PASSWORD_ASCII],
    ['six emoji of four bytes (24 bytes)', '😀'.repeat(6), '😀'.repeat(6), PASSWORD_ASCII],
    ['empty', '', '', PASSWORD_LENGTH],
  ])('%s', (_, password, repeat, problem) => {
    expect(passwordProblem(password, repeat)).toBe(problem);
  });
});

describe('DesktopChatAccessState', () => {
  it('loads the own account into the login field', async () => {
    const { state, calls } = started();
    expect(state.busy).toBe(true);
    await settle();
    expect(calls()).toEqual([['desktop_credentials_get', { type: 'employee' }]]);
    expect(state.loginField.value).toBe('anna.nowak');
    expect(state.busy).toBe(false);
    expect(state.admin).toBe(false);
    expect(state.sessions).toEqual([
      { id: 'ds-1', name: 'PC-MAGAZYN-02', platform: 'Windows', lastSeen: 1_766_000_000 },
    ]);
  });

  it('keeps what it held when a load fails, and a failed first load leaves access empty', async () => {
    let fail = true;
    const server = scripted((s) =>
      s.answer(desktopCredentials, () => {
        if (fail) return NO_CONNECTION;
        return structuredClone(ANSWER);
      }),
    );
    const { state } = started(server);
    await settle();
    expect([state.access, state.error, state.busy]).toEqual([null, MSG_NO_CONNECTION, false]);
    fail = false;
    await state.load();
    expect(state.error).toBe('');
    fail = true;
    await state.load();
    expect(state.access).toMatchObject({ login: 'anna.nowak' });
    expect(state.error).toBe(MSG_NO_CONNECTION);
  });

  it('refuses locally without sending and keeps the fields as typed', async () => {
    const { state, calls } = started();
    await settle();
    state.passwordField.value = 'krotkie';
    state.repeatField.value = 'inne';
    await state.save();
    expect(state.error).toBe(PASSWORDS_DIFFER);
    state.repeatField.value = 'krotkie';
    await state.save();
    expect(state.error).toBe(PASSWORD_LENGTH);
    expect([state.passwordField.value, state.repeatField.value]).toEqual(['krotkie', 'krotkie']);
    expect(calls().map((c) => c[0])).toEqual(['desktop_credentials_get']);
  });

  it('sends the login exactly as typed, clears the passwords, tells and reloads', async () => {
    const { state, calls, snacks } = started();
    await settle();
    state.loginField.value = ' Anna.Nowak ';
    state.passwordField.value = 'zielona-rampa-2026';
    state.repeatField.value = 'zielona-rampa-2026';
    await state.save();
    expect(calls().slice(1)).toEqual([
      ['desktop_credentials_save', { type: 'employee', login: ' Anna.Nowak ', password: 'zielona-rampa-2026' }],
      ['desktop_credentials_get', { type: 'employee' }],
    ]);
    expect([state.passwordField.value, state.repeatField.value, state.busy, state.error]).toEqual(['', '', false, '']);
    expect(snacks).toEqual([SAVED1]);
  });

  it('sends an empty login and lets the server decide; its refusal keeps the passwords', async () => {
    const server = scripted((s) =>
      s.answer(desktopCredentialsSave, () => {
        return failWith(422, 'Login musi mieć 3–64 znaki.');
      }),
    );
    const { state, calls, snacks } = started(server);
    await settle();
    state.loginField.value = '';
    state.passwordField.value = 'a'.repeat(12);
    state.repeatField.value = 'a'.repeat(12);
    await state.save();
    expect(calls()[1]).toEqual(['desktop_credentials_save', { type: 'employee', login: '', password: 'a'.repeat(12) }]);
    expect([state.error, state.busy, state.passwordField.value]).toEqual([
      'Login musi mieć 3–64 znaki.',
      false,
      'a'.repeat(12),
    ]);
    expect(snacks).toEqual([]);
  });

  it('switching the account drops sessions and passwords at once and loads the department scope', async () => {
    const pending = deferred<Json>();
    let first = true;
    const server = scripted((s) =>
      s.answer(desktopCredentials, () => {
        if (first) {
          first = false;
          return { ...structuredClone(ANSWER), admin: true, departments: [{ id: 10, name: 'Magazyn' }] };
        }
        return pending.promise;
      }),
    );
    const { state, calls } = started(server);
    await settle();
    expect(state.departments).toEqual([{ id: '10', name: 'Magazyn' }]);
    state.passwordField.value = 'zielona-rampa-2026';
    state.repeatField.value = 'zielona-rampa-2026';
    const switching = state.chooseScope('10');
    expect([state.access, state.sessions, state.passwordField.value, state.repeatField.value, state.busy]).toEqual([
      null,
      [],
      '',
      '',
      true,
    ]);
    expect(calls()[1]).toEqual(['desktop_credentials_get', { type: 'department', department_id: '10' }]);
    pending.resolve({ login: 'magazyn.rampa', enabled: false, sessions: [] });
    await switching;
    expect([state.loginField.value, state.busy]).toEqual(['magazyn.rampa', false]);
  });

  it('an answer after the page closed changes nothing', async () => {
    const pending = deferred<Json>();
    const { state } = started(scripted((s) => s.answer(desktopCredentials, () => pending.promise)));
    state.dispose();
    pending.resolve(ANSWER);
    await settle();
    expect(state.access).toBeNull();
  });

  it('switches off after a confirmation and revokes without one; failures go to the snack bar without a reload', async () => {
    let failing = false;
    const server = scripted((s) =>
      s.answer(desktopSessionRevoke, () => {
        if (failing) return failWith(404, 'Ten komputer jest już wylogowany.');
        return {};
      }),
    );
    let confirmed = false;
    const { state, calls, snacks, ui } = started(server, (meta) => (meta.kind === 'confirm' ? confirmed : undefined));
    await settle();
    await state.disable();
    expect((ui.overlays as ScriptedOverlayHost).shown[0]).toMatchObject({
      title: 'Wyłączyć dostęp desktopowy?',
      text: 'Wszystkie komputery tego konta zostaną wylogowane.',
    });
    expect(calls()).toHaveLength(1);
    confirmed = true;
    await state.disable();
    expect(
      calls()
        .slice(1)
        .map((c) => c[0]),
    ).toEqual(['desktop_credentials_disable', 'desktop_credentials_get']);
    await state.revoke(state.sessions[0]);
    expect(calls().slice(3)).toEqual([
      ['desktop_session_revoke', { type: 'employee', id: 'ds-1' }],
      ['desktop_credentials_get', { type: 'employee' }],
    ]);
    failing = true;
    await state.revoke(state.sessions[0]);
    expect(calls()).toHaveLength(6);
    expect(snacks).toEqual(['Ten komputer jest już wylogowany.']);
    expect(state.busy).toBe(false);
  });

  it('waits while a revoke is on its way: busy, and a second tap sends nothing', async () => {
    const gate = deferred<Json>();
    const { state, calls } = started(scripted((s) => s.answer(desktopSessionRevoke, () => gate.promise)));
    await settle();
    const first = state.revoke(state.sessions[0]);
    expect(state.busy).toBe(true);
    await state.revoke(state.sessions[0]);
    gate.resolve({});
    await first;
    expect(calls().filter((c) => c[0] === 'desktop_session_revoke')).toHaveLength(1);
    expect(state.busy).toBe(false);
  });

  it('disposes the three fields with the page', () => {
    const { state } = started();
    state.dispose();
    let heard = false;
    state.passwordField.subscribe(() => {
      heard = true;
    });
    state.passwordField.value = 'x';
    expect(heard).toBe(false);
  });
});
