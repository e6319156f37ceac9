// A shipment record as the detail page shows it. The record is the server's map, kept whole because
// its carrier and id go back with every action; here it is read once into texts.
import { isMap, type Json } from '../../wire/read';
import { shownText } from '../../wire/shipping';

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

const present = (v: unknown) => v !== undefined && v !== null;

/** JSON text of a value, with large numbers written out in full. */
function jsonText(value: unknown): string {
  return JSON.stringify(value, (_, v) => (typeof v === 'number' && Math.abs(v) >= 1e21 ? shownText(v) : v)) ?? '';
}

function codeText(code: unknown): string {
  if (isMap(code)) {
    if (present(code.pin)) return shownText(code.pin);
    if (present(code.code)) return shownText(code.code);
    return jsonText(code);
  }
  return shownText(code);
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function shipmentView(record: Json): ShipmentView {
  const p = record.pickup;
  let pickup: string | null = null;
  if (isMap(p) && Object.keys(p).length > 0) {
    const state = [p.state, p.stage, p.status].find(present);
    const number = [p.order_number, p.id].find(present);
    pickup = `Odbiór kurierem: ${state === undefined ? 'zapisany' : shownText(state)}\n${shownText(number)}`;
  }
  return {
    carrier: shownText(record.carrier),
    id: shownText(record.id),
    recipient: shownText(record.recipient),
    state: shownText(record.state),
    numbers: list(record.numbers)
      .map(shownText)
      .filter((n) => n !== ''),
    labelFree: record.label_free === true,
    codes: list(record.codes)
      .map(codeText)
      .filter((c) => c !== ''),
    message: shownText(record.message),
    offersPickup: record.handover === 'courier' || record.handover === 'address',
    pickup,
    pickups: list(record.pickups)
      .filter(isMap)
      .map((x) => `Odbiór kurierem: ${shownText(x.state)} · ${shownText(x.date)}\n${shownText(x.order_number)}`),
  };
}

/** The card of the pickup an answer brought. */
export function pickupAnswerText(pickup: Json): string {
  return `Odbiór kurierem: ${shownText(pickup.state)}\n${shownText(pickup.order_number)}\n${shownText(pickup.message)}`;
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
