import type { DeptBoot, DeptStock } from '../../wire/department';

export const PERIODS: readonly { value: string; chip: string }[] = [
  { value: '1', chip: '1 h' },
  { value: '2', chip: '2 h' },
  { value: '4', chip: '4 h' },
  { value: 'day', chip: 'Cały dzień' },
  { value: 'date', chip: 'Do dnia…' },
];

/** 1 … N pieces, N the stock's available count kept within 1 and 1000 (1 when missing). */
export function quantityChoices(stock: Pick<DeptStock, 'quantity_available'>): number[] {
  const n = Math.min(1000, Math.max(1, stock.quantity_available ?? 1));
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** The people offered: the chosen one always, the others when their name contains the search. */
export function peopleShown(people: DeptBoot['people'], query: string, chosen: number | null): DeptBoot['people'] {
  const q = query.toLowerCase();
  return people.filter((p) => p.id === chosen || p.name.toLowerCase().includes(q));
}

/** The label of a phone on which the borrower can sign. */
export function signerLabel(signer: DeptBoot['signers'][number], actorId: number | null): string {
  if (signer.id === actorId) return `Ten telefon — podpis odbiorcy: ${signer.name}`;
  return `${signer.office ? 'Biuro' : 'Kierownik'}: ${signer.name}`;
}
