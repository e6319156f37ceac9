// The remaining leave as the server computed it, in the days format of the balance page.

import type { Balance } from '../../wire/time';

export const DAYS_UNKNOWN = 'Do ustalenia';

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** 26 → "26", 12.5 → "12,5", 0.3333 → "0,333", -1.5 → "-1,5"; missing → "Do ustalenia"; too large → "—". */
export function daysText(value: unknown): string {
  const n = numberOf(value);
  if (n === null) return DAYS_UNKNOWN;
  // The fixed form of a huge number is an exponent: no balance is that large.
  if (Math.abs(n) >= 1e6) return '—';
  let text = n.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
  // A tiny negative value rounds to "-0", which is no day less.
  if (text === '-0') text = '0';
  return text.replace('.', ',');
}

type BalanceRow =
  'annual_days' | 'carry_days' | 'used_days' | 'pending_days' | 'planned_days' | 'available_after_pending_days';

export const BALANCE_ROWS: readonly (readonly [key: BalanceRow, label: string])[] = [
  ['annual_days', 'Wymiar roczny'],
  ['carry_days', 'Zaległy urlop'],
  ['used_days', 'Wykorzystano'],
  ['pending_days', 'Oczekujące wnioski'],
  ['planned_days', 'Zaplanowano'],
  ['available_after_pending_days', 'Po uwzględnieniu oczekujących'],
];

export interface BalanceModel {
  title: string;
  headline: string;
  incompleteNote: string | null;
  unresolvedNote: string | null;
  rows: { label: string; value: string }[];
}

/** The balance as its reader gives it (from "balance" or the answer's top level). */
export function balanceModel(balance: Balance): BalanceModel {
  const complete = balance.available_complete;
  const available = balance.available_days;
  const unresolved = balance.pending_unresolved_request_count;
  return {
    title: complete ? 'Pozostały urlop' : 'Saldo niepełne',
    headline: available === null ? DAYS_UNKNOWN : `${daysText(available)} dni`,
    incompleteNote: complete
      ? null
      : 'Saldo według rozliczonych danych. Część zatwierdzonych wniosków wymaga uzupełnienia grafiku.',
    unresolvedNote:
      unresolved > 0
        ? 'Część oczekujących wniosków nie ma jeszcze wymiaru. Saldo po rezerwacjach jest niepełne.'
        : null,
    rows: BALANCE_ROWS.map(([key, label]) => ({ label, value: daysText(balance[key]) })),
  };
}
