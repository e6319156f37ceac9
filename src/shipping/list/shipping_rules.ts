import { type Json, isMap } from '../../wire/read';
import { shownText } from '../../wire/shipping';

/** A shipment card's three lines. */
export function shipmentCard(row: Json): { title: string; state: string; numbers: string } {
  const numbers = Array.isArray(row.numbers)
    ? row.numbers.filter((n) => !isMap(n) && !Array.isArray(n)).map(shownText)
    : [];
  return { title: shownText(row.recipient), state: shownText(row.state), numbers: numbers.join(', ') };
}
