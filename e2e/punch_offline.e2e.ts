import { setClocks } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('a punch without a connection says it was not saved, and the buttons come back once the day loads', async ({
  page,
  control,
}) => {
  await setClocks(page, control);
  await signIn(page, control, ANNA);
  await expect(page.getByText('Cześć, Anna')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('quorin.web.location', JSON.stringify({ lat: 52.2, lng: 21 })));
  await page.getByRole('button', { name: 'Wyjście', exact: true }).click();
  await page.context().setOffline(true);
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
  const failed = page.getByRole('dialog').filter({ hasText: 'Nie zapisano wyjścia' });
  await expect(failed).toBeVisible();
  await expect(failed).toContainText('Brak połączenia');
  await keepScreenshot(page, 'punch-offline');
  await failed.getByRole('button', { name: 'OK' }).click();
  expect((await control.get('state/punches')).state).toEqual([]);

  await page.context().setOffline(false);
  // The day's reload failed too; the tab offers to try again.
  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(page.getByRole('button', { name: 'Wyjście', exact: true })).toBeEnabled();
});
