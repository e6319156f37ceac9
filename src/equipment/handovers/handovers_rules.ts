// Pure rules of the handover list and detail: the order and texts of list rows, category labels.
import { dateLabel, stamp } from '../../core/format/date_format';
import { rows } from '../../wire/read';
import { dateValue, shownText } from '../../wire/equipment';
import { isMap, type Json } from '../../wire/read';

export const MSG_NO_HANDOVERS = 'Nie masz jeszcze przekazań.';
export const MSG_PREVIEW_CLOSED = 'Podgląd zamknięty. Dokument jest dostępny w biurze.';
export const FORCED_TAG = 'WYMUSZONE — BEZ PODPISU';

export type RowIcon = 'pending' | 'signed' | 'blocked';

export interface HandoverRow {
  id: string;
  icon: RowIcon;
  title: string;
  subtitle: string;
}

function createdAt(row: Json): number {
  return typeof row.created_at === 'number' && Number.isFinite(row.created_at) ? row.created_at : 0;
}

/** The list's rows, newest first (a row without "created_at" counts as 0). */
export function handoverRows(documents: unknown): HandoverRow[] {
  return rows(documents)
    .map((row, index) => ({ row, index }))
    .sort((a, b) => createdAt(b.row) - createdAt(a.row) || a.index - b.index)
    .map(({ row }) => handoverRow(row));
}

export function handoverRow(row: Json): HandoverRow {
  const state = shownText(row.state);
  const assisted = row.assisted === true;
  const count = rows(row.items).length;
  const who = assisted || state === 'preview' ? `${shownText(row.employee_name)} · ` : '';
  let subtitle: string;
  if (state === 'forced') subtitle = FORCED_TAG;
  else if (state === 'preview') subtitle = 'Czasowy podgląd z biura';
  else if (state === 'pending')
    subtitle = assisted ? 'Podpis pracownika na Twoim telefonie' : 'NOWE · Sprawdź i podpisz';
  else if (state === 'signed') subtitle = `Podpisano ${stamp(dateValue(row.signed_at))}`;
  else subtitle = 'Wycofano';
  return {
    id: shownText(row._id),
    icon: state === 'pending' ? 'pending' : state === 'signed' ? 'signed' : 'blocked',
    title: `${who}${dateLabel(dateValue(row.date))} · ${count} elementów`,
    subtitle,
  };
}

const CATEGORIES: Record<string, string> = {
  workwear: 'Odzież robocza',
  bhp: 'Ochrona BHP',
  tools: 'Narzędzia',
  equipment: 'Wyposażenie',
};

export function categoryLabel(category: string): string {
  return CATEGORIES[category] ?? '';
}

export type DetailView = 'forced' | 'temporary' | 'signed' | 'open';

export function detailView(doc: {
  forced: boolean;
  previewOnly: boolean;
  assistedReceipt: boolean;
  state: string;
}): DetailView {
  if (doc.forced) return 'forced';
  if (doc.assistedReceipt || doc.previewOnly) return 'temporary';
  if (doc.state === 'signed') return 'signed';
  return 'open';
}

/** Received without signature, or passed on to someone without theirs. */
export function isForced(line: Json): boolean {
  if (line.acceptance === 'forced_unsigned') return true;
  return Array.isArray(line.lent_to) && line.lent_to.some((x) => isMap(x) && x.acceptance === 'forced_unsigned');
}
