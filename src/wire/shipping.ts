// Shipping: parcels sent with a carrier, their detail, courier pickups and labels, pickup points, and
// who may send. Every record is read here into what the screens show and what goes back (a shipment's
// carrier and id, a point's id with its own type); values of other kinds read as "" or none and never
// fail a page.
import { action } from './action';
import { isMap, isoDay, type Json, text } from './read';
import { flag, mapOrNull, record, v } from './schema';

export type Carrier = 'INPOST' | 'DPD';

/** A text shown on screen: a number is written out in full (never "1e+21"), anything else not text is "". */
export function shownText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value) && Math.abs(value) >= 1e21) {
    return Number.isInteger(value) ? BigInt(value).toString() : '';
  }
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0 && Math.abs(value) < 1e-6) {
    return value.toFixed(20).replace(/\.?0+$/, '');
  }
  return text(value);
}

/** A text that is shown, or "" when the value is none or of another kind. */
const shown = v.optional(v.pipe(v.unknown(), v.transform(shownText)), '');
const yes = v.optional(flag, false);

/** An identifier sent back with the type it came with: a text or a number; none otherwise. */
export type WireId = string | number;
const isId = (x: unknown): x is WireId =>
  (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x));
const wireId = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): WireId | null => (isId(x) ? x : null)),
  ),
  null,
);

/** A list read item by item; a value that is not a list reads as empty. */
function items<T>(read: (x: unknown) => T | null) {
  return v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x): T[] => {
        const out: T[] = [];
        if (Array.isArray(x))
          for (const one of x) {
            const r = read(one);
            if (r !== null) out.push(r);
          }
        return out;
      }),
    ),
    [],
  );
}

const present = (x: unknown) => x !== undefined && x !== null;

/** JSON text of a value, with large numbers written out in full. */
function jsonText(value: unknown): string {
  return JSON.stringify(value, (_, x) => (typeof x === 'number' && Math.abs(x) >= 1e21 ? shownText(x) : x)) ?? '';
}

/** A code of a label-free shipment: a map shows its "pin", else its "code", else its text form. */
function codeText(code: unknown): string | null {
  if (isMap(code)) {
    if (present(code.pin)) return shownText(code.pin);
    if (present(code.code)) return shownText(code.code);
    return jsonText(code);
  }
  const t = shownText(code);
  return t === '' ? null : t;
}

/** A shipment's booked courier pickup: its state (or stage, or status) and its order number (or id). */
const bookedPickup = v.pipe(
  v.record(v.string(), v.unknown()),
  v.transform((p) => {
    if (Object.keys(p).length === 0) return null;
    const state = [p.state, p.stage, p.status].find(present);
    const number = [p.order_number, p.id].find(present);
    return { state: state === undefined ? null : shownText(state), order_number: shownText(number) };
  }),
);

/** A pickup's day as sent; one that does not exist reads as none (""). */
const pickupDay = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const t = shownText(x);
      return /^\d{4}-\d{2}-\d{2}/.test(t) && isoDay(t.slice(0, 10)) === null ? '' : t;
    }),
  ),
  '',
);

export const pickupRecord = v.object({ state: shown, date: pickupDay, order_number: shown, message: shown });
export type Pickup = v.InferOutput<typeof pickupRecord>;

/** A shipment: the fields the list and the detail show, and the carrier and id sent back. */
export const shipmentRecord = v.object({
  id: wireId,
  carrier: shown,
  recipient: shown,
  state: shown,
  numbers: items((x) => {
    if (isMap(x) || Array.isArray(x)) return null;
    const t = shownText(x);
    return t === '' ? null : t;
  }),
  label_free: yes,
  codes: items(codeText),
  message: shown,
  handover: shown,
  pickup: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (isMap(x) ? v.parse(bookedPickup, x) : null)),
    ),
    null,
  ),
  pickups: items((x) => (isMap(x) ? v.parse(pickupRecord, x) : null)),
});
export type Shipment = v.InferOutput<typeof shipmentRecord>;

/** A pickup point: what the map, the list and the form read; its "id" goes back with its own type. */
export const pointRecord = v.object({
  id: wireId,
  name: shown,
  address: shown,
  city: shown,
  latitude: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= 90 ? x : null)),
    ),
    null,
  ),
  longitude: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => (typeof x === 'number' && Number.isFinite(x) && Math.abs(x) <= 180 ? x : null)),
    ),
    null,
  ),
  requires_app: yes,
});
export type PointRow = v.InferOutput<typeof pointRecord>;

