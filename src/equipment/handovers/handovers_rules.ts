// Pure rules of the handover list and detail: the order and texts of list rows, category labels.
import { dateLabel, stamp } from '../../core/format/date_format';
import type { HandoverListRow } from '../../wire/equipment';
import type { Holding } from '../../wire/equipment_requests';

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

/** The list's rows, newest first (a row without "created_at" counts as 0). */
export function handoverRows(documents: readonly HandoverListRow[]): HandoverRow[] {
  return documents
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.created_at - a.row.created_at || a.index - b.index)
    .map(({ row }) => handoverRow(row));
}

export function handoverRow(row: HandoverListRow): HandoverRow {
  const state = row.state;
  const who = row.assisted || state === 'preview' ? `${row.employee_name} · ` : '';
  let subtitle: string;
  if (state === 'forced') subtitle = FORCED_TAG;
  else if (state === 'preview') subtitle = 'Czasowy podgląd z biura';
  else if (state === 'pending')
    subtitle = row.assisted ? 'Podpis pracownika na Twoim telefonie' : 'NOWE · Sprawdź i podpisz';
  else if (state === 'signed') subtitle = `Podpisano ${stamp(row.signed_at)}`;
  else subtitle = 'Wycofano';
  return {
    id: row._id,
    icon: state === 'pending' ? 'pending' : state === 'signed' ? 'signed' : 'blocked',
    title: `${who}${dateLabel(row.date)} · ${row.items} elementów`,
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
export function isForced(line: Pick<Holding, 'acceptance' | 'lent_to'>): boolean {
  return line.acceptance === 'forced_unsigned' || line.lent_to.some((x) => x.acceptance === 'forced_unsigned');
}
