// Fleet trips: the trips of a car in a period, a trip's route in pages, claiming a trip, assigning its
// driver and setting its purpose; the purpose dictionary; business trips of the manual mode; tracker
// signals. Every change is once per nonce, checked against the caller's access and refused in a preview.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  ChangeAnswerIn,
  carPeople,
  OutingIn,
  SignalIn,
  TripIn,
  carPoints,
  carSignalDetail,
  carSignals,
  carTrip,
  carTrips,
} from '../../../src/wire/fleet.ts';
import type { ActionContext } from '../../context.ts';
import { ControlError, registerControlRoute, registerStateView } from '../../control.ts';
import { fleetTripsArea, routePoint, type TripSeed } from '../../fixtures/fleet/trips.ts';
import { type Answer, registerActions } from '../../registry.ts';
import type { Store } from '../../store.ts';
import { fleetAccess } from './access.ts';

const LIMIT = 10_000;
const SIGNALS_PAGE = 40;
const SIGNALS_PER_CAR = 100;

type ChangeAnswer = ChangeAnswerIn;

function access(ctx: ActionContext) {
  const a = fleetAccess(ctx.store, ctx.employee);
  if (!a) ctx.fail(403, 'Nie masz dostępu do samochodów.');
  return a;
}

function carOf(ctx: ActionContext, id: number) {
  const car = access(ctx).cars.find((c) => c.id === id);
  if (!car) ctx.fail(403, 'Nie masz dostępu do tego samochodu.');
  return car;
}

function data(store: Store) {
  return store.area(fleetTripsArea);
}

function name(store: Store, id: number | null): string | null {
  const e = id === null ? undefined : store.employee(id);
  return e ? store.fullName(e) : null;
}

function tripAnswer(store: Store, t: TripSeed): TripIn {
  const driver = name(store, t.driver_id);
  const out: TripIn = {
    id: t.id,
    revision: t.revision,
    start_ms: t.start_ms,
    distance_km: t.distance_km,
    start_address: t.start_address,
    end_address: t.end_address,
    claim_pending: t.claim_by !== null,
  };
  if (t.end_ms !== null) out.end_ms = t.end_ms;
  if (driver !== null) out.driver = { id: t.driver_id, name: driver };
  if (t.purpose !== '') out.purpose = t.purpose;
  return out;
}

/** A trip the caller may see (through its car). */
function tripFor(ctx: ActionContext, key = 'trip_id'): TripSeed {
  const id = ctx.int(key);
  const trip = data(ctx.store).trips.find((t) => t.id === id);
  if (!trip) ctx.fail(404, 'Nie znaleziono przejazdu.');
  carOf(ctx, trip.car_id);
  return trip;
}

function dayStart(text: string): number {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d).getTime();
}

function trips(ctx: ActionContext): AnswerIn<typeof carTrips> {
  const car = carOf(ctx, ctx.int('equip_id'));
  const from = dayStart(ctx.date('from_date'));
  const to = dayStart(ctx.date('to_date')) + 86_400_000;
  if (to <= from) ctx.fail(422, 'Niepoprawny okres.');
  const list = data(ctx.store)
    .trips.filter((t) => t.car_id === car.id && t.start_ms >= from && t.start_ms < to)
    .sort((a, b) => b.start_ms - a.start_ms);
  return { trips: list.slice(0, 500).map((t) => tripAnswer(ctx.store, t)), has_more: list.length > 500 };
}

function page(trip: TripSeed, offset: number, limit: number) {
  const end = Math.min(trip.point_count, offset + limit);
  const points: Answer[] = [];
  for (let i = offset; i < end; i++) points.push(routePoint(trip, i));
  return { points, has_more: end < trip.point_count, next_offset: end };
}

function limitOf(ctx: ActionContext): number {
  const limit = ctx.int('limit');
  if (limit < 1) ctx.fail(422, 'Niepoprawny limit.');
  return Math.min(limit, LIMIT);
}

function trip(ctx: ActionContext): AnswerIn<typeof carTrip> {
  const t = tripFor(ctx);
  return { trip: tripAnswer(ctx.store, t), ...page(t, 0, limitOf(ctx)) };
}

