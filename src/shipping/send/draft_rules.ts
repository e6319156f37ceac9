// The form kept as a local draft: one entry per employee and carrier. A stored value is used only
// when it is valid for the form; anything else keeps what the new form started with.
import { isMap } from '../../wire/read';
import { type Carrier, type PointRow, readPoint, type ShipmentForm } from '../../wire/shipping';
import {
  COMPANIES,
  type Company,
  type Delivery,
  deliveryChoices,
  type Handover,
  handoverChoices,
  labelFreeOffered,
  SIZES,
  type Size,
} from '../form/form_rules';

export const DRAFT_PREFIX = 'shipping155.draft.';

/** The draft's key; null without an employee id, since such a key would be shared by everyone on the phone. */
export function draftKey(employeeId: string, carrier: Carrier): string | null {
  const id = employeeId.trim();
  return id === '' ? null : `${DRAFT_PREFIX}${id}.${carrier}`;
}

const REQUEST_ID = /^[0-9a-f]{32}$/;

export function isRequestId(value: unknown): value is string {
  return typeof value === 'string' && REQUEST_ID.test(value);
}

export interface Draft {
  nonce: string;
  company: Company;
  handover: Handover;
  delivery: Delivery;
  size: Size;
  free: boolean;
  submitted: boolean;
  senderPoint: PointRow | null;
  receiverPoint: PointRow | null;
  frozen: ShipmentForm | null;
  fields: Record<string, string>;
}

/** JSON text with the keys in their stored order. */
export function encodeDraft(d: Draft): string {
  return JSON.stringify({
    nonce: d.nonce,
    company: d.company,
    handover: d.handover,
    delivery: d.delivery,
    size: d.size,
    free: d.free,
    submitted: d.submitted,
    senderPoint: d.senderPoint,
    receiverPoint: d.receiverPoint,
    frozen: d.frozen,
    fields: d.fields,
  });
}

function oneOf<T extends string>(value: unknown, choices: readonly (readonly [T, string])[]): T | null {
  return choices.find(([code]) => code === value)?.[0] ?? null;
}

const FIELD_KEY = /^[A-Za-z_]{1,40}$/;

/**
 * What a stored draft restores, each value checked against the form (null: keep the form's own).
 * A draft counts as submitted only with a frozen payload of the same request id; the frozen payload
 * is what went to the server, so its request id wins.
 */
export function decodeDraft(stored: string | null, carrier: Carrier): Partial<Draft> | null {
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!isMap(value)) return null;
  const out: Partial<Draft> = {};
  if (isRequestId(value.nonce)) out.nonce = value.nonce;
  const company = oneOf(value.company, COMPANIES);
  if (company) out.company = company;
  const handover = oneOf(value.handover, handoverChoices(carrier)) ?? 'courier';
  const delivery = oneOf(value.delivery, deliveryChoices(carrier)) ?? 'address';
  if (oneOf(value.handover, handoverChoices(carrier))) out.handover = handover;
  if (oneOf(value.delivery, deliveryChoices(carrier))) out.delivery = delivery;
  const size = oneOf(value.size, SIZES);
  if (size) out.size = size;
  out.free = value.free === true && labelFreeOffered(carrier, handover, delivery);
  out.senderPoint = handover !== 'courier' ? readPoint(value.senderPoint) : null;
  out.receiverPoint = delivery !== 'address' ? readPoint(value.receiverPoint) : null;
  // The frozen payload is the app's own, stored as it was sent: only its request id is checked.
  const frozen =
    isMap(value.frozen) && isRequestId(value.frozen.request_id)
      ? (structuredClone(value.frozen) as ShipmentForm)
      : null;
  out.submitted = value.submitted === true && frozen !== null;
  out.frozen = out.submitted ? frozen : null;
  if (out.submitted && frozen) out.nonce = frozen.request_id;
  const fields: Record<string, string> = {};
  if (isMap(value.fields)) {
    for (const [key, text] of Object.entries(value.fields)) {
      if (FIELD_KEY.test(key) && typeof text === 'string' && text.length <= 2000) fields[key] = text;
    }
  }
  out.fields = fields;
  return out;
}
