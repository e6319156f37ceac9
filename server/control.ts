// Test-only endpoints under /__control/ (served only with --control): reset to a seed, plan faults, read
// the call log and the last SMS codes, revoke a person's phones, read state, and push host events into
// connected pages over Server-Sent Events.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { FAULT_MODES, type ControlState, type FaultMode } from './control_state.ts';
import { BodyTooLarge, readBody, sendJson } from './http.ts';
import { Store } from './store.ts';

/**
 * handle cuts this many characters off the path without looking at them, so it must be given only
 * URLs that start with the prefix.
 */
export const CONTROL_PREFIX = '/__control/';

export type StateView = (store: Store) => unknown;
/**
 * Module-level, so views belong to the process and not to one server; a second view under the same
 * name replaces the first.
 */
const stateViews = new Map<string, StateView>();

/** A read-only view of some data for GET /__control/state/<name>; areas add their own. */
export function registerStateView(name: string, view: StateView): void {
  stateViews.set(name, view);
}

registerStateView('devices', (store) =>
  store.devices.map((d) => ({
    id: d.id,
    employee_id: d.employeeId,
    installation_id: d.installationId,
    platform: d.platform,
    device_name: d.deviceName,
    version: d.version,
    created_at: d.createdAt,
    revoked_at: d.revokedAt,
    presence: d.presence,
  })),
);
registerStateView('employees', (store) =>
  store.core.employees.map((e) => ({
    id: e.id,
    name: store.fullName(e),
    role: e.role,
    company_id: e.company_id,
    active: e.active,
  })),
);

/**
 * Must answer synchronously: handle spreads the returned object into the response without awaiting
 * it.
 */
export type ControlRoute = (store: Store, body: Record<string, unknown>, url: URL) => Record<string, unknown>;
const areaRoutes = new Map<string, ControlRoute>();

/** An area's own test endpoint, e.g. ("POST", "release"); a ControlError it throws answers with its status. */
export function registerControlRoute(method: string, name: string, handler: ControlRoute): void {
  // The key joins method and name, as in "POST release". Built-in routes are tried first, so an
  // area handler under one of their names is not reached.
  areaRoutes.set(`${method} ${name}`, handler);
}

/** "now" of a control call: an ISO moment with its offset, e.g. "2026-03-04T09:30:00+01:00". */
function controlMoment(value: unknown): number {
  // Date.parse would read a time without an offset in the server's own zone, so text with neither
  // a Z nor a closing offset is not parsed. "2026-03-04T09:30:00+01:00" gives 08:30 UTC.
  const at = typeof value === 'string' && /[zZ]|[+-]\d\d:\d\d$/.test(value) ? Date.parse(value) : Number.NaN;
  if (Number.isNaN(at)) throw new ControlError(400, 'now: an ISO moment with its offset, or null');
  return at;
}

/**
 * Turns a control request into a change or a view of the store and the fault state it was given.
 * handle reads the body and writes the response, route picks the work and returns plain data or
 * null for 404, and refusals travel up as ControlError.
 */
export class ControlServer {
  /**
   * Responses of the open event streams; emit writes to each one, so a closed page must leave the
   * set.
   */
  private clients = new Set<ServerResponse>();

