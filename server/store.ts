// In-memory data of the stand-in server. Core records (companies, people, devices, sign-in sessions)
// live here; every other area keeps its own data behind an `AreaKey`, loaded lazily from its fixtures.
import { createHash, randomBytes, randomInt } from 'node:crypto';
import { coreSeeds, type CoreData } from './fixtures/core/people.ts';
import type { Company, Department, Employee } from './records.ts';

export {
  CAPABILITY_FLAGS,
  type CapabilityFlag,
  type Company,
  type Department,
  type Employee,
  type Role,
} from './records.ts';

export interface Presence {
  foreground: boolean;
  active: boolean;
  version: string;
  platform: string;
  device_name: string;
  at: string;
}

export interface Device {
  id: number;
  /** SHA-256 of the token: the token itself is never kept. */
  tokenHash: string;
  employeeId: number;
  installationId: string;
  platform: string;
  deviceName: string;
  version: string;
  createdAt: string;
  revokedAt: string | null;
  presence: Presence | null;
}

export interface SignIn {
  /** Who identified in this session; kept when the code expires so that a resend still works. */
  employeeId: number;
  /** SHA-256 of the code sent last; null once used, expired or locked after too many tries. */
  codeHash: string | null;
  expiresAt: number;
  attempts: number;
}

export interface Verified {
  employeeId: number;
  /** The code that verified, so that a repeat of the same "otp_verify" (lost answer) succeeds again. */
  codeHash: string;
  expiresAt: number;
  /** Fixed by the first activation: the verified session activates only that installation. */
  installationId: string | null;
}

export interface Session {
  id: string;
  csrf: string;
  signIn: SignIn | null;
  /** Set by a correct code; lets this session activate a device until it expires. */
  verified: Verified | null;
  lastSeen: number;
}

export interface SmsRecord {
  employee_id: number;
  name: string;
  phone: string;
  code: string;
  time: string;
}

/** Typed handle of one area's data; `load` builds the data for a seed. */
export interface AreaKey<T> {
  readonly name: string;
  readonly load: (store: Store) => T;
}

export function defineArea<T>(name: string, load: (store: Store) => T): AreaKey<T> {
  return { name, load };
}

/** One remembered answer of a nonce or request id (see ActionContext.once). */
export interface OnceRecord {
  fields: string;
  answer: unknown;
  pending: Promise<unknown> | null;
}

export const DEFAULT_SEED = 'demo';
const MAX_SESSIONS = 5000;

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function randomCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export interface StoreOptions {
  seed?: string;
  /** Where sent SMS codes are printed; nothing is printed when null. */
  console?: ((line: string) => void) | null;
  now?: () => number;
}

export class Store {
  seed = DEFAULT_SEED;
  core!: CoreData;
  devices: Device[] = [];
  sessions = new Map<string, Session>();
  sms: SmsRecord[] = [];
  once = new Map<string, OnceRecord>();
  private areas = new Map<string, unknown>();
  private nextDeviceId = 1;
  readonly print: ((line: string) => void) | null;
  now: () => number;
  private readonly realNow: () => number;

  constructor(options: StoreOptions = {}) {
    this.print = options.console ?? null;
    this.realNow = options.now ?? Date.now;
    this.now = this.realNow;
    this.reset(options.seed ?? DEFAULT_SEED);
  }

  /**
   * Moves the clock to `at` (ms since the epoch), from where it runs on; null goes back to the real clock.
   * Tests that need a particular day set it before the reset that builds the demo data around "today".
   */
  setClock(at: number | null): void {
    if (at === null) {
      this.now = this.realNow;
      return;
    }
    const offset = at - this.realNow();
    this.now = () => this.realNow() + offset;
  }

  static seedNames(): string[] {
    return Object.keys(coreSeeds);
  }

  /** Back to the named seed: every area's data, every device, session and SMS is dropped. */
  reset(seed: string): void {
    const build = coreSeeds[seed];
    if (!build) throw new Error(`Unknown seed: ${seed}`);
    this.seed = seed;
    this.core = build(new Date(this.now()));
    this.devices = [];
    this.sessions.clear();
    this.sms = [];
    this.once.clear();
    this.areas.clear();
    this.nextDeviceId = 1;
  }

  /** The data of one area, loaded from its fixtures on first use after a reset. */
  area<T>(key: AreaKey<T>): T {
    if (!this.areas.has(key.name)) this.areas.set(key.name, key.load(this));
    return this.areas.get(key.name) as T;
  }

  nowIso(): string {
    return new Date(this.now()).toISOString();
  }

  employee(id: number): Employee | undefined {
    return this.core.employees.find((e) => e.id === id);
  }

  company(id: number): Company | undefined {
    return this.core.companies.find((c) => c.id === id);
  }

  department(id: number): Department | undefined {
    return this.core.departments.find((d) => d.id === id);
  }

  fullName(e: Employee): string {
    return `${e.first_name} ${e.last_name}`;
  }

  // Sessions ---------------------------------------------------------------

  newSession(): Session {
    if (this.sessions.size >= MAX_SESSIONS) {
      const oldest = this.sessions.keys().next().value;
      if (oldest !== undefined) this.sessions.delete(oldest);
    }
    const session: Session = {
      id: randomToken(18),
      csrf: randomToken(18),
      signIn: null,
      verified: null,
      lastSeen: this.now(),
    };
    this.sessions.set(session.id, session);
    return session;
  }

  sessionByCsrf(csrf: string): Session | undefined {
    for (const s of this.sessions.values()) if (s.csrf === csrf) return s;
    return undefined;
  }

  // Devices ----------------------------------------------------------------

  deviceByToken(token: string): Device | undefined {
    const hash = sha256(token);
    return this.devices.find((d) => d.tokenHash === hash && d.revokedAt === null);
  }

  /** A new device token for the employee; an earlier activation of the same installation is revoked. */
  activateDevice(
    employeeId: number,
    info: { installationId: string; platform: string; deviceName: string; version: string },
  ): { token: string; device: Device } {
    const at = this.nowIso();
    for (const d of this.devices) {
      if (d.installationId === info.installationId && d.revokedAt === null) d.revokedAt = at;
    }
    const token = randomToken(32);
    const device: Device = {
      id: this.nextDeviceId++,
      tokenHash: sha256(token),
      employeeId,
      installationId: info.installationId,
      platform: info.platform,
      deviceName: info.deviceName,
      version: info.version,
      createdAt: at,
      revokedAt: null,
      presence: null,
    };
    this.devices.push(device);
    return { token, device };
  }

  revokeDevice(device: Device): void {
    if (device.revokedAt === null) device.revokedAt = this.nowIso();
  }

  /** Revokes every live device of the employee; returns how many were live. */
  revokeEmployee(employeeId: number): number {
    let count = 0;
    for (const d of this.devices) {
      if (d.employeeId === employeeId && d.revokedAt === null) {
        d.revokedAt = this.nowIso();
        count++;
      }
    }
    return count;
  }

  // SMS --------------------------------------------------------------------

  /** Stands in for the SMS gateway: the code goes to the console and the control log, nowhere else. */
  sendSms(employee: Employee, code: string): void {
    const name = this.fullName(employee);
    this.sms.push({ employee_id: employee.id, name, phone: employee.phone, code, time: this.nowIso() });
    this.print?.(`Kod SMS dla ${name} (${employee.phone}): ${code}`);
  }
}
