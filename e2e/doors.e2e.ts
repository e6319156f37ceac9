import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('Anna opens the warehouse gate with her position and the server gets it once', async ({ page, control }) => {
  const here = { lat: 52.2297, lng: 21.0122, accuracy: 8 };
  await page.addInitScript((position) => {
    localStorage.setItem('quorin.web.location', JSON.stringify(position));
  }, here);
  await signIn(page, control, ANNA);

  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Sterowanie drzwiami' }).click();
  await expect(page.getByRole('heading', { name: 'Sterowanie drzwiami' }).first()).toBeVisible();
  const gate = page.locator('[data-door="MAG-01"]');
  await expect(gate.getByText('Magazyn — brama główna')).toBeVisible();
  await expect(page.locator('[data-door="SER-03"]').getByText('Otwarcie teraz niedostępne')).toBeVisible();
  await keepScreenshot(page, 'doors-list');

  await gate.getByRole('button', { name: 'Otwórz' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Otwarte')).toBeVisible({ timeout: 15_000 });
  await expect(dialog.getByText('Kontroler potwierdził polecenie otwarcia.')).toBeVisible();
  await keepScreenshot(page, 'doors-opened');

  const opens = await control.calls('doors24_open125');
  expect(opens).toHaveLength(1);
  expect(opens[0]).toMatchObject({
    address: 'MAG-01',
    request_id: expect.stringMatching(/^[0-9a-f-]{36}$/),
    location: here,
  });
  const polls = await control.calls('doors24_status125');
  expect(polls.length).toBeGreaterThan(0);
  expect(polls.every((p) => p.request_id === opens[0].request_id && !('location' in p))).toBe(true);
  const state = (await control.get('state/doors')).state as { commands: Record<string, number> };
  expect(state.commands).toEqual({ 'MAG-01': 1 });
  // Settled: the request id is no longer kept for the next opening.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('door125_')))).toEqual([]);

  await dialog.getByRole('button', { name: 'Zamknij' }).click();
  await expect(dialog).toHaveCount(0);
});
