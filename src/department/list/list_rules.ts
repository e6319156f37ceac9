// Which rows the department list shows, in which tab and section, and what a stock card offers.
import type { DeptDamage, DeptLoanRow, DeptStock } from '../../wire/department';
import { CATEGORIES, type CategoryKey, departmentCategory } from '../shared/labels';

export interface ListFilter {
  departmentFilter: string | null;
  query: string;
}

/**
 * A row passes the department filter and a search in its text and number values (keys and photos
 * are left out, so "id" or a Base64 fragment does not match every row).
 */
export function passes<R extends { department_id: string; search: string }>(rows: readonly R[], f: ListFilter): R[] {
  const q = f.query.toLowerCase();
  return rows.filter(
    (r) =>
      (f.departmentFilter === null || r.department_id === f.departmentFilter) && (q === '' || r.search.includes(q)),
  );
}

/** The four categories in order; "unclassified" only when a filtered row falls into it. */
export function visibleCategories(filtered: readonly DeptStock[]): CategoryKey[] {
  const unclassified = filtered.some((r) => departmentCategory(r.item) === 'unclassified');
  return CATEGORIES.map((c) => c.key).filter((k) => k !== 'unclassified' || unclassified);
}

export function chosenCategory(
  chosen: CategoryKey | null,
  visible: readonly CategoryKey[],
  filtered: readonly DeptStock[],
): CategoryKey {
  if (chosen !== null && visible.includes(chosen)) return chosen;
  const withRows = visible.find((k) => filtered.some((r) => departmentCategory(r.item) === k));
  return withRows ?? visible[0] ?? 'other';
}

export function categoryCount(filtered: readonly DeptStock[], key: CategoryKey): number {
  let n = 0;
  for (const r of filtered) if (departmentCategory(r.item) === key) n++;
  return n;
}

export function inCategory(filtered: readonly DeptStock[], key: CategoryKey): DeptStock[] {
  return filtered.filter((r) => departmentCategory(r.item) === key);
}

/** The damages view: one section per department name, sorted as plain text. */
export function damageSections(filtered: readonly DeptDamage[]): { name: string; rows: DeptDamage[] }[] {
  const names = [...new Set(filtered.map((r) => r.department_name))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return names.map((name) => ({ name, rows: filtered.filter((r) => r.department_name === name) }));
}

/** Only pending and active loans are shown on a stock card. */
export function openLoans(stock: DeptStock): DeptLoanRow[] {
  return stock.loans.filter((l) => l.state === 'pending' || l.state === 'active');
}

export function countsLine(stock: DeptStock): string {
  const available = stock.quantity_available ?? (stock.state === 'available' ? 1 : 0);
  return `Dostępne: ${available} · Wypożyczone: ${stock.quantity_reserved ?? 0} · Uszkodzone: ${stock.quantity_damaged ?? 0}`;
}

/** A loan is overdue when its due moment lies before the server's clock (both needed). */
export function overdue(loan: DeptLoanRow, serverTime: number | null): boolean {
  return typeof loan.due_at === 'number' && serverTime !== null && loan.due_at < serverTime;
}

export type LoanButton = 'receive' | 'sign' | 'open';

export function loanButton(loan: DeptLoanRow, canManage: boolean, actorId: number | null): LoanButton {
  if (canManage && loan.state === 'active') return 'receive';
  if (loan.state === 'pending' && actorId !== null && loan.employee_id === actorId) return 'sign';
  return 'open';
}

export interface StockOffers {
  restore: boolean;
  lend: boolean;
  signTransfer: boolean;
}

export function stockOffers(stock: DeptStock, office: boolean, previewing: boolean): StockOffers {
  const manage = stock.can_manage && !previewing;
  const availableCount = stock.quantity_available ?? (openLoans(stock).length === 0 ? 1 : 0);
  return {
    restore: office && manage && (stock.state === 'damaged' || (stock.quantity_damaged ?? 0) > 0),
    lend: manage && stock.state === 'available' && availableCount > 0,
    signTransfer: stock.state === 'pending' && stock.can_sign,
  };
}
