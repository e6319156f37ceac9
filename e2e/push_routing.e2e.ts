import type { Page } from '@playwright/test';
import { mondayOf } from './clock';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { EWA, signIn } from './helpers';

// Host "open" calls and push messages reach the page through the stand-in's test driver
// (POST /__control/emit → the page's event stream).

const NOTIFICATIONS = 'eu.quorin.tevo/notifications';

/** Ewa's saved bottom menu, so that every section the journey visits has an item to read. */
const BOTTOM_MENU = ['today', 'requests', 'cases', 'menu_settings', 'preview', 'more'];

async function emit(control: ControlClient, channel: string, method: string, args: unknown): Promise<void> {
  const answer = await control.post('emit', { channel, method, args });
  expect(answer.delivered).toBeGreaterThan(0);
}

const hostOpen = (control: ControlClient, target: string | null) => emit(control, NOTIFICATIONS, 'open', { target });

async function bootstrapCount(control: ControlClient): Promise<number> {
  return (await control.calls('bootstrap')).length;
}

async function driverConnected(page: Page): Promise<void> {
  await expect(page.locator('html')).toHaveAttribute('data-test-driver', 'connected');
}

test('host "open" and push messages select their sections; previewing ignores them', async ({
  page,
  control,
  clocks,
}) => {
  await page.goto('/');
  await page.evaluate((keys) => localStorage.setItem('quorin.bottom_menu_3', JSON.stringify(keys)), BOTTOM_MENU);
  await signIn(page, control, EWA);
  await driverConnected(page);
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  const item = (label: string) => bar.getByRole('button', { name: label, exact: true });

  // The desktop browser has no push: the server hears that notifications are not allowed.
  await expect
    .poll(async () => (await control.calls('push_register')).at(-1))
    .toMatchObject({
      allowed: false,
      platform: 'android',
      device_name: 'Telefon Android',
    });

  // A page open inside a section: a "team_plan:" target keeps both the section and its pages.
  await item('Konfigurator menu').click();
  await page.getByRole('button', { name: 'Ustaw dolne menu' }).click();
  await expect(page.getByText('Dolne menu', { exact: true }).first()).toBeVisible();
  const before = await bootstrapCount(control);
  await hostOpen(control, `team_plan:${mondayOf(clocks.today)}:12%2F3`);
  // A foreground message after it proves the target was handled: it reloads, and moves nothing either.
  await emit(control, 'push', 'message', { data: { target: 'chat:42', message_id: 'm-1' } });
  await expect.poll(() => bootstrapCount(control)).toBeGreaterThan(before);
  await expect(item('Konfigurator menu')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByRole('button', { name: 'Ustaw dolne menu' })).toBeHidden();

  await hostOpen(control, 'requests');
  await expect(item('Wnioski')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByText('Dolne menu', { exact: true })).toHaveCount(0);

  // The chat section hides the bottom bar.
  await hostOpen(control, 'chat:42');
  await expect(bar).toBeHidden();

  await hostOpen(control, 'nieznany-cel');
  await expect(item('Twoje sprawy')).toHaveAttribute('aria-current', 'page');

  // An opened notification routes like the host's "open".
  await emit(control, 'push', 'opened', { data: { target: 'requests' } });
  await expect(item('Wnioski')).toHaveAttribute('aria-current', 'page');
  await keepScreenshot(page, 'push-routing-requests');

  // While previewing an employee, "open" and pushes change nothing and reach no server.
  await item('Widok pracownika').click();
  await page.getByRole('button', { name: 'Symuluj aplikację pracownika' }).click();
  await page.getByLabel('Szukaj pracownika').fill('Anna');
  await page.getByRole('button', { name: /Anna Nowak/ }).click();
  await expect(page.getByText(/Widok pracownika: Anna Nowak/)).toBeVisible();
  await expect(bar.locator('[aria-current="page"]')).toHaveCount(1);
  const shown = await bar.locator('[aria-current="page"]').getAttribute('aria-label');
  // The previewed answer may still be on its way on a busy machine: count from when it has arrived.
  await expect
    .poll(async () => (await control.log()).some((c) => c.action === 'bootstrap' && c.fields.preview_employee_id))
    .toBe(true);
  // Count from when the server has heard nothing new for a second: on a busy machine the previewed
  // start's own calls can come later than the network's idle moment.
  let calls = -1;
  await expect
    .poll(
      async () => {
        const now = (await control.log()).length;
        const quiet = now === calls;
        calls = now;
        return quiet;
      },
      { intervals: [1000] },
    )
    .toBe(true);
  await hostOpen(control, 'requests');
  await hostOpen(control, 'cases');
  await emit(control, 'push', 'opened', { data: { target: 'requests' } });
  await emit(control, 'push', 'message', { data: { target: 'chat:1' } });
  await page.waitForTimeout(1000);
  await expect(bar.locator('[aria-current="page"]')).toHaveAttribute('aria-label', shown!);
  const later = (await control.log()).slice(calls).map((c) => c.action);
  expect(later.filter((a) => a === 'bootstrap')).toEqual([]);
  await keepScreenshot(page, 'push-routing-preview');
});
