import type { Page } from '@playwright/test';
import { type ControlClient, expect, test } from './fixtures';
import { chooseCarrier, fillReceiver, newParcel, openShipping, sendAndConfirm } from './shipping_helpers';

// Every write of the shipping screens against each way an exchange can fail: afterwards the server
// holds exactly one effect, and nothing the user typed is lost.

type Fault = 'cut' | 'refused' | 'dropped' | 'timeout' | '500' | 'acted500';
const FAULTS: Fault[] = ['cut', 'refused', 'dropped', 'timeout', '500', 'acted500'];
/** The page's call time-out (open + headers) for these journeys; the "timeout" fault answers later. */
const TIMEOUTS = { open: 1000, headers: 1500 };

async function arm(page: Page, control: ControlClient, action: string, fault: Fault): Promise<void> {
  if (fault === 'cut') await control.fault({ action, mode: 'cut', count: 1 });
  if (fault === 'refused') await control.fault({ action, mode: 'refuse', count: 1 });
  if (fault === '500') await control.fault({ action, mode: 'status', status: 500, count: 1 });
  // The server made the change, then answered 500.
  if (fault === 'acted500') await control.fault({ action, mode: 'acted', status: 500, count: 1 });
  if (fault === 'timeout') await control.fault({ action, mode: 'delay', ms: 4000, count: 1 });
  if (fault === 'dropped') {
    let dropped = false;
    await page.route('**/mobile_api.php', async (route) => {
      const body = route.request().postDataJSON() as { action?: string } | null;
      if (!dropped && body?.action === action) {
        dropped = true;
        await route.abort('connectionreset');
      } else await route.continue();
    });
  }
}

const shippingState = async (control: ControlClient) =>
  (await control.get('state/shipping')).state as {
    shipments: { request_id: string }[];
    bookings: { pickup_id: string }[];
    access: Record<string, { explicit: boolean | null; revision: number }>;
  };

async function start(page: Page, control: ControlClient): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('quorin.web.timeouts', JSON.stringify({ post: t })), TIMEOUTS);
  await openShipping(page, control);
}

for (const fault of FAULTS) {
  test(`create, ${fault}: the form stays frozen with what was typed; the resend makes one shipment`, async ({
    page,
    control,
  }) => {
    await start(page, control);
    await chooseCarrier(page, 'DPD');
    await newParcel(page, 'DPD');
    await fillReceiver(page, { address: true });
    await arm(page, control, 'shipping155_create', fault);
    await sendAndConfirm(page);
    await expect(page.getByRole('alert')).toContainText('Dane zgłoszenia są zachowane.');
    await expect(page.getByLabel('Imię i nazwisko').last()).toHaveValue('Jan Maria Kos');
    await expect(page.getByLabel('Imię i nazwisko').last()).toBeDisabled();
    // A late answer of the timed-out call lands on the server meanwhile.
    if (fault === 'timeout') await page.waitForTimeout(3000);
    await page.getByRole('button', { name: 'Sprawdź / ponów to samo zgłoszenie' }).click();
    await expect(page.getByRole('heading', { name: 'DPD · przesyłka' })).toBeVisible();
    const ids = new Set((await control.calls('shipping155_create')).map((c) => c.form.request_id));
    expect(ids.size).toBe(1);
    const [id] = ids;
    expect((await shippingState(control)).shipments.filter((s) => s.request_id === id)).toHaveLength(1);
  });

  test(`courier pickup, ${fault}: booking again sends the same pickup id and books once`, async ({ page, control }) => {
    await start(page, control);
    await page.getByTestId('shipment-card').filter({ hasText: 'Hurtownia Mazur' }).click();
    await expect(page.getByText('Status: W drodze')).toBeVisible();
    const book = async () => {
      await page.getByRole('button', { name: 'Odbiór kurierem' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdzam odbiór' }).click();
    };
    await arm(page, control, 'shipping155_pickup', fault);
    await book();
    await expect(page.getByRole('alert')).toBeVisible();
    if (fault === 'timeout') await page.waitForTimeout(3000);
    await book();
    await expect(page.getByText(/Odbiór kurierem: Zamówiony\nODB-1001-1\nKurier przyjedzie/)).toBeVisible();
    const ids = new Set((await control.calls('shipping155_pickup')).map((c) => c.pickup_id));
    expect(ids.size).toBe(1);
    expect((await shippingState(control)).bookings).toHaveLength(1);
  });

  test(`shipping access, ${fault}: turning the switch again changes the setting once`, async ({ page, control }) => {
    await start(page, control);
    await page.getByRole('button', { name: 'Dostęp pracowników' }).click();
    const anna = page.getByRole('switch', { name: 'Anna Nowak', exact: true });
    await expect(anna).not.toBeChecked();
    await arm(page, control, 'shipping155_access_save', fault);
    await anna.click();
    // The failure is told; the switch shows the value last loaded.
    await expect(page.locator('.MuiSnackbar-root')).toBeVisible();
    await expect(anna).not.toBeChecked();
    if (fault === 'timeout') await page.waitForTimeout(3000);
    await anna.click();
    await expect(anna).toBeChecked();
    const saves = await control.calls('shipping155_access_save');
    expect(new Set(saves.map((s) => JSON.stringify([s.employee_id, s.enabled, s.revision]))).size).toBe(1);
    expect((await shippingState(control)).access['1']).toMatchObject({ explicit: true, revision: 2 });
  });
}

for (const fault of ['cut', 'dropped', '500'] as const) {
  test(`refusal check, ${fault}: an unanswered check keeps the form frozen; the resend makes one shipment`, async ({
    page,
    control,
  }) => {
    await start(page, control);
    await newParcel(page, 'INPOST');
    await fillReceiver(page, { email: true, address: true });
    await page.getByLabel('Numer budynku / lokalu').last().fill('3');
    await control.fault({ action: 'shipping155_create', mode: 'status', status: 422, message: 'Odmowa przewoźnika.' });
    await arm(page, control, 'shipping155_detail', fault);
    await sendAndConfirm(page);
    await expect(page.getByRole('alert')).toContainText('Odmowa przewoźnika.');
    await expect(page.getByRole('button', { name: 'Sprawdź / ponów to samo zgłoszenie' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Odrzuć zgłoszenie' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Sprawdź / ponów to samo zgłoszenie' }).click();
    await expect(page.getByRole('heading', { name: 'INPOST · przesyłka' })).toBeVisible();
    const ids = new Set((await control.calls('shipping155_create')).map((c) => c.form.request_id));
    expect(ids.size).toBe(1);
    const [id] = ids;
    expect((await shippingState(control)).shipments.filter((s) => s.request_id === id)).toHaveLength(1);
  });
}
