import type { Locator } from '@playwright/test';
import { plusDays, warsaw } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { fleetDay, openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { EWA } from './helpers';

// A trip of 23,000 points comes in three pages; the speed chart breaks at the gap in the data and
// playback shows the gap note there; a period of 32 days is refused and one of 31 is taken.

/** A day's button of the calendar, by its Warsaw midnight (a month change briefly shows two grids). */
const dayCell = (picker: Locator, date: string) =>
  picker.locator(`[role="gridcell"][data-timestamp="${Date.parse(warsaw(date, '00:00'))}"]`);

/** Months from the month of `from` to the month of `to` ("YYYY-MM-DD"), negative going back. */
const monthsBetween = (from: string, to: string) =>
  (Number(to.slice(0, 4)) - Number(from.slice(0, 4))) * 12 + Number(to.slice(5, 7)) - Number(from.slice(5, 7));

/** Leafs the calendar from the month of `shown` to the month of `date` and taps the day. */
async function tapDay(picker: Locator, shown: string, date: string): Promise<void> {
  const steps = monthsBetween(shown, date);
  const button = picker.getByRole('button', { name: steps < 0 ? 'Poprzedni miesiąc' : 'Następny miesiąc' });
  for (let i = 0; i < Math.abs(steps); i++) await button.click();
  await dayCell(picker, date).click();
}

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('a long route in three pages, the gap in playback, and the 31-day period @days', async ({ page, control }) => {
  await setFleetClocks(page, control);
  const today = fleetDay();
  const yesterday = plusDays(today, -1);
  const dayMonth = `${yesterday.slice(8, 10)}.${yesterday.slice(5, 7)}`;
  const week = `${plusDays(today, -6)} — ${today}`;
  await openCars(page, control, EWA);
  await page.getByRole('combobox', { name: 'Samochód' }).click();
  await page.getByRole('option', { name: 'WX 4821K · Ford Transit Custom' }).click();
  await page.getByRole('button', { name: 'Przejazdy' }).first().click();
  const long = page.locator('[data-trip="5001"]');
  await expect(long).toContainText(`${dayMonth} · 07:00 → 13:33`);
  await expect(long).toContainText('184,6 km');
  expect((await control.calls('car21_trips')).at(-1)).toMatchObject({
    equip_id: 101,
    from_date: plusDays(today, -6),
    to_date: today,
  });

  // The thumbnail loads the route once; opening the trip loads it again, in three pages.
  await expect(long.getByTestId('trip-preview')).toHaveAttribute('data-state', '23000');
  const before = (await control.log()).length;
  await long.getByRole('button', { name: 'Trasa' }).click();
  await expect(page.getByTestId('play-point')).toHaveText(`Punkt 1/23000 · ${dayMonth} · 07:00`);
  const calls = (await control.log()).slice(before).filter((c) => c.fields.trip_id === 5001);
  expect(calls.map((c) => c.action)).toEqual(['car21_trip', 'car21_points', 'car21_points']);
  expect(calls[0].fields).toMatchObject({ trip_id: 5001, limit: 10000 });
  const pages = calls.slice(1).map((c) => c.fields);
  expect(pages.map((c) => [c.offset, c.limit])).toEqual([
    [10000, 10000],
    [20000, 10000],
  ]);
  await expect(page.getByTestId('speed-chart').locator('canvas')).toHaveAttribute('data-runs', '2');
  // The map's tiles lie flat (no layer of their own each), every one at its own place, and cover the map.
  const map = page.getByTestId('trip-view').getByTestId('cars-map');
  await expect(map.locator('.leaflet-tile-loaded').first()).toBeVisible();
  const tiling = await map.evaluate((box) => {
    const tiles = [...box.querySelectorAll<HTMLElement>('.leaflet-tile')].map((t) => ({
      transform: t.style.transform,
      rect: t.getBoundingClientRect(),
    }));
    const b = box.getBoundingClientRect();
    const probes = [
      [b.left + 2, b.top + 2],
      [b.right - 2, b.top + 2],
      [b.left + 2, b.bottom - 2],
      [b.right - 2, b.bottom - 2],
      [(b.left + b.right) / 2, (b.top + b.bottom) / 2],
    ];
    const inside = (x: number, y: number) =>
      tiles.some(({ rect: r }) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom);
    return {
      flat: tiles.every((t) => /^translate\([^,]+, [^,]+\)$/.test(t.transform)),
      places: new Set(tiles.map((t) => `${Math.round(t.rect.left)},${Math.round(t.rect.top)}`)).size,
      count: tiles.length,
      covered: probes.every(([x, y]) => inside(x, y)),
    };
  });
  expect(tiling).toEqual({ flat: true, places: tiling.count, count: tiling.count, covered: true });
  await expect(page.locator('[data-metric="Maksymalna prędkość"]')).toContainText('100 km/h');

  // Just before the gap, then one step of playback over it.
  await page.getByRole('slider', { name: 'Punkt trasy' }).fill('11999');
  await expect(page.getByTestId('play-point')).toHaveText(/^Punkt 12000\/23000/);
  await expect(page.getByText('Przerwa w danych GPS między tymi punktami.')).toHaveCount(0);
  // The page's clock stands still while playback is watched, so it moves only as far as asked.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.getByRole('button', { name: 'Odtwórz trasę' }).click();
  await page.clock.runFor(650);
  await expect(page.getByTestId('play-point')).toHaveText(new RegExp(`^Punkt 12001/23000 · ${dayMonth} · 10:30`));
  await expect(page.getByText('Przerwa w danych GPS między tymi punktami.')).toBeVisible();
  await keepScreenshot(page, 'fleet-route-gap');
  // A key on the slider while playing steps on from where playback stands, and pauses it.
  await page.getByRole('slider', { name: 'Punkt trasy' }).press('ArrowRight');
  await expect(page.getByTestId('play-point')).toHaveText(/^Punkt 12002\/23000/);
  await page.clock.runFor(1300);
  await expect(page.getByTestId('play-point')).toHaveText(/^Punkt 12002\/23000/);
  await page.clock.resume();

  // Yesterday and the day 31 days before it are 32 days counting both ends: refused, nothing is asked for.
  // The calendar opens on today's month and follows the first tap.
  const too = plusDays(yesterday, -31);
  await page.getByRole('button', { name: 'Lista przejazdów' }).click();
  const trips = (await control.calls('car21_trips')).length;
  await page.getByRole('button', { name: week }).click();
  const picker = page.getByTestId('trips-range-picker');
  await tapDay(picker, today, too);
  await tapDay(picker, too, yesterday);
  await expect(picker.getByTestId('range-label')).toHaveText(`${too} — ${yesterday}`);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Wybierz maksymalnie 31 dni.')).toBeVisible();
  await expect(page.getByRole('button', { name: week })).toBeVisible();
  expect((await control.calls('car21_trips')).length).toBe(trips);

  // A day later: 31 days, taken.
  const first = plusDays(too, 1);
  await page.getByRole('button', { name: week }).click();
  await tapDay(picker, today, first);
  await tapDay(picker, first, yesterday);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: `${first} — ${yesterday}` })).toBeVisible();
  expect((await control.calls('car21_trips')).at(-1)).toMatchObject({ from_date: first, to_date: yesterday });
  await keepScreenshot(page, 'fleet-route-range');
});
