// What an action handler receives: the store, the caller's fields with typed readers, who calls and
// for whom (employee preview), and helpers for failures and idempotent writes.
import { ApiFailure, type Answer } from './failure.ts';
import type { Device, Employee, Session, Store } from './store.ts';
import { fieldLabel } from '../src/wire/sign_in.ts';

export interface ContextInit {
  store: Store;
  action: string;
  fields: Record<string, unknown>;
  session: Session;
  device: Device | null;
  actor: Employee | null;
  employee: Employee | null;
  previewEmployeeId: number | null;
  /** The address the caller reached the server under (its host was checked to be loopback). */
  origin?: string;
}

const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const INT_TEXT_RE = /^-?\d{1,15}$/;

/** JSON text with object keys sorted, so that two equal field maps compare equal. */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v) => {
    if (v && typeof v === 'object' && !Array.isArray(v)) {
      return Object.fromEntries(
        Object.keys(v as object)
          .sort()
          .map((k) => [k, (v as Record<string, unknown>)[k]]),
      );
    }
    return v;
  });
}

export class ActionContext {
  readonly store: Store;
  readonly action: string;
  /** The caller's fields without the framing keys ("action", "csrf", "preview_employee_id"). */
  readonly fields: Record<string, unknown>;
  readonly session: Session;
  /** The employee whose data is shown: the previewed one while previewing. */
  readonly previewEmployeeId: number | null;
  /** The server's own origin as the caller reached it, for absolute addresses in answers. */
  readonly origin: string;
  private readonly _device: Device | null;
  private readonly _actor: Employee | null;
  private readonly _employee: Employee | null;

  constructor(init: ContextInit) {
    this.store = init.store;
    this.action = init.action;
    this.fields = init.fields;
    this.session = init.session;
    this.previewEmployeeId = init.previewEmployeeId;
    this.origin = init.origin ?? 'http://127.0.0.1';
    this._device = init.device;
    this._actor = init.actor;
    this._employee = init.employee;
  }

  /** The employee the answer is for (the previewed one while previewing). */
  get employee(): Employee {
    if (!this._employee) throw this.signedOut();
    return this._employee;
  }

  /** The signed-in employee who really calls. */
  get actor(): Employee {
    if (!this._actor) throw this.signedOut();
    return this._actor;
  }

  /** The calling phone. */
  get device(): Device {
    if (!this._device) throw this.signedOut();
    return this._device;
  }

  get previewing(): boolean {
    return this.previewEmployeeId !== null;
  }

  fail(status: number, message: string): never {
    throw new ApiFailure(status, message);
  }

  /** Writes are refused while an employee is previewed: the preview is read only. */
  requireNoPreview(): void {
    if (this.previewing) this.fail(403, 'Podgląd pracownika jest tylko do odczytu.');
  }

  /**
   * Runs `act` once per key: a repeat with the same fields gets the first answer, a repeat with other
   * fields is refused. Failed attempts are not remembered, since they changed nothing.
   */
  async once<T extends Answer>(key: string, compare: unknown, act: () => T | Promise<T>): Promise<T> {
    const scoped = `${this.action}|${this._actor?.id ?? `s:${this.session.id}`}|${key}`;
    const fields = canonicalJson(compare ?? null);
    const known = this.store.once.get(scoped);
    if (known) {
      if (known.fields !== fields) {
        this.fail(409, 'Ten identyfikator operacji został już użyty z innymi danymi.');
      }
      const answer = known.pending ? await known.pending : known.answer;
      return structuredClone(answer) as T;
    }
    const record = { fields, answer: null as unknown, pending: null as Promise<unknown> | null };
    this.store.once.set(scoped, record);
    const pending = Promise.resolve().then(act);
    record.pending = pending;
    try {
      const answer = await pending;
      record.answer = structuredClone(answer);
      record.pending = null;
      return answer;
    } catch (e) {
      if (this.store.once.get(scoped) === record) this.store.once.delete(scoped);
      throw e;
    }
  }

  // Field readers ------------------------------------------------------------

  has(name: string): boolean {
    return this.fields[name] !== undefined && this.fields[name] !== null;
  }

  private missing(name: string): never {
    this.fail(400, `Brak pola „${fieldLabel(name)}”.`);
  }

  private invalid(name: string): never {
    this.fail(400, `Pole „${fieldLabel(name)}” ma nieprawidłową wartość.`);
  }

  /** A text that must be present and not blank; returned trimmed. */
  text(name: string, max = 10_000): string {
    const v = this.rawText(name, max);
    const trimmed = v.trim();
    if (trimmed === '') this.fail(400, `Pole „${fieldLabel(name)}” nie może być puste.`);
    return trimmed;
  }

  /** A text that must be present; returned unchanged, possibly empty. */
  rawText(name: string, max = 10_000): string {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v !== 'string') this.invalid(name);
    if (v.length > max) this.fail(400, `Pole „${fieldLabel(name)}” jest za długie.`);
    return v;
  }

  /** A text or nothing; returned trimmed (null when missing). */
  optText(name: string, max = 10_000): string | null {
    if (!this.has(name)) return null;
    return this.rawText(name, max).trim();
  }

  /** An integer, given as a JSON number or as decimal digits. */
  int(name: string): number {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    if (typeof v === 'string' && INT_TEXT_RE.test(v.trim())) return Number(v.trim());
    this.invalid(name);
  }

  optInt(name: string): number | null {
    return this.has(name) ? this.int(name) : null;
  }

  /** An id given as a text or an integer; returned as text. */
  id(name: string): string {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
    if (typeof v === 'string' && v.trim() !== '' && v.length <= 200) return v.trim();
    this.invalid(name);
  }

  optId(name: string): string | null {
    return this.has(name) ? this.id(name) : null;
  }

  bool(name: string): boolean {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v !== 'boolean') this.invalid(name);
    return v;
  }

  optBool(name: string): boolean | null {
    return this.has(name) ? this.bool(name) : null;
  }

  number(name: string): number {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v !== 'number' || !Number.isFinite(v)) this.invalid(name);
    return v;
  }

  optNumber(name: string): number | null {
    return this.has(name) ? this.number(name) : null;
  }

  /** A calendar date "YYYY-MM-DD" that exists. */
  date(name: string): string {
    const v = this.rawText(name, 100);
    const m = DATE_RE.exec(v);
    if (!m) this.invalid(name);
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const probe = new Date(Date.UTC(y, mo - 1, d));
    if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) this.invalid(name);
    return v;
  }

  optDate(name: string): string | null {
    return this.has(name) ? this.date(name) : null;
  }

  oneOf<T extends string>(name: string, values: readonly T[]): T {
    const v = this.rawText(name, 200);
    if (!(values as readonly string[]).includes(v)) this.invalid(name);
    return v as T;
  }

  list(name: string): unknown[] {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (!Array.isArray(v)) this.invalid(name);
    return v;
  }

  optList(name: string): unknown[] | null {
    return this.has(name) ? this.list(name) : null;
  }

  map(name: string): Record<string, unknown> {
    const v = this.fields[name];
    if (v === undefined || v === null) this.missing(name);
    if (typeof v !== 'object' || Array.isArray(v)) this.invalid(name);
    return v as Record<string, unknown>;
  }

  optMap(name: string): Record<string, unknown> | null {
    return this.has(name) ? this.map(name) : null;
  }

  private signedOut(): ApiFailure {
    return new ApiFailure(401, 'Sesja wygasła. Zaloguj się ponownie.');
  }
}
