import type { HistoryRow } from '../../wire/doors';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "dd.mm.yyyy hh:mm:ss" in local time, or "Brak czasu" when the value is no ISO date-time. A date
 * alone is that day's local midnight.
 */
export function historyStamp(value: string | null): string {
  const day = value === null ? null : /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (day) {
    const [y, m, dd] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const midnight = new Date(y, m - 1, dd);
    if (midnight.getFullYear() !== y || midnight.getMonth() !== m - 1 || midnight.getDate() !== dd) return 'Brak czasu';
    return `${two(dd)}.${two(m)}.${y} 00:00:00`;
  }
  if (value === null || !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(value)) return 'Brak czasu';
  const d = new Date(value.replace(' ', 'T'));
  if (Number.isNaN(d.getTime())) return 'Brak czasu';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The rows in order, keeping only the first row of each id. */
export function distinctRows(rows: readonly HistoryRow[]): HistoryRow[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    if (seen.has(row.id)) return false;
    seen.add(row.id);
    return true;
  });
}
