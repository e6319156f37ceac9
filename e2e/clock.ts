// The journeys' calendar: the run's moment and the days derived from it. No journey writes a date of its
// own or reads the machine's: every day it needs is counted from the fixture's moment with these helpers.
import type { Page } from '@playwright/test';
import { isWorkingDay, publicHolidays } from '../server/actions/time/requests_days';
import { companyDate, companyIso, companyMoment, dateOf, dayOf, weekday } from '../server/fixtures/time/work_time';
import type { ControlClient } from './fixtures';

/** Monday 8 March 2027, 09:00 in Warsaw: an ordinary working morning, no holiday or clock change near it. */
export const DEFAULT_MOMENT = '2027-03-08T09:00:00+01:00';

const WITH_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** Checks an ISO moment with its offset and gives it as Warsaw's wall clock ("2027-03-08T09:00:00+01:00"). */
export function moment(iso: string): string {
  const ms = Date.parse(iso);
  if (!WITH_OFFSET.test(iso) || Number.isNaN(ms)) {
    throw new Error(`Not an ISO moment with its offset: "${iso}" (e.g. 2027-01-04T09:00:00+01:00)`);
  }
  return companyIso(ms);
}

/** The moment of the whole run: QUORIN_TEST_NOW when set, else the default. */
export function runMoment(env: NodeJS.ProcessEnv = process.env): string {
  const given = env.QUORIN_TEST_NOW?.trim();
  return moment(given ? given : DEFAULT_MOMENT);
}

// Days ("YYYY-MM-DD", Warsaw's calendar) ------------------------------------

/** Warsaw's calendar day of a moment. */
export function dayOfMoment(iso: string): string {
  return companyDate(Date.parse(iso));
}

/** The day `n` days after `date` (before, for a negative `n`). */
export function plusDays(date: string, n: number): string {
  return dateOf(dayOf(date) + n);
}

/** 0 for Monday … 6 for Sunday. */
export function weekdayOf(date: string): number {
  return weekday(dayOf(date));
}

/** The Monday of the week of `date`. */
export function mondayOf(date: string): string {
  return plusDays(date, -weekdayOf(date));
}

export function yearOf(date: string): number {
  return Number(date.slice(0, 4));
}

export { isWorkingDay };

/** The first working day (Monday to Friday, no public holiday) on or after `date`. */
export function workingDayFrom(date: string): string {
  let day = date;
  while (!isWorkingDay(day)) day = plusDays(day, 1);
  return day;
}

/** The first public holiday that falls on a weekday, on or after `date`. */
export function weekdayHolidayFrom(date: string): string {
  for (let day = date; ; day = plusDays(day, 1)) {
    if (weekdayOf(day) < 5 && publicHolidays(yearOf(day)).has(day)) return day;
  }
}

/** The first Saturday on or after `date`. */
export function saturdayFrom(date: string): string {
  return plusDays(date, (5 - weekdayOf(date) + 7) % 7);
}

// Moments and texts ---------------------------------------------------------

/** The moment of Warsaw's wall-clock `time` ("HH:MM") on `date`, with its offset. */
export function warsaw(date: string, time: string): string {
  return companyIso(companyMoment(date, time));
}

/** The moment `minutes` after `iso` (before, for a negative count). */
export function plusMinutes(iso: string, minutes: number): string {
  return companyIso(Date.parse(iso) + minutes * 60_000);
}

/** The month of `date`: its first and last day and its number of days. */
export function monthOf(date: string): { first: string; last: string; days: number } {
  const first = `${date.slice(0, 7)}-01`;
  const next = plusDays(first, 32);
  const last = plusDays(`${next.slice(0, 7)}-01`, -1);
  return { first, last, days: Number(last.slice(8, 10)) };
}

/** "08.03.2027" of "2027-03-08". */
export function dmy(date: string): string {
  return `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;
}

/** "09:00" of a moment, in Warsaw. */
export function hhmm(iso: string): string {
  return companyIso(Date.parse(iso)).slice(11, 16);
}

// Moments of a kind, from the run's -------------------------------------------

/**
 * A working moment: `base` itself when it falls within working hours (07:00 to 16:00) of a working day and
 * no `time` is asked for; else the first working day from `base`'s day on, at `time` (09:00 unless given).
 */
export function workingMoment(base: string, time?: string): string {
  const day = dayOfMoment(base);
  const hour = hhmm(base);
  if (time === undefined && isWorkingDay(day) && hour >= '07:00' && hour < '16:00') return moment(base);
  return warsaw(workingDayFrom(day), time ?? '09:00');
}

/**
 * Sets the stand-in's clock (its seed rebuilt for that moment) and the page's clock to `iso`, by default
 * the run's working moment. The `clocks` fixture does the same and remembers the moment; this form is for
 * helpers that get only the page and the control client.
 */
export async function setClocks(page: Page, control: ControlClient, iso = workingMoment(runMoment())): Promise<string> {
  const at = moment(iso);
  await control.reset('demo', at);
  await page.clock.install({ time: Date.parse(at) });
  return at;
}
