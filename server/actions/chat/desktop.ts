// Desktop chat access: the login and password of the desktop chat client and its signed-in computers,
// for the caller's own account or, for the office team, a department's shared account of their company.
// Passwords are kept only as salted scrypt hashes and never answered; a new password signs all
// computers of the account out.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  desktopCredentials,
  desktopCredentialsDisable,
  desktopCredentialsSave,
  desktopSessionRevoke,
} from '../../../src/wire/chat.ts';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { accountKey, type DesktopAccount, desktopChatArea, hashDesktopPassword } from '../../fixtures/chat/desktop.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Employee, Store } from '../../store.ts';

export const LOGIN_RE = /^[a-z0-9._-]{3,64}$/;
const LOGIN_RULE = 'Login musi mieć 3–64 znaki: a–z, cyfry, kropka, myślnik, podkreślenie.';
const PASSWORD_RULE = 'Hasło musi mieć 12–72 bajty.';
const PASSWORD_ASCII = 'Hasło może zawierać tylko znaki ASCII (litery bez polskich znaków, cyfry, symbole).';
const ASCII_PASSWORD = /^[\x20-\x7e]*$/;
const LOGIN_TAKEN = 'Ten login jest już zajęty.';

/** The office team manages the shared desktop accounts of their company's departments. */
function isDesktopAdmin(who: Employee): boolean {
  return who.role === 'office';
}

function departmentsOf(store: Store, who: Employee) {
  return isDesktopAdmin(who) ? store.core.departments.filter((d) => d.company_id === who.company_id) : [];
}

/** The account the fields name, after checking that `who` may manage it. */
function scopeKey(ctx: ActionContext, who: Employee): string {
  const type = ctx.oneOf('type', ['employee', 'department'] as const);
  if (type === 'employee') return accountKey('employee', who.id);
  const id = ctx.int('department_id');
  if (!isDesktopAdmin(who)) ctx.fail(403, 'Nie masz uprawnień do kont desktopowych działów.');
  if (!departmentsOf(ctx.store, who).some((d) => d.id === id)) ctx.fail(404, 'Nie znaleziono działu.');
  return accountKey('department', id);
}

function account(ctx: ActionContext, key: string): DesktopAccount | undefined {
  return ctx.store.area(desktopChatArea).accounts.get(key);
}

function get(ctx: ActionContext): AnswerIn<typeof desktopCredentials> {
  // While previewing, the previewed employee's own account is shown, read only.
  const who = ctx.employee;
  const found = account(ctx, scopeKey(ctx, who));
  const answer: Answer = {
    login: found?.login ?? '',
    enabled: found?.enabled === true,
    sessions: (found?.sessions ?? []).map((s) => ({ ...s })),
  };
  if (isDesktopAdmin(who)) {
    answer.admin = true;
    answer.departments = departmentsOf(ctx.store, who).map((d) => ({ id: d.id, name: d.name }));
  }
  return answer;
}

function save(ctx: ActionContext): AnswerIn<typeof desktopCredentialsSave> {
  ctx.requireNoPreview();
  const key = scopeKey(ctx, ctx.actor);
  const login = ctx.rawText('login', 200);
  const password = ctx.rawText('password', 1000);
  if (!LOGIN_RE.test(login)) ctx.fail(422, LOGIN_RULE);
  if (!ASCII_PASSWORD.test(password)) ctx.fail(422, PASSWORD_ASCII);
  const bytes = Buffer.byteLength(password, 'utf8');
  if (bytes < 12 || bytes > 72) ctx.fail(422, PASSWORD_RULE);
  const data = ctx.store.area(desktopChatArea);
  for (const [other, a] of data.accounts) {
    if (other !== key && a.login === login) ctx.fail(409, LOGIN_TAKEN);
  }
  data.accounts.set(key, { login, passwordHash: hashDesktopPassword(password), enabled: true, sessions: [] });
  return {};
}

function disable(ctx: ActionContext): AnswerIn<typeof desktopCredentialsDisable> {
  ctx.requireNoPreview();
  const found = account(ctx, scopeKey(ctx, ctx.actor));
  if (found) {
    found.enabled = false;
    found.passwordHash = null;
    found.sessions = [];
  }
  return {};
}

function revoke(ctx: ActionContext): AnswerIn<typeof desktopSessionRevoke> {
  ctx.requireNoPreview();
  const found = account(ctx, scopeKey(ctx, ctx.actor));
  const id = ctx.id('id');
  const at = found?.sessions.findIndex((s) => s._id === id) ?? -1;
  if (!found || at < 0) ctx.fail(404, 'Ten komputer jest już wylogowany.');
  found.sessions.splice(at, 1);
  return {};
}

registerActions('desktop_chat', {
  desktop_credentials_get: get,
  desktop_credentials_save: save,
  desktop_credentials_disable: disable,
  desktop_session_revoke: revoke,
});

// Tests see whether a password is set and how it is kept, never the hash itself.
registerStateView('desktop_chat', (store) =>
  [...store.area(desktopChatArea).accounts].map(([key, a]) => ({
    account: key,
    login: a.login,
    enabled: a.enabled,
    password: a.passwordHash === null ? null : a.passwordHash.split('$')[0],
    sessions: a.sessions.map((s) => s._id),
  })),
);
