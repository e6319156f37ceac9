// The one state object of the cars section: the fleet answer, the chosen car and its detail, the tab,
// the quiet 30 s refresh and every change sent to the server. The tab views read its fields and call
// its operations; it never builds a view.
//   const state = new CarsScreenState({ api, ui, lifecycle, findMode: false }); state.attach();
//   await state.select(101); await state.mutate('claim', { trip_id, revision }, { message: 'Zapisano.' });
// Later tabs (trips, playback, signals, purposes, the large map) use the fields reserved below.
import { ApiException, type QuorinApi } from '../../core/api/api';
import { ownFailureText } from '../../core/api/failure_text';
import { uuidV4 } from '../../platform/crypto';
import type { Lifecycle, LifecycleState } from '../../platform/types';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import { isUncertain } from '../../toolkit/write_identity';
import type { UiContext } from '../../toolkit/ui_context';
import {
  type CarBoot,
  type CarChangeKind,
  type CarChanges,
  type CarRecord,
  carBoot,
  carChange,
  carDetail,
  carPoints,
  carTrip,
  carTrips,
  type Outing,
  type Purpose,
  type RoutePoint,
  type Trip,
  withNonce,
} from '../../wire/fleet';
import { carStale, carState } from '../car_data/car_data';
import { panelSnap } from '../find/find_rules';
import { clampIndex, seekIndex } from '../route/route_rules';
import {
  day,
  loadRoutePages,
  POINTS_LIMIT,
  PreviewCache,
  previewKey,
  RANGE_TOO_LONG,
  rangeAllowed,
  usablePoints,
} from '../trips/trips_rules';

export const REFRESH_MS = 30_000;
/** The trips period at the start: six days back to now. */
export const RANGE_MS = 518_400_000;
export const PENDING_TEXT = 'Zgłoszenie „Ja” przekazano do biura do rozstrzygnięcia.';

export interface DateRange {
  start: Date;
  end: Date;
}

/** Route playback steps a point this often (ms). */
export const PLAY_MS = 650;

/** What the page hands the state for its sheets and pickers (the views live elsewhere). */
export interface CarsDialogs {
  /** The date-range picker; undefined when dismissed. */
  pickRange(initial: DateRange, last: Date): Promise<DateRange | undefined>;
  /** A purpose sheet, kept open while `save` runs; it closes when `save` gives true. */
  purposeSheet(
    options: { purposes: readonly Purpose[]; initial: string; forTrip: boolean },
    save: (answer: { purpose: string; remember: boolean }) => Promise<boolean>,
  ): Promise<void>;
  /** The business-trip start sheet, kept open while `save` runs. */
  outingSheet(
    options: { cars: readonly CarRecord[]; purposes: readonly Purpose[] },
    save: (answer: { equip_id: number; purpose: string }) => Promise<boolean>,
  ): Promise<void>;
  /** "Zakończyć wyjazd?": true for "Zakończ". */
  confirmEnd(outing: Outing): Promise<boolean>;
}

export interface CarsScreenDeps {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  ui: UiContext;
  lifecycle: Pick<Lifecycle, 'subscribe'>;
  /** On inside the large-map view. */
  findMode: boolean;
  now?: () => number;
  newNonce?: () => string;
  dialogs?: CarsDialogs;
}

export interface AccessMode {
  title: string;
  subtitle: string;
  tabs: readonly string[];
}

const TABS_FLEET = ['Mapa', 'Przejazdy', 'Terminy', 'Cele'] as const;

/** Title, subtitle and tabs of an access mode. */
export function accessMode(mode: string, signalsAllowed: boolean): AccessMode {
  if (mode === 'manual') {
    return {
      title: 'Wyjazdy służbowe',
      subtitle: 'Zgłoś samochód, cel i czas',
      tabs: ['Wyjazd', 'Moje zgłoszenia', 'Cele'],
    };
  }
  const tabs = signalsAllowed ? [...TABS_FLEET, 'Sygnały'] : [...TABS_FLEET];
  return mode === 'all'
    ? { title: 'Samochody QUORIN', subtitle: 'Pozycje floty i ewidencja GPS', tabs }
    : { title: 'Twój samochód', subtitle: 'Dostęp według przydziału z portalu', tabs };
}

