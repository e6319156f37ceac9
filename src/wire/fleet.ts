// The fleet's answers and requests, shared by the app and the stand-in. Every record is read here, once,
// into a typed record: a missing key reads as null and then as empty, none or "" (the fleet reads
// lists and maps of the wrong type as empty too); numbers come as JSON numbers or decimal texts, and
// one that is not finite or lies outside what its field can hold (a negative distance, a stamp at or
// before the epoch) reads as none. A text of the wrong kind (a map, a list, true) cannot be shown: a
// row holding one is left out of its list, and an answer holding one at its top fails.
import { action, fields, type WireAction } from './action';
import { type Cursor, cursor } from './cursor';
import { isMap, isoDay, type Json } from './read';
import { dayOrNull, listOf, record, v } from './schema';

// Values ---------------------------------------------------------------------------------------

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number from a JSON number or a decimal text (a point, never a comma), else null. */
export function fleetNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The latest moment a Date holds (ms from the epoch). */
export const MAX_STAMP_MS = 8.64e15;

/** A moment in epoch milliseconds; none at or before the epoch and beyond what a date holds. */
export function fleetStamp(value: unknown): number | null {
  const n = fleetNumber(value);
  return n === null || n <= 0 || n > MAX_STAMP_MS ? null : n;
}

/** A number inside [min, max], else none. */
export function fleetIn(min: number, max: number) {
  return (value: unknown): number | null => {
    const n = fleetNumber(value);
    return n === null || n < min || n > max ? null : n;
  };
}

/** Missing keys go through the reader as null. */
function lenient<T>(read: (x: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null);
}

const NOT_TEXT = Symbol('not a text');

/** A text as shown: a text, or a number written plainly; none gives "". */
function shownText(x: unknown): string | typeof NOT_TEXT {
  if (x === undefined || x === null) return '';
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x) && !/e/i.test(String(x))) return String(x);
  return NOT_TEXT;
}

/** A shown text; a value of another kind fails the record. */
const text = v.optional(
  v.pipe(
    v.unknown(),
    v.transform(shownText),
    v.check((x) => x !== NOT_TEXT, 'not a text'),
    v.transform((x) => x as string),
  ),
  null,
);

/** A text that is only compared, never shown: anything but a text reads as "". */
const word = lenient((x) => (typeof x === 'string' ? x : ''));

/** Only JSON true counts. */
const flag = lenient((x) => x === true);
/** True unless JSON false ("gps_valid", "valid": false marks the unusable). */
const notFalse = lenient((x) => x !== false);
const stamp = lenient(fleetStamp);

/** An identifier sent back as it came: a text or a number, never absent. */
export type WireId = string | number;
const isId = (x: unknown): x is WireId =>
  (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x));
const id = v.pipe(
  v.unknown(),
  v.check(isId, 'no id'),
  v.transform((x) => x as WireId),
);
/** A revision sent back as it came, or none. */
const revision = lenient((x): WireId | null => (isId(x) ? x : null));

/** A car's integer "id". */
const carId = v.pipe(v.number(), v.safeInteger());

/** A nested map read with its schema; none when the value is not a map. */
function mapOrNull<S extends v.GenericSchema>(schema: S) {
  return lenient((x): v.InferOutput<S> | null => {
    if (!isMap(x)) return null;
    const r = v.safeParse(schema, x);
    return r.success ? r.output : null;
  }) as unknown as v.GenericSchema<v.InferInput<S> | null | undefined, v.InferOutput<S> | null>;
}

/** The maps of a list read with the item's schema; rows that cannot be read are left out. */
const rows = <S extends v.GenericSchema>(item: S) => v.optional(listOf(item), []);

/** A map of readings by key, each value through `read`; not a map reads as empty. */
function byKey<T>(read: (key: string, x: unknown) => T) {
  return lenient((x): Record<string, T> => {
    const out: Record<string, T> = {};
    if (isMap(x)) for (const [k, value] of Object.entries(x)) out[k] = read(k, value);
    return out;
  });
}

// Positions and devices -----------------------------------------------------------------------

const present = (x: unknown) => x !== undefined && x !== null;

