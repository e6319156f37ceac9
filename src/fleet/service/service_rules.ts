// A car's service dates: the yearly dates merged with the open service items, and how each row reads.
//   carServiceRows(car.maintenance).map((row) => serviceValue(row))
import type { Maintenance, ServiceItem } from '../../wire/fleet';
import { carValue } from '../car_data/car_data';

const FINISHED = new Set(['DONE', 'CANCELLED']);

/** A row of the service card: a service item, or a yearly date standing for one. */
export type ServiceRow = Pick<ServiceItem, 'kind' | 'title' | 'due_date' | 'due_km' | 'urgency'>;

export function finishedItems(maintenance: Maintenance | null): ServiceItem[] {
  return (maintenance?.items ?? []).filter((i) => FINISHED.has(i.status));
}

/** The rows to show: each yearly date (or the open item that stands for it), then the other open items. */
export function carServiceRows(maintenance: Maintenance | null): ServiceRow[] {
  if (maintenance === null) return [];
  const open = maintenance.items.filter((i) => !FINISHED.has(i.status));
  const rows: ServiceRow[] = [];
  for (const [kind, entry] of Object.entries(maintenance.annual)) {
    const date = entry.date ?? '';
    const match = open.findIndex((i) => i.kind === kind && (i.due_date ?? '').split('T', 1)[0] === date);
    if (match < 0) {
      rows.push({
        kind,
        title: kind === 'UBEZ' ? 'Ubezpieczenie' : 'Przegląd roczny',
        due_date: entry.date,
        due_km: null,
        urgency: entry.urgency,
      });
    } else {
      rows.push(open[match]);
      open.splice(match, 1);
    }
  }
  return [...rows, ...open];
}

const ISO_START = /^(\d{4})-(\d{2})-(\d{2})/;

/** "2024-05-01T08:00" shows as "01.05.2024"; a date in any other form shows as it came. */
export function serviceDate(value: string | null): string {
  const text = value ?? '';
  const m = ISO_START.exec(text);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : text;
}

/** The row's date and distance joined by " · ", or "Nie ustawiono". */
export function serviceValue(row: ServiceRow): string {
  const parts: string[] = [];
  const date = serviceDate(row.due_date);
  if (date !== '') parts.push(date);
  if (row.due_km !== null) parts.push(`${carValue(row.due_km)} km`);
  return parts.length === 0 ? 'Nie ustawiono' : parts.join(' · ');
}

export type ServiceTone = 'due' | 'soon' | 'normal';
export type ServiceIcon = 'warning' | 'shield' | 'checklist' | 'wrench';

export function serviceLook(row: ServiceRow): { tone: ServiceTone; icon: ServiceIcon } {
  const tone: ServiceTone = row.urgency === 'due' ? 'due' : row.urgency === 'soon' ? 'soon' : 'normal';
  const icon: ServiceIcon =
    tone === 'due' ? 'warning' : row.kind === 'UBEZ' ? 'shield' : row.kind === 'SKP' ? 'checklist' : 'wrench';
  return { tone, icon };
}

export function serviceTitle(row: ServiceRow): string {
  return row.title ?? 'Obsługa';
}