function points(ctx: ActionContext): AnswerIn<typeof carPoints> {
  const t = tripFor(ctx);
  const offset = ctx.int('offset');
  if (offset < 0) ctx.fail(422, 'Niepoprawne przesunięcie.');
  return page(t, offset, limitOf(ctx));
}

/** A change of a trip: the revision must be the one the caller saw. */
function changedTrip(ctx: ActionContext): TripSeed {
  ctx.requireNoPreview();
  const t = tripFor(ctx);
  if (ctx.int('revision') !== t.revision) ctx.fail(409, 'Przejazd został zmieniony. Odśwież listę przejazdów.');
  return t;
}

function nonce(ctx: ActionContext): string {
  const n = ctx.fields.nonce;
  if (typeof n !== 'string' || n.length < 8 || n.length > 100) ctx.fail(422, 'Brak identyfikatora operacji.');
  return n;
}

/** "Ja": the office takes the trip at once; anyone else asks the office. */
function claim(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    const t = changedTrip(ctx);
    const me = ctx.actor.id;
    if (ctx.actor.role === 'office') {
      if (t.driver_id !== me) {
        t.driver_id = me;
        t.claim_by = null;
        t.revision++;
        data(ctx.store).claims.push({ trip_id: t.id, employee_id: me });
      }
      return { pending: false };
    }
    if (t.driver_id === me) return { pending: false };
    if (t.claim_by !== me) {
      t.claim_by = me;
      t.revision++;
      data(ctx.store).claims.push({ trip_id: t.id, employee_id: me });
    }
    return { pending: true };
  });
}

function assign(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    const t = changedTrip(ctx);
    if (!access(ctx).can_assign_driver) ctx.fail(403, 'Nie możesz przypisywać kierowców.');
    const worker = ctx.store.employee(ctx.int('worker_id'));
    if (!worker || worker.company_id !== ctx.actor.company_id || !worker.active) {
      ctx.fail(422, 'Nie znaleziono pracownika.');
    }
    if (t.driver_id !== worker.id) {
      t.driver_id = worker.id;
      t.claim_by = null;
      t.revision++;
      data(ctx.store).assignments.push({ trip_id: t.id, worker_id: worker.id });
    }
    return { pending: false };
  });
}

function text(ctx: ActionContext, key: string): string {
  const v = ctx.fields[key];
  const t = typeof v === 'string' ? v.trim() : '';
  if (t === '' || t.length > 250) ctx.fail(422, 'Podaj cel (do 250 znaków).');
  return t;
}

function remember(ctx: ActionContext, name: string): void {
  const d = data(ctx.store);
  const known = d.purposes.some(
    (p) =>
      p.company_id === ctx.actor.company_id &&
      (p.owner_id === null || p.owner_id === ctx.actor.id) &&
      p.name.toLowerCase() === name.toLowerCase(),
  );
  if (!known) d.purposes.push({ id: d.next_id++, company_id: ctx.actor.company_id, owner_id: ctx.actor.id, name });
}

function purpose(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    const t = changedTrip(ctx);
    const value = text(ctx, 'purpose');
    if (t.purpose !== value) {
      t.purpose = value;
      t.revision++;
      data(ctx.store).purpose_sets.push({ trip_id: t.id, purpose: value });
    }
    if (ctx.fields.remember === true) remember(ctx, value);
    return { pending: false };
  });
}

function people(ctx: ActionContext): AnswerIn<typeof carPeople> {
  if (!access(ctx).can_assign_driver) ctx.fail(403, 'Nie możesz przypisywać kierowców.');
  const q = typeof ctx.fields.query === 'string' ? ctx.fields.query.trim().toLowerCase() : '';
  if (q.length < 2) return { people: [] };
  const found = ctx.store.core.employees
    .filter((e) => e.active && e.company_id === ctx.actor.company_id)
    .filter((e) => ctx.store.fullName(e).toLowerCase().includes(q))
    .slice(0, 20)
    .map((e) => ({ id: e.id, name: ctx.store.fullName(e) }));
  return { people: found };
}

function purposeAdd(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    ctx.requireNoPreview();
    access(ctx);
    remember(ctx, text(ctx, 'name'));
    return { pending: false };
  });
}