/** A position: "lat" (else "latitude"), "lon" (else "longitude"); "valid" false marks it unusable. */
export const position = v.pipe(
  record({
    lat: v.unknown(),
    latitude: v.unknown(),
    lon: v.unknown(),
    longitude: v.unknown(),
    valid: notFalse,
    speed_kmh: v.unknown(),
  }),
  v.transform((p) => ({
    lat: fleetNumber(present(p.lat) ? p.lat : p.latitude),
    lon: fleetNumber(present(p.lon) ? p.lon : p.longitude),
    valid: p.valid,
    speed_kmh: fleetIn(0, 1000)(p.speed_kmh),
  })),
);
export type Position = v.InferOutput<typeof position>;

/** What a reading can hold; anything outside reads as none. */
export const READING_RANGE: Readonly<Record<string, readonly [number, number]>> = {
  odometer_km: [0, 10_000_000],
  fuel_liters: [0, 10_000],
  fuel_percent: [0, 100],
  engine_rpm: [0, 30_000],
  external_voltage_v: [0, 1_000],
};

function reading(key: string, value: unknown): number | null {
  const range = READING_RANGE[key];
  return range ? fleetIn(range[0], range[1])(value) : fleetIn(-1e9, 1e9)(value);
}

const lastReading = (key: string, x: unknown) => {
  const m = isMap(x) ? x : {};
  return {
    value: reading(key, m.value),
    timestamp_ms: fleetStamp(m.timestamp_ms),
    source: m.source === 'trip' ? 'trip' : '',
  };
};

/** A tracker device's last state. */
export const deviceState = record({
  position: mapOrNull(position),
  position_ms: stamp,
  timestamp_ms: stamp,
  gps_valid: notFalse,
  status: word,
  // Shown only when it is a non-empty text.
  address: word,
  metrics: byKey(reading),
  last_metrics: byKey(lastReading),
});
export type DeviceState = v.InferOutput<typeof deviceState>;

export const trackerDevice = record({ is_simulated: flag, active: flag, state: mapOrNull(deviceState) });
export type TrackerDevice = v.InferOutput<typeof trackerDevice>;

// Cars ----------------------------------------------------------------------------------------

/**
 * A service date as text: shown as it came unless it starts like a day ("2024-05-01T08:00"), which
 * must then be a real one ("2024-13-45" reads as none, as does a value that is not a text).
 */
export function serviceDay(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  if (!/^\d{4}-\d{2}-\d{2}/.test(value)) return value;
  return isoDay(value.slice(0, 10)) === null ? null : value;
}

/** A yearly date of a kind: "date" and "urgency". */
const annualDate = (_key: string, x: unknown) => {
  const m = isMap(x) ? x : {};
  return { date: serviceDay(m.date), urgency: typeof m.urgency === 'string' ? m.urgency : '' };
};

export const serviceItem = record({
  kind: word,
  title: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' ? x : null)),
    ),
    null,
  ),
  due_date: lenient(serviceDay),
  due_km: lenient(fleetIn(0, 10_000_000)),
  urgency: word,
  status: word,
});
export type ServiceItem = v.InferOutput<typeof serviceItem>;

export const maintenance = record({
  ready: flag,
  items: rows(serviceItem),
  annual: byKey(annualDate),
  odometer: mapOrNull(record({ km: lenient(fleetIn(0, 10_000_000)) })),
});
export type Maintenance = v.InferOutput<typeof maintenance>;

/** The period whose trips the employee may see; a day that does not exist reads as none. */
export const historyPeriod = record({ from_date: dayOrNull, to_date: dayOrNull });

/** A car record: "id" is required; the rest reads as empty when missing. */
export const carRecord = record({
  id: carId,
  reg_no: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (x === undefined || x === null ? null : shownText(x))),
      v.check((x) => x !== NOT_TEXT, 'not a text'),
      v.transform((x) => x as string | null),
    ),
    null,
  ),
  name: text,
  model: word,
  devices: rows(trackerDevice),
  maintenance: mapOrNull(maintenance),
  history_period: mapOrNull(historyPeriod),
});
export type CarRecord = v.InferOutput<typeof carRecord>;

/** What the employee may do with the fleet; "mode" is "all", "manual" or another word (own car). */
export const carAccess = v.pipe(
  v.unknown(),
  v.transform((x) => {
    const m = isMap(x) ? x : {};
    return {
      mode: typeof m.mode === 'string' ? m.mode : '',
      can_view_signals: m.can_view_signals === true,
      can_assign_driver: m.can_assign_driver === true,
    };
  }),
);
export type CarAccess = v.InferOutput<typeof carAccess>;

