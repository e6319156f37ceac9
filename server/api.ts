// POST /mobile_api.php: one JSON object {"action", "csrf"?, fields…, "preview_employee_id"?} in, one JSON
// object out ({"ok": true, …, "csrf"} or {"ok": false, "error"} with a fitting status).
//
// Identity is the device token alone ("Authorization: Bearer …" or "X-Quorin-App-Token"). The session
// cookie and the csrf value only carry the sign-in steps of a phone that has no token yet; a browser
// keeps the cookie itself while the Node client sends it back, and after activation the client drops
// both, so a token call never depends on them. The csrf value is checked for the sign-in steps only,
// and only when the call carries one and its cookie names a known session: that is the state a foreign
// page could drive through the browser's cookie, whereas it cannot add the bearer header.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { ActionContext } from './context.ts';
import type { ControlState, Fault } from './control_state.ts';
import { BodyTooLarge, jsonBody, parseCookies, readBody, sendJson } from './http.ts';
import { ApiFailure, findAction, findStreamAction, SIGN_IN_ACTIONS, type StreamAnswer } from './registry.ts';
import type { Device, Employee, Session, Store } from './store.ts';

export const SESSION_COOKIE = 'QSESS';
/**
 * 32 MiB, or 33,554,432 bytes; a BodyTooLarge from readBody becomes a 413.
 */
const BODY_LIMIT = 32 * 1024 * 1024;
/**
 * Keys handleApi reads itself; they are taken out of the fields an action receives.
 */
const FRAMING_KEYS = new Set(['action', 'csrf', 'preview_employee_id']);

export const MSG_SIGNED_OUT = 'Sesja wygasła. Zaloguj się ponownie.';
export const MSG_UNKNOWN_ACTION = 'Nieznana akcja.';
export const MSG_BAD_REQUEST = 'Nieprawidłowe zapytanie.';
export const MSG_REFUSED = 'Serwer jest chwilowo niedostępny. Spróbuj ponownie za chwilę.';
const MSG_SERVER_ERROR = 'Wystąpił błąd serwera. Spróbuj ponownie później.';

export interface ApiDeps {
  store: Store;
  control: ControlState;
}

interface Parsed {
  action: string;
  body: Record<string, unknown>;
}

function parseRequest(raw: Buffer): Parsed {
  let text: string;
  try {
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters, so
    // broken text ends as a 400.
    text = new TextDecoder('utf-8', { fatal: true }).decode(raw);
  } catch {
    throw new ApiFailure(400, MSG_BAD_REQUEST);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ApiFailure(400, MSG_BAD_REQUEST);
  }
  // JSON.parse also accepts null, arrays and bare values; the code below needs an object with
  // named fields.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ApiFailure(400, MSG_BAD_REQUEST);
  const action = (body as Record<string, unknown>).action;
  // A blank name is refused, but the accepted one is returned untrimmed, so surrounding spaces
  // count in the lookup.
  if (typeof action !== 'string' || action.trim() === '') throw new ApiFailure(400, 'Brak akcji w zapytaniu.');
  return { action, body: body as Record<string, unknown> };
}

function bearerToken(req: IncomingMessage): string | null {
  const auth = req.headers.authorization;
  // The scheme matches in any letter case and must be followed by a single token without spaces;
  // anything else counts as no token in this header.
  const fromAuth = typeof auth === 'string' ? (/^Bearer\s+(\S+)\s*$/i.exec(auth)?.[1] ?? null) : null;
  const header = req.headers['x-quorin-app-token'];
  const fromHeader = typeof header === 'string' && header.trim() !== '' ? header.trim() : null;
  // Two different tokens are refused instead of preferring one; the same token in both headers is
  // fine.
  if (fromAuth && fromHeader && fromAuth !== fromHeader) throw new ApiFailure(401, MSG_SIGNED_OUT);
  return fromAuth ?? fromHeader;
}

/**
 * Looks for the session by cookie, then by csrf value, then starts a new one. An unknown cookie id
 * falls through to the next step.
 */
function resolveSession(store: Store, req: IncomingMessage, csrf: unknown): { session: Session; byCookie: boolean } {
  const cookieId = parseCookies(req.headers.cookie).get(SESSION_COOKIE);
  const byCookie = cookieId ? store.sessions.get(cookieId) : undefined;
  const session = byCookie ?? (typeof csrf === 'string' ? store.sessionByCsrf(csrf) : undefined) ?? store.newSession();
  session.lastSeen = store.now();
  // byCookie tells handleApi how the session was found: its csrf check applies to sessions known
  // by cookie, since one found by csrf value matches by definition.
  return { session, byCookie: byCookie !== undefined };
}

