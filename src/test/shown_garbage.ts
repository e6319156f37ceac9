// What a screen must never show, found in the texts it makes from a mutated answer: a broken number
// ("NaN", "Infinity", an exponent), an object or a missing value written out, or a day that does not
// exist. A free text the server sent is its own (a name may be "NaN"), so garbage that came as such a
// text does not count; a value the app reads as a day or a number always does.
import { isoDay } from '../wire/read';

const BAD = /NaN|Infinity|e\+|\[object|undefined/g;

/** Days written "dd.mm.yyyy" or "yyyy-mm-dd" that no calendar has. */
export function impossibleDays(text: string): string[] {
  const out: string[] = [];
  for (const m of text.matchAll(/\b(\d{4})-(\d{2})-(\d{2})\b/g)) if (isoDay(m[0]) === null) out.push(m[0]);
  for (const m of text.matchAll(/\b(\d{2})\.(\d{2})\.(\d{4})\b/g))
    if (isoDay(`${m[3]}-${m[2]}-${m[1]}`) === null) out.push(m[0]);
  return out;
}

/** Keys whose values the screens read as days, times or numbers, never show as they came. */
const READ_KEYS = /date|_at$|_ms$|_km|kmh|_v$|value|km$|liters|percent|rpm/;

/**
 * Every free text inside an answer: a name sent as "NaN" is the server's text, not the app's
 * garbage; a day or a number the app reads never excuses what it shows.
 */
export function textsIn(value: unknown, out: string[] = [], key = ''): string[] {
  if (typeof value === 'string') {
    if (!READ_KEYS.test(key)) out.push(value);
  } else if (Array.isArray(value)) for (const x of value) textsIn(x, out, key);
  else if (value !== null && typeof value === 'object')
    for (const [k, x] of Object.entries(value)) {
      // A value the app shows as it came (a status written out whole) shows its keys too.
      out.push(k);
      textsIn(x, out, k);
    }
  return out;
}

/** What a shown text holds that is garbage and did not come as text from the server. */
export function garbage(shown: string, given: readonly string[]): string[] {
  const found = [...[...shown.matchAll(BAD)].map((m) => m[0]), ...impossibleDays(shown)];
  return found.filter((g) => !given.some((t) => t.includes(g)));
}
