// The labels and small rules that the list, the record card and the forms share.
import { ApiException } from '../../core/api/api';
import type { DeptItem } from '../../wire/department';

const STATE_LABELS: Readonly<Record<string, string>> = {
  pending: 'Oczekuje na podpis',
  available: 'Dostępne',
  damaged: 'Uszkodzone — zablokowane',
  active: 'Przekazane',
  returned: 'Zwrócone',
  cancelled: 'Anulowane',
  reported: 'Zgłoszone do biura',
  resolved: 'Zamknięte — sprawne',
};

/** A state's label; a state without one shows as itself. */
export function stateLabel(state: string): string {
  return STATE_LABELS[state] ?? state;
}

export type CategoryKey = 'fixed_assets' | 'registered_equipment' | 'other' | 'unclassified';

/** Custody categories in their fixed order. */
export const CATEGORIES: readonly { key: CategoryKey; label: string }[] = [
  { key: 'fixed_assets', label: 'Środki trwałe' },
  { key: 'registered_equipment', label: 'Wyposażenie' },
  { key: 'other', label: 'Pozostały sprzęt i narzędzia' },
  { key: 'unclassified', label: 'Majątek — kategoria niedostępna' },
];

const CATEGORY_KEYS = new Set<string>(CATEGORIES.map((c) => c.key));

export function departmentCategory(item: Pick<DeptItem, 'custodyCategory' | 'source' | 'assetKind'>): CategoryKey {
  if (CATEGORY_KEYS.has(item.custodyCategory)) return item.custodyCategory as CategoryKey;
  if (item.source !== 'asset') return 'other';
  if (item.assetKind === 'ST') return 'fixed_assets';
  if (item.assetKind === 'WY') return 'registered_equipment';
  return 'unclassified';
}

export type AcceptanceKind = 'signed' | 'unsigned' | 'awaited';

export function acceptance(value: string | null): { kind: AcceptanceKind; label: string } {
  if (value === 'signed') return { kind: 'signed', label: 'Z podpisem' };
  if (value === 'unsigned') return { kind: 'unsigned', label: 'Bez podpisu' };
  return { kind: 'awaited', label: 'Oczekuje na podpis' };
}

/** "Nr inw.: …" and "SN: …" for the numbers an item has. */
export function numberLines(item: Pick<DeptItem, 'inventory' | 'serialNo'>): string[] {
  const lines: string[] = [];
  if (item.inventory !== '') lines.push(`Nr inw.: ${item.inventory}`);
  if (item.serialNo !== '') lines.push(`SN: ${item.serialNo}`);
  return lines;
}

/** A server failure shows its message; a failure the app raised itself carries "Exception: ". */
export function failureLine(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return `Exception: ${error.message}`;
  return `Exception: ${String(error)}`;
}

/** A failure the app raises itself, with a Polish message. */
export class LocalFailure extends Error {
  override name = 'LocalFailure';
}
