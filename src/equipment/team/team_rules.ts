// The team's equipment: which employees the search shows, and what an item of a card says.
import { dateLabel, dateOnly } from '../../core/ui/screens';
import type { TeamPerson } from '../../wire/equipment_requests';
import { type Json, rows, text } from '../../wire/read';

/**
 * The position in this list is the tab's index on the card. The key is matched against an item's
 * category and looks up the tab's total, so a new category needs an entry here to be shown.
 */
export const CARD_TABS: readonly (readonly [key: string, label: string])[] = [
  ['workwear', 'Odzież'],
  ['bhp', 'BHP'],
  ['tools', 'Narzędzia'],
  ['equipment', 'Wyposażenie'],
];

/**
 * Name and department are searched as one string, so a query may match either. An empty query
 * matches everybody.
 */
export function visiblePeople(people: readonly TeamPerson[], query: string): TeamPerson[] {
  const q = query.toLocaleLowerCase('pl');
  return people.filter((p) => `${p.name} ${p.department}`.toLocaleLowerCase('pl').includes(q));
}

/** Remembers an item's expansion across rebuilds. */
export function expansionKey(employeeId: unknown, item: Json): string {
  return `${text(employeeId)}-${text(item.document)}-${text(item.line)}-${text(item.name)}`;
}

/**
 * Size "M" with model "KZ-1" gives "Rozmiar M · KZ-1"; an empty part takes its separator with it.
 */
export function itemSubtitle(item: Json): string {
  const size = text(item.size);
  const model = text(item.model);
  return [size !== '' ? `Rozmiar ${size}` : '', model].filter((x) => x !== '').join(' · ');
}

/** The expanded item's plain lines, before the tag and the dates. */
export function itemDetails(item: Json): string[] {
  const model = text(item.model);
  const size = text(item.size);
  const inventory = text(item.inventory);
  const serial = text(item.serial_no);
  const lines: string[] = [];
  if (model !== '') lines.push(`Model: ${model}`);
  if (size !== '') lines.push(`Rozmiar ${size}`);
  // Skipped when it would only repeat the model line above.
  if (inventory !== '' && inventory !== model) lines.push(`Oznaczenie: ${inventory}`);
  if (serial !== '') lines.push(`SN: ${serial}`);
  return lines;
}

export function itemHistory(item: Json): string[] {
  const lines: string[] = [];
  if (item.borrowed === true) lines.push(`Czasowo od: ${text(item.borrowed_from)}`);
  for (const lent of rows(item.lent_to)) {
    lines.push(`Czasowo / oczekuje na podpis: ${text(lent.name)} (${text(lent.quantity)})`);
  }
  // Added for each item, so the history has at least this line.
  lines.push(`Przekazano: ${dateLabel(item.date)}`);
  return lines;
}

export interface Replacement {
  text: string;
  /** Due today or earlier: shown in the error colour. */
  due: boolean;
}

export function replacement(item: Json, today: Date): Replacement {
  const next = item.next_due;
  if (next === null || next === undefined || next === '')
    return { text: 'Bez wyznaczonego terminu wymiany', due: false };
  // Dates written year first compare as text in calendar order. On 2026-03-10, a next_due of
  // "2026-03-10" is not greater than today and is due, while "2026-03-11" is greater and is not.
  return { text: `Wymiana: ${dateLabel(next)}`, due: !(text(next) > dateOnly(today)) };
}

/**
 * Null tells the card to leave the caption out; that covers both an empty source and
 * "przekazanie".
 */
export function photoSource(item: Json): string | null {
  const source = text(item.photo_source);
  return source !== '' && source !== 'przekazanie' ? `Zdjęcie: ${source}` : null;
}
