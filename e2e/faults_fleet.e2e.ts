import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { openCars, releaseFleetClock, setFleetClocks } from './fleet_helpers';
import { EWA, shortCallTimeout } from './helpers';

// The fleet's reads under every fault: the page tells the user in Polish, "Spróbuj ponownie" brings the
// same car and tab back, and the server saw what the client sent. The fleet's changes (claiming a trip,
// purposes, business trips) add their rows with their buttons; the shared change step is tested in
// the cars state's own tests (a lost answer keeps the nonce, a refusal reloads quietly).

const TIMEOUT_MS = 1500;

test.afterEach(async ({ control }) => releaseFleetClock(control));

async function dropNextBoot(page: Page): Promise<void> {
  let dropped = false;
  await page.route('**/mobile_api.php', async (route) => {
    const body = route.request().postDataJSON() as { action?: string } | null;
    if (!dropped && body?.action === 'car21_boot') {
      dropped = true;
      await route.abort('connectionfailed');
      return;
    }
    await route.fallback();
  });
}

const ROWS: {
  name: string;
  arrange: (page: Page, control: Parameters<Parameters<typeof test>[2]>[0]['control']) => Promise<void>;
  text: string;
  reachedServer: boolean;
}[] = [
  {
    name: 'answered then cut',
    arrange: (_page, control) => control.fault({ action: 'car21_boot', mode: 'cut', count: 1 }),
    text: 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.',
    reachedServer: true,
  },
  {
    name: 'refused',
    arrange: (_page, control) =>
      control.fault({ action: 'car21_boot', mode: 'refuse', count: 1, message: 'Serwer floty jest zajęty.' }),
    text: 'Serwer floty jest zajęty.',
    reachedServer: true,
  },
  {
    name: 'dropped',
    arrange: (page) => dropNextBoot(page),
    text: 'Brak połączenia. Sprawdź internet i spróbuj ponownie.',
    reachedServer: false,
  },
  {
    name: 'past the time-out',
    arrange: (_page, control) => control.fault({ action: 'car21_boot', mode: 'delay', ms: 4 * TIMEOUT_MS, count: 1 }),
    text: 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.',
    reachedServer: true,
  },
  {
    name: 'status 500',
    arrange: (_page, control) => control.fault({ action: 'car21_boot', mode: 'status', status: 500, count: 1 }),
    text: 'Wystąpił błąd serwera. Spróbuj ponownie później.',
    reachedServer: true,
  },
];

for (const row of ROWS) {
  test(`the fleet load ${row.name}: the error page, then the same car and tab again`, async ({ page, control }) => {
    await shortCallTimeout(page, TIMEOUT_MS);
    await setFleetClocks(page, control);
    await openCars(page, control, EWA);
    await page.getByRole('combobox', { name: 'Samochód' }).click();
    await page.getByRole('option', { name: 'WI 7730C · Škoda Octavia Combi' }).click();
    await page.getByRole('button', { name: 'Terminy' }).first().click();
    await expect(page.getByTestId('service-rows')).toContainText('Ubezpieczenie');

    await row.arrange(page, control);
    const boots = (await control.calls('car21_boot')).length;
    await page.getByRole('button', { name: 'Odśwież samochody' }).click();
    await expect(page.getByText(row.text)).toBeVisible({ timeout: 15_000 });
    const retry = page.getByRole('button', { name: 'Spróbuj ponownie' });
    await expect(retry).toBeVisible();
    await keepScreenshot(page, `fleet-fault-${row.name.replaceAll(' ', '-')}`);
    await expect.poll(async () => (await control.calls('car21_boot')).length).toBe(boots + (row.reachedServer ? 1 : 0));

    await retry.click();
    await expect(page.getByRole('combobox', { name: 'Samochód' })).toHaveText('WI 7730C · Škoda Octavia Combi');
    await expect(page.getByTestId('service-rows')).toContainText('Ubezpieczenie');
    await expect(page.getByRole('button', { name: 'Terminy' }).first()).toHaveClass(/Mui-selected/);
    const details = await control.calls('car21_detail');
    expect(details.at(-1)).toMatchObject({ equip_id: 102 });
  });
}
