// Shipping: parcels sent with a carrier, their detail, courier pickups and labels, pickup points, and
// who may send. Records that the app sends back unchanged (a shipment, a point row) stay whole maps.
import { action } from './action';
import { isMap, type Json, text } from './read';
import { flag, maps, v } from './schema';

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

// Every key may be missing: valibot's object asks for a key unless it is optional.
const shown = v.optional(v.pipe(v.unknown(), v.transform(shownText)), '');
const optionalMap = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Json | null => (isMap(x) ? { ...x } : null)),
  ),
  null,
);
const yes = v.optional(flag, false);
const rowsOf = v.optional(maps, []);

export const bootAnswer = v.object({
  can_manage: yes,
  /** The text form of the employee id; "" when the server sent none. */
  employee_id: shown,
  senders: rowsOf,
});
export type ShippingBoot = v.InferOutput<typeof bootAnswer>;

/** What a shipment action answers: the current record and the booked pickup, each when it is a map. */
export const shipmentAnswer = v.object({ shipment: optionalMap, pickup: optionalMap });

type Ref = { carrier: string; id: unknown };
type Answer = typeof shipmentAnswer;

const listAnswer = v.object({ shipments: rowsOf });
const createAnswer = v.object({ shipment: optionalMap });
const documentAnswer = v.object({ name: shown, base64: shown });
const pointsAnswer = v.object({ points: rowsOf });

export const accessRow = v.object({
  id: v.optional(v.unknown()),
  name: shown,
  source: shown,
  enabled: yes,
  revision: v.optional(v.unknown()),
});
export type AccessRow = v.InferOutput<typeof accessRow>;
const accessListAnswer = v.object({
  employees: v.pipe(
    rowsOf,
    v.transform((rows) => rows.map((row) => v.parse(accessRow, row))),
  ),
});
const emptyAnswer = v.object({});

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
export const shippingCreate = action<{ carrier: Carrier; form: Json; confirmed: true }, typeof createAnswer>(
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
  { employee_id: unknown; enabled: boolean; revision: unknown },
  typeof emptyAnswer
>('shipping155_access_save', emptyAnswer);
