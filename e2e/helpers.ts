import { type Browser, devices, expect, type Page } from '@playwright/test';
import type { ControlClient } from './fixtures';

export interface Person {
  first: string;
  last: string;
  day: string;
}

export const ANNA: Person = { first: 'Anna', last: 'Nowak', day: '8' };
export const PIOTR: Person = { first: 'Piotr', last: 'Kowalski', day: '3' };
export const EWA: Person = { first: 'Ewa', last: 'Wiśniewska', day: '22' };

/** Signs in through the login screen with the SMS code read from the control API. */
export async function signIn(page: Page, control: ControlClient, person: Person): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Imię').fill(person.first);
  await page.getByLabel('Nazwisko').fill(person.last);
  await page.getByLabel('Dzień urodzenia').fill(person.day);
  await page.getByRole('button', { name: 'Wyślij kod SMS' }).click();
  const codeField = page.getByLabel('Kod SMS');
  await expect(codeField).toBeVisible();
  const code = await smsCode(control, person);
  await codeField.fill(code);
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
}

export async function smsCode(control: ControlClient, person: Person): Promise<string> {
  const answer = await control.sms();
  const list: any[] = Array.isArray(answer) ? answer : (answer.sms ?? answer.codes ?? Object.values(answer));
  const match = list.find((entry) => String(entry.name ?? entry.employee ?? '').includes(person.last)) ?? list.at(-1);
  return String(match.code);
}

/**
 * Shortens the client's call time-out to `ms` (waiting for headers gets half), so that "no answer in
 * time" takes seconds. Read when the page starts; only a page served in control mode honours it.
 */
export async function shortCallTimeout(page: Page, ms: number): Promise<void> {
  const half = Math.max(1, Math.floor(ms / 2));
  const post = { open: half, headers: half, body: ms };
  await page.addInitScript((t) => localStorage.setItem('quorin.web.timeouts', JSON.stringify({ post: t })), post);
}

/** What the app sent, without the client's own framing (the csrf token). */
export function sent(calls: Record<string, any>[]): Record<string, any>[] {
  return calls.map(({ csrf: _csrf, ...fields }) => fields);
}

/**
 * Another phone on the same stand-in (its own browser context, set up like the journeys' own, its clock
 * where the stand-in's is), signed in as `person` when one is given. Close it with `page.context().close()`.
 */
export async function otherPhone(browser: Browser, control: ControlClient, person?: Person): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    baseURL: control.url,
  });
  // The same moment as the journey's own phone: the stand-in's clock as it stands now.
  await context.clock.install({ time: Date.parse(await control.now()) });
  const page = await context.newPage();
  if (person) await signIn(page, control, person);
  return page;
}
