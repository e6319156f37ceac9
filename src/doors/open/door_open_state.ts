import { ApiException, type QuorinApi } from '../../core/api/api';
import { appGlobals } from '../../core/start/app_globals';
import { PlatformException } from '../../platform/channels';
import { uuidV4 } from '../../platform/crypto';
import type { CodecValue, PreferencesStore, Prefs } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import {
  type Door,
  doorOpen,
  doorReport,
  doorStatus,
  type HostLocation,
  hostLocation,
  type OpeningResult,
} from '../../wire/doors';
import { connectionCode, pendingKey } from './door_open_rules';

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

export interface LocationSource {
  invoke(method: string, args?: CodecValue): Promise<unknown>;
}

export interface DoorOpeningDeps {
  api: Pick<QuorinApi, 'send'>;
  door: Door;
  prefs: PreferencesStore;
  location: LocationSource;
  employeeId?: () => number;
  newId?: () => string;
  /** Milliseconds of a monotonic clock: a change of the wall clock must not stretch or cut the budget. */
  now?: () => number;
}

/** Where an opening stands: finding the phone's position, sending or asking, or one of its ends. */
export type OpeningPhase = 'locating' | 'working' | 'opened' | 'earlier_confirmed' | 'failed';
/** The report of a failed opening to the building's staff. */
export type ReportPhase = 'none' | 'sending' | 'sent';
/** What the next request is: the opening command, or the question what became of the stored one. */
export type NextCommand = 'open' | 'status';

export class DoorOpeningState extends StateObject {
  phase: OpeningPhase = 'working';
  reportPhase: ReportPhase = 'none';
  command: NextCommand = 'open';
  code = '';
  message = '';
  requestId = '';
  location: HostLocation | null = null;
  locatedAt: number | null = null;
  closed = false;
  /** The request id came from the store: an earlier opening of this door was not settled. */
  resumed = false;
  #sentOpen = false;
  #deadline: ReturnType<typeof setTimeout> | null = null;
  #start = 0;
  readonly #deps: DoorOpeningDeps;
  readonly #now: () => number;

  constructor(deps: DoorOpeningDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? (() => performance.now());
    this.onDispose(() => {
      this.closed = true;
      this.#cancelDeadline();
    });
  }

  /** Still under way (locating included): the dialog waits. */
  get working(): boolean {
    return this.phase === 'working' || this.phase === 'locating';
  }

  get locating(): boolean {
    return this.phase === 'locating';
  }

  get opened(): boolean {
    return this.phase === 'opened';
  }

  /** A resumed id turned out acknowledged before this dialog sent any command: nothing was opened now. */
  get earlierConfirmed(): boolean {
    return this.phase === 'earlier_confirmed';
  }

  get reporting(): boolean {
    return this.reportPhase === 'sending';
  }

  get reported(): boolean {
    return this.reportPhase === 'sent';
  }

  get statusMode(): boolean {
    return this.command === 'status';
  }

  get door(): Door {
    return this.#deps.door;
  }

  get address(): string {
    return this.#deps.door.address;
  }

