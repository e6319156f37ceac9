import { ApiException, type QuorinApi } from '../core/api/api';
import { appGlobals } from '../core/start/app_globals';
import { rows } from '../core/ui/screens';
import { PlatformException } from '../platform/channels';
import { uuidV4 } from '../platform/crypto';
import type { CodecValue, PreferencesStore, Prefs } from '../platform/types';
import { StateObject } from '../toolkit/state_object';
import type { Json } from '../wire/read';

// One remote door opening. Its request id is stored before the first command and removed only once the
// outcome is final, so an opening cut off mid-way is first asked about, never sent a second time.

export const BUDGET_MS = 30_000;
const CONNECTION_WAIT_MS = 1800;
const LOCATION_FRESH_S = 20;

export const TIMEOUT_MESSAGE =
  'Nie potwierdzono wyniku w ciągu 30 sekund. Możesz zamknąć ten ekran. Kolejna próba najpierw sprawdzi poprzednie polecenie.';
export const GATE_MESSAGE =
  'Roger nie potwierdził gotowości interfejsu. Polecenie otwarcia nie zostało wysłane. Spróbuj ponownie za chwilę.';
const GPS_NO_TEXT = 'Włącz dokładną lokalizację telefonu.';
const GPS_FAILED = 'Nie udało się ustalić dokładnej lokalizacji. Włącz GPS i spróbuj ponownie.';
export const REPORT_NO_PUSH = 'Zgłoszenie zapisane w historii. Powiadomienia push do BKM są wyłączone w portalu.';
export const REPORT_PUSHED = 'Zgłoszenie zapisane i przekazane do wysyłki push do BKM.';
export const REPORT_FAILED = 'Nie udało się wysłać zgłoszenia. Skopiuj kod lub spróbuj ponownie.';

/** One opening dialog (or its confirmation) at a time in the whole app. */
export const doorOpening = { active: false };

class TimeLimit extends Error {}

/** The result's "retry_after_ms" as a wait: 800..4000 ms, 1800 when missing; not a number fails. */
export function retryWait(value: unknown): number {
  if (value === undefined || value === null) return 1800;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error('Nieprawidłowy czas ponowienia.');
  return Math.min(4000, Math.max(800, Math.trunc(value)));
}

