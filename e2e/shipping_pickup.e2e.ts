import { plusDays } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { openShipping } from './shipping_helpers';

test('a courier pickup booked again after a cut and after a restart keeps its pickup id; the label opens as a PDF @days', async ({
  page,
  control,
  clocks,
}) => {
  const tomorrow = plusDays(clocks.today, 1);
  await openShipping(page, control);
  const openSeeded = async () => {
    await page.getByTestId('shipment-card').filter({ hasText: 'Hurtownia Mazur' }).click();
    await expect(page.getByRole('heading', { name: 'INPOST · przesyłka' })).toBeVisible();
    await expect(page.getByText('Status: W drodze')).toBeVisible();
  };
  const book = async () => {
    await page.getByRole('button', { name: 'Odbiór kurierem' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Zamów odbiór kurierem')).toBeVisible();
    // InPost: no date or time fields, tomorrow from 09:00 to 15:00.
    await expect(dialog.getByRole('textbox')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Potwierdzam odbiór' }).click();
  };
  await openSeeded();
  await control.fault({ action: 'shipping155_pickup', mode: 'cut', count: 1 });
  await book();
  await expect(page.getByRole('alert')).toHaveText('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.');
  await book();
  await expect(
    page.getByText(new RegExp(`Odbiór kurierem: Zamówiony\nODB-1001-1\nKurier przyjedzie ${tomorrow}`)),
  ).toBeVisible();
  await keepScreenshot(page, 'shipping-pickup');

  await page.reload();
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Nadaj przesyłkę' }).click();
  await openSeeded();
  await book();
  // The third booking is only sent once the sheet closes; wait for it to reach the server.
  await expect.poll(async () => (await control.calls('shipping155_pickup')).length).toBe(3);
  await expect(page.getByRole('alert')).toHaveCount(0);

  const pickups = await control.calls('shipping155_pickup');
  for (const p of pickups) {
    expect(p).toMatchObject({
      carrier: 'INPOST',
      id: 'SH-1001',
      confirmed: true,
      pickup_id: pickups[0]!.pickup_id,
      request_id: pickups[0]!.pickup_id,
      date: tomorrow,
      from: '09:00',
      to: '15:00',
    });
  }
  expect(pickups[0]!.pickup_id).toMatch(/^[0-9a-f]{32}$/);
  const state = (await control.get('state/shipping')).state as { bookings: unknown[] };
  expect(state.bookings).toHaveLength(1);

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Etykieta PDF' }).click();
  const tab = await popup;
  expect(tab.url()).toMatch(/^blob:/);
  const head = await page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    return { type: blob.type, start: await blob.slice(0, 5).text() };
  }, tab.url());
  expect(head).toEqual({ type: 'application/pdf', start: '%PDF-' });
  expect(await control.calls('shipping155_document')).toMatchObject([{ carrier: 'INPOST', id: 'SH-1001' }]);
});
