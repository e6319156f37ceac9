import type { Locator, Page } from '@playwright/test';
import { contentRoom } from './axe';
import { plusDays } from './clock';
import { expect, test } from './fixtures';
import { fleetDay, openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { ANNA, PIOTR, signIn } from './helpers';

// A phone held sideways (844 × 390): the car screen's tab keeps room between the fixed bars, a trip's
// "Trasa" and the period picker's last week can be brought into view and tapped.

/** Whether the control shows inside the viewport and a tap at its centre reaches it (no bar over it). */
async function tappable(page: Page, control: Locator): Promise<boolean> {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const view = page.viewportSize();
  if (!box || !view) return false;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  if (y < 0 || y > view.height || x < 0 || x > view.width) return false;
  return control.evaluate(
    (el, [cx, cy]) => {
      const hit = document.elementFromPoint(cx!, cy!);
      return hit !== null && (el === hit || el.contains(hit));
    },
    [x, y],
  );
}

/** The height of the element's box that shows inside the viewport. */
async function shownHeight(page: Page, el: Locator): Promise<number> {
  const box = (await el.boundingBox())!;
  const view = page.viewportSize()!;
  return Math.min(box.y + box.height, view.height) - Math.max(box.y, 0);
}

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('sideways the car screen keeps its tab in view, "Trasa" and the last week of the period tappable', async ({
  page,
  control,
}) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await setFleetClocks(page, control);
  const today = fleetDay();
  await openCars(page, control, PIOTR);
  expect(await contentRoom(page)).toBeGreaterThanOrEqual(390 / 2);
  await page.getByRole('combobox', { name: 'Samochód' }).click();
  await page.getByRole('option', { name: 'WPI 52H1 · Renault Master' }).click();
  await page.getByRole('navigation', { name: 'Dolne menu' }).waitFor();
  await page.getByRole('button', { name: 'Przejazdy' }).last().click();
  const trip = page.locator('[data-trip]').first();
  await expect(trip).toBeVisible();

  // Scrolled to the tab, the tab fills most of what the fixed bars leave.
  const list = page.getByTestId('trips-list');
  await list.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  expect(await shownHeight(page, list)).toBeGreaterThanOrEqual(120);
  const route = trip.getByRole('button', { name: 'Trasa' });
  expect(await tappable(page, route)).toBe(true);

  // The period picker: the last week of the month shown can be reached and tapped.
  const week = `${plusDays(today, -6)} — ${today}`;
  await page.getByRole('button', { name: week }).click();
  const picker = page.getByTestId('trips-range-picker');
  // The month before is all in the past: every day of its last week can be picked.
  await picker.getByRole('button', { name: 'Poprzedni miesiąc' }).click();
  const month = picker.locator('[role="rowgroup"]').last();
  await expect(picker.locator('[role="rowgroup"]')).toHaveCount(1);
  const lastWeek = month.locator('[role="row"]').last();
  const lastDay = lastWeek.locator('[role="gridcell"]').filter({ hasText: /\d/ }).last();
  expect(await tappable(page, lastDay)).toBe(true);
  const date = await lastDay.textContent();
  await lastDay.click();
  await expect(picker.getByTestId('range-label')).toHaveText(new RegExp(`-${date!.padStart(2, '0')} — …$`));
  expect(await tappable(page, page.getByRole('button', { name: 'OK', exact: true }))).toBe(true);
  await page.getByRole('button', { name: 'Anuluj' }).click();
  await expect(picker).toBeHidden();

  // "Trasa" opens the trip.
  await route.click();
  await expect(page.getByTestId('trip-view')).toBeVisible();
  expect(await shownHeight(page, page.getByTestId('trip-view'))).toBeGreaterThanOrEqual(120);
});

test("sideways the leave form's calendar keeps its last week and its OK tappable", async ({ page, control }) => {
  await page.setViewportSize({ width: 844, height: 390 });
  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Wnioski' }).click();
  await page.getByRole('button', { name: 'Nowy wniosek lub nieobecność' }).click();
  await expect(page.getByRole('heading', { name: 'Nowy wniosek' })).toBeVisible();
  await page.getByRole('button', { name: /^Od / }).click();
  const picker = page.getByTestId('request-date-picker');
  // The month after is all ahead: every day of its last week can be picked.
  await picker.getByRole('button', { name: 'Następny miesiąc' }).click();
  await expect(picker.locator('[role="rowgroup"]')).toHaveCount(1);
  const lastDay = picker
    .locator('[role="rowgroup"] [role="row"]')
    .last()
    .locator('[role="gridcell"]')
    .filter({ hasText: /\d/ })
    .last();
  expect(await tappable(page, lastDay)).toBe(true);
  await lastDay.click();
  await expect(lastDay).toHaveAttribute('aria-selected', 'true');
  expect(await tappable(page, page.getByRole('button', { name: 'OK', exact: true }))).toBe(true);
});