function authenticate(store: Store, req: IncomingMessage): { device: Device; actor: Employee } {
  const token = bearerToken(req);
  if (!token) throw new ApiFailure(401, MSG_SIGNED_OUT);
  const device = store.deviceByToken(token);
  const actor = device ? store.employee(device.employeeId) : undefined;
  // An unknown token, a missing employee and an inactive one get the same answer. The test runs on
  // each token call, so deactivating an employee takes effect with the next request.
  if (!device || !actor?.active) throw new ApiFailure(401, MSG_SIGNED_OUT);
  return { device, actor };
}

/** Office staff may view the app as an employee of their own company. */
export function mayPreview(employee: Employee): boolean {
  return employee.role === 'office';
}

function resolvePreview(store: Store, actor: Employee, raw: unknown): Employee | null {
  if (raw === undefined || raw === null) return null;
  // Accepts a number or a string of 1 to 15 digits, which stays below the largest safe integer (16
  // digits). Anything else becomes NaN and fails the next check.
  const id =
    typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : Number.NaN;
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiFailure(400, 'Nieprawidłowy pracownik podglądu.');
  // Tested before the lookup, so someone without the right gets 403 whether or not the id exists.
  if (!mayPreview(actor)) throw new ApiFailure(403, 'Brak uprawnień do podglądu pracownika.');
  const target = store.employee(id);
  // Unknown, inactive and other companies' employees share one 404.
  if (!target || target.company_id !== actor.company_id || !target.active) {
    throw new ApiFailure(404, 'Nie znaleziono pracownika do podglądu.');
  }
  return target;
}

/**
 * Carries no expiry, so a browser keeps the cookie for its own session.
 */
function cookieHeader(session: Session): string {
  return `${SESSION_COOKIE}=${session.id}; Path=/; HttpOnly; SameSite=Strict`;
}

/** Sends the status line, the headers and half the body, then drops the connection. */
function sendCut(res: ServerResponse, status: number, value: unknown, headers: Record<string, string>): void {
  const body = jsonBody(value);
  // At least one byte is sent, even for a body too short to halve.
  const part = body.subarray(0, Math.max(1, Math.floor(body.length / 2)));
  // Content-Length states the full body although half of it follows, which lets the client notice
  // the cut.
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(body.length),
    'Cache-Control': 'no-store',
    ...headers,
  });
  // Destroy only after the first bytes are out: a reset before any byte makes Chromium resend the POST.
  res.write(part, () => setTimeout(() => res.socket?.destroy(), 20));
}

/** A streamed answer; a "cut" fault sends the head and `bytes` of the body (half by default), then drops. */
function sendStream(res: ServerResponse, answer: StreamAnswer, fault: Fault | null): void {
  // Content-Length comes after the action's headers so that it matches the body, while
  // Cache-Control comes first and can be replaced by the action.
  res.writeHead(answer.status, {
    'Cache-Control': 'no-store',
    ...answer.headers,
    'Content-Length': String(answer.body.length),
  });
  if (fault?.mode !== 'cut') {
    res.end(answer.body);
    return;
  }
  // Clamped to the body: for 10 bytes, a fault asking for 0 sends 1, one asking for 50 sends all
  // 10, and one without a number sends 5.
  const bytes = Math.min(answer.body.length, Math.max(1, fault.bytes ?? Math.floor(answer.body.length / 2)));
  res.write(answer.body.subarray(0, bytes), () => setTimeout(() => res.socket?.destroy(), 20));
}

/**
 * Returns the status it sent, so that the caller can log it.
 */
function sendFaultAnswer(res: ServerResponse, fault: Fault, headers: Record<string, string>, csrf: string): number {
  // A status of 0 also falls back to the default, 503 for a refusal and 500 otherwise.
  const status = fault.mode === 'refuse' ? fault.status || 503 : fault.status || 500;
  // A given body goes out as it is, without the JSON envelope or the csrf value.
  if (fault.mode === 'status' && fault.body !== null) {
    const body = Buffer.from(fault.body, 'utf8');
    res.writeHead(status, {
      'Content-Type': fault.contentType ?? 'text/plain; charset=utf-8',
      'Content-Length': String(body.length),
      ...headers,
    });
    res.end(body);
    return status;
  }
  const message = fault.message ?? (fault.mode === 'refuse' ? MSG_REFUSED : MSG_SERVER_ERROR);
  sendJson(res, status, { ok: false, error: message, csrf }, headers);
  return status;
}

