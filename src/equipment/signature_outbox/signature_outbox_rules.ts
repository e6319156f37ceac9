// The handovers sent for signature: order, search and the times shown on a card.
import type { SentRecord } from '../../wire/equipment_requests';

function seconds(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** Newest first by "created_at" (a missing one counts as 0). */
export function sortSignature(records: readonly SentRecord[]): SentRecord[] {
  const at = (r: SentRecord) => Math.trunc(seconds(r.created_at) ?? 0);
  return [...records].sort((a, b) => at(b) - at(a));
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Seconds since the epoch as local "YYYY-MM-DD HH:MM"; "—" for anything else. */
export function sentTime(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  const d = new Date(value * 1000);
  if (Number.isNaN(d.getTime())) return '—';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function searchText(r: SentRecord): string {
  return [r.recipient_name, r.created_by, r.last_sent_by, ...r.items.map((i) => i.name)].join(' ');
}

export function visibleRecords(
  records: readonly SentRecord[],
  filter: 'pending' | 'signed',
  query: string,
): SentRecord[] {
  const q = query.toLocaleLowerCase('pl');
  return records.filter((r) => r.state === filter && searchText(r).toLocaleLowerCase('pl').includes(q));
}