/** A point row as kept (in a draft): read again as the server's row is. */
export function readPoint(value: unknown): PointRow | null {
  if (!isMap(value)) return null;
  const r = v.safeParse(pointRecord, value);
  return r.success ? r.output : null;
}

/** A company's sender data for the form: each field as text (true and false as their words). */
export const senderRecord = v.object({
  code: shown,
  person: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => {
        const out: Record<string, string> = {};
        if (isMap(x))
          for (const [k, value] of Object.entries(x))
            out[k] = typeof value === 'boolean' ? String(value) : shownText(value);
        return out;
      }),
    ),
    {},
  ),
});
export type Sender = v.InferOutput<typeof senderRecord>;

const rowsOf = <S extends v.GenericSchema>(schema: S) =>
  items((x): v.InferOutput<S> | null => {
    if (!isMap(x)) return null;
    const r = v.safeParse(schema, x);
    return r.success ? r.output : null;
  }) as unknown as v.GenericSchema<v.InferInput<S>[] | undefined, v.InferOutput<S>[]>;

export const bootAnswer = record({
  can_manage: yes,
  /** The text form of the employee id; "" when the server sent none. */
  employee_id: shown,
  senders: rowsOf(senderRecord),
});
export type ShippingBoot = v.InferOutput<typeof bootAnswer>;

/** What a shipment action answers: the current record and the booked pickup, each when it is a map. */
export const shipmentAnswer = record({ shipment: mapOrNull(shipmentRecord), pickup: mapOrNull(pickupRecord) });

type Ref = { carrier: string; id: WireId | null };
type Answer = typeof shipmentAnswer;

const listAnswer = record({ shipments: rowsOf(shipmentRecord) });
const createAnswer = record({ shipment: mapOrNull(shipmentRecord) });
const documentAnswer = record({ name: shown, base64: shown });
const pointsAnswer = record({ points: rowsOf(pointRecord) });

export const accessRow = v.object({
  id: wireId,
  name: shown,
  source: shown,
  enabled: yes,
  revision: wireId,
});
export type AccessRow = v.InferOutput<typeof accessRow>;
const accessListAnswer = record({ employees: rowsOf(accessRow) });
const emptyAnswer = record({});

export type PointsFields = {
  carrier: Carrier;
  role: 'sender' | 'receiver';
  type: string;
  query: string;
  label_free: boolean;
  delivery_mode: 'address' | 'point';
};
export type PickupFields = Ref & {
  confirmed: true;
  pickup_id: string;
  request_id: string;
  date: string;
  from: string;
  to: string;
};

export const shippingBoot = action<Json, typeof bootAnswer>('shipping155_boot', bootAnswer);
export const shippingList = action<{ carrier: Carrier }, typeof listAnswer>('shipping155_list', listAnswer);
/** The carrier's payload of a new shipment, as the form builds it. */
export type ShipmentForm = { readonly request_id: string } & Readonly<Record<string, unknown>>;

export const shippingCreate = action<{ carrier: Carrier; form: ShipmentForm; confirmed: true }, typeof createAnswer>(
  'shipping155_create',
  createAnswer,
);
export const shippingDetail = action<Ref, Answer>('shipping155_detail', shipmentAnswer);
export const shippingRefresh = action<Ref, Answer>('shipping155_refresh', shipmentAnswer);
export const shippingCode = action<Ref, Answer>('shipping155_code', shipmentAnswer);
export const shippingPickup = action<PickupFields, Answer>('shipping155_pickup', shipmentAnswer);
export const shippingDocument = action<Ref, typeof documentAnswer>('shipping155_document', documentAnswer);
export const shippingPoints = action<PointsFields, typeof pointsAnswer>('shipping155_points', pointsAnswer);
export const shippingAccessList = action<Json, typeof accessListAnswer>('shipping155_access_list', accessListAnswer);
export const shippingAccessSave = action<
  { employee_id: WireId | null; enabled: boolean; revision: WireId | null },
  typeof emptyAnswer
>('shipping155_access_save', emptyAnswer);
