import { expect, keepScreenshot, test } from './fixtures';
import { carCard, marker, openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { EWA } from './helpers';

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('a quiet refresh with the same cars keeps the camera where the user moved it', async ({ page, control }) => {
  await setFleetClocks(page, control);
  await openCars(page, control, EWA);
  const map = page.getByTestId('cars-map');
  await expect(map.locator('[data-ready="true"]')).toBeVisible();
  await expect(marker(page, 101)).toBeVisible();
  // The tiles turn with two fingers (the rotation plugin's pane); north is up at the start.
  await expect(map.locator('.leaflet-rotate-pane .leaflet-tile-pane')).toHaveCount(1);
  expect(await map.locator('.leaflet-rotate-pane').getAttribute('style')).not.toContain('rotate(');
  const identity = await map.getAttribute('data-map-identity');
  const before = (await marker(page, 101).boundingBox())!;

  // Pan the map by dragging it.
  const box = (await map.boundingBox())!;
  const from = { x: box.x + 40, y: box.y + box.height - 40 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(from.x - 10 * i, from.y - 5 * i);
  // Held still before letting go, so the map does not glide on.
  await page.waitForTimeout(300);
  await page.mouse.up();
  await expect.poll(async () => (await marker(page, 101).boundingBox())!.x).toBeLessThan(before.x - 40);
  let panned = (await marker(page, 101).boundingBox())!;
  await expect
    .poll(async () => {
      const now = (await marker(page, 101).boundingBox())!;
      const still = Math.abs(now.x - panned.x) < 0.5 && Math.abs(now.y - panned.y) < 0.5;
      panned = now;
      return still;
    })
    .toBe(true);

  // Positions move under the same camera; the same cars keep the same map.
  await control.post('fleet/move', { dlat: 0, dlon: 0.02 });
  const boots = (await control.calls('car21_boot')).length;
  await page.clock.fastForward(30_000);
  await expect.poll(async () => (await control.calls('car21_boot')).length).toBe(boots + 1);
  await expect.poll(async () => (await marker(page, 101).boundingBox())!.x).toBeGreaterThan(panned.x + 5);
  expect(await map.getAttribute('data-map-identity')).toBe(identity);
  const after = (await marker(page, 101).boundingBox())!;
  expect(Math.abs(after.y - panned.y)).toBeLessThan(2);
  expect(after.x - panned.x).toBeLessThan(60);
  await expect(page.getByRole('progressbar', { name: 'Trwa praca' })).toHaveCount(0);

  // Two fingers turning a quarter around the map's middle rotate it.
  const cdp = await page.context().newCDPSession(page);
  const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const at = (angle: number) => [
    { x: c.x + 60 * Math.cos(angle), y: c.y + 60 * Math.sin(angle), id: 1 },
    { x: c.x - 60 * Math.cos(angle), y: c.y - 60 * Math.sin(angle), id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((i * Math.PI) / 16) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => map.locator('.leaflet-rotate-pane').getAttribute('style')).toContain('rotate(');
  await keepScreenshot(page, 'fleet-refresh-panned');
});

test('a fix that passes five minutes ages on screen although the refresh brings the same answer', async ({
  page,
  control,
}) => {
  // The stand-in's clock stands still, so every refresh answers the same bytes; the page's goes on.
  await setFleetClocks(page, control, Date.parse(control.moment));
  await openCars(page, control, EWA);
  const vivaro = carCard(page, 106);
  await expect(vivaro).toContainText('Zaparkowany');
  await expect(marker(page, 106)).toHaveAttribute('data-stale', 'false');
  const boots = (await control.calls('car21_boot')).length;
  // Four minutes old at the start: past five after the third refresh.
  for (let i = 1; i <= 3; i++) {
    await page.clock.fastForward(30_000);
    await expect.poll(async () => (await control.calls('car21_boot')).length).toBe(boots + i);
  }
  await expect(vivaro).toContainText('Ostatnia znana pozycja');
  await expect(marker(page, 106)).toHaveAttribute('data-stale', 'true');
  await keepScreenshot(page, 'fleet-fix-aged');
});
