// A car's service dates: the yearly dates merged with the open service items, and how each row reads.
//   carServiceRows(carMap(car.maintenance)).map((row) => serviceValue(row))
import type { Json } from '../../wire/read';
import { carMap, carRows, carValue } from '../car_data/car_data';

const FINISHED = new Set(['DONE', 'CANCELLED']);

/** A text as sent; a number written out when it can be without an exponent; anything else empty. */
function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  const t = String(v);
  return /e/i.test(t) ? '' : t;
}

export function finishedItems(maintenance: Json): Json[] {
  return carRows(maintenance.items).filter((i) => FINISHED.has(asText(i.status)));
}

/** The rows to show: each yearly date (or the open item that stands for it), then the other open items. */
export function carServiceRows(maintenance: Json): Json[] {
  const open = carRows(maintenance.items).filter((i) => !FINISHED.has(asText(i.status)));
  const rows: Json[] = [];
  for (const [kind, value] of Object.entries(carMap(maintenance.annual))) {
    const entry = carMap(value);
    const date = asText(entry.date);
    const match = open.findIndex((i) => asText(i.kind) === kind && asText(i.due_date).split('T', 1)[0] === date);
    if (match < 0) {
      rows.push({
        kind,
        title: kind === 'UBEZ' ? 'Ubezpieczenie' : 'Przegląd roczny',
        due_date: entry.date,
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
export function serviceDate(value: unknown): string {
  const text = asText(value);
  const m = ISO_START.exec(text);
  return m ? `${m[3]}.${m[2]}.${m[1]}` : text;
}

/** The row's date and distance joined by " · ", or "Nie ustawiono". */
export function serviceValue(row: Json): string {
  const parts: string[] = [];
  const date = serviceDate(row.due_date);
  if (date !== '') parts.push(date);
  if (row.due_km !== undefined && row.due_km !== null) parts.push(`${carValue(row.due_km)} km`);
  return parts.length === 0 ? 'Nie ustawiono' : parts.join(' · ');
}

export type ServiceTone = 'due' | 'soon' | 'normal';
export type ServiceIcon = 'warning' | 'shield' | 'checklist' | 'wrench';

export function serviceLook(row: Json): { tone: ServiceTone; icon: ServiceIcon } {
  const tone: ServiceTone = row.urgency === 'due' ? 'due' : row.urgency === 'soon' ? 'soon' : 'normal';
  const icon: ServiceIcon =
    tone === 'due' ? 'warning' : row.kind === 'UBEZ' ? 'shield' : row.kind === 'SKP' ? 'checklist' : 'wrench';
  return { tone, icon };
}

export function serviceTitle(row: Json): string {
  return typeof row.title === 'string' ? row.title : 'Obsługa';
}