/** The result's "code" as text; missing counts as "R125-UNKNOWN". */
export function resultCode(value: unknown): string {
  if (value === undefined || value === null) return 'R125-UNKNOWN';
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "R125-CONNECTION-" and the first 12 characters of the dash-less request id, upper case. */
export function connectionCode(requestId: string): string {
  return `R125-CONNECTION-${requestId.replace(/-/g, '').slice(0, 12).toUpperCase()}`;
}

/** The report to the office is not offered for position failures and refused access. */
export function canReport(code: string): boolean {
  return !code.startsWith('R159-') && !code.startsWith('R125-ACCESS-');
}

export interface LocationSource {
  invoke(method: string, args?: CodecValue): Promise<unknown>;
}

export interface DoorOpeningDeps {
  api: Pick<QuorinApi, 'call'>;
  door: Json;
  prefs: PreferencesStore;
  location: LocationSource;
  employeeId?: () => number;
  newId?: () => string;
  /** Milliseconds of a monotonic-enough clock. */
  now?: () => number;
}

export class DoorOpening125State extends StateObject {
  working = true;
  opened = false;
  reporting = false;
  reported = false;
  code = '';
  message = '';
  requestId = '';
  statusMode = false;
  locating = false;
  location: Json | null = null;
  locatedAt: number | null = null;
  closed = false;
  #deadline: ReturnType<typeof setTimeout> | null = null;
  #start = 0;
  readonly #deps: DoorOpeningDeps;
  readonly #now: () => number;

  constructor(deps: DoorOpeningDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => Date.now());
    this.onDispose(() => {
      this.closed = true;
      this.#cancelDeadline();
    });
  }

  get door(): Json {
    return this.#deps.door;
  }

  get address(): string {
    return String(this.#deps.door.address ?? '');
  }

  get pendingKey(): string {
    const employee = this.#deps.employeeId?.() ?? appGlobals.currentEmployeeId;
    return `door125_${employee}_${this.address}`;
  }

  get #shown(): boolean {
    return this.mounted && !this.closed;
  }

  override initState(): void {
    this.#start = this.#now();
    this.#deadline = setTimeout(() => this.#timeUp(), BUDGET_MS);
    void this.run();
  }

  #cancelDeadline(): void {
    if (this.#deadline !== null) clearTimeout(this.#deadline);
    this.#deadline = null;
  }

  #timeUp(): void {
    this.#deadline = null;
    if (!this.mounted || !this.working) return;
    this.closed = true;
    this.setState(() => {
      this.working = false;
      this.statusMode = true;
      this.code = 'R164-TIMEOUT';
      this.message = TIMEOUT_MESSAGE;
    });
  }

  /** What is left of the 30 s budget, 1..30000 ms. */
  timeLeft(): number {
    return Math.min(BUDGET_MS, Math.max(1, BUDGET_MS - Math.trunc(this.#now() - this.#start)));
  }

  #limit<T>(work: Promise<T>): Promise<T> {
    const ms = this.timeLeft();
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => reject(new TimeLimit('Przekroczono czas.')), ms);
      work.then(
        (v) => {
          clearTimeout(timer);
          resolve(v);
        },
        (e) => {
          clearTimeout(timer);
          reject(e);
        },
      );
    });
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  }

  async run(): Promise<void> {
    try {
      const prefs = await this.#deps.prefs.open();
      if (!this.#shown) return;
      const stored = prefs.getString(this.pendingKey);
      if (stored) {
        this.requestId = stored;
        this.statusMode = true;
      } else {
        this.requestId = (this.#deps.newId ?? uuidV4)();
        this.statusMode = false;
      }
      try {
        await prefs.setString(this.pendingKey, this.requestId);
      } catch {
        throw new Error('Nie zapisano identyfikatora operacji.');
      }
      if (!this.#shown) return;
      if ((await this.#loop(prefs)) === 'stopped') return;
      this.#cancelDeadline();
      if (this.#shown) this.setState(() => (this.working = false));
    } catch {
      this.#cancelDeadline();
      if (this.#shown) {
        this.setState(() => {
          this.working = false;
          this.code = 'R125-LOCAL';
        });
      }
    }
  }

  /** The attempts; 'left' when the loop was left with a failed outcome, 'stopped' when the run ended. */
  async #loop(prefs: Prefs): Promise<'left' | 'stopped'> {
    let counter = 0;
    while (this.#shown) {
      if (this.#now() - this.#start >= BUDGET_MS) return 'left';
      const attempt = counter;
      counter = attempt + 1;
      if (!this.statusMode && this.door.requires_location === true && !this.#positionFresh()) {
        if (!(await this.#locate(prefs))) return 'stopped';
      }
      if (!this.#shown) return 'stopped';
      let result: Json;
      try {
        const fields: Json = { address: this.address, request_id: this.requestId };
        if (!this.statusMode && this.location) fields.location = this.location;
        const answer = await this.#limit(
          this.#deps.api.call(this.statusMode ? 'doors24_status125' : 'doors24_open125', fields),
        );
        if (!this.#shown) return 'stopped';
        const value = answer.result;
        if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('Nieprawidłowa odpowiedź.');
        result = value as Json;
      } catch (e) {
        if (!this.#shown) return 'stopped';
        if (e instanceof ApiException && [400, 401, 403].includes(e.status)) {
          this.code = `R125-ACCESS-${e.status}`;
          this.message = e.message;
          await prefs.remove(this.pendingKey);
          return 'left';
        }
        this.statusMode = true;
        this.code = connectionCode(this.requestId);
        if (attempt >= 2) return 'left';
        await this.#sleep(CONNECTION_WAIT_MS);
        continue;
      }
      this.code = resultCode(result.code);
      if (this.code.startsWith('R125-GATE-')) this.message = GATE_MESSAGE;
      const status = result.status;
      if (status === 'acknowledged') {
        await prefs.remove(this.pendingKey);
        this.#cancelDeadline();
        if (this.mounted) {
          this.setState(() => {
            this.opened = true;
            this.working = false;
          });
        }
        return 'stopped';
      }
      if (status === 'unknown' || status === 'processing') {
        this.statusMode = true;
        if (attempt >= 4) return 'left';
      } else if (status === 'not_found') {
        this.statusMode = false;
        if (attempt >= 2) return 'left';
      } else if (result.retryable !== true) {
        await prefs.remove(this.pendingKey);
        return 'left';
      } else {
        this.statusMode = false;
        counter = attempt;
      }
      await this.#sleep(retryWait(result.retry_after_ms));
    }
    return 'stopped';
  }

  #positionFresh(): boolean {
    if (this.location === null || this.locatedAt === null) return false;
    return Math.trunc((this.#now() - this.locatedAt) / 1000) <= LOCATION_FRESH_S;
  }

  /** Asks the host for the position; false when the run ended (failure shown or dialog gone). */
  async #locate(prefs: Prefs): Promise<boolean> {
    this.setState(() => (this.locating = true));
    try {
      const answer = await this.#limit(this.#deps.location.invoke('current', { accurate: true }));
      if (!this.#shown) return false;
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
        throw new Error('Nie ustalono lokalizacji.');
      }
      this.setState(() => {
        this.location = { ...(answer as Json) };
        this.locatedAt = this.#now();
        this.locating = false;
      });
      return true;
    } catch (e) {
      if (!this.#shown) return false;
      this.#cancelDeadline();
      await prefs.remove(this.pendingKey);
      if (!this.mounted) return false;
      this.setState(() => {
        this.working = false;
        this.locating = false;
        this.code = 'R159-GPS';
        this.message = e instanceof PlatformException ? (e.hostMessage ?? GPS_NO_TEXT) : GPS_FAILED;
      });
      return false;
    }
  }

  async report(): Promise<void> {
    if (this.reporting || this.reported || this.requestId === '') return;
    this.setState(() => {
      this.reporting = true;
      this.message = '';
    });
    try {
      const answer = await this.#deps.api.call('doors24_report125', {
        address: this.address,
        request_id: this.requestId,
      });
      if (this.mounted) {
        this.setState(() => {
          this.reported = true;
          this.message = answer.push_enabled === false ? REPORT_NO_PUSH : REPORT_PUSHED;
        });
      }
    } catch {
      if (this.mounted) this.setState(() => (this.message = REPORT_FAILED));
    } finally {
      if (this.mounted) this.setState(() => (this.reporting = false));
    }
  }

  /** What "Kopiuj kod" puts on the clipboard. */
  get clipText(): string {
    return `${String(this.door.name ?? '')} · ${this.code}`;
  }
}

/** The doors of a "doors23_list" answer. */
export function doorRows(answer: Json): Json[] {
  return rows(answer.controllers);
}
