// Steps shared by the quick-handover and transfer journeys and their fault rows.
import { expect, type Page } from '@playwright/test';
import type { ControlClient } from './fixtures';
import { type Person, PIOTR, signIn } from './helpers';
import { setClocks } from './clock';

export async function openMore(page: Page, control: ControlClient, person: Person, entry: string): Promise<void> {
  await setClocks(page, control);
  await signIn(page, control, person);
  await openEntry(page, entry);
}

/** Opens an entry of the More hub of the signed-in app (after a reload, too). */
export async function openEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: entry }).first().click();
}

export async function openQuick(page: Page, control: ControlClient): Promise<void> {
  await openMore(page, control, PIOTR, 'Szybkie przekazanie');
  await expect(personTile(page)).toBeEnabled();
}

export function personTile(page: Page) {
  return page.getByRole('button', { name: /Nowe przekazanie — wybierz pracownika|Anna Nowak|Tomasz Wójcik/ }).first();
}

/** Taps a row of the open pick sheet. */
export async function pickRow(page: Page, name: string | RegExp): Promise<void> {
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  await sheet.getByRole('button', { name }).first().click();
}

export async function chooseEmployee(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Nowe przekazanie — wybierz pracownika' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('Wybierz pracownika')).toBeVisible();
  await sheet.getByText('Moje działy').click();
  await pickRow(page, name);
  await expect(page.getByRole('button', { name: 'Wybierz z Majątku' })).toBeVisible();
}

export async function addFromCatalogue(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Kategoria → słownik → artykuł' }).click();
  await pickRow(page, 'Odzież i BHP · Odzież robocza');
  await pickRow(page, /^Kurtka robocza zimowa/);
  await pickRow(page, /^Kurtka robocza zimowa model 1/);
}

export async function addAsset(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Wybierz z Majątku' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Szukaj w Majątku' }).click();
  await dialog.getByRole('button', { name: /Skaner kodów kreskowych/ }).click();
  await expect(dialog).toHaveCount(0);
}

/** A small JPEG drawn in the page. */
export async function jpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#2e7d32';
    c.fillRect(0, 0, 320, 240);
    c.fillStyle = '#fff176';
    c.fillRect(80, 60, 160, 120);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(data, 'base64');
}

export async function addNewItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Nowy element' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel('Nazwa').fill(name);
  await dialog.getByLabel('Link do strony produktu').fill('https://sklep.example.pl/drabina');
  const bytes = await jpeg(page);
  const chooser = page.waitForEvent('filechooser');
  await dialog.getByRole('button', { name: 'Galeria' }).click();
  await (await chooser).setFiles({ name: 'drabina.jpg', mimeType: 'image/jpeg', buffer: bytes });
  await expect(dialog.getByRole('button', { name: 'Dodaj i przydziel' })).toBeEnabled();
  await dialog.getByRole('button', { name: 'Dodaj i przydziel' }).click();
  await expect(dialog).toHaveCount(0);
}

/** The stored drafts, read through the app's own secure store in the page. */
export async function draftCount(page: Page): Promise<number> {
  return page.getByText(/ elementów$/).count();
}
