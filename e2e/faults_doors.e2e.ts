import type { Page } from '@playwright/test';
import { expect, type ControlClient, test } from './fixtures';
import { ANNA, PIOTR, type Person, shortCallTimeout, signIn } from './helpers';
import { drawnJpeg, openDoorsScreen, stripAddresses } from './doors_steps';

// Every doors write × every way an exchange can fail: exactly one effect on the stand-in, the user
// told, nothing typed lost.

type Mode = 'cut' | 'refuse' | 'drop' | 'timeout' | 'status500' | 'acted500';
const MODES: Mode[] = ['cut', 'refuse', 'drop', 'timeout', 'status500', 'acted500'];

/** Milliseconds after which the client gives up in these tests (the real limits are 25 s and 40 s). */
const CLIENT_LIMIT_MS = 1500;

async function planFault(page: Page, control: ControlClient, action: string, mode: Mode): Promise<void> {
  if (mode === 'cut') await control.fault({ action, mode: 'cut' });
  if (mode === 'refuse') await control.fault({ action, mode: 'refuse' });
  if (mode === 'status500') await control.fault({ action, mode: 'status', status: 500 });
  // Acted, then answered 500: the retry must be answered as the same write.
  if (mode === 'acted500') await control.fault({ action, mode: 'acted', status: 500 });
  if (mode === 'timeout') await control.fault({ action, mode: 'delay', ms: CLIENT_LIMIT_MS + 1500 });
  if (mode === 'drop') {
    // Dropped before it reaches the server: the page sees a network failure.
    let dropped = false;
    await page.route('**/mobile_api.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (!dropped && body.includes(`"action":${JSON.stringify(action)}`)) {
        dropped = true;
        await route.abort('failed');
      } else await route.fallback();
    });
  }
}

async function start(page: Page, control: ControlClient, who: Person): Promise<void> {
  await shortCallTimeout(page, CLIENT_LIMIT_MS);
  await signIn(page, control, who);
  await openDoorsScreen(page);
}

const doorsState = async (control: ControlClient) => (await control.get('state/doors')).state as Record<string, any>;

/** The failure text the page shows for each mode. */
const FAILURE: Record<Mode, RegExp> = {
  cut: /Połączenie przerwane/,
  timeout: /Połączenie przerwane/,
  drop: /Brak połączenia|Połączenie przerwane/,
  refuse: /.+/,
  status500: /.+/,
  acted500: /.+/,
};