  get pendingKey(): string {
    return pendingKey(this.#deps.employeeId?.() ?? appGlobals.currentEmployeeId, this.address);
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
      this.phase = 'failed';
      this.command = 'status';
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
        this.command = 'status';
        this.resumed = true;
      } else {
        this.requestId = (this.#deps.newId ?? uuidV4)();
        this.command = 'open';
      }
      try {
        await prefs.setString(this.pendingKey, this.requestId);
      } catch {
        throw new Error('Nie zapisano identyfikatora operacji.');
      }
      if (!this.#shown) return;
      if ((await this.#loop(prefs)) === 'stopped') return;
      this.#cancelDeadline();
      if (this.#shown) this.setState(() => (this.phase = 'failed'));
    } catch {
      this.#cancelDeadline();
      if (this.#shown) {
        this.setState(() => {
          this.phase = 'failed';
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
      if (this.command === 'open' && this.door.requires_location === true && !this.#positionFresh()) {
        if (!(await this.#locate(prefs))) return 'stopped';
      }
      if (!this.#shown) return 'stopped';
      let result: OpeningResult;
      try {
        const fields = { address: this.address, request_id: this.requestId };
        const sending =
          this.command === 'status'
            ? this.#deps.api.send(doorStatus, fields)
            : this.#deps.api.send(doorOpen, this.location ? { ...fields, location: this.location } : fields);
        if (this.command === 'open') this.#sentOpen = true;
        // A malformed answer is an ApiException of the answer's status and counts as a broken exchange.
        result = (await this.#limit(sending)).result;
        if (!this.#shown) return 'stopped';
      } catch (e) {
        if (!this.#shown) return 'stopped';
        if (e instanceof ApiException && [400, 401, 403].includes(e.status)) {
          this.code = `R125-ACCESS-${e.status}`;
          this.message = e.message;
          await prefs.remove(this.pendingKey);
          return 'left';
        }
        this.command = 'status';
        this.code = connectionCode(this.requestId);
        if (attempt >= 2) return 'left';
        await this.#sleep(CONNECTION_WAIT_MS);
        continue;
      }
      this.code = result.code;
      if (this.code.startsWith('R125-GATE-')) this.message = GATE_MESSAGE;
      const status = result.status;
      if (status === 'acknowledged') {
        await prefs.remove(this.pendingKey);
        this.#cancelDeadline();
        if (this.mounted) {
          this.setState(() => {
            // A resumed id confirmed without a command of ours: the earlier command opened the door
            // then, not now; the dialog says so and offers a new opening with a fresh id.
            this.phase = this.resumed && !this.#sentOpen ? 'earlier_confirmed' : 'opened';
          });
        }
        return 'stopped';
      }
      if (status === 'unknown' || status === 'processing') {
        this.command = 'status';
        if (attempt >= 4) return 'left';
      } else if (status === 'not_found') {
        this.command = 'open';
        if (attempt >= 2) return 'left';
      } else if (result.retryable !== true) {
        await prefs.remove(this.pendingKey);
        return 'left';
      } else {
        this.command = 'open';
        counter = attempt;
      }
      const wait = result.retry_after_ms;
      if (wait === null) throw new Error('Nieprawidłowy czas ponowienia.');
      await this.#sleep(wait);
    }
    return 'stopped';
  }

  #positionFresh(): boolean {
    if (this.location === null || this.locatedAt === null) return false;
    return Math.trunc((this.#now() - this.locatedAt) / 1000) <= LOCATION_FRESH_S;
  }

  /** Asks the host for the position; false when the run ended (failure shown or dialog gone). */
  async #locate(prefs: Prefs): Promise<boolean> {
    this.setState(() => (this.phase = 'locating'));
    try {
      const answer = await this.#limit(this.#deps.location.invoke('current', { accurate: true }));
      if (!this.#shown) return false;
      const location = hostLocation(answer);
      if (location === null) throw new Error('Nie ustalono lokalizacji.');
      this.setState(() => {
        this.location = location;
        this.locatedAt = this.#now();
        this.phase = 'working';
      });
      return true;
    } catch (e) {
      if (!this.#shown) return false;
      this.#cancelDeadline();
      await prefs.remove(this.pendingKey);
      if (!this.mounted) return false;
      this.setState(() => {
        this.phase = 'failed';
        this.code = 'R159-GPS';
        this.message = e instanceof PlatformException ? (e.hostMessage ?? GPS_NO_TEXT) : GPS_FAILED;
      });
      return false;
    }
  }

  async report(): Promise<void> {
    if (this.reportPhase !== 'none' || this.requestId === '') return;
    this.setState(() => {
      this.reportPhase = 'sending';
      this.message = '';
    });
    try {
      const answer = await this.#deps.api.send(doorReport, { address: this.address, request_id: this.requestId });
      if (this.mounted) {
        this.setState(() => {
          this.reportPhase = 'sent';
          this.message = answer.push_enabled ? REPORT_PUSHED : REPORT_NO_PUSH;
        });
      }
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this.reportPhase = 'none';
          this.message = REPORT_FAILED;
        });
      }
    }
  }

  /** What "Kopiuj kod" puts on the clipboard. */
  get clipText(): string {
    return `${this.door.name} · ${this.code}`;
  }
}
