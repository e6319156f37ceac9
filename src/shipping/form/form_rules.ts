// The parcel form's fields, their rules and the two carriers' payloads. Every value the server gets is
// the trimmed text the user typed: numbers included, so a decimal comma reaches the server as typed.
import type { Carrier, PointRow, Sender, ShipmentForm } from '../../wire/shipping';

export type Company = 'QUORIN' | 'KESTROVA' | 'OTHER';
export type Handover = 'courier' | 'locker' | 'point';
export type Delivery = 'address' | 'locker' | 'point';
export type Size = 'small' | 'medium' | 'large';

/**
 * Where the parcel stands: its stored draft being read; being filled in; handed back (the server
 * confirmed no shipment exists for the request id, so the draft may be discarded); frozen and sent, to
 * be checked or sent again; created; or discarded. Created and discarded forms save no draft.
 */
export type ParcelStage = 'restoring' | 'editing' | 'released' | 'submitted' | 'created' | 'discarded';

export const COMPANIES: readonly [Company, string][] = [
  ['QUORIN', 'Quorin'],
  ['KESTROVA', 'Kestrova'],
  ['OTHER', 'Inny nadawca'],
];
export const SIZES: readonly [Size, string][] = [
  ['small', 'A — mała'],
  ['medium', 'B — średnia'],
  ['large', 'C — duża'],
];

export function handoverChoices(carrier: Carrier): [Handover, string][] {
  return carrier === 'INPOST'
    ? [
        ['courier', 'Kurier — odbiór z adresu'],
        ['locker', 'Paczkomat / punkt InPost'],
      ]
    : [
        ['courier', 'Kurier — odbiór z adresu'],
        ['locker', 'Automat DPD'],
        ['point', 'DPD Pickup — punkt'],
      ];
}

export function deliveryChoices(carrier: Carrier): [Delivery, string][] {
  return carrier === 'INPOST'
    ? [
        ['address', 'Na adres'],
        ['locker', 'Do paczkomatu / punktu InPost'],
      ]
    : [
        ['address', 'Na adres'],
        ['locker', 'Do automatu DPD'],
        ['point', 'Do punktu DPD Pickup'],
      ];
}

export type Keyboard = 'decimal' | 'email' | 'tel' | 'text';

export interface FieldSpec {
  key: string;
  label: string;
  required: boolean;
  number: boolean;
  start: string;
}

export const START_TEXT: Readonly<Record<string, string>> = { weight: '1', length: '30', width: '10', height: '10' };

export function keyboard(spec: FieldSpec): Keyboard {
  if (spec.number) return 'decimal';
  if (spec.key.endsWith('email')) return 'email';
  if (spec.key.endsWith('phone')) return 'tel';
  return 'text';
}

const field = (key: string, label: string, required = true, number = false): FieldSpec => ({
  key,
  label,
  required,
  number,
  start: START_TEXT[key] ?? '',
});

/** The fields of one person block, in the order shown. */
export function personFields(prefix: 's' | 'r', carrier: Carrier, delivery: Delivery): FieldSpec[] {
  const inpost = carrier === 'INPOST';
  const out = [
    field(`${prefix}_company`, 'Firma', false),
    field(`${prefix}_name`, 'Imię i nazwisko', prefix === 'r'),
    field(`${prefix}_phone`, 'Telefon'),
    field(`${prefix}_email`, 'E-mail', inpost),
  ];
  if (prefix === 's' || delivery === 'address') {
    out.push(field(`${prefix}_address`, inpost ? 'Ulica (bez numeru)' : 'Ulica i numer'));
    if (inpost) out.push(field(`${prefix}_building`, 'Numer budynku / lokalu'));
    out.push(field(`${prefix}_postalCode`, 'Kod pocztowy (00-000)'), field(`${prefix}_city`, 'Miejscowość'));
  }
  return out;
}

export const CONTENT_FIELDS: readonly FieldSpec[] = [
  field('content', 'Zawartość paczki'),
  field('weight', 'Waga (kg)', true, true),
];
export const DIMENSION_FIELDS: readonly FieldSpec[] = [
  field('length', 'Długość cm', true, true),
  field('width', 'Szerokość cm', true, true),
  field('height', 'Wysokość cm', true, true),
];
export const REFERENCE_FIELD: FieldSpec = field('reference', 'Numer referencyjny', false);

