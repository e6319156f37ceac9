import { expect, keepScreenshot, test } from './fixtures';
import { carCard, marker, openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { EWA } from './helpers';

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('the office sees the fleet, chooses a car and reads it; stale and position-less cars show as such', async ({
  page,
  control,
}) => {
  await setFleetClocks(page, control);
  await openCars(page, control, EWA);
  await expect(page.getByRole('heading', { name: 'Samochody QUORIN' })).toBeVisible();
  await expect(page.getByText('Pozycje floty i ewidencja GPS')).toBeVisible();

  // Six cars: the choice offers all of them, and the map marks the five with a position.
  await expect(marker(page, 101)).toBeVisible();
  await expect(page.locator('.leaflet-marker-pane [data-car-id]')).toHaveCount(5);
  await expect(marker(page, 103)).toHaveAttribute('data-stale', 'true');
  await expect(marker(page, 103).locator('path')).toHaveAttribute('fill', '#FF9800');
  await expect(marker(page, 101)).toHaveAttribute('data-stale', 'false');
  await expect(carCard(page, 103)).toContainText('Ostatnia znana pozycja');
  await expect(carCard(page, 103)).not.toContainText('km/h');
  await expect(carCard(page, 101)).toContainText('W ruchu');
  await expect(carCard(page, 101)).toContainText('54 km/h');
  await expect(carCard(page, 104)).toContainText('Brak pozycji GPS');
  // Tiles come from the stand-in, with no cookie, referrer or token.
  await expect.poll(async () => ((await control.get('state/tiles')).state as unknown[]).length).toBeGreaterThan(0);
  const tiles = (await control.get('state/tiles')).state as Record<string, boolean>[];
  expect(tiles.filter((t) => t.cookie || t.referer || t.authorization || t.app_token)).toEqual([]);
  await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();

  const choice = page.getByRole('combobox', { name: 'Samochód' });
  await expect(choice).toHaveText('Wszystkie samochody');
  await choice.click();
  const options = page.getByRole('option');
  await expect(options).toHaveCount(7);
  await expect(options.first()).toHaveText('Wszystkie samochody');
  await page.getByRole('option', { name: 'WX 4821K · Ford Transit Custom' }).click();

  await expect.poll(async () => (await control.calls('car21_detail')).map((f) => f.equip_id)).toEqual([101]);
  const readings = page.getByTestId('car-readings');
  await expect(readings.locator('[data-metric="Przebieg"]')).toContainText('148231 km');
  await expect(readings.locator('[data-metric="Paliwo OEM"]')).toContainText('41,6 l');
  await expect(readings.locator('[data-metric="Paliwo OBD"]')).toContainText('62 %');
  await expect(readings.locator('[data-metric="Zasilanie"]')).toContainText('14,1 V');
  await expect(page.locator('[data-car]')).toHaveCount(1);
  await expect(carCard(page, 101)).toContainText('52,24110, 21,08490');
  await expect(carCard(page, 101).getByRole('button', { name: 'Terminy' })).toBeVisible();
  await keepScreenshot(page, 'fleet-chosen-car');

  // A car without a usable position: no map, the note instead.
  await choice.click();
  await page.getByRole('option', { name: 'WE 918TS · Toyota Proace City' }).click();
  await expect(page.getByTestId('cars-map-empty')).toContainText('Brak aktualnej pozycji GPS');
  await expect(carCard(page, 104)).toContainText('Brak pozycji GPS');
  await expect(readings.locator('[data-metric="Paliwo OEM"]')).toContainText('— l');

  // All cars again: no request.
  const details = (await control.calls('car21_detail')).length;
  await choice.click();
  await page.getByRole('option', { name: 'Wszystkie samochody' }).click();
  await expect(page.locator('[data-car]')).toHaveCount(6);
  expect((await control.calls('car21_detail')).length).toBe(details);
  await keepScreenshot(page, 'fleet-all-cars');
});