function purposeRemove(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    ctx.requireNoPreview();
    access(ctx);
    const id = ctx.int('id');
    const d = data(ctx.store);
    const p = d.purposes.find((x) => x.id === id);
    if (p && p.owner_id === null) ctx.fail(403, 'Wspólnego celu nie można usunąć.');
    if (p && p.owner_id !== ctx.actor.id) ctx.fail(403, 'To nie jest Twój cel.');
    d.purposes = d.purposes.filter((x) => x.id !== id);
    return { pending: false };
  });
}

function manual(ctx: ActionContext): void {
  ctx.requireNoPreview();
  if (access(ctx).mode !== 'manual') ctx.fail(403, 'Zgłoszenia wyjazdów są tylko dla trybu ręcznego.');
}

function outingStart(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    manual(ctx);
    const d = data(ctx.store);
    const carId = ctx.int('equip_id');
    const car = d.pool_cars.find((c) => c.id === carId && c.company_id === ctx.actor.company_id);
    if (!car) ctx.fail(422, 'Nie znaleziono samochodu.');
    const destination = text(ctx, 'purpose');
    if (d.outings.some((o) => o.employee_id === ctx.actor.id && o.end_ms === null)) {
      ctx.fail(409, 'Masz już rozpoczęty wyjazd.');
    }
    d.outings.push({
      id: d.next_id++,
      employee_id: ctx.actor.id,
      car_id: car.id,
      destination,
      start_ms: ctx.store.now(),
      end_ms: null,
    });
    return { pending: false };
  });
}

function outingEnd(ctx: ActionContext): Promise<ChangeAnswer> {
  return ctx.once(nonce(ctx), ctx.fields, () => {
    manual(ctx);
    const id = ctx.int('id');
    const at = ctx.int('end_ms');
    const o = data(ctx.store).outings.find((x) => x.id === id && x.employee_id === ctx.actor.id);
    if (!o) ctx.fail(404, 'Nie znaleziono wyjazdu.');
    if (at < o.start_ms) ctx.fail(422, 'Koniec wyjazdu przed jego początkiem.');
    if (o.end_ms === null) o.end_ms = at;
    return { pending: false };
  });
}

/** The boot answer's purposes, outings and cars for the caller. */
export function bootExtras(store: Store, employeeId: number, companyId: number, manualMode: boolean) {
  const d = data(store);
  const cars = d.pool_cars.filter((c) => c.company_id === companyId);
  return {
    purposes: d.purposes
      .filter((p) => p.company_id === companyId && (p.owner_id === null || p.owner_id === employeeId))
      .map((p) => ({ id: p.id, name: p.name, shared: p.owner_id === null })),
    outings: d.outings
      .filter((o) => o.employee_id === employeeId)
      .sort((a, b) => b.start_ms - a.start_ms)
      .map((o) => {
        const car = cars.find((c) => c.id === o.car_id);
        const out: OutingIn = {
          id: o.id,
          car: car ? `${car.reg_no} · ${car.name}` : '',
          destination: o.destination,
          start_ms: o.start_ms,
        };
        if (o.end_ms !== null) out.end_ms = o.end_ms;
        return out;
      }),
    cars: manualMode ? cars.map((c) => ({ id: c.id, name: c.name, model: c.model, reg_no: c.reg_no })) : [],
  };
}

/** The server's receipt time as it writes it: its own (Warsaw) wall clock, "YYYY-MM-DD HH:MM:SS". */
const WARSAW = new Intl.DateTimeFormat('sv-SE', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

function warsawTime(ms: number): string {
  return WARSAW.format(new Date(ms));
}

// Signals: each car's tracker sent SIGNALS_PER_CAR records, one a minute back from now.
function signalAt(store: Store, carId: number, n: number): SignalIn {
  const received = store.now() - n * 60_000;
  const text = `${warsawTime(received)}.${String(n % 1000).padStart(3, '0')}`;
  const out: SignalIn = {
    id: carId * 10_000 + n,
    received_at: text,
    timestamp_ms: received - 2_000,
    gps_rejected: n % 17 === 5,
    gps_valid: n % 11 !== 3,
    speed_kmh: n % 4 === 0 ? 0 : 30 + (n % 50),
    ignition: n % 4 !== 0,
    voltage_v: 12 + (n % 20) / 10,
  };
  if (n % 9 === 0) out.event_io_id = 240;
  if (n % 13 === 0) out.late = true;
  return out;
}

function signalsAllowed(ctx: ActionContext, carId: number) {
  const a = access(ctx);
  if (!a.can_view_signals) ctx.fail(403, 'Nie masz dostępu do sygnałów.');
  carOf(ctx, carId);
}

/** Pages back by a cursor; a page starts with the record the last one ended on (as a server paging by time does). */
function signals(ctx: ActionContext): AnswerIn<typeof carSignals> {
  const carId = ctx.int('equip_id');
  signalsAllowed(ctx, carId);
  const before = ctx.fields.before;
  let from = 0;
  if (before !== undefined) {
    const n = before !== null && typeof before === 'object' ? (before as Record<string, unknown>).n : undefined;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) ctx.fail(422, 'Niepoprawny kursor.');
    from = n;
  }
  const end = Math.min(SIGNALS_PER_CAR, from + SIGNALS_PAGE);
  const list: SignalIn[] = [];
  for (let n = from; n < end; n++) list.push(signalAt(ctx.store, carId, n));
  const more = end < SIGNALS_PER_CAR;
  return { signals: list, next_cursor: more ? { n: end - 1 } : null, has_more: more };
}

