import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('a page inside a section survives a bootstrap reload; choosing the section again starts it anew', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await bar.getByRole('button', { name: 'Więcej' }).click();
  await page.getByText('Konfigurator dolnego menu').click();
  const editorTitle = page.getByRole('heading', { name: 'Dolne menu' });
  await expect(editorTitle).toBeVisible();

  // A foreground push message reloads the bootstrap answer.
  await expect(page.locator('html[data-test-driver="connected"]')).toBeAttached();
  const before = (await control.calls('bootstrap')).length;
  await control.post('emit', { channel: 'push', method: 'message', args: { data: { target: 'today' } } });
  await expect.poll(async () => (await control.calls('bootstrap')).length).toBeGreaterThan(before);
  await expect(editorTitle).toBeVisible();

  await bar.getByRole('button', { name: 'Więcej' }).click();
  await expect(editorTitle).toHaveCount(0);
  await expect(page.getByText('Konfigurator dolnego menu')).toBeVisible();
  await keepScreenshot(page, 'sections-more-root');
});
