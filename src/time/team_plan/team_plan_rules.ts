// Pure rules of the shift plan's day cells.

import type { PlanCell, PlanEmployee, RedirectDepartment } from '../../wire/time';

export const DEFAULT_REDIRECT_COLOR = 0x94a3b8;

/** Tap on a cell's main button: I → II → W → I. */
export function nextChoice(choice: unknown): string {
  if (choice === '1') return '2';
  if (choice === '2') return 'off';
  return '1';
}

export function isWorkChoice(choice: unknown): boolean {
  return choice === '1' || choice === '2';
}

/** The redirect that follows the cell's current one: none, then the other departments, wrapping. */
export function nextRedirect(
  cell: PlanCell,
  departments: readonly RedirectDepartment[],
  ownDepartmentId: string,
): { id: string; name: string } {
  const options = [
    { id: '', name: '' },
    ...departments.filter((d) => d.id !== ownDepartmentId).map((d) => ({ id: d.id, name: d.name })),
  ];
  const current = cell.redirect_department_id;
  const index = options.findIndex((o) => o.id === current);
  return options[(index + 1) % options.length]!;
}

/** The redirect department of a cell, or null. */
export function redirectDepartment(
  cell: PlanCell,
  departments: readonly RedirectDepartment[],
): RedirectDepartment | null {
  const id = cell.redirect_department_id;
  if (id === '') return null;
  return departments.find((d) => d.id === id) ?? null;
}

/** The opaque colour of a "#RRGGBB" text as 0xRRGGBB; anything else gives the default grey. */
export function redirectColor(department: RedirectDepartment | null): number {
  const text = department?.color;
  if (typeof text !== 'string') return DEFAULT_REDIRECT_COLOR;
  const hex = text.replace('#', '');
  if (!/^[0-9a-fA-F]{1,8}$/.test(hex)) return DEFAULT_REDIRECT_COLOR;
  return Number.parseInt(hex, 16) & 0xffffff;
}

export function cssColor(rgb: number): string {
  return `#${rgb.toString(16).padStart(6, '0')}`;
}

export const STATE_LABELS: Record<string, string> = {
  draft: 'Szkic',
  submitted: 'Czeka na biuro',
  approved: 'Zatwierdzony',
};

export function stateLabel(state: unknown): string {
  const text = String(state ?? '');
  return STATE_LABELS[text] ?? text;
}

/** "Nowak Anna": last name and first name, or the full name when the last name is missing. */
export function employeeName(employee: PlanEmployee): string {
  const first = employee.first_name ?? '';
  const last = employee.last_name;
  if (last === null) return `${employee.name} ${first}`.trim();
  return `${last} ${first}`.trim();
}

/** The record sent for a changed cell. */
export function changeRecord(contactId: number, date: string, cell: PlanCell) {
  return {
    employee_id: contactId,
    date,
    choice: cell.choice,
    overtime: cell.overtime,
    force_work: cell.choice !== 'off',
    redirect_department_id: cell.redirect_department_id,
  };
}

export type PlanChange = ReturnType<typeof changeRecord>;
