// How chat shows a thread: its title and the time of its last change.

import type { Json } from '../../wire/read';

/** A shown text: texts as they are, whole numbers written out, anything else empty. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return Number.isSafeInteger(value) ? String(value) : '';
}

const text = shownText;

/** The title of a thread as the lists and the conversation page show it. */
export function chatTitle(thread: Json, moderator: boolean): string {
  const title = text(thread.title);
  if (thread.type === 'office') return moderator ? title.replace('Sprawy pracownicze · ', '') : 'Biuro';
  return title.replace('Dział · ', '');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" in local time of Unix seconds; never a date, however old. */
export function chatClock(seconds: unknown): string {
  const whole = typeof seconds === 'number' && Number.isFinite(seconds) ? Math.trunc(seconds) : 0;
  const moment = new Date(whole * 1000);
  if (Number.isNaN(moment.getTime())) return '00:00';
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
