// What a holding's card says and where a tap on it leads.
import { dateLabel } from '../../core/ui/screens';
import { isMap, type Json, rows, text } from '../../wire/read';

export const HOLDING_TABS: Readonly<Record<string, string>> = {
  workwear: 'Odzież robocza',
  bhp: 'Ochrona BHP',
  tools: 'Narzędzia',
  equipment: 'Wyposażenie',
};

export function tabLabel(key: string): string {
  return Object.hasOwn(HOLDING_TABS, key) ? HOLDING_TABS[key]! : '';
}

export const isAsset = (line: Json): boolean => line.source === 'asset';

/** The card's lines under the title: size and number, since when, from whom, what was passed on. */
export function holdingLines(h: Json): string {
  const lines = [`${text(h.size)} ${text(h.inventory)}`, `Od ${dateLabel(h.date)}`];
  if (h.borrowed === true) lines.push(`Czasowo od: ${text(h.borrowed_from)}`);
  for (const lent of rows(h.lent_to)) {
    const what = lent.state === 'pending' ? 'Oczekuje na podpis' : 'Czasowo przekazano do';
    lines.push(`${what}: ${text(lent.name)} (${text(lent.quantity)})`);
  }
  return lines.join('\n');
}

export type HoldingSource = { kind: 'department'; id: string } | { kind: 'handover'; id: string };

/** A loan from a department's stock opens its record; anything else its handover document. */
export function holdingSource(h: Json): HoldingSource {
  const document = text(h.document);
  if (h.department_loan === true || document.startsWith('deqloan:')) return { kind: 'department', id: document };
  return { kind: 'handover', id: document };
}

export function holdingsOf(answer: { holdings: Json[] }): Json[] {
  return answer.holdings.filter(isMap);
}
