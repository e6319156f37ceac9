// Working days of a leave: Monday to Friday, without Poland's public holidays.
import { dateText, dayIndex } from '../../fixtures/time/requests.ts';

export const DAILY_NORM_MINUTES = 8 * 60;

/** Easter Sunday (Gregorian calendar) as a day number. */
function easter(year: number): number {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return dayIndex(`${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`);
}

const FIXED = ['01-01', '01-06', '05-01', '05-03', '08-15', '11-01', '11-11', '12-25', '12-26'];

const holidayCache = new Map<number, Set<string>>();

export function publicHolidays(year: number): Set<string> {
  let days = holidayCache.get(year);
  if (!days) {
    const sunday = easter(year);
    days = new Set(FIXED.map((md) => `${year}-${md}`));
    days.add(dateText(sunday + 1)); // Easter Monday
    days.add(dateText(sunday + 60)); // Corpus Christi
    if (year >= 2025) days.add(`${year}-12-24`);
    holidayCache.set(year, days);
  }
  return days;
}

export function isWorkingDay(date: string): boolean {
  const day = dayIndex(date);
  const weekday = (((day + 3) % 7) + 7) % 7; // Monday 0
  return weekday < 5 && !publicHolidays(Number(date.slice(0, 4))).has(date);
}

/** Working days from `start` to `end`, both included (0 when `end` lies before `start`). */
export function workingDays(start: string, end: string): number {
  let count = 0;
  for (let day = dayIndex(start); day <= dayIndex(end); day++) if (isWorkingDay(dateText(day))) count++;
  return count;
}
