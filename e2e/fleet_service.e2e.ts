import { dmy, plusDays } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { fleetDay, openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { EWA } from './helpers';

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('service dates: yearly dates merged with open items, finished ones under the history @days', async ({
  page,
  control,
}) => {
  await setFleetClocks(page, control);
  await openCars(page, control, EWA);
  await page.getByRole('button', { name: 'Terminy' }).click();
  await expect(page.getByText('Wybierz samochód, aby zobaczyć terminy.')).toBeVisible();

  await page.getByRole('combobox', { name: 'Samochód' }).click();
  await page.getByRole('option', { name: 'WX 4821K · Ford Transit Custom' }).click();
  // Choosing a car opens its map tab; its card leads to the dates.
  await page.locator('[data-car="101"]').getByRole('button', { name: 'Terminy' }).click();

  const rows = page.getByTestId('service-rows').locator('[data-service-row]');
  // The insurance's open item stands in for its yearly date, then the inspection, then the other open item.
  // The insurance falls due in 20 days, the inspection in 140.
  const today = fleetDay();
  await expect(rows).toHaveText([
    `OC/AC — polisa floty${dmy(plusDays(today, 20))}`,
    `Przegląd roczny${dmy(plusDays(today, 140))}`,
    'Wymiana oleju i filtrów150000 km',
  ]);
  await expect(rows.nth(0)).toHaveAttribute('data-service-row', 'soon');
  await expect(rows.nth(2)).toHaveAttribute('data-service-row', 'due');
  await expect(rows.nth(2).locator('[data-icon]')).toHaveAttribute('data-icon', 'warning');
  await expect(page.getByTestId('service-odometer')).toContainText('148231 km');
  await expect(page.getByText('Brak udostępnionych terminów obsługi.')).toHaveCount(0);

  const history = page.getByTestId('service-history');
  await expect(history).toContainText('Historia (3)');
  await expect(history.getByText('Wymiana opon na zimowe')).toBeHidden();
  await history.getByText('Historia (3)').click();
  await expect(history.getByText('Wymiana opon na zimowe')).toBeVisible();
  await expect(history.getByText('Przegląd rejestracyjny')).toBeVisible();
  await expect(history.getByText('Wymiana klocków hamulcowych')).toBeVisible();
  await keepScreenshot(page, 'fleet-service');

  // A car whose dates are not shared says so.
  await page.getByRole('combobox', { name: 'Samochód' }).click();
  await page.getByRole('option', { name: 'WE 918TS · Toyota Proace City' }).click();
  await page.getByRole('button', { name: 'Terminy' }).last().click();
  await expect(page.getByText('Brak udostępnionych terminów obsługi.')).toBeVisible();
});
