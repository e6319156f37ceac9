import type { Shipment } from '../../wire/shipping';

/** A shipment card's three lines; a shipment without a recipient is titled "—". */
export function shipmentCard(row: Shipment): { title: string; state: string; numbers: string } {
  return { title: row.recipient || '—', state: row.state, numbers: row.numbers.join(', ') };
}
