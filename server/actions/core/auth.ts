// Signing a phone in: identity → SMS code → verified session → device token; and signing it out.
import type { ActionContext } from '../../context.ts';
import { answers, registerActions } from '../../registry.ts';
import {
  activateAction,
  helloAction,
  logoutAction,
  otpResendAction,
  otpStartAction,
  otpVerifyAction,
} from '../../../src/wire/core.ts';
import { type Employee, randomCode, sha256 } from '../../store.ts';
import { SIGN_IN_FIELDS } from '../../../src/wire/sign_in.ts';

const CODE_TTL_MS = 10 * 60_000;
const VERIFIED_TTL_MS = 15 * 60_000;
const MAX_ATTEMPTS = 5;

const MSG_SESSION_GONE = 'Sesja logowania wygasła. Wpisz swoje dane ponownie.';
const MSG_CODE_GONE = 'Kod wygasł. Wyślij kod ponownie.';
const MSG_NOT_VERIFIED = 'Kod SMS nie został potwierdzony. Wpisz kod ponownie.';
const MSG_ACCESS_OFF = 'Dostęp do aplikacji jest wyłączony. Skontaktuj się z biurem.';

/** Names compare without case, diacritics and repeated blanks: "EWA  wisniewska" finds Ewa Wiśniewska. */
export function normaliseName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/[łŁ]/g, 'l')
    .toLocaleLowerCase('pl')
    .replace(/\s+/g, ' ')
    .trim();
}

function activeEmployee(ctx: ActionContext, id: number): Employee {
  const employee = ctx.store.employee(id);
  if (!employee) ctx.fail(401, MSG_SESSION_GONE);
  if (!employee.active) ctx.fail(403, MSG_ACCESS_OFF);
  return employee;
}

function sendCode(ctx: ActionContext, employee: Employee): void {
  const code = randomCode();
  ctx.session.signIn = {
    employeeId: employee.id,
    codeHash: sha256(code),
    expiresAt: ctx.store.now() + CODE_TTL_MS,
    attempts: 0,
  };
  ctx.session.verified = null;
  ctx.store.sendSms(employee, code);
}

registerActions('auth', {
  ...answers(helloAction, () => ({})),

  ...answers(otpStartAction, (ctx: ActionContext) => {
    const first = ctx.rawText('first_name', SIGN_IN_FIELDS.first_name.max);
    const last = ctx.rawText('last_name', SIGN_IN_FIELDS.last_name.max);
    const birthDay = ctx.rawText('birth_day', SIGN_IN_FIELDS.birth_day.max);
    if (first.trim() === '' || last.trim() === '') ctx.fail(400, 'Podaj imię i nazwisko.');
    const day = /^\d{2}$/.test(birthDay) ? Number(birthDay) : 0;
    if (day < 1 || day > 31) ctx.fail(400, 'Podaj dzień urodzenia jako liczbę od 1 do 31.');
    const wantFirst = normaliseName(first);
    const wantLast = normaliseName(last);
    const matches = ctx.store.core.employees.filter(
      (e) =>
        e.birth_day === birthDay &&
        normaliseName(e.first_name) === wantFirst &&
        normaliseName(e.last_name) === wantLast,
    );
    if (matches.length === 0) {
      ctx.fail(404, 'Nie znaleziono pracownika o podanych danych. Sprawdź imię, nazwisko i dzień urodzenia.');
    }
    if (matches.length > 1) ctx.fail(409, 'Podane dane pasują do kilku osób. Skontaktuj się z biurem.');
    const employee = matches[0];
    if (!employee.active) ctx.fail(403, MSG_ACCESS_OFF);
    sendCode(ctx, employee);
    return {};
  }),

  ...answers(otpResendAction, (ctx: ActionContext) => {
    const signIn = ctx.session.signIn;
    if (!signIn) ctx.fail(401, MSG_SESSION_GONE);
    sendCode(ctx, activeEmployee(ctx, signIn.employeeId));
    return {};
  }),

  ...answers(otpVerifyAction, (ctx: ActionContext) => {
    const code = ctx.rawText('code', SIGN_IN_FIELDS.code.max).trim();
    const hash = sha256(code);
    const now = ctx.store.now();
    const verified = ctx.session.verified;
    if (verified && verified.codeHash === hash && verified.expiresAt > now) return {};
    const signIn = ctx.session.signIn;
    if (!signIn) ctx.fail(401, MSG_SESSION_GONE);
    if (signIn.codeHash === null || signIn.expiresAt <= now) {
      signIn.codeHash = null;
      ctx.fail(401, MSG_CODE_GONE);
    }
    if (hash !== signIn.codeHash) {
      signIn.attempts++;
      if (signIn.attempts >= MAX_ATTEMPTS) {
        signIn.codeHash = null;
        ctx.fail(401, 'Zbyt wiele błędnych prób. Wyślij kod ponownie.');
      }
      ctx.fail(422, code === '' ? 'Wpisz kod z SMS.' : 'Nieprawidłowy kod. Sprawdź SMS i spróbuj ponownie.');
    }
    activeEmployee(ctx, signIn.employeeId);
    signIn.codeHash = null;
    ctx.session.verified = {
      employeeId: signIn.employeeId,
      codeHash: hash,
      expiresAt: now + VERIFIED_TTL_MS,
      installationId: null,
    };
    return {};
  }),

  ...answers(activateAction, (ctx: ActionContext) => {
    const verified = ctx.session.verified;
    if (!verified || verified.expiresAt <= ctx.store.now()) ctx.fail(401, MSG_NOT_VERIFIED);
    const installationId = ctx.text('installation_id', 200);
    const platform = ctx.text('platform', 50);
    const deviceName = ctx.text('device_name', 200);
    const version = ctx.text('version', 50);
    if (verified.installationId !== null && verified.installationId !== installationId) ctx.fail(401, MSG_NOT_VERIFIED);
    const employee = activeEmployee(ctx, verified.employeeId);
    verified.installationId = installationId;
    // A repeat after a lost answer gets a new token; the earlier one of this installation is revoked.
    const { token } = ctx.store.activateDevice(employee.id, { installationId, platform, deviceName, version });
    ctx.session.signIn = null;
    return { token };
  }),

  ...answers(logoutAction, (ctx: ActionContext) => {
    ctx.store.revokeDevice(ctx.device);
    // A browser keeps its session cookie across sign-out: what it had verified must not sign it in again.
    ctx.session.signIn = null;
    ctx.session.verified = null;
    return {};
  }),
});
