import { expect, type Page } from '@playwright/test';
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
