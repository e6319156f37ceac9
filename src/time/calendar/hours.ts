// Hours as the work-time screens show them. A value that is not a sane number of hours shows "—".

/** More than this is no count of working time but a broken value. */
const MAX_MINUTES = 1_000_000 * 60;

function readable(minutes: number): boolean {
  return typeof minutes === 'number' && Number.isFinite(minutes) && Math.abs(minutes) <= MAX_MINUTES;
}

/** One decimal, a decimal point and " h" (schedule and attendance days): 7.5 → "7.5 h". */
export function hoursDecimal(hours: number): string {
  if (!readable(hours * 60)) return '—';
  return `${(Math.round(hours * 10) / 10).toFixed(1)} h`;
}

/** Whole hours, ":" and two-digit minutes and " h" (team attendance): 450 min → "7:30 h". */
export function hoursClock(minutes: number): string {
  if (!readable(minutes)) return '—';
  const total = Math.round(minutes);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  return `${sign}${Math.floor(abs / 60)}:${String(abs % 60).padStart(2, '0')} h`;
}

/** A monthly total: 9030 min → "150 h 30 min". */
export function hoursAndMinutes(minutes: number): string {
  if (!readable(minutes)) return '—';
  const total = Math.max(0, Math.round(minutes));
  return `${Math.floor(total / 60)} h ${total % 60} min`;
}
