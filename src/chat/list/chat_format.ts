// How chat shows a thread: its title and the time of its last change.

/** The title of a thread as the lists and the conversation page show it. */
export function chatTitle(thread: { type: string; title: string } | null, moderator: boolean): string {
  const title = thread?.title ?? '';
  if (thread?.type === 'office') return moderator ? title.replace('Sprawy pracownicze · ', '') : 'Biuro';
  return title.replace('Dział · ', '');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "HH:MM" in local time of a moment (Unix seconds or an ISO text); never a date, however old. A thread
 * without a time of its own (absent, zero, not a moment) shows none rather than the epoch's "01:00".
 */
export function chatClock(seconds: number | string | null): string {
  const moment =
    typeof seconds === 'number' ? new Date(Math.trunc(seconds) * 1000) : seconds === null ? null : new Date(seconds);
  if (moment === null || Number.isNaN(moment.getTime()) || moment.getTime() <= 0) return '';
  return `${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

/** Up to two initials: the first character of each of the first two words, as written. */
export function chatInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('');
}
