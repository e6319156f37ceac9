import { expect, keepScreenshot, test } from './fixtures';
import { KATARZYNA, marker, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { signIn } from './helpers';

// The large map: four cars give the panel (4 × 64 + 100) / H; a drag released at 0.42 snaps to 1/2;
// back closes the trip, then the car, then leaves for the section the cars were chosen from.

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('the large map: panel height, snapping, a car marker’s first trip and the back chain', async ({
  page,
  control,
}) => {
  await setFleetClocks(page, control);
  await control.post('fleet/size', { count: 1 });
  await signIn(page, control, KATARZYNA);
  const nav = page.getByRole('navigation', { name: 'Dolne menu' });
  await nav.getByText('Więcej').click();
  await page.getByRole('button', { name: 'Duża mapa' }).click();
  await nav.getByText('Wnioski').click();
  await nav.getByText('Samochód').click();

  const find = page.getByTestId('cars-find');
  const panel = page.getByTestId('find-panel');
  await expect(panel).toContainText('4 pojazdów · 4 z lokalizacją');
  await expect(nav).toHaveCount(0);
  const height = await find.evaluate((el) => el.clientHeight);
  const expected = Math.min(2 / 3, Math.max(1 / 3, (4 * 64 + 100) / height));
  expect(Number(await panel.getAttribute('data-fraction'))).toBeCloseTo(expected, 3);

  // Drag the handle to 0.42 of the height and let go.
  const handle = page.getByTestId('panel-handle');
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + (expected - 0.42) * height, { steps: 4 });
  expect(Number(await panel.getAttribute('data-fraction'))).toBeCloseTo(0.42, 2);
  await page.mouse.up();
  expect(Number(await panel.getAttribute('data-fraction'))).toBeCloseTo(0.5, 4);

  // A car's marker: its trips for the period, and the first of them opened on the map.
  await marker(page, 101).click();
  await expect(panel.getByRole('heading', { name: 'Ford Transit Custom' })).toBeVisible();
  await expect(panel.getByRole('button', { name: 'Przejazdy' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('find-trip')).toContainText('Wybrana trasa · 184,6 km');
  await expect(page.getByTestId('playback-strip')).toBeVisible();
  // The map's attribution stays readable above the strip.
  const strip = (await page.getByTestId('playback-strip').boundingBox())!;
  const attribution = (await find.getByText('© OpenStreetMap contributors').boundingBox())!;
  expect(attribution.y + attribution.height).toBeLessThanOrEqual(strip.y);
  expect((await control.calls('car21_trip')).at(-1)).toMatchObject({ trip_id: 5001 });
  await page
    .getByTestId('speed-chart')
    .last()
    .click({ position: { x: 0, y: 30 } });
  await expect(page.getByTestId('strip-time')).toHaveText('07:00');
  await keepScreenshot(page, 'fleet-map-mode-trip');

  await page.goBack();
  await expect(page.getByTestId('find-trip')).toHaveCount(0);
  await expect(panel.getByRole('heading', { name: 'Ford Transit Custom' })).toBeVisible();
  await page.goBack();
  await expect(panel.getByRole('heading', { name: 'Samochody' })).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('cars-find')).toHaveCount(0);
  await expect(nav).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Wnioski' })).toHaveAttribute('aria-current', /page|true/);
});
