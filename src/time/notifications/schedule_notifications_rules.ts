import { stamp } from '../../core/ui/screens';
import type { Json } from '../../wire/read';

// How the delivery matrix reads: the status line of a week cell and its push and SMS records.

export const OPENED_COLOR = '#388E3C';
export const NOT_OPENED_COLOR = '#E65100';

export function cellLabel(cell: Json | undefined): string {
  if (cell?.published !== true) return 'Grafik nieopublikowany';
  if (cell.opened === true) return `Otworzył grafik: ${stamp(cell.last_opened_at)}`;
  if (cell.changed_since_opened === true) return 'Nie otworzył aktualnej wersji';
  return 'Nie otworzył grafiku';
}

export function pushLine(record: Json): string {
  const state = record.accepted_devices === 0 ? String(record.state ?? '') : 'przyjęto do wysyłki';
  const line = `Push: ${state} · ${stamp(record.at)}`;
  const opened = record.message_opened_at;
  return opened === null || opened === undefined ? line : `${line}\nWiadomość otwarta: ${stamp(opened)}`;
}

export function smsLine(record: Json): string {
  const state = record.state === 'accepted' ? 'bramka przyjęła' : String(record.state ?? '');
  return `SMS: ${state} · ${stamp(record.at)}`;
}

export interface MatrixEmployee {
  id: number;
  name: string;
  hasPush: boolean;
  weeks: Json[];
}

export interface MatrixDepartment {
  id: string;
  name: string;
  employees: MatrixEmployee[];
}

function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter((v): v is Json => !!v && typeof v === 'object') : [];
}

export function weekLabels(answer: Json): unknown[] {
  return Array.isArray(answer.weeks) ? answer.weeks : [];
}

export function matrixDepartments(answer: Json): MatrixDepartment[] {
  return list(answer.departments).map((d) => ({
    id: String(d.id ?? ''),
    name: String(d.name ?? ''),
    employees: list(d.employees)
      .filter((e) => Number.isFinite(Number(e.id)))
      .map((e) => ({
        id: Number(e.id),
        name: String(e.name ?? ''),
        hasPush: e.has_push_phone === true,
        weeks: list(e.weeks),
      })),
  }));
}

export function records(cell: Json | undefined, key: 'push' | 'sms'): Json[] {
  return list(cell?.[key]);
}

/** The Monday of the date's week, at local midnight. */
export function mondayOf(date: Date): Date {
  const weekday = date.getDay() === 0 ? 7 : date.getDay();
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - (weekday - 1));
}
