// The fleet's answers and requests, shared by the app and the stand-in. The fleet keeps each record as
// the server's map and reads it through its car helpers, so these schemas check only what a screen
// cannot do without (a car's whole-number "id") and give every missing list or map as empty.
import * as v from 'valibot';
import { action } from './action';
import { isMap, type Json } from './read';
import { listOf, maps } from './schema';

/** A car record: "id" is required; "reg_no", "name", "devices", "maintenance", … stay as sent. */
export const carRecord = v.looseObject({ id: v.pipe(v.number(), v.safeInteger()) });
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

const mapOrEmpty = v.pipe(
  v.unknown(),
  v.transform((x): Json => (isMap(x) ? { ...x } : {})),
);

const emptyList = <S extends v.GenericSchema>(item: S) => v.optional(listOf(item), []);

export const carBootAnswer = v.looseObject({
  vehicles: emptyList(carRecord),
  access: v.optional(carAccess, {}),
  purposes: v.optional(maps, []),
  outings: v.optional(maps, []),
  cars: v.optional(maps, []),
});
export type CarBoot = v.InferOutput<typeof carBootAnswer>;

export const carDetailAnswer = v.looseObject({ vehicle: v.optional(mapOrEmpty, {}) });

/** The answer to a change: "pending" true when the office decides it. */
export const carChangeAnswer = v.looseObject({
  pending: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x === true),
    ),
    false,
  ),
});

export const carBoot = action<Record<string, never>, typeof carBootAnswer>('car21_boot', carBootAnswer);
export const carDetail = action<{ equip_id: number }, typeof carDetailAnswer>('car21_detail', carDetailAnswer);

/** A change of the fleet, "car21_" and its kind; the fields carry the change's "nonce". */
export function carChange(kind: string) {
  return action<Json & { nonce: string }, typeof carChangeAnswer>(`car21_${kind}`, carChangeAnswer);
}

/** "has_more" read as true only for JSON true. */
const yes = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => x === true),
  ),
  false,
);

/** A trips list: "trips" in the order received; "has_more" when the period holds more. */
export const carTripsAnswer = v.looseObject({ trips: v.optional(maps, []), has_more: yes });

/** One page of route points; "next_offset" is passed back unchanged as "offset". */
export const carPointsAnswer = v.looseObject({
  points: v.optional(maps, []),
  has_more: yes,
  next_offset: v.optional(v.unknown()),
});

/** A trip's first page of points and the trip's fresh fields. */
export const carTripAnswer = v.looseObject({
  trip: v.optional(mapOrEmpty, {}),
  points: v.optional(maps, []),
  has_more: yes,
  next_offset: v.optional(v.unknown()),
});

export const carPeopleAnswer = v.looseObject({ people: v.optional(maps, []) });

/** A page of tracker signals, newest first; "next_cursor" counts only as a map. */
export const carSignalsAnswer = v.looseObject({
  signals: v.optional(maps, []),
  next_cursor: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): Json | null => (isMap(x) ? { ...x } : null)),
    ),
    null,
  ),
  has_more: yes,
});

/** One signal's stored record ("raw", any JSON) and its receipt data. */
export const carSignalDetailAnswer = v.looseObject({
  raw: v.optional(v.unknown()),
  signal: v.optional(mapOrEmpty, {}),
});

export const carTrips = action<{ equip_id: number; from_date: string; to_date: string }, typeof carTripsAnswer>(
  'car21_trips',
  carTripsAnswer,
);
export const carTrip = action<{ trip_id: Json[string]; limit: number }, typeof carTripAnswer>(
  'car21_trip',
  carTripAnswer,
);
export const carPoints = action<{ trip_id: Json[string]; limit: number; offset: Json[string] }, typeof carPointsAnswer>(
  'car21_points',
  carPointsAnswer,
);
export const carPeople = action<{ query: string }, typeof carPeopleAnswer>('car21_people', carPeopleAnswer);
export const carSignals = action<{ equip_id: number; before?: Json }, typeof carSignalsAnswer>(
  'car21_signals',
  carSignalsAnswer,
);
export const carSignalDetail = action<{ equip_id: number; id: Json[string] }, typeof carSignalDetailAnswer>(
  'car21_signal_detail',
  carSignalDetailAnswer,
);