function signalDetail(ctx: ActionContext): AnswerIn<typeof carSignalDetail> {
  const carId = ctx.int('equip_id');
  signalsAllowed(ctx, carId);
  const id = ctx.int('id');
  const n = id - carId * 10_000;
  if (n < 0 || n >= SIGNALS_PER_CAR) ctx.fail(404, 'Nie znaleziono sygnału.');
  const s = signalAt(ctx.store, carId, n);
  const valid = s.gps_valid === true && s.gps_rejected !== true;
  return {
    raw: {
      imei: `35${String(carId).padStart(6, '0')}1234567`,
      timestamp_ms: s.timestamp_ms,
      gps: { lat: 52.2 + n / 1000, lon: 21.0 + n / 1000, speed_kmh: s.speed_kmh, valid },
      io: { ignition: s.ignition, voltage_mv: Math.round((s.voltage_v as number) * 1000) },
    },
    signal: {
      received_at: s.received_at,
      timestamp_ms: s.timestamp_ms,
      imei: `35${String(carId).padStart(6, '0')}1234567`,
    },
  };
}

registerActions('fleet_trips', {
  car21_trips: trips,
  car21_trip: trip,
  car21_points: points,
  car21_claim: claim,
  car21_assign: assign,
  car21_purpose: purpose,
  car21_people: people,
  car21_purpose_add: purposeAdd,
  car21_purpose_remove: purposeRemove,
  car21_outing_start: outingStart,
  car21_outing_end: outingEnd,
  car21_signals: signals,
  car21_signal_detail: signalDetail,
});

registerStateView('fleet_trips', (store) => {
  const d = data(store);
  return {
    trips: d.trips.map((t) => ({
      id: t.id,
      revision: t.revision,
      driver_id: t.driver_id,
      claim_by: t.claim_by,
      purpose: t.purpose,
    })),
    claims: d.claims,
    assignments: d.assignments,
    purpose_sets: d.purpose_sets,
    purposes: d.purposes,
    outings: d.outings,
  };
});

// The route benchmark: a trip of a given size on a car, starting an hour back.
registerControlRoute('POST', 'fleet/trip', (store, body) => {
  const { id, car_id: carId, points } = body;
  const whole = (v: unknown, max: number) => typeof v === 'number' && Number.isInteger(v) && v > 0 && v <= max;
  if (!whole(id, 1e9) || !whole(carId, 1e9) || !whole(points, 200_000)) {
    throw new ControlError(400, 'id, car_id, points: whole numbers');
  }
  const d = data(store);
  const start = store.now() - 3_600_000 - (points as number) * 1000;
  d.trips = d.trips.filter((t) => t.id !== id);
  d.trips.push({
    id: id as number,
    car_id: carId as number,
    revision: 1,
    start_ms: start,
    end_ms: start + (points as number) * 1000,
    distance_km: (points as number) / 100,
    start_address: 'ul. Grochowska 278, Warszawa',
    end_address: 'ul. Przemysłowa 4, Łódź',
    driver_id: null,
    purpose: '',
    claim_by: null,
    point_count: points as number,
    gap_at: null,
    rejected_every: 0,
  });
  return { trips: d.trips.length };
});
