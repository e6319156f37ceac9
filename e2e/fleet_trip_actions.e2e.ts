import type { Page } from '@playwright/test';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { fleetNow, openCars, releaseFleetClock, setFleetClocks, TOMASZ } from './fleet_helpers';
import { EWA, type Person } from './helpers';

// Claiming a trip, assigning its driver, setting and remembering its purpose; and in the manual mode a
// business trip started and ended (no second start while one is open).

const MICHAL: Person = { first: 'Michał', last: 'Zieliński', day: '18' };

test.afterEach(async ({ control }) => releaseFleetClock(control));

const strip = ({ csrf: _c, nonce: _n, ...rest }: Record<string, unknown>) => rest;

async function tripsOf(page: Page, control: ControlClient, who: Person, car?: string) {
  await setFleetClocks(page, control);
  await openCars(page, control, who);
  if (car) {
    await page.getByRole('combobox', { name: 'Samochód' }).click();
    await page.getByRole('option', { name: car }).click();
  }
  await page.getByRole('button', { name: 'Przejazdy' }).first().click();
  return page.locator('[data-trip="5001"]');
}

test('a driver claims a trip: the office decides', async ({ page, control }) => {
  const trip = await tripsOf(page, control, TOMASZ);
  await trip.getByRole('button', { name: 'Ja', exact: true }).click();
  await expect(page.getByText('Zgłoszenie „Ja” przekazano do biura do rozstrzygnięcia.')).toBeVisible();
  await expect(trip.getByRole('button', { name: 'Oczekuje w biurze' })).toBeEnabled();
  const claims = await control.calls('car21_claim');
  expect(claims.map(strip)).toEqual([{ trip_id: 5001, revision: 1 }]);
  expect(claims[0].nonce).toMatch(/^[0-9a-f-]{36}$/);
  // The trip view says the same and does not offer the confirmation again.
  await trip.getByRole('button', { name: 'Trasa' }).click();
  await page.getByRole('button', { name: 'To ja' }).click();
  await expect(page.getByText('Twoje potwierdzenie czeka na rozstrzygnięcie w biurze.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Potwierdź · to ja' })).toBeDisabled();
});

test('the office assigns a driver, then sets the purpose and remembers it', async ({ page, control }) => {
  const trip = await tripsOf(page, control, EWA, 'WX 4821K · Ford Transit Custom');
  await trip.getByRole('button', { name: 'Trasa' }).click();
  const actions = page.getByTestId('trip-actions');
  await actions.getByRole('button', { name: 'Przypisz osobę' }).click();
  await expect(actions.getByText('Kierowca: Nieprzypisany')).toBeVisible();
  await actions.getByLabel('Szukaj pracownika').fill('W');
  await actions.getByRole('button', { name: 'Szukaj kierowcy' }).click();
  expect(await control.calls('car21_people')).toEqual([]);
  await actions.getByLabel('Szukaj pracownika').fill('wój');
  await actions.getByLabel('Szukaj pracownika').press('Enter');
  await actions.getByRole('button', { name: 'Tomasz Wójcik' }).click();
  await actions.getByRole('button', { name: 'Przypisz osobę' }).last().click();
  await expect(page.getByText('Zapisano.')).toBeVisible();
  await expect(page.getByTestId('trip-view')).toContainText('Tomasz Wójcik ·');
  expect((await control.calls('car21_assign')).map(strip)).toEqual([{ trip_id: 5001, revision: 1, worker_id: 4 }]);

  await page.getByRole('button', { name: 'Lista przejazdów' }).click();
  await trip.getByRole('button', { name: 'Określ cel' }).click();
  const sheet = page.getByTestId('purpose-sheet');
  await expect(sheet.getByText('Określ cel podróży')).toBeVisible();
  await sheet.getByLabel('Cel podróży').fill('  Wizyta u klienta w Łodzi ');
  await sheet.getByLabel('Zapisz w moich standardowych celach').check();
  await sheet.getByRole('button', { name: 'Zapisz cel' }).click();
  await expect(page.getByText('Cel przejazdu zapisany.')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  await expect(trip).toContainText('Tomasz Wójcik · Wizyta u klienta w Łodzi');
  expect((await control.calls('car21_purpose')).map(strip)).toEqual([
    { trip_id: 5001, revision: 2, purpose: 'Wizyta u klienta w Łodzi', remember: true },
  ]);
  await page.getByRole('button', { name: 'Cele' }).first().click();
  await expect(page.locator('[data-purpose="Wizyta u klienta w Łodzi"]')).toContainText('Twój zapisany cel');
  await expect(page.locator('[data-purpose="Dostawa do klienta"]')).toContainText('Cel wspólny');
  await expect(
    page.locator('[data-purpose="Dostawa do klienta"]').getByRole('button', { name: 'Usuń cel' }),
  ).toHaveCount(0);
  await keepScreenshot(page, 'fleet-purposes');
});

test('a business trip is started and ended; no second start while one is open', async ({ page, control }) => {
  await setFleetClocks(page, control);
  await openCars(page, control, MICHAL);
  await expect(page.getByRole('heading', { name: 'Wyjazdy służbowe' })).toBeVisible();
  await expect(page.getByText('Nie masz rozpoczętego wyjazdu.')).toBeVisible();
  await page.getByRole('button', { name: 'Rozpocznij wyjazd' }).click();
  const sheet = page.getByTestId('outing-sheet');
  await sheet.getByRole('combobox', { name: 'Samochód' }).click();
  await expect(page.getByRole('option')).toHaveText(['Škoda Octavia Combi', 'Opel Vivaro']);
  await page.getByRole('option', { name: 'Opel Vivaro' }).click();
  await sheet.getByLabel('Cel podróży').fill('Odbiór części, Radom');
  await sheet.getByRole('button', { name: 'Rozpocznij' }).click();
  await expect(page.getByText('Rozpoczęto zgłoszenie wyjazdu.')).toBeVisible();
  expect((await control.calls('car21_outing_start')).map(strip)).toEqual([
    { equip_id: 106, purpose: 'Odbiór części, Radom' },
  ]);
  await expect(page.getByRole('button', { name: 'Rozpocznij wyjazd' })).toBeDisabled();
  const open = page.locator('[data-outing]').filter({ hasText: 'w trakcie' });
  await expect(open).toContainText('WZ 6405P · Opel Vivaro');

  await page.clock.runFor(20 * 60_000);
  await open.getByRole('button', { name: 'Zakończ wyjazd' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Zakończ' }).click();
  await expect(page.getByText('Wyjazd zakończony. Biuro zobaczy czas zgłoszenia.')).toBeVisible();
  const end = (await control.calls('car21_outing_end'))[0];
  expect(Number.isInteger(end.end_ms)).toBe(true);
  expect(end.end_ms).toBeGreaterThanOrEqual(fleetNow() + 20 * 60_000);
  await expect(page.getByRole('button', { name: 'Rozpocznij wyjazd' })).toBeEnabled();
  await page.getByRole('button', { name: 'Moje zgłoszenia' }).click();
  await expect(page.locator('[data-outing]')).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Zakończ wyjazd' })).toHaveCount(0);
  await keepScreenshot(page, 'fleet-outings');
});
