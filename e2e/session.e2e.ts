import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('a revoked token leads to the login screen, also after a browser reload', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await control.post('revoke', { employee_id: 1 });
  await page.getByRole('button', { name: 'Odśwież' }).click();
  await expect(page.getByLabel('Imię')).toBeVisible();
  const bootstraps = await control.log();
  expect(bootstraps.filter((c) => c.action === 'bootstrap').at(-1)?.status).toBe(401);
  await page.reload();
  await expect(page.getByLabel('Imię')).toBeVisible();
  await keepScreenshot(page, 'revoked-login');
});

test('server down at start shows the error page; retry and a later failed refresh keep the scaffold', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  await control.fault({ action: 'bootstrap', mode: 'refuse', count: 1 });
  await page.reload();
  const retry = page.getByRole('button', { name: 'Spróbuj ponownie' });
  await expect(retry).toBeVisible();
  await keepScreenshot(page, 'start-error-page');
  await retry.click();
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await expect(bar).toBeVisible();

  await bar.getByRole('button', { name: 'Grafik' }).click();
  await expect(bar.getByRole('button', { name: 'Grafik' })).toHaveAttribute('aria-current', 'page');
  await control.fault({ action: 'bootstrap', mode: 'refuse', count: 1 });
  await page.getByRole('button', { name: 'Odśwież' }).click();
  await expect(page.getByRole('button', { name: 'Ponów' })).toBeVisible();
  await expect(bar).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Grafik' })).toHaveAttribute('aria-current', 'page');
  await page.getByRole('button', { name: 'Ponów' }).click();
  await expect(page.getByRole('button', { name: 'Ponów' })).toHaveCount(0);
  await keepScreenshot(page, 'refresh-error-recovered');
});

test('app bar badges follow "chat_unread" and "unread"', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  // Anna's seed: one office case unread and chat messages waiting.
  await expect(page.getByTestId('chat-badge')).toContainText(/^[1-9]\d*$/);
  await expect(page.getByTestId('cases-badge')).toContainText('1');
});

test('the app bar is reached by keyboard: each button shows a ring, and the refresh button asks the server', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  const refresh = page.getByRole('button', { name: 'Odśwież' });
  await refresh.focus();
  await page.keyboard.press('Tab');
  const chat = page.getByRole('button', { name: /^Czat/ });
  await expect(chat).toBeFocused();
  await expect(chat).toHaveCSS('outline-style', 'solid');
  await expect(refresh).toHaveCSS('outline-style', 'none');
  const before = (await control.calls('bootstrap')).length;
  await refresh.focus();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await control.calls('bootstrap')).length).toBe(before + 1);
  await expect(refresh).toBeEnabled();
});
