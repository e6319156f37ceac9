import { expect, keepScreenshot, test } from './fixtures';
import {
  choose,
  chooseCarrier,
  fillReceiver,
  newParcel,
  openShipping,
  pickOnMap,
  sendAndConfirm,
} from './shipping_helpers';

test('Ewa sends an InPost parcel to a locker chosen on the map and a DPD parcel from a DPD machine', async ({
  page,
  control,
}) => {
  await openShipping(page, control);
  await expect(page.getByTestId('shipment-card')).toContainText(['Hurtownia Mazur, Łódź']);

  // InPost, delivered to a locker picked by its marker.
  await newParcel(page, 'INPOST');
  await choose(page, 'Doręczenie', 'Do paczkomatu / punktu InPost');
  await page.getByRole('button', { name: 'Wybierz punkt odbioru na mapie' }).click();
  await expect(page.getByRole('heading', { name: 'Wybierz automat · INPOST' })).toBeVisible();
  await keepScreenshot(page, 'shipping-points-empty');
  await pickOnMap(page, 'Łódź', 'LOD05M Paczkomat');
  await expect(page.getByRole('button', { name: /LOD05M Paczkomat/ })).toBeVisible();
  await fillReceiver(page, { email: true });
  await choose(page, 'Gabaryt', 'B — średnia');
  await keepScreenshot(page, 'shipping-form-inpost');
  await sendAndConfirm(page);
  await expect(page.getByRole('heading', { name: 'INPOST · przesyłka' })).toBeVisible();
  await expect(page.getByTestId('shipment-detail')).toContainText('Jan Maria Kos, LOD05M Paczkomat');
  await keepScreenshot(page, 'shipping-detail-inpost');
  await page.getByRole('button', { name: 'Wstecz' }).click();
  // The form closed with the detail, and the list was loaded again.
  await expect(page.getByRole('heading', { name: 'Nadaj przesyłkę' })).toBeVisible();
  await expect(page.getByTestId('shipment-card').first()).toContainText('Jan Maria Kos, LOD05M Paczkomat');

  // DPD, handed over at a DPD machine, delivered to an address.
  await chooseCarrier(page, 'DPD');
  await newParcel(page, 'DPD');
  await choose(page, 'Sposób nadania', 'Automat DPD');
  await page.getByRole('button', { name: 'Wybierz punkt nadania na mapie' }).click();
  await pickOnMap(page, '00-120', 'Automat DPD Warszawa Centrum');
  await fillReceiver(page, { address: true });
  await sendAndConfirm(page);
  await expect(page.getByRole('heading', { name: 'DPD · przesyłka' })).toBeVisible();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page.getByTestId('shipment-card').first()).toContainText('Jan Maria Kos, Warszawa');
  await keepScreenshot(page, 'shipping-list-dpd');

  const creates = await control.calls('shipping155_create');
  expect(creates).toHaveLength(2);
  const [inpost, dpd] = creates;
  expect(inpost).toMatchObject({
    carrier: 'INPOST',
    confirmed: true,
    form: {
      request_id: expect.stringMatching(/^[0-9a-f]{32}$/),
      sender_mode: 'address',
      receiver_mode: 'point',
      receiver_point: 'LOD05M',
      template: 'medium',
      receiver: { first_name: 'Jan', last_name: 'Maria Kos', email: 'jan@example.com' },
      sender: { address: { street: 'ul. Portowa', building_number: '14', post_code: '00-950' } },
    },
  });
  expect(dpd).toMatchObject({
    carrier: 'DPD',
    form: {
      mode: 'extra',
      handover: { mode: 'locker', point_id: 10234, label_free: false },
      delivery: { mode: 'address', point_id: null },
      receiver: { name: 'Jan Maria Kos', address: 'Polna 3', postalCode: '00-950' },
    },
  });
  expect((await control.calls('shipping155_points')).map((c) => [c.carrier, c.role, c.type, c.query])).toEqual([
    ['INPOST', 'receiver', 'locker', 'Łódź'],
    ['DPD', 'sender', 'locker', '00-120'],
  ]);
  // Each sent form's draft is gone.
  const drafts = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('shipping155.draft')));
  expect(drafts).toEqual([]);
});

test('"Nadaj przesyłkę" opened from the More hub has no back arrow; the back gesture leads back', async ({
  page,
  control,
}) => {
  await openShipping(page, control);
  await expect(page.getByTestId('shipment-card').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Wstecz' })).toHaveCount(0);
  await keepScreenshot(page, 'shipping-no-back-arrow');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Nadaj przesyłkę' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Nadaj przesyłkę' })).toBeVisible();
  expect((await control.log()).some((e) => e.action.startsWith('shipping'))).toBe(true);
});
