// A shipment record as the detail page shows it: the typed record read once into texts.
import type { Pickup, Shipment } from '../../wire/shipping';

export interface ShipmentView {
  carrier: string;
  /** The text form of the record's id; names the pickup id's storage entry. */
  id: string;
  recipient: string;
  state: string;
  numbers: string[];
  labelFree: boolean;
  codes: string[];
  message: string;
  /** The courier pickup is offered for a parcel collected from an address. */
  offersPickup: boolean;
  /** The record's booked pickup, or null. */
  pickup: string | null;
  pickups: string[];
}

export function shipmentView(record: Shipment): ShipmentView {
  const p = record.pickup;
  return {
    carrier: record.carrier,
    id: record.id === null ? '' : String(record.id),
    recipient: record.recipient,
    state: record.state,
    numbers: record.numbers,
    labelFree: record.label_free,
    codes: record.codes,
    message: record.message,
    offersPickup: record.handover === 'courier' || record.handover === 'address',
    pickup: p === null ? null : `Odbiór kurierem: ${p.state ?? 'zapisany'}\n${p.order_number}`,
    pickups: record.pickups.map((x) => `Odbiór kurierem: ${x.state} · ${x.date}\n${x.order_number}`),
  };
}

/** The card of the pickup an answer brought. */
export function pickupAnswerText(pickup: Pickup): string {
  return `Odbiór kurierem: ${pickup.state}\n${pickup.order_number}\n${pickup.message}`;
}

export const PICKUP_PREFIX = 'shipping155.pickup.';

/** The three prepared booking texts: tomorrow (24 hours from now, local day), 09:00 and 15:00. */
export function pickupTexts(now: Date): { date: string; from: string; to: string } {
  const d = new Date(now.getTime() + 86_400_000);
  const date = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return { date, from: '09:00', to: '15:00' };
}

/** The label's file name: a bare name that ends in ".pdf". */
export function labelName(name: string, bare: (n: string) => string): string {
  const b = bare(name);
  return /\.pdf$/i.test(b) ? b : `${b}.pdf`;
}

/** A path the host gave for the label: one place inside its download folder, nothing that climbs out. */
export function labelPathOk(path: unknown): path is string {
  if (typeof path !== 'string' || path === '' || path.includes('\0')) return false;
  const parts = path.split(/[\\/]/);
  return !parts.some((p) => p === '..') && /\.pdf$/i.test(parts[parts.length - 1] ?? '');
}

/** Whether the bytes are a PDF file. */
export function isPdf(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && bytes[0] === 0x25 && bytes[1] === 0x50 && bytes[2] === 0x44 && bytes[3] === 0x46;
}
