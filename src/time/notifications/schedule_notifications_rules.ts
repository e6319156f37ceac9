import { stamp } from '../../core/ui/screens';
import type { DeliveryMatrix, DeliveryRecord, MatrixCell } from '../../wire/time';

// How the delivery matrix reads: the status line of a week cell and its push and SMS records.

export const OPENED_COLOR = '#388E3C';
export const NOT_OPENED_COLOR = '#E65100';

export function cellLabel(cell: MatrixCell | undefined): string {
  if (cell?.published !== true) return 'Grafik nieopublikowany';
  if (cell.opened) return `Otworzył grafik: ${stamp(cell.last_opened_at)}`;
  if (cell.changed_since_opened) return 'Nie otworzył aktualnej wersji';
  return 'Nie otworzył grafiku';
}

export function pushLine(record: DeliveryRecord): string {
  const state = record.accepted_devices === 0 ? record.state : 'przyjęto do wysyłki';
  const line = `Push: ${state} · ${stamp(record.at)}`;
  const opened = record.message_opened_at;
  return opened === null ? line : `${line}\nWiadomość otwarta: ${stamp(opened)}`;
}

export function smsLine(record: DeliveryRecord): string {
  const state = record.state === 'accepted' ? 'bramka przyjęła' : record.state;
  return `SMS: ${state} · ${stamp(record.at)}`;
}

export interface MatrixEmployee {
  id: number;
  name: string;
  hasPush: boolean;
  weeks: MatrixCell[];
}

export interface MatrixDepartment {
  id: string;
  name: string;
  employees: MatrixEmployee[];
}

export function weekLabels(answer: Pick<DeliveryMatrix, 'weeks'>): string[] {
  return answer.weeks;
}

export function matrixDepartments(answer: DeliveryMatrix): MatrixDepartment[] {
  return answer.departments.map((d) => ({
    id: d.id,
    name: d.name,
    employees: d.employees.map((e) => ({ id: e.id, name: e.name, hasPush: e.has_push_phone, weeks: e.weeks })),
  }));
}

export function records(cell: MatrixCell | undefined, key: 'push' | 'sms'): DeliveryRecord[] {
  return cell?.[key] ?? [];
}

/** The Monday of the date's week, at local midnight. */
export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
}