/** The fields on screen: a collapsed block's fields are not, so they are not checked either. */
export function shownFields(
  carrier: Carrier,
  delivery: Delivery,
  open: { sender: boolean; receiver: boolean },
): FieldSpec[] {
  return [
    ...(open.sender ? personFields('s', carrier, delivery) : []),
    ...(open.receiver ? personFields('r', carrier, delivery) : []),
    ...CONTENT_FIELDS,
    ...DIMENSION_FIELDS,
    REFERENCE_FIELD,
  ];
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The number a field's text stands for (a decimal comma counts as a point); 0 when it is none. */
export function fieldNumber(value: string): number {
  const t = value.trim().replaceAll(',', '.');
  if (!DECIMAL.test(t)) return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** The rule of one field, checked on sending only: its message, or null when it passes. */
export function fieldError(spec: FieldSpec, value: string): string | null {
  const t = value.trim();
  if (spec.required && t === '') return 'Uzupełnij pole';
  if (spec.number && !(fieldNumber(t) > 0)) return 'Podaj dodatnią liczbę';
  return null;
}

const SENDER_KEYS = ['company', 'name', 'address', 'postalCode', 'city', 'phone', 'email'] as const;

/** The seven sender fields emptied for "Inny nadawca" (the building number keeps its text). */
export const SENDER_FIELD_KEYS: readonly string[] = SENDER_KEYS.map((k) => `s_${k}`);

const STREET_AND_NUMBER = /^(.*\S)\s+([0-9][a-zA-Z0-9/-]*)$/;

/** "ul. Długa 12" → street "ul. Długa" and number "12"; an address without a number stays whole. */
export function splitStreet(address: string): { street: string; number: string } | null {
  const m = STREET_AND_NUMBER.exec(address.trim());
  return m ? { street: m[1]!, number: m[2]! } : null;
}

/**
 * The sender fields the boot answer gives for the company, or null when it has no row for it.
 * For InPost the street and the building number are split apart.
 */
export function prefillFor(
  senders: readonly Sender[],
  company: Company,
  carrier: Carrier,
): Record<string, string> | null {
  const row = senders.find((r) => r.code === company);
  if (!row) return null;
  const out: Record<string, string> = {};
  for (const key of SENDER_KEYS) out[`s_${key}`] = row.person[key] ?? '';
  if (carrier === 'INPOST') {
    const split = splitStreet(out.s_address!);
    if (split) {
      out.s_address = split.street;
      out.s_building = split.number;
    }
  }
  return out;
}

/** First name and the rest, split at runs of white space. */
export function splitName(name: string): { first: string; last: string } {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return { first: words[0] ?? '', last: words.slice(1).join(' ') };
}

export interface PayloadInput {
  carrier: Carrier;
  requestId: string;
  handover: Handover;
  delivery: Delivery;
  size: Size;
  labelFree: boolean;
  senderPoint: PointRow | null;
  receiverPoint: PointRow | null;
  /** The trimmed text of a field ("" for one never made). */
  val: (key: string) => string;
}

function ipPerson(p: 's' | 'r', val: PayloadInput['val']) {
  const name = splitName(val(`${p}_name`));
  return {
    company_name: val(`${p}_company`),
    first_name: name.first,
    last_name: name.last,
    phone: val(`${p}_phone`),
    email: val(`${p}_email`),
    address: {
      street: val(`${p}_address`),
      building_number: val(`${p}_building`),
      post_code: val(`${p}_postalCode`),
      city: val(`${p}_city`),
      country_code: 'PL',
    },
  };
}

function dpdPerson(p: 's' | 'r', val: PayloadInput['val']) {
  return {
    company: val(`${p}_company`),
    name: val(`${p}_name`),
    address: val(`${p}_address`),
    postalCode: val(`${p}_postalCode`),
    city: val(`${p}_city`),
    phone: val(`${p}_phone`),
    email: val(`${p}_email`),
    countryCode: 'PL',
  };
}

/** The carrier's payload of "shipping155_create", keys in the order the server expects. */
export function payload(f: PayloadInput): ShipmentForm {
  const dimensions = { length: f.val('length'), width: f.val('width'), height: f.val('height') };
  if (f.carrier === 'INPOST') {
    return {
      request_id: f.requestId,
      sender: ipPerson('s', f.val),
      receiver: ipPerson('r', f.val),
      sender_mode: f.handover === 'courier' ? 'address' : 'point',
      receiver_mode: f.delivery === 'address' ? 'address' : 'point',
      sender_point: f.senderPoint?.id ?? '',
      receiver_point: f.receiverPoint?.id ?? '',
      template: f.size,
      weight: f.val('weight'),
      dimensions,
      reference: f.val('reference'),
      notes: f.val('content'),
      label_free: f.labelFree,
    };
  }
  return {
    request_id: f.requestId,
    mode: 'extra',
    sender: dpdPerson('s', f.val),
    receiver: dpdPerson('r', f.val),
    handover: { mode: f.handover, point_id: f.senderPoint?.id ?? null, label_free: f.labelFree },
    delivery: { mode: f.delivery, point_id: f.receiverPoint?.id ?? null },
    parcels: [{ id: 1, weight: f.val('weight'), ...dimensions }],
    content: f.val('content'),
    reference: f.val('reference'),
  };
}

/** Whether the label-free switch is offered. */
export function labelFreeOffered(carrier: Carrier, handover: Handover, delivery: Delivery): boolean {
  return handover !== 'courier' && (carrier === 'DPD' || delivery !== 'address');
}

/** The picked point's button text, or the ask for one. */
export function pointLabel(point: PointRow | null, ask: string): string {
  return point ? `${point.name}\n${point.address}` : ask;
}
