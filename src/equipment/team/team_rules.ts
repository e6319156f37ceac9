// The team's equipment: which employees the search shows, and what an item of a card says.
import { dateLabel, dateOnly } from '../../core/ui/screens';
import type { Holding, TeamPerson } from '../../wire/equipment_requests';

/**
 * The key is compared with an item's category and looks up its count in the card's totals; the
 * label is only shown. The card keeps the selected tab as a position in this list, so the first
 * entry is the one it opens on.
 */
export const CARD_TABS: readonly (readonly [key: string, label: string])[] = [
  ['workwear', 'Odzież'],
  ['bhp', 'BHP'],
  ['tools', 'Narzędzia'],
  ['equipment', 'Wyposażenie'],
];

/**
 * An empty query matches everyone, and the input order is kept. Name and department are searched
 * as one text, so "nowak mag" finds Anna Nowak of Magazyn.
 */
export function visiblePeople(people: readonly TeamPerson[], query: string): TeamPerson[] {
  const q = query.toLocaleLowerCase('pl');
  return people.filter((p) => `${p.name} ${p.department}`.toLocaleLowerCase('pl').includes(q));
}

/** Remembers an item's expansion across rebuilds. */
export function expansionKey(employeeId: number | null, item: Holding): string {
  // A null part leaves its place empty: employee 7 with a null document and line and the name Kask
  // gives "7---Kask".
  return `${employeeId ?? ''}-${item.document ?? ''}-${item.line ?? ''}-${item.name}`;
}

export function itemSubtitle(item: Holding): string {
  const size = item.size;
  const model = item.model;
  // Empty parts are dropped before joining, so a lone model gets no leading separator.
  return [size !== '' ? `Rozmiar ${size}` : '', model].filter((x) => x !== '').join(' · ');
}

/** The expanded item's plain lines, before the tag and the dates. */
export function itemDetails(item: Holding): string[] {
  const model = item.model;
  const size = item.size;
  const inventory = item.inventory;
  const serial = item.serial_no;
  const lines: string[] = [];
  if (model !== '') lines.push(`Model: ${model}`);
  if (size !== '') lines.push(`Rozmiar ${size}`);
  // An inventory mark equal to the model would only repeat the Model line.
  if (inventory !== '' && inventory !== model) lines.push(`Oznaczenie: ${inventory}`);
  if (serial !== '') lines.push(`SN: ${serial}`);
  return lines;
}

export function itemHistory(item: Holding): string[] {
  const lines: string[] = [];
  if (item.borrowed) lines.push(`Czasowo od: ${item.borrowed_from}`);
  for (const lent of item.lent_to) {
    lines.push(`Czasowo / oczekuje na podpis: ${lent.name} (${lent.quantity ?? '—'})`);
  }
  lines.push(`Przekazano: ${dateLabel(item.date)}`);
  return lines;
}

export interface Replacement {
  text: string;
  /** Due today or earlier: shown in the error colour. */
  due: boolean;
}

export function replacement(item: Pick<Holding, 'next_due'>, today: Date): Replacement {
  const next = item.next_due;
  if (next === null) return { text: 'Bez wyznaczonego terminu wymiany', due: false };
  // The due day itself counts: for 10 May, due is false on 9 May and true from 10 May on.
  return { text: `Wymiana: ${dateLabel(next)}`, due: !(next > dateOnly(today)) };
}

export function photoSource(item: Holding): string | null {
  const source = item.photo_source;
  return source !== '' && source !== 'przekazanie' ? `Zdjęcie: ${source}` : null;
}
