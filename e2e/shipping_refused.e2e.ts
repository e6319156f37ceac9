import { expect, keepScreenshot, test } from './fixtures';
import { chooseCarrier, fillReceiver, newParcel, openShipping, sendAndConfirm } from './shipping_helpers';

test('a refusal the server has no shipment for releases the form with the same request id', async ({
  page,
  control,
}) => {
  await openShipping(page, control);
  await chooseCarrier(page, 'DPD');
  await newParcel(page, 'DPD');
  await fillReceiver(page, { address: true });
  await page.getByLabel('Kod pocztowy (00-000)').last().fill('00950');
  await sendAndConfirm(page);

  // The stand-in refuses the postal code (422); the check by request id finds nothing (404).
  await expect(page.getByRole('alert')).toContainText('Nieprawidłowy kod pocztowy odbiorcy (00-000).');
  await expect(page.getByRole('alert')).toContainText('ponowienie użyje tego samego identyfikatora');
  const field = page.getByLabel('Kod pocztowy (00-000)').last();
  await expect(field).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Odrzuć zgłoszenie' })).toBeVisible();
  await keepScreenshot(page, 'shipping-released');

  await field.fill('00-950');
  await sendAndConfirm(page);
  await expect(page.getByRole('heading', { name: 'DPD · przesyłka' })).toBeVisible();

  const creates = await control.calls('shipping155_create');
  expect(creates).toHaveLength(2);
  expect(creates[1]!.form.request_id).toBe(creates[0]!.form.request_id);
  expect(creates[1]!.form.receiver.postalCode).toBe('00-950');
  const checks = (await control.log()).filter((c) => c.action === 'shipping155_detail');
  expect(checks[0]).toMatchObject({ fields: { carrier: 'DPD', id: creates[0]!.form.request_id }, status: 404 });
});