// Trips and route points ----------------------------------------------------------------------

/** The longest trip the fleet records (km); a longer or negative distance reads as none. */
export const MAX_TRIP_KM = 20_000;

// The stand-in also sends the driver's "id", which no screen reads.
const driver = mapOrNull(record({ name: text, id: v.optional(v.unknown()) }));

const tripEntries = {
  id,
  revision,
  start_ms: stamp,
  end_ms: stamp,
  distance_km: lenient(fleetIn(0, MAX_TRIP_KM)),
  start_address: text,
  end_address: text,
  driver,
  purpose: text,
  claim_pending: flag,
};

export const tripRecord = record(tripEntries);
export type Trip = v.InferOutput<typeof tripRecord>;

/** The trip fields of "car21_trip": only the keys sent, each read as in a trip record. */
const tripPatch = v.pipe(
  v.unknown(),
  v.transform((x): Partial<Trip> => {
    if (!isMap(x)) return {};
    const out: Record<string, unknown> = {};
    for (const [key, schema] of Object.entries(tripEntries)) {
      if (!(key in x)) continue;
      const r = v.safeParse(schema as v.GenericSchema, x[key]);
      if (r.success) out[key] = r.output;
    }
    return out as Partial<Trip>;
  }),
) as unknown as v.GenericSchema<Partial<v.InferInput<typeof tripRecord>> | undefined, Partial<Trip>>;

export const routePoint = record({ timestamp_ms: stamp, gps: mapOrNull(position), gps_rejected: flag });
export type RoutePoint = v.InferOutput<typeof routePoint>;

/** "next_offset", passed back unchanged as "offset". */
const offset = lenient((x): WireId | null => (isId(x) ? x : null));

// Purposes, business trips, people, signals ---------------------------------------------------

export const purposeRecord = record({ id: revision, name: text, shared: flag });
export type Purpose = v.InferOutput<typeof purposeRecord>;

export const outingRecord = record({ id, car: text, destination: text, start_ms: stamp, end_ms: stamp, purpose: text });
export type Outing = v.InferOutput<typeof outingRecord>;

export const personRecord = record({ id, name: text });
export type Person = v.InferOutput<typeof personRecord>;

export const signalRecord = record({
  id,
  received_at: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'string' ? x : null)),
    ),
    null,
  ),
  timestamp_ms: stamp,
  gps_rejected: flag,
  gps_valid: flag,
  speed_kmh: lenient(fleetIn(0, 1000)),
  ignition: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): boolean | null => (typeof x === 'boolean' ? x : null)),
    ),
    null,
  ),
  voltage_v: lenient(fleetIn(-1000, 1000)),
  event_io_id: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => {
        const t = shownText(x);
        return t === NOT_TEXT || t === '' ? null : t;
      }),
    ),
    null,
  ),
  late: flag,
});
export type Signal = v.InferOutput<typeof signalRecord>;

// Answers -------------------------------------------------------------------------------------

export const carBootAnswer = record({
  vehicles: rows(carRecord),
  access: v.optional(carAccess, null),
  purposes: rows(purposeRecord),
  outings: rows(outingRecord),
  cars: rows(carRecord),
});
export type CarBoot = v.InferOutput<typeof carBootAnswer>;

export const carDetailAnswer = record({ vehicle: mapOrNull(carRecord) });

/** The answer to a change: "pending" true when the office decides it. */
export const carChangeAnswer = record({ pending: flag });

/** A trips list: "trips" in the order received; "has_more" when the period holds more. */
export const carTripsAnswer = record({ trips: rows(tripRecord), has_more: flag });

/** One page of route points; "next_offset" is passed back unchanged as "offset". */
export const carPointsAnswer = record({ points: rows(routePoint), has_more: flag, next_offset: offset });

/** A trip's first page of points and the trip's fresh fields. */
export const carTripAnswer = record({
  trip: v.optional(tripPatch, {}),
  points: rows(routePoint),
  has_more: flag,
  next_offset: offset,
});

export const carPeopleAnswer = record({ people: rows(personRecord) });

/** A page of tracker signals, newest first; "next_cursor" counts only as a map. */
export const carSignalsAnswer = record({ signals: rows(signalRecord), next_cursor: cursor, has_more: flag });

