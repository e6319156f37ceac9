import { expect, keepScreenshot, test } from './fixtures';
import { KATARZYNA, releaseFleetClock, setFleetClocks, TOMASZ } from './fleet_helpers';
import { signIn } from './helpers';

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('a manager opens the cars from the home tab: three cars, no "all cars" choice', async ({ page, control }) => {
  await setFleetClocks(page, control);
  await signIn(page, control, KATARZYNA);
  await page.getByRole('button', { name: 'Przejazd samochodem' }).click();
  await expect(page.getByRole('heading', { name: 'Samochody QUORIN' })).toBeVisible();
  await expect(page.locator('[data-car]')).toHaveCount(3);
  const choice = page.getByRole('combobox', { name: 'Samochód' });
  await choice.click();
  await expect(page.getByRole('option')).toHaveText([
    'WX 4821K · Ford Transit Custom',
    'WGM 3C77 · Volkswagen Crafter',
    'WZ 6405P · Opel Vivaro',
  ]);
  await page.keyboard.press('Escape');
  expect(await control.calls('car21_detail')).toEqual([]);
  await keepScreenshot(page, 'fleet-home-manager');
});

test('a driver sees the one car assigned to them, chosen at once', async ({ page, control }) => {
  await setFleetClocks(page, control);
  await signIn(page, control, TOMASZ);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
  await expect(page.getByRole('heading', { name: 'Twój samochód' })).toBeVisible();
  await expect(page.getByText('Dostęp według przydziału z portalu')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Samochód' })).toHaveText('WX 4821K · Ford Transit Custom');
  await expect(page.getByTestId('car-readings')).toBeVisible();
  await expect.poll(async () => (await control.calls('car21_detail')).map((f) => f.equip_id)).toEqual([101]);
  await expect(page.getByRole('button', { name: 'Sygnały' })).toHaveCount(0);
});