  constructor(
    private readonly store: Store,
    private readonly state: ControlState,
  ) {}

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = url.pathname.slice(CONTROL_PREFIX.length);
    const method = req.method ?? 'GET';
    try {
      if (method === 'GET' && route === 'events') return this.openEvents(req, res);
      const body = method === 'POST' ? await this.readJson(req) : {};
      const answer = this.route(method, route, body, url);
      if (answer === null) sendJson(res, 404, { ok: false, error: 'Nie znaleziono.' });
      else sendJson(res, 200, { ok: true, ...answer });
    } catch (e) {
      const status = e instanceof ControlError ? e.status : 500;
      sendJson(res, status, { ok: false, error: e instanceof Error ? e.message : String(e) });
    }
  }

  private route(
    method: string,
    route: string,
    body: Record<string, unknown>,
    url: URL,
  ): Record<string, unknown> | null {
    if (method === 'POST' && route === 'reset') {
      // Without a seed the present one is loaded again. Seed and moment are both checked before
      // the store is reset, so a refused call leaves its data alone.
      const seed = body.seed === undefined ? this.store.seed : body.seed;
      if (typeof seed !== 'string' || !Store.seedNames().includes(seed)) {
        throw new ControlError(400, `Unknown seed; known: ${Store.seedNames().join(', ')}`);
      }
      // A reset without "now" goes back to the real clock, so one test's day never leaks into the next.
      this.store.setClock(body.now === undefined ? null : controlMoment(body.now));
      // The clock is set before this, because the demo data is built around the store's current
      // day.
      this.store.reset(seed);
      this.state.reset();
      return { seed, now: this.store.nowIso() };
    }
    // A second phone opened mid-journey starts its clock where the stand-in's is now.
    if (method === 'GET' && route === 'clock') return { now: this.store.nowIso() };
    if (method === 'POST' && route === 'clock') {
      // Here only an explicit null returns to the real clock; a body without "now" goes to
      // controlMoment and gets 400.
      this.store.setClock(body.now === null ? null : controlMoment(body.now));
      return { now: this.store.nowIso() };
    }
    if (method === 'POST' && route === 'fault') return { fault: this.addFault(body) };
    if (method === 'GET' && route === 'fault') return { faults: this.state.faults };
    if (method === 'DELETE' && route === 'fault') {
      this.state.faults = [];
      return {};
    }
    if (method === 'GET' && route === 'log') {
      const action = url.searchParams.get('action');
      return { log: action ? this.state.log.filter((e) => e.action === action) : this.state.log };
    }
    if (method === 'DELETE' && route === 'log') {
      this.state.clearLog();
      return {};
    }
    if (method === 'GET' && route === 'sms') return { sms: this.lastSms(url) };
    if (method === 'POST' && route === 'revoke') {
      const id = body.employee_id;
      if (typeof id !== 'number' || !this.store.employee(id))
        throw new ControlError(400, 'employee_id: unknown employee');
      return { revoked: this.store.revokeEmployee(id) };
    }
    if (method === 'POST' && route === 'emit') return { delivered: this.emit(body) };
    if (method === 'GET' && route.startsWith('state/')) {
      // "state/devices" looks up "devices"; an unknown name returns null, which handle turns into
      // 404.
      const view = stateViews.get(route.slice('state/'.length));
      return view ? { state: view(this.store) } : null;
    }
    if (method === 'GET' && route === 'state') return { views: [...stateViews.keys()] };
    const areaRoute = areaRoutes.get(`${method} ${route}`);
    if (areaRoute) return areaRoute(this.store, body, url);
    return null;
  }

  /**
   * Builds the whole fault first and plans it last, so a refused body leaves nothing planned. An
   * action "hello" with mode "refuse" and no more becomes remaining 1, ms 1000, status 0, and null
   * for the texts and bytes.
   */
  private addFault(body: Record<string, unknown>) {
    const { action, mode } = body;
    if (typeof action !== 'string' || action === '') throw new ControlError(400, 'action: text required');
    if (typeof mode !== 'string' || !FAULT_MODES.includes(mode as FaultMode)) {
      throw new ControlError(400, `mode: one of ${FAULT_MODES.join(', ')}`);
    }
    // Missing and null take the fallback; negative, infinite or non-number values are refused. 0
    // passes, and callers round down where a whole number is needed.
    const num = (key: string, fallback: number) => {
      const v = body[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) throw new ControlError(400, `${key}: number required`);
      return v;
    };
    const text = (key: string) => {
      const v = body[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new ControlError(400, `${key}: text required`);
      return v;
    };
    const fault = {
      action,
      mode: mode as FaultMode,
      remaining: Math.floor(num('count', 1)),
      ms: num('ms', 1000),
      status: Math.floor(num('status', 0)),
      message: text('message'),
      body: text('body'),
      contentType: text('content_type'),
      bytes: body.bytes === undefined || body.bytes === null ? null : Math.floor(num('bytes', 0)),
    };
    if (fault.status !== 0 && (fault.status < 100 || fault.status > 599))
      throw new ControlError(400, 'status: 100..599');
    this.state.addFault(fault);
    return fault;
  }

  /** The newest code per person, optionally only for one employee id or phone. */
  private lastSms(url: URL) {
    const employeeId = url.searchParams.get('employee_id');
    const phone = url.searchParams.get('phone');
    const latest = new Map<number, (typeof this.store.sms)[number]>();
    // Later entries overwrite earlier ones, so this relies on the list running from oldest to
    // newest. Filtering comes after: a phone filter sees only each person's latest code, not an
    // older one sent to that number.
    for (const s of this.store.sms) latest.set(s.employee_id, s);
    return [...latest.values()].filter(
      (s) => (employeeId === null || String(s.employee_id) === employeeId) && (phone === null || s.phone === phone),
    );
  }

  private openEvents(req: IncomingMessage, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // A line starting with a colon is a comment in an event stream: pages ignore it, but writing
    // it sends the headers at once.
    res.write(': connected\n\n');
    this.clients.add(res);
    req.on('close', () => this.clients.delete(res));
  }

  private emit(body: Record<string, unknown>): number {
    const { channel, method } = body;
    if (typeof channel !== 'string' || typeof method !== 'string') {
      throw new ControlError(400, 'channel and method: text required');
    }
    // JSON.stringify escapes line breaks, so the payload fits on one data line and the blank line
    // ends the event. Missing args become null to keep the key.
    const data = JSON.stringify({ channel, method, args: body.args ?? null });
    for (const client of this.clients) client.write(`data: ${data}\n\n`);
    return this.clients.size;
  }

  /** Ends the event streams so that the server can close. */
  close(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }

  /**
   * Checks the type before reading, so a wrong type gets 415 whatever the body holds. Parameters
   * such as a charset may follow the type.
   */
  private async readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
    // A JSON content type keeps a plain cross-site form from steering the server.
    if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) {
      throw new ControlError(415, 'Content-Type: application/json required');
    }
    let raw: Buffer;
    try {
      raw = await readBody(req, 1024 * 1024);
    } catch (e) {
      throw e instanceof BodyTooLarge ? new ControlError(413, 'body too large') : e;
    }
    // An empty body counts as {}, so a reset can be sent without one and uses its defaults.
    if (raw.length === 0) return {};
    let value: unknown;
    try {
      value = JSON.parse(raw.toString('utf8'));
    } catch {
      throw new ControlError(400, 'body: JSON required');
    }
    if (!value || typeof value !== 'object' || Array.isArray(value))
      throw new ControlError(400, 'body: JSON object required');
    return value as Record<string, unknown>;
  }
}

/**
 * Thrown by routes, those of other areas included; handle sends status as the HTTP status and
 * message as the error text.
 */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
