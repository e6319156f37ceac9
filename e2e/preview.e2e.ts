import { expect, keepScreenshot, test } from './fixtures';
import { EWA, signIn } from './helpers';

// Calls that belong to the phone itself and never carry the previewed employee.
const PHONE_ACTIONS = new Set(['app_presence', 'push_register', 'preview_employees', 'preview_start', 'preview_stop']);

test('an office user previews an employee read-only and comes back to the own view', async ({ page, control }) => {
  await signIn(page, control, EWA);
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await bar.getByRole('button', { name: 'Więcej' }).click();
  await expect(page.getByText('QUORIN · 1.65.0')).toBeVisible();
  await keepScreenshot(page, 'preview-hub');
  await page.getByRole('button', { name: 'Symuluj aplikację pracownika' }).click();

  await expect(page.getByRole('heading', { name: 'Symuluj aplikację pracownika' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Tomasz Wójcik' })).toBeVisible();
  await page.getByLabel('Szukaj pracownika').fill('  NOWAK ');
  await expect(page.getByRole('button', { name: /Nowak$/ })).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Tomasz Wójcik' })).toHaveCount(0);
  await page.getByLabel('Szukaj pracownika').fill('kowalczyk');
  await expect(page.getByText('Brak pracowników z aktywnym dostępem.')).toBeVisible();
  await page.getByLabel('Szukaj pracownika').fill('joanna');
  const before = (await control.log()).length;
  await page.getByRole('button', { name: 'Joanna Nowak' }).click();

  const banner = page.getByText('Widok pracownika: Joanna Nowak · tylko podgląd');
  await expect(banner).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Dzisiaj' })).toHaveAttribute('aria-current', 'page');
  // The home section loads its own data for the previewed employee.
  await expect
    .poll(async () => (await control.log()).slice(before).some((c) => c.action === 'shift452_self'))
    .toBe(true);
  await keepScreenshot(page, 'preview-on');

  await page.getByRole('button', { name: 'Zakończ' }).click();
  await expect(banner).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
  await expect.poll(async () => (await control.calls('preview_stop')).length).toBe(1);

  const log = (await control.log()).slice(before);
  const start = log.findIndex((c) => c.action === 'preview_start');
  expect(log[start]?.fields).toMatchObject({ employee_id: 7 });
  expect(log[start]?.fields).not.toHaveProperty('preview_employee_id');
  // The preview lasts until the first own bootstrap after the start.
  const end = log.findIndex((c, i) => i > start && c.action === 'bootstrap' && !('preview_employee_id' in c.fields));
  expect(end).toBeGreaterThan(start);
  const during = log.slice(start + 1, end);
  expect(during.map((c) => c.action)).toContain('bootstrap');
  expect(during.map((c) => c.action)).toContain('shift452_self');
  for (const call of during) {
    if (PHONE_ACTIONS.has(call.action)) continue;
    expect([call.action, call.fields.preview_employee_id]).toEqual([call.action, 7]);
  }
  expect(during.filter((c) => c.action === 'app_presence')).toEqual([]);

  const stop = log.find((c) => c.action === 'preview_stop');
  expect(stop?.fields).toMatchObject({ employee_id: 7 });
  expect(stop?.fields).not.toHaveProperty('preview_employee_id');
  // Back in the own view: presence is reported again.
  expect(log.slice(end).some((c) => c.action === 'app_presence')).toBe(true);
  await keepScreenshot(page, 'preview-ended');
});

test('leaving the picker by back sends nothing and keeps the own view', async ({ page, control }) => {
  await signIn(page, control, EWA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Symuluj aplikację pracownika' }).click();
  await expect(page.getByRole('button', { name: 'Joanna Nowak' })).toBeVisible();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page.getByRole('button', { name: 'Symuluj aplikację pracownika' })).toBeVisible();
  expect(await control.calls('preview_start')).toEqual([]);
  await expect(page.getByText(/Widok pracownika:/)).toHaveCount(0);
});
