import { dmy } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { fleetDay, openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { EWA } from './helpers';

// Tracker signals page back without listing a record twice (each page starts with the record the one
// before ended on), and "Kopiuj JSON" puts the record's pretty-printed JSON on the clipboard.

test.afterEach(async ({ control }) => releaseFleetClock(control));

test('signals page back without duplicates; the raw record is copied as JSON', async ({ page, control, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await setFleetClocks(page, control);
  await openCars(page, control, EWA);
  await page.getByRole('combobox', { name: 'Samochód' }).click();
  await page.getByRole('option', { name: 'WX 4821K · Ford Transit Custom' }).click();
  await page.getByRole('button', { name: 'Sygnały' }).first().click();
  const cards = page.locator('[data-signal]');
  await expect(cards).toHaveCount(40);
  await expect(cards.first()).toContainText(`Odebrano ${dmy(fleetDay())} 10:00:00`);
  await page.getByRole('button', { name: 'Pokaż starsze' }).click();
  await expect(cards).toHaveCount(79);
  await page.getByRole('button', { name: 'Pokaż starsze' }).click();
  await expect(cards).toHaveCount(100);
  await expect(page.getByRole('button', { name: 'Pokaż starsze' })).toHaveCount(0);
  const ids = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-signal')));
  expect(new Set(ids).size).toBe(100);
  const sent = (await control.calls('car21_signals')).map(({ csrf: _c, ...f }) => f);
  expect(sent).toEqual([{ equip_id: 101 }, { equip_id: 101, before: { n: 39 } }, { equip_id: 101, before: { n: 78 } }]);

  await cards.nth(2).click();
  const sheet = page.getByTestId('raw-sheet');
  await expect(sheet).toContainText('Dane surowe sygnału');
  await expect(sheet).toContainText('IMEI: 350001011234567');
  expect((await control.calls('car21_signal_detail')).at(-1)).toMatchObject({ equip_id: 101, id: 1_010_002 });
  await sheet.getByRole('button', { name: 'Kopiuj JSON' }).click();
  await expect(page.getByText('Skopiowano dane surowe.')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await sheet.getByTestId('raw-json').textContent());
  expect(copied).toBe(JSON.stringify(JSON.parse(copied), null, 2));
  expect(JSON.parse(copied)).toMatchObject({ imei: '350001011234567', gps: { valid: true } });
  await keepScreenshot(page, 'fleet-signals-raw');
  await sheet.getByRole('button', { name: 'Zamknij' }).click();
  await expect(page.locator('[data-signal="1010002"]')).toBeVisible();
  // The map now stands on the chosen signal.
  await expect(page.locator('.leaflet-marker-pane [data-playback]')).toHaveCount(1);
});