/** One signal's stored record ("raw", any JSON, kept as its text) and its receipt data. */
export const carSignalDetailAnswer = record({
  raw: v.pipe(
    v.unknown(),
    v.transform((x) => {
      const m = isMap(x) ? x : {};
      const gps = isMap(m.gps) ? v.parse(position, m.gps) : null;
      return {
        json: JSON.stringify(x ?? null, null, 2),
        /** The stored position when it says it is valid. */
        gps: gps !== null && isMap(m.gps) && m.gps.valid === true ? gps : null,
        timestamp_ms: fleetStamp(m.timestamp_ms),
      };
    }),
  ),
  signal: v.pipe(
    v.unknown(),
    v.transform((x) => {
      const m = isMap(x) ? x : {};
      return {
        received_at: typeof m.received_at === 'string' ? m.received_at : null,
        timestamp_ms: fleetStamp(m.timestamp_ms),
        imei: typeof m.imei === 'string' ? m.imei : '',
      };
    }),
  ),
});
export type SignalDetail = v.InferOutput<typeof carSignalDetailAnswer>;

// Actions -------------------------------------------------------------------------------------

export const carBoot = action('car21_boot', carBootAnswer, fields<Record<string, never>>());
export const carDetail = action('car21_detail', carDetailAnswer, fields<{ equip_id: number }>());

/** The fields of each change; every change also carries its "nonce". */
export type CarChanges = {
  claim: { trip_id: WireId; revision: WireId | null };
  purpose: { trip_id: WireId; revision: WireId | null; purpose: string; remember: boolean };
  assign: { trip_id: WireId; revision: WireId | null; worker_id: WireId };
  purpose_add: { name: string };
  purpose_remove: { id: WireId | null };
  outing_start: { equip_id: number; purpose: string };
  outing_end: { id: WireId; end_ms: number };
};
export type CarChangeKind = keyof CarChanges;

const change = <K extends CarChangeKind>(kind: K) =>
  action(`car21_${kind}`, carChangeAnswer, fields<Json & CarChanges[K] & { nonce: string }>());

/** Every change of the fleet, "car21_" and its kind. */
export const carChanges = {
  claim: change('claim'),
  purpose: change('purpose'),
  assign: change('assign'),
  purpose_add: change('purpose_add'),
  purpose_remove: change('purpose_remove'),
  outing_start: change('outing_start'),
  outing_end: change('outing_end'),
} as const;

export type CarChangeFields<K extends CarChangeKind> = Json & CarChanges[K] & { nonce: string };

/** A change's fields with its nonce. */
export function withNonce<K extends CarChangeKind>(fields: CarChanges[K], nonce: string): CarChangeFields<K> {
  return { ...fields, nonce } as CarChangeFields<K>;
}

/** The change of a kind, with its fields' type. */
export function carChange<K extends CarChangeKind>(
  kind: K,
): WireAction<Json & CarChanges[K] & { nonce: string }, typeof carChangeAnswer> {
  return carChanges[kind] as WireAction<Json & CarChanges[K] & { nonce: string }, typeof carChangeAnswer>;
}

export const carTrips = action(
  'car21_trips',
  carTripsAnswer,
  fields<{ equip_id: number; from_date: string; to_date: string }>(),
);
export const carTrip = action('car21_trip', carTripAnswer, fields<{ trip_id: WireId; limit: number }>());
export const carPoints = action(
  'car21_points',
  carPointsAnswer,
  fields<{ trip_id: WireId; limit: number; offset: WireId | null }>(),
);
export const carPeople = action('car21_people', carPeopleAnswer, fields<{ query: string }>());
export const carSignals = action('car21_signals', carSignalsAnswer, fields<{ equip_id: number; before?: Cursor }>());
export const carSignalDetail = action(
  'car21_signal_detail',
  carSignalDetailAnswer,
  fields<{ equip_id: number; id: WireId }>(),
);

export type { Cursor };

/** What a writer of these answers (the stand-in) gives for each record. */
export type CarIn = v.InferInput<typeof carRecord>;
export type TripIn = v.InferInput<typeof tripRecord>;
export type RoutePointIn = v.InferInput<typeof routePoint>;
export type OutingIn = v.InferInput<typeof outingRecord>;
export type SignalIn = v.InferInput<typeof signalRecord>;
export type ChangeAnswerIn = v.InferInput<typeof carChangeAnswer>;