/** Two answers that say the same: a refresh that changed nothing keeps the objects the views hold. */
function same(a: unknown, b: unknown): boolean {
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

export class CarsScreenState extends StateObject {
  boot: CarBoot | null = null;
  /** The "vehicle" of the detail answer for the chosen car. */
  detail: CarRecord | null = null;
  /** The trip shown; none shows the current tab. */
  trip: Trip | null = null;
  trips: Trip[] = [];
  points: RoutePoint[] = [];
  /** Thumbnail routes by trip "id" + "-" + "revision". */
  readonly previews = new PreviewCache();
  tab = 0;
  loadGeneration = 0;
  /**
   * Where playback stands. A step of the player notifies only this, not the screen: the marker, the
   * chart cursor and the texts follow it by themselves, and nothing else is built again.
   */
  readonly position = new ValueNotifier(0);
  /** The chosen tracker signal's point, shown as a one-point route. */
  signal: RoutePoint | null = null;
  /** Raised when the map must fit its camera again. */
  mapFocus = 0;
  selectedId: number | null = null;
  loading = true;
  busy = false;
  tripsLoading = false;
  tripsCapped = false;
  pointsCapped = false;
  error: string | null = null;
  range: DateRange;
  playTimer: ReturnType<typeof setInterval> | null = null;
  resumed = true;
  panelFraction = 0.5;
  panelSized = false;

  readonly findMode: boolean;
  readonly #api: CarsScreenDeps['api'];
  readonly #ui: UiContext;
  readonly #lifecycle: CarsScreenDeps['lifecycle'];
  readonly #newNonce: () => string;
  readonly #now: () => number;
  readonly #dialogs: CarsDialogs | null;
  /** Trips loads only: the newest wins even when two pass the load generation check. */
  #tripsGeneration = 0;
  /** A change whose outcome is unknown keeps its nonce for the retry of the same change. */
  readonly #intents = new Map<string, string>();
  #refreshTimer: ReturnType<typeof setInterval> | null = null;
  #bootText = '';

  constructor(deps: CarsScreenDeps) {
    super();
    this.#api = deps.api;
    this.#ui = deps.ui;
    this.#lifecycle = deps.lifecycle;
    this.findMode = deps.findMode;
    this.#newNonce = deps.newNonce ?? uuidV4;
    this.#now = deps.now ?? Date.now;
    this.#dialogs = deps.dialogs ?? null;
    const now = this.#now();
    this.range = { start: new Date(now - RANGE_MS), end: new Date(now) };
  }

  get api(): CarsScreenDeps['api'] {
    return this.#api;
  }

  get previewing(): boolean {
    return this.#api.previewEmployeeId !== null;
  }

  /** The screen is still there to show an answer. */
  get shown(): boolean {
    return this.mounted && this.#ui.mounted;
  }

  get vehicles(): CarRecord[] {
    return this.boot?.vehicles ?? [];
  }

  get purposes(): Purpose[] {
    return this.boot?.purposes ?? [];
  }

  get manual(): boolean {
    return this.boot?.access.mode === 'manual';
  }

  get fleet(): boolean {
    return this.boot?.access.mode === 'all';
  }

  get signalsAllowed(): boolean {
    return this.boot?.access.can_view_signals === true;
  }

  get mode(): AccessMode {
    return accessMode(this.boot?.access.mode ?? '', this.signalsAllowed);
  }

  get tabCount(): number {
    return this.manual ? 3 : this.signalsAllowed ? 5 : 4;
  }

  /** The chosen car: its detail once it arrived, else its record in the fleet answer. */
  get car(): CarRecord | null {
    const id = this.selectedId;
    if (id === null) return null;
    if (this.detail && this.detail.id === id) return this.detail;
    return this.vehicles.find((v) => v.id === id) ?? null;
  }

  /** The cars a map of the fleet shows: the chosen one when known, else all. */
  get shownCars(): CarRecord[] {
    const car = this.car;
    return car ? [car] : this.vehicles;
  }

  get playing(): boolean {
    return this.playTimer !== null;
  }

  get playIndex(): number {
    return this.position.value;
  }

  set playIndex(value: number) {
    this.position.value = value;
  }

  override initState(): void {
    this.onDispose(this.#lifecycle.subscribe((state) => this.#lifecycleChanged(state)));
    this.#refreshTimer = setInterval(() => {
      if (this.resumed && !this.busy) void this.load({ quiet: true }).then(() => this.#ageFixes());
    }, REFRESH_MS);
    this.onDispose(() => {
      if (this.#refreshTimer !== null) clearInterval(this.#refreshTimer);
      this.#refreshTimer = null;
      this.stop();
      this.position.dispose();
    });
    void this.load();
  }

  /** The shown cars whose fix is stale, as the screen last drew them. */
  #staleShown = '';

  /**
   * Fixes age with the clock, not only with the answers: when a refresh brought the same cars but a
   * fix has passed its age meanwhile, the screen is drawn again.
   */
  #ageFixes(): void {
    if (!this.shown) return;
    const stale = this.#staleCars();
    if (stale === this.#staleShown) return;
    this.#staleShown = stale;
    this.setState(() => {});
  }

  #staleCars(): string {
    const now = this.#now();
    return this.shownCars
      .filter((car) => carStale(carState(car), now))
      .map((car) => String(car.id))
      .join(',');
  }

  /** Loads the fleet and, for a chosen car, its detail. Never fails: a failure shows the error page. */
  async load(options: { quiet?: boolean } = {}): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => this.shown && generation === this.loadGeneration;
    if (!options.quiet && this.shown) {
      this.setState(() => {
        this.loading = true;
        this.error = null;
      });
    }
    try {
      const boot = await this.#api.send(carBoot, {});
      if (!current()) return;
      this.#takeBoot(boot);
      const id = this.selectedId;
      if (id === null || this.manual) return;
      const answer = await this.#api.send(carDetail, { equip_id: id });
      if (!current()) return;
      const vehicle = answer.vehicle;
      if (!same(vehicle, this.detail)) {
        this.setState(() => {
          this.detail = vehicle;
        });
      }
      if (this.trip) {
        if (!this.playing) await this.openTrip(this.trip, { quiet: true });
      } else if (this.tab === 1) {
        await this.loadTrips();
      }
    } catch (error) {
      if (!current()) return;
      this.stop();
      this.setState(() => {
        this.boot = null;
        this.detail = null;
        this.trip = null;
        this.trips = [];
        this.points = [];
        this.loading = false;
        this.error = ownFailureText(error);
      });
    }
  }

  #takeBoot(boot: CarBoot): void {
    const manual = boot.access.mode === 'manual';
    const keepsSelection = !manual && boot.vehicles.some((v) => v.id === this.selectedId);
    const tabs = manual ? 3 : boot.access.can_view_signals ? 5 : 4;
    const only = boot.vehicles.length === 1 ? boot.vehicles[0].id : null;
    const resetIsNoop =
      only === this.selectedId && !this.detail && !this.trip && this.trips.length === 0 && this.points.length === 0;
    // The text of the answer shown is kept, so that a refresh serialises only the new answer.
    const text = JSON.stringify(boot);
    const unchanged =
      (keepsSelection || resetIsNoop) &&
      this.tab < tabs &&
      !this.loading &&
      this.error === null &&
      this.boot !== null &&
      text === this.#bootText;
    this.#bootText = text;
    // A refresh that changed nothing changes nothing on the screen.
    if (unchanged) return;
    this.setState(() => {
      this.boot = boot;
      this.#staleShown = this.#staleCars();
      this.loading = false;
      this.error = null;
      if (manual) this.previews.clear();
      if (!keepsSelection) {
        this.selectedId = only;
        this.detail = null;
        this.trip = null;
        this.trips = [];
        this.points = [];
        this.stop();
      }
      if (this.tab >= tabs) this.tab = 0;
    });
  }

  /** Chooses a car by its id, or all cars with null (which sends nothing). */
  async select(id: number | null): Promise<void> {
    this.signal = null;
    this.stop();
    this.setState(() => {
      this.selectedId = id;
      this.detail = null;
      this.trip = null;
      this.points = [];
      this.trips = [];
      this.tab = 0;
    });
    if (id !== null) await this.load({ quiet: true });
  }

  /** A tab of the tab bar: closes an open trip; the trips tab loads its list. */
  chooseTab(index: number): void {
    this.stop();
    this.setState(() => {
      this.tab = index;
      this.trip = null;
      this.points = [];
    });
    if (!this.manual && index === 1) void this.loadTrips();
  }

  /** Forgets every position and route shown; loads still running are dropped when they answer. */
  clearGPS(): void {
    this.signal = null;
    this.loadGeneration++;
    this.previews.clear();
    this.stop();
    if (!this.shown) return;
    this.setState(() => {
      this.boot = null;
      this.detail = null;
      this.trip = null;
      this.trips = [];
      this.points = [];
      this.loading = true;
    });
  }

  /** Stops route playback; nothing else changes and nothing is rebuilt. */
  stop(): void {
    if (this.playTimer !== null) clearInterval(this.playTimer);
    this.playTimer = null;
  }

  /**
   * Sends one change ("car21_" + kind) with its nonce, reports it and reloads quietly. True when the
   * server took it. Each change has its own nonce; only a retry of the same change after an attempt
   * whose outcome is unknown (no answer, or any status but a refusal: a 500 too) sends the same one.
   */
  async mutate<K extends CarChangeKind>(
    kind: K,
    fields: CarChanges[K],
    options: { message?: string } = {},
  ): Promise<boolean> {
    if (this.busy) return false;
    this.setState(() => {
      this.busy = true;
    });
    const key = `${kind}\u0000${JSON.stringify(fields)}`;
    const nonce = this.#intents.get(key) ?? this.#newNonce();
    this.#intents.delete(key);
    try {
      const answer = await this.#api.send(carChange(kind), withNonce(fields, nonce));
      if (!this.shown) return false;
      this.notice(answer.pending ? PENDING_TEXT : (options.message ?? 'Zapisano.'));
      await this.load({ quiet: true });
      this.#release();
      return true;
    } catch (error) {
      const uncertain = isUncertain(error);
      if (uncertain) this.#intents.set(key, nonce);
      if (!this.shown) return false;
      this.notice(ownFailureText(error));
      // The list may no longer be what the server holds: after a refusal, and after an unknown outcome.
      if (uncertain || (error instanceof ApiException && [403, 409].includes(error.status))) {
        await this.load({ quiet: true });
      }
      this.#release();
      return false;
    }
  }

  #release(): void {
    if (!this.shown) return;
    this.setState(() => {
      this.busy = false;
    });
  }

  /** A snack bar on the enclosing page while the screen is shown. */
  notice(text: string): void {
    if (this.shown) this.#ui.overlays.showSnackBar(text);
  }

  /** The signals list's choice: its point shows on the map, which fits to it. */
  selectSignal(point: RoutePoint): void {
    this.stop();
    this.setState(() => {
      this.signal = point;
      this.mapFocus++;
    });
  }

  /** The wire form of a day ("from_date", "to_date"). */
  day(date: Date): string {
    return day(date);
  }

  /** Reloads the trips of the chosen car in `range`. */
  async loadTrips(): Promise<void> {
    const generation = this.loadGeneration;
    const id = this.selectedId;
    if (id === null || this.manual) return;
    const mine = ++this.#tripsGeneration;
    const current = () =>
      this.shown && generation === this.loadGeneration && this.selectedId === id && mine === this.#tripsGeneration;
    this.setState(() => {
      this.tripsLoading = true;
      this.trips = [];
    });
    try {
      const answer = await this.#api.send(carTrips, {
        equip_id: id,
        from_date: day(this.range.start),
        to_date: day(this.range.end),
      });
      if (!current()) return;
      this.setState(() => {
        this.trips = answer.trips;
        this.tripsCapped = answer.has_more;
        this.tripsLoading = false;
      });
    } catch (error) {
      if (!this.shown || generation !== this.loadGeneration || mine !== this.#tripsGeneration) return;
      this.setState(() => {
        this.tripsLoading = false;
      });
      if (error instanceof ApiException && error.status === 403) {
        this.clearGPS();
        await this.load();
      } else {
        this.notice(ownFailureText(error));
      }
    }
  }

  /** Lets the user choose the trips period: at most 31 calendar days counting both ends. */
  async chooseRange(): Promise<void> {
    if (!this.#dialogs) return;
    const chosen = await this.#dialogs.pickRange(this.range, new Date(this.#now()));
    if (!chosen || !this.shown) return;
    if (!rangeAllowed(chosen.start, chosen.end)) {
      this.notice(RANGE_TOO_LONG);
      return;
    }
    this.setState(() => {
      this.range = chosen;
    });
    await this.loadTrips();
  }

  #fetchRoute(trip: Trip, goOn: () => boolean) {
    const tripId = trip.id;
    return loadRoutePages(
      () => this.#api.send(carTrip, { trip_id: tripId, limit: POINTS_LIMIT }),
      (offset) => this.#api.send(carPoints, { trip_id: tripId, limit: POINTS_LIMIT, offset }),
      goOn,
    );
  }

  /** Shows a trip and loads its points; `quiet` refreshes the trip shown without closing it. */
  async openTrip(trip: Trip, options: { quiet?: boolean } = {}): Promise<void> {
    const generation = this.loadGeneration;
    this.stop();
    if (!options.quiet) {
      this.setState(() => {
        this.mapFocus++;
        this.trip = trip;
        this.points = [];
        this.playIndex = 0;
        this.pointsCapped = false;
      });
    }
    const current = () => this.shown && generation === this.loadGeneration && this.trip?.id === trip.id;
    try {
      const route = await this.#fetchRoute(trip, current);
      if (route === null || !current()) return;
      const fresh = route.trip;
      const merged: Trip = { ...trip, ...fresh };
      const points = usablePoints(route.points, merged);
      this.setState(() => {
        this.trip = merged;
        this.points = points;
        this.playIndex = 0;
        this.pointsCapped = route.more;
        // The list's record of this trip follows, so that a change made from the list after a change
        // in the trip view sends the trip's new revision.
        if (this.trips.some((t) => t.id === trip.id)) {
          this.trips = this.trips.map((t) => (t.id === trip.id ? { ...t, ...fresh } : t));
        }
      });
    } catch (error) {
      if (!this.shown || generation !== this.loadGeneration) return;
      this.setState(() => {
        this.trip = null;
        this.points = [];
      });
      if (error instanceof ApiException && error.status === 403) {
        this.clearGPS();
        await this.load();
      } else {
        this.notice(ownFailureText(error));
      }
    }
  }

  /** The pending route of a trip's thumbnail, loaded once per trip revision. */
  preview(trip: Trip): Promise<RoutePoint[]> {
    const key = previewKey(trip);
    const known = this.previews.get(key);
    if (known) return known;
    const pending: Promise<RoutePoint[]> = this.#fetchRoute(trip, () => this.shown && !this.manual).then(
      (route) => (route === null ? [] : usablePoints(route.points, trip)),
      (error: unknown) => {
        this.previews.delete(key, pending);
        if (this.shown && error instanceof ApiException && error.status === 403) {
          this.clearGPS();
          void this.load();
        }
        return [];
      },
    );
    this.previews.set(key, pending);
    return pending;
  }

  /** Claims a trip ("Ja"). */
  claim(trip: Trip): Promise<boolean> {
    return this.mutate('claim', { trip_id: trip.id, revision: trip.revision });
  }

  /** Asks for a trip's purpose and saves it; the sheet stays open with its text until it is saved. */
  async setPurpose(trip: Trip): Promise<void> {
    if (!this.#dialogs) return;
    const initial = trip.purpose;
    await this.#dialogs.purposeSheet({ purposes: this.purposes, initial, forTrip: true }, (answer) => {
      // The list may have been reloaded while the sheet was open: the revision sent is the newest held.
      const latest = (): Trip => {
        const listed = this.trips.find((t) => t.id === trip.id);
        if (listed) return listed;
        const shown = this.trip;
        return shown !== null && shown.id === trip.id ? shown : trip;
      };
      return this.#sheetChange(
        () => ({ trip_id: trip.id, revision: latest().revision, purpose: answer.purpose, remember: answer.remember }),
        'purpose',
        'Cel przejazdu zapisany.',
      );
    });
  }

  /** Resolves once no change is running (a sheet's save waits for the one before it). */
  #idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => {
      const off = this.subscribe(() => {
        if (this.busy && this.mounted) return;
        off();
        resolve();
      });
    });
  }

  /** A sheet's change: sent once the change before it is done, while the screen is shown. */
  async #sheetChange<K extends CarChangeKind>(
    fields: CarChanges[K] | (() => CarChanges[K]),
    kind: K,
    message: string,
  ): Promise<boolean> {
    await this.#idle();
    if (!this.shown) return false;
    return this.mutate(kind, typeof fields === 'function' ? fields() : fields, { message });
  }

  /** "Lista przejazdów": the tab shows again. */
  closeTrip(): void {
    this.stop();
    this.setState(() => {
      this.trip = null;
      this.points = [];
    });
  }

  /** Starts the player, or pauses it while it plays. */
  play(): void {
    if (this.playTimer !== null) {
      this.setState(() => this.stop());
      return;
    }
    if (this.points.length < 2) return;
    this.setState(() => {
      if (this.playIndex >= this.points.length - 1) this.playIndex = 0;
      this.playTimer = setInterval(() => this.#tick(), PLAY_MS);
    });
  }

  #tick(): void {
    if (!this.shown || this.playIndex >= this.points.length - 1) {
      this.stop();
      if (this.shown) this.setState();
      return;
    }
    this.playIndex++;
  }

  /** The slider: pauses the player and shows the point at `value`. */
  setPlayIndex(value: number): void {
    this.#moveTo(clampIndex(Math.round(value), this.points.length));
  }

  /** The large map's chart: the first point not before the time under the finger. */
  seek(x: number, width: number): void {
    this.#moveTo(seekIndex(this.points, x, width));
  }

  /** A move by hand pauses the player; the screen is built again only when that changed its button. */
  #moveTo(index: number): void {
    if (!this.mounted) return;
    if (this.playing) {
      this.stop();
      this.setState(() => {
        this.playIndex = index;
      });
    } else {
      this.playIndex = index;
    }
  }

  /** "Dodaj standardowy cel": the dictionary form of the purpose sheet. */
  async addPurpose(): Promise<void> {
    if (!this.#dialogs) return;
    await this.#dialogs.purposeSheet({ purposes: [], initial: '', forTrip: false }, (answer) =>
      this.#sheetChange({ name: answer.purpose }, 'purpose_add', 'Dodano cel do słownika.'),
    );
  }

  /** "Usuń cel": at once, without a question. */
  removePurpose(purpose: Purpose): Promise<boolean> {
    return this.mutate('purpose_remove', { id: purpose.id });
  }

  /** The business trips of the boot answer; open ones have no "end_ms". */
  get outings(): Outing[] {
    return this.boot?.outings ?? [];
  }

  get outingOpen(): boolean {
    return this.outings.some((o) => o.end_ms === null);
  }

  /** "Rozpocznij wyjazd": the start sheet, kept open until the start is saved. */
  async begin(): Promise<void> {
    if (!this.#dialogs) return;
    await this.#dialogs.outingSheet({ cars: this.boot?.cars ?? [], purposes: this.purposes }, (answer) =>
      this.#sheetChange(
        { equip_id: answer.equip_id, purpose: answer.purpose },
        'outing_start',
        'Rozpoczęto zgłoszenie wyjazdu.',
      ),
    );
  }

  /** "Zakończ wyjazd": asks, then sends the phone's time of the confirmation. */
  async end(trip: Outing): Promise<void> {
    if (!this.#dialogs) return;
    if (!(await this.#dialogs.confirmEnd(trip)) || !this.shown) return;
    await this.mutate(
      'outing_end',
      { id: trip.id, end_ms: Math.trunc(this.#now()) },
      { message: 'Wyjazd zakończony. Biuro zobaczy czas zgłoszenia.' },
    );
  }

  // The large map.

  /** A chip of the large map's panel: the tab, with any open trip dropped; the trips chip loads them. */
  chooseChip(index: number): void {
    this.chooseTab(index);
  }

  /** A car chosen from the panel's list: the panel goes to half height. */
  async chooseCar(id: number): Promise<void> {
    this.setState(() => {
      this.panelSized = true;
      this.panelFraction = 0.5;
    });
    await this.select(id);
  }

  /** A car marker of the large map: the car, its trips, and its first trip when it has one. */
  async chooseCarOnMap(id: number): Promise<void> {
    await this.chooseCar(id);
    if (!this.shown || this.selectedId !== id) return;
    this.setState(() => {
      this.tab = 1;
    });
    await this.loadTrips();
    if (!this.shown || this.selectedId !== id || this.trips.length === 0) return;
    await this.openTrip(this.trips[0]);
  }

  /** The panel follows a drag of its handle; from then on it keeps the height the user gave it. */
  dragPanel(fraction: number): void {
    this.setState(() => {
      this.panelSized = true;
      this.panelFraction = fraction;
    });
  }

  /** A released drag snaps to 1/3, 1/2 or 2/3. */
  releasePanel(): void {
    this.setState(() => {
      this.panelFraction = panelSnap(this.panelFraction);
    });
  }

  /** The back gesture of the large map: the trip, then the car, then out. */
  goBack(onLeave?: () => void): void {
    if (this.trip) this.closeTrip();
    else if (this.selectedId !== null) void this.select(null);
    else onLeave?.();
  }

  /** "Wróć" of the panel: straight back to the car list, or out. */
  backFromPanel(onLeave?: () => void): void {
    if (this.selectedId !== null) {
      this.setState(() => {
        this.panelSized = false;
      });
      void this.select(null);
    } else onLeave?.();
  }

  #lifecycleChanged(state: LifecycleState): void {
    this.resumed = state === 'resumed';
    if (this.resumed) {
      this.clearGPS();
      void this.load();
    } else if (this.findMode) {
      this.clearGPS();
    } else {
      this.stop();
    }
  }
}