export async function handleApi(req: IncomingMessage, res: ServerResponse, deps: ApiDeps): Promise<void> {
  const { store, control } = deps;
  if (req.method !== 'POST') {
    sendJson(res, 405, { ok: false, error: 'Dozwolona jest tylko metoda POST.' }, { Allow: 'POST' });
    return;
  }
  let parsed: Parsed;
  try {
    // Failures up to here are answered before a session exists, so they carry no cookie or csrf
    // and are not recorded.
    parsed = parseRequest(await readBody(req, BODY_LIMIT));
  } catch (e) {
    if (e instanceof BodyTooLarge) sendJson(res, 413, { ok: false, error: 'Zapytanie jest za duże.' });
    else if (e instanceof ApiFailure) sendJson(res, e.status, { ok: false, error: e.message });
    else sendJson(res, 400, { ok: false, error: MSG_BAD_REQUEST });
    return;
  }
  const { action, body } = parsed;
  const logFields = Object.fromEntries(Object.entries(body).filter(([k]) => k !== 'action'));
  // Resolved for token calls as well, because every answer from here on returns the cookie.
  const { session, byCookie } = resolveSession(store, req, body.csrf);
  const headers = { 'Set-Cookie': cookieHeader(session) };
  let employeeId: number | null = null;
  // Reads employeeId when called, so a call that ends before authentication is recorded with null.
  const log = (status: number, fault: Fault | null) =>
    control.record({
      action,
      fields: logFields,
      time: store.nowIso(),
      status,
      employee_id: employeeId,
      fault: fault?.mode ?? null,
    });

  // Taken once and kept for the whole call. 'refuse' and 'status' answer without running the
  // action, 'delay' waits and goes on, 'acted' runs the action and then reports a failure, 'cut'
  // truncates the answer.
  const fault = control.takeFault(action);
  // A missing or zero delay waits one second.
  if (fault?.mode === 'delay') await sleep(fault.ms || 1000);
  if (fault && (fault.mode === 'refuse' || fault.mode === 'status')) {
    log(sendFaultAnswer(res, fault, headers, session.csrf), fault);
    return;
  }

  try {
    const stream = findStreamAction(action);
    const entry = findAction(action);
    if (!entry && !stream) throw new ApiFailure(400, MSG_UNKNOWN_ACTION);
    const fields = Object.fromEntries(Object.entries(body).filter(([k]) => !FRAMING_KEYS.has(k)));
    let ctx: ActionContext;
    if (SIGN_IN_ACTIONS.has(action)) {
      // A call without a csrf value, or whose cookie names no known session, passes on; a mismatch
      // with the cookie's session is refused.
      if (typeof body.csrf === 'string' && byCookie && body.csrf !== session.csrf) {
        throw new ApiFailure(403, 'Sesja logowania wygasła. Zacznij logowanie od nowa.');
      }
      ctx = new ActionContext({
        store,
        action,
        fields,
        session,
        device: null,
        actor: null,
        employee: null,
        previewEmployeeId: null,
      });
    } else {
      const { device, actor } = authenticate(store, req);
      // Set before the preview is resolved, so a refused preview is still recorded under the
      // signed-in person.
      employeeId = actor.id;
      const previewed = resolvePreview(store, actor, body.preview_employee_id);
      // actor stays the signed-in person while employee becomes the previewed one. Actions read
      // for employee and write as actor.
      ctx = new ActionContext({
        store,
        action,
        fields,
        session,
        device,
        actor,
        employee: previewed ?? actor,
        previewEmployeeId: previewed?.id ?? null,
        origin: `http://${req.headers.host}`,
      });
    }
    if (stream) {
      const streamed = await stream(ctx);
      sendStream(res, streamed, fault);
      log(streamed.status, fault);
      return;
    }
    const answer = await entry!.handler(ctx);
    // By now the action's changes are made, yet the client is told it failed, as when an answer is
    // lost after the work was done.
    if (fault?.mode === 'acted') {
      log(sendFaultAnswer(res, fault, headers, session.csrf), fault);
      return;
    }
    // The first ok puts the key at the front; the last argument makes sure an action's answer
    // cannot override ok or csrf.
    const out = Object.assign({ ok: true }, answer, { ok: true, csrf: session.csrf });
    if (fault?.mode === 'cut') sendCut(res, 200, out, headers);
    else sendJson(res, 200, out, headers);
    log(200, fault);
  } catch (e) {
    // An ApiFailure is an expected refusal whose message goes to the client. Other errors are
    // printed with their stack, and the client gets a general 500.
    if (!(e instanceof ApiFailure)) console.error(`Błąd akcji ${action}:`, e instanceof Error ? e.stack : e);
    const failure = e instanceof ApiFailure ? e : new ApiFailure(500, MSG_SERVER_ERROR);
    const out = { ok: false, error: failure.message, csrf: session.csrf };
    // The fault's answer also replaces a genuine failure, so the client sees the same result
    // whether or not the action succeeded.
    if (fault?.mode === 'acted') {
      log(sendFaultAnswer(res, fault, headers, session.csrf), fault);
      return;
    }
    if (fault?.mode === 'cut') sendCut(res, failure.status, out, headers);
    else sendJson(res, failure.status, out, headers);
    log(failure.status, fault);
  }
}
