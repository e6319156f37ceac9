import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('the stand-in serves the built app and the splash shows in light and dark theme', async ({ page, control }) => {
  const index = await page.request.get('/');
  expect(index.status()).toBe(200);
  expect(await index.text()).toContain('<div id="root">');

  await signIn(page, control, ANNA);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await control.fault({ action: 'bootstrap', mode: 'delay', ms: 3000, count: 1 });
    await page.reload();
    const splash = page.locator('img[src="assets/splash.png"]');
    await expect(splash).toBeVisible();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await keepScreenshot(page, `splash-${scheme}`);
    await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible({ timeout: 10_000 });
    await keepScreenshot(page, `scaffold-${scheme}`);
  }
});

test('the start asks for nothing the stand-in does not have, the page icon included', async ({ page, control }) => {
  const missing: string[] = [];
  page.on('response', (r) => {
    if (r.status() === 404) missing.push(new URL(r.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByLabel('Imię')).toBeVisible();
  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  expect(icon).not.toBeNull();
  expect((await page.request.get(new URL(icon!, page.url()).href)).status()).toBe(200);
  expect(missing).toEqual([]);
  expect(await control.log()).toEqual([]);
});
