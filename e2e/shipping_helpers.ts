import { expect, type Page } from '@playwright/test';
import type { ControlClient } from './fixtures';
import { EWA, signIn } from './helpers';

// Shared steps of the shipping journeys. Ewa (office) may send parcels and manage who may.

// The page and the stand-in run at the journey's moment (the fixture sets both); the courier's
// "tomorrow" is the day after it.
export async function openShipping(page: Page, control: ControlClient): Promise<void> {
  await signIn(page, control, EWA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Nadaj przesyłkę' }).click();
  await expect(page.getByRole('heading', { name: 'Nadaj przesyłkę' })).toBeVisible();
}

export async function chooseCarrier(page: Page, carrier: 'InPost' | 'DPD'): Promise<void> {
  await page.getByRole('button', { name: carrier, exact: true }).click();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

export async function newParcel(page: Page, carrier: 'INPOST' | 'DPD'): Promise<void> {
  await page.getByRole('button', { name: 'Nowa przesyłka' }).click();
  await expect(page.getByRole('heading', { name: `Nowa przesyłka · ${carrier}` })).toBeVisible();
  await expect(page.getByLabel('Zawartość paczki')).toBeEnabled();
}

/** Picks a drop-down's option by its text. */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export async function fillReceiver(page: Page, options: { email?: boolean; address?: boolean } = {}): Promise<void> {
  await page.getByLabel('Imię i nazwisko').last().fill('Jan Maria Kos');
  await page.getByLabel('Telefon').last().fill('600200300');
  if (options.email) await page.getByLabel('E-mail').last().fill('jan@example.com');
  if (options.address) {
    await page
      .getByLabel(/^Ulica/)
      .last()
      .fill('Polna 3');
    await page.getByLabel('Kod pocztowy (00-000)').last().fill('00-950');
    await page.getByLabel('Miejscowość').last().fill('Warszawa');
  }
  await page.getByLabel('Zawartość paczki').fill('Dokumenty');
}

/** Searches points and takes the named one by its marker on the map. */
export async function pickOnMap(page: Page, query: string, marker: string): Promise<void> {
  const points = page.locator('[data-route="points"]');
  await points.getByLabel(/^(Kod pocztowy|Miejscowość, kod lub nazwa punktu)$/).fill(query);
  await points.getByRole('button', { name: 'Szukaj punktów' }).click();
  await points.locator(`.leaflet-marker-icon[title="${marker}"]`).click();
  await expect(points.getByTestId('selected-point')).toContainText(marker);
  await points.getByRole('button', { name: 'Wybierz' }).click();
}

export async function sendAndConfirm(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Podsumowanie i nadanie' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Potwierdź płatne nadanie')).toBeVisible();
  await dialog.getByRole('button', { name: 'Potwierdzam nadanie' }).click();
}