for (const mode of MODES) {
  test.describe(`doors writes, ${mode}`, () => {
    test('open: the opening settles once', async ({ page, control }) => {
      await start(page, control, ANNA);
      await planFault(page, control, 'doors24_open125', mode);
      await page.locator('[data-door="BIU-02"]').getByRole('button', { name: 'Otwórz' }).click();
      await expect(page.getByRole('dialog').getByText('Otwarte')).toBeVisible({ timeout: 25_000 });
      expect((await doorsState(control)).commands).toEqual({ 'BIU-02': 1 });
      const ids = new Set((await control.calls('doors24_open125')).map((c) => c.request_id));
      expect(ids.size).toBe(1);
    });

    test('order: the page tells, keeps the shown order, and a retry sets the order once', async ({ page, control }) => {
      await start(page, control, PIOTR);
      await planFault(page, control, 'doors24_order', mode);
      const up = page.locator('[data-door="SER-03"]').getByRole('button', { name: 'Przesuń wcześniej' });
      await up.click();
      await expect(page.getByRole('status')).toHaveText(FAILURE[mode]);
      await expect(page.locator('[data-door]').nth(2)).toHaveAttribute('data-door', 'SER-03');
      await up.click();
      await expect(page.getByRole('status')).toHaveText('Twoja kolejność drzwi została zapisana.');
      await expect.poll(async () => (await doorsState(control)).orders).toEqual({ 2: ['MAG-01', 'SER-03', 'BIU-02'] });
      await expect.poll(() => stripAddresses(page)).toEqual(['MAG-01', 'SER-03']);
    });

    test('name: the dialog stays with the typed name; the retry saves it', async ({ page, control }) => {
      await start(page, control, PIOTR);
      await planFault(page, control, 'doors23_name', mode);
      await page.getByRole('button', { name: 'Nazwij' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Nazwa drzwi / czytnika').fill('Brama A');
      await dialog.getByRole('button', { name: 'Zapisz' }).click();
      await expect(dialog.getByRole('alert')).toHaveText(FAILURE[mode]);
      await expect(dialog.getByLabel('Nazwa drzwi / czytnika')).toHaveValue('Brama A');
      await dialog.getByRole('button', { name: 'Zapisz' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText('Nazwa zapisana w portalu.');
      await expect.poll(async () => (await doorsState(control)).doors[0].name).toBe('Brama A');
    });

    test('photo: the page tells; a second pick sets the photo', async ({ page, control }) => {
      await start(page, control, PIOTR);
      await planFault(page, control, 'doors24_photo', mode);
      const gate = page.locator('[data-door="MAG-01"]');
      const jpeg = await drawnJpeg(page, 320, 200);
      for (const attempt of [1, 2]) {
        const chooser = page.waitForEvent('filechooser');
        await gate.getByRole('button', { name: 'Z galerii' }).click();
        await (await chooser).setFiles({ name: 'brama.jpg', mimeType: 'image/jpeg', buffer: jpeg });
        if (attempt === 1) await expect(page.getByRole('status')).toHaveText(FAILURE[mode]);
      }
      await expect(gate.locator('img')).toBeVisible();
      await expect.poll(async () => (await doorsState(control)).doors[0].photo_bytes).toBeGreaterThan(100);
    });

    test('guest create: the form keeps the ticks; the retry makes one code', async ({ page, control }) => {
      await start(page, control, ANNA);
      await planFault(page, control, 'doors24_guest_create', mode);
      await page.getByRole('button', { name: 'Kod wejścia dla gościa' }).click();
      const form = page.getByRole('dialog');
      await form.getByLabel('Dla kogo').fill('Pan Kowal');
      await form.getByLabel('Magazyn — brama główna').check();
      await form.getByRole('button', { name: 'Utwórz' }).click();
      await expect(form.getByRole('alert')).toHaveText(FAILURE[mode]);
      await expect(form.getByLabel('Dla kogo')).toHaveValue('Pan Kowal');
      await expect(form.getByLabel('Magazyn — brama główna')).toBeChecked();
      await form.getByRole('button', { name: 'Utwórz' }).click();
      await expect(page.getByRole('dialog').filter({ hasText: 'Kod gotowy' })).toBeVisible();
      // A late delayed create may still land; it must be the same one.
      await page.waitForTimeout(mode === 'timeout' ? 2000 : 0);
      const codes = (await doorsState(control)).guest_codes;
      expect(codes).toHaveLength(1);
      expect(codes[0]).toMatchObject({ label: 'Pan Kowal', addresses: ['MAG-01'] });
    });

    test('guest send: the form keeps the recipient; the retry sends once', async ({ page, control }) => {
      await start(page, control, ANNA);
      await page.getByRole('button', { name: 'Kod wejścia dla gościa' }).click();
      await page.getByRole('dialog').getByLabel('Biuro — wejście boczne').check();
      await page.getByRole('dialog').getByRole('button', { name: 'Utwórz' }).click();
      const ready = page.getByRole('dialog').filter({ hasText: 'Kod gotowy' });
      await ready.getByRole('button', { name: 'Wyślij e-mail' }).click();
      await planFault(page, control, 'doors24_guest_send', mode);
      const send = page.getByRole('dialog').filter({ hasText: 'Wyślij kod e-mailem' });
      await send.getByLabel('E-mail odbiorcy').fill('gosc@example.com');
      await send.getByRole('button', { name: 'Wyślij' }).click();
      await expect(send.getByRole('alert')).toHaveText(FAILURE[mode]);
      await expect(send.getByLabel('E-mail odbiorcy')).toHaveValue('gosc@example.com');
      await send.getByRole('button', { name: 'Wyślij' }).click();
      await expect(page.getByText('Wiadomość przyjęta do wysyłki.')).toBeVisible();
      await page.waitForTimeout(mode === 'timeout' ? 2000 : 0);
      expect((await doorsState(control)).guest_codes[0].sends).toHaveLength(1);
    });
  });
}
