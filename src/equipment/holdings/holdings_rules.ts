// What a holding's card says and where a tap on it leads.
import { dateLabel } from '../../core/ui/screens';
import type { Holding } from '../../wire/equipment_requests';
import { countAndName } from '../../wire/equipment_read';

export const HOLDING_TABS: Readonly<Record<string, string>> = {
  workwear: 'Odzież robocza',
  bhp: 'Ochrona BHP',
  tools: 'Narzędzia',
  equipment: 'Wyposażenie',
};

export function tabLabel(key: string): string {
  return Object.hasOwn(HOLDING_TABS, key) ? HOLDING_TABS[key]! : '';
}

export const isAsset = (line: Holding): boolean => line.equipment.isAsset;

/** The card's title: how many and what. */
export function holdingTitle(h: Holding): string {
  return countAndName(h.remaining, h.name);
}

/** A quantity in brackets; an absent one shows as "—". */
const quantityText = (q: number | null): string => (q === null ? '—' : String(q));

/** The card's lines under the title: size and number, since when, from whom, what was passed on. */
export function holdingLines(h: Holding): string {
  const lines = [`${h.size} ${h.inventory}`, `Od ${dateLabel(h.date)}`];
  if (h.borrowed) lines.push(`Czasowo od: ${h.borrowed_from}`);
  for (const lent of h.lent_to) {
    const what = lent.state === 'pending' ? 'Oczekuje na podpis' : 'Czasowo przekazano do';
    lines.push(`${what}: ${lent.name} (${quantityText(lent.quantity)})`);
  }
  return lines.join('\n');
}

export type HoldingSource = { kind: 'department'; id: string } | { kind: 'handover'; id: string };

/** A loan from a department's stock opens its record; anything else its handover document. */
export function holdingSource(h: Holding): HoldingSource {
  const document = h.document === null ? '' : String(h.document);
  if (h.department_loan || document.startsWith('deqloan:')) return { kind: 'department', id: document };
  return { kind: 'handover', id: document };
}
