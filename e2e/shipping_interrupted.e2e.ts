import { expect, keepScreenshot, test } from './fixtures';
import { chooseCarrier, fillReceiver, newParcel, openShipping, sendAndConfirm } from './shipping_helpers';

const FROZEN = 'Zgłoszenie rozpoczęte. Dane są zablokowane, aby uniknąć podwójnego nadania.';
const KEPT = 'Dane zgłoszenia są zachowane. Sprawdź wynik; ponowienie użyje tego samego identyfikatora.';

async function shipmentsOf(control: { get(p: string): Promise<any> }, requestId: string) {
  const state = (await control.get('state/shipping')).state as { shipments: { request_id: string }[] };
  return state.shipments.filter((s) => s.request_id === requestId);
}

test('a create cut after the server acted stays frozen; the resend repeats the request id and makes one shipment', async ({
  page,
  control,
}) => {
  await openShipping(page, control);
  await newParcel(page, 'INPOST');
  await fillReceiver(page, { email: true, address: true });
  await page.getByLabel('Numer budynku / lokalu').last().fill('3');
  await control.fault({ action: 'shipping155_create', mode: 'cut', count: 1 });
  await sendAndConfirm(page);

  await expect(page.getByText(FROZEN)).toBeVisible();
  await expect(page.getByRole('alert')).toContainText(KEPT);
  await expect(page.getByLabel('Zawartość paczki')).toBeDisabled();
  await expect(page.getByLabel('Zawartość paczki')).toHaveValue('Dokumenty');
  await keepScreenshot(page, 'shipping-frozen');

  await page.getByRole('button', { name: 'Sprawdź / ponów to samo zgłoszenie' }).click();
  await expect(page.getByRole('heading', { name: 'INPOST · przesyłka' })).toBeVisible();
  const creates = await control.calls('shipping155_create');
  expect(creates).toHaveLength(2);
  expect(creates[1]!.form).toEqual(creates[0]!.form);
  expect(await shipmentsOf(control, creates[0]!.form.request_id)).toHaveLength(1);
});

test('a reload in the middle of a send brings the form back frozen with the same request id', async ({
  page,
  control,
}) => {
  await openShipping(page, control);
  await chooseCarrier(page, 'DPD');
  await newParcel(page, 'DPD');
  await fillReceiver(page, { address: true });
  await control.fault({ action: 'shipping155_create', mode: 'delay', ms: 3000, count: 1 });
  await sendAndConfirm(page);
  await expect(page.getByLabel('Wysyłanie…')).toBeVisible();
  await page.reload();

  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Nadaj przesyłkę' }).click();
  await page.getByRole('button', { name: 'DPD', exact: true }).click();
  await page.getByRole('button', { name: 'Nowa przesyłka' }).click();
  await expect(page.getByText(FROZEN)).toBeVisible();
  await expect(page.getByLabel('Imię i nazwisko').last()).toHaveValue('Jan Maria Kos');
  await expect(page.getByLabel('Imię i nazwisko').last()).toBeDisabled();
  await keepScreenshot(page, 'shipping-reloaded-frozen');

  await page.getByRole('button', { name: 'Sprawdź / ponów to samo zgłoszenie' }).click();
  await expect(page.getByRole('heading', { name: 'DPD · przesyłka' })).toBeVisible();
  // The call sent before the reload is still held by the server; it is logged once answered.
  await expect.poll(async () => (await control.calls('shipping155_create')).length).toBe(2);
  const creates = await control.calls('shipping155_create');
  expect(creates).toHaveLength(2);
  expect(creates[1]!.form.request_id).toBe(creates[0]!.form.request_id);
  expect(await shipmentsOf(control, creates[0]!.form.request_id)).toHaveLength(1);
});

test('leaving the form during a send lets it finish; its success deletes the draft', async ({ page, control }) => {
  await openShipping(page, control);
  await newParcel(page, 'INPOST');
  await fillReceiver(page, { email: true, address: true });
  await page.getByLabel('Numer budynku / lokalu').last().fill('3');
  await control.fault({ action: 'shipping155_create', mode: 'delay', ms: 2000, count: 1 });
  await sendAndConfirm(page);
  await expect(page.getByLabel('Wysyłanie…')).toBeVisible();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page.getByRole('heading', { name: 'Nadaj przesyłkę' })).toBeVisible();
  await expect.poll(async () => (await control.calls('shipping155_create')).length).toBe(1);

  await page.getByRole('button', { name: 'Odśwież' }).last().click();
  await expect(page.getByTestId('shipment-card').first()).toContainText('Jan Maria Kos, Warszawa');

  // The next form starts afresh: the draft went with the success.
  await newParcel(page, 'INPOST');
  await expect(page.getByText(FROZEN)).toHaveCount(0);
  await expect(page.getByLabel('Imię i nazwisko').last()).toHaveValue('');
});
