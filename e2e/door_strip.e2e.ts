import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, EWA, signIn } from './helpers';
import { openDoorsScreen, pendingOpenings, strip, stripAddresses } from './doors_steps';

test('Anna opens a door from the strip with one confirmation; the strip grows with the size slider and keeps it', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  // Only the doors she may open now, above the bottom bar.
  await expect(strip(page)).toBeVisible();
  expect(await stripAddresses(page)).toEqual(['MAG-01', 'BIU-02']);

  const side = strip(page).locator('[data-strip-door="BIU-02"]');
  await side.click();
  await expect(page.getByRole('dialog').getByText('Otworzyć: Biuro — wejście boczne?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Otwórz' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Otwarte')).toBeVisible({ timeout: 15_000 });
  const opens = await control.calls('doors24_open125');
  expect(opens).toHaveLength(1);
  expect(opens[0]).toMatchObject({ address: 'BIU-02', request_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  expect(opens[0]).not.toHaveProperty('location');
  expect(((await control.get('state/doors')).state as { commands: unknown }).commands).toEqual({ 'BIU-02': 1 });
  expect(await pendingOpenings(page)).toEqual({});
  await keepScreenshot(page, 'door-strip-opened');
  await dialog.getByRole('button', { name: 'Zamknij' }).click();

  // The size: 100% gives 88 px buttons, 150% gives 132 px.
  const width = async () => (await side.boundingBox())!.width;
  expect(Math.round(await width())).toBe(88);
  await openDoorsScreen(page);
  const slider = page.getByRole('slider', { name: 'Rozmiar paska drzwi' });
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(page.getByText('Rozmiar paska drzwi: 150%').filter({ visible: true })).toBeVisible();
  await expect.poll(width).toBeCloseTo(132, 0);
  await keepScreenshot(page, 'door-strip-150');

  await page.reload();
  await expect(strip(page)).toBeVisible();
  await expect.poll(width).toBeCloseTo(132, 0);
});

test("Ewa previewing Piotr sees Piotr's doors on a fresh strip, none of them usable", async ({ page, control }) => {
  await signIn(page, control, EWA);
  // Ewa's own strip: the doors she may open.
  await expect.poll(() => stripAddresses(page)).toEqual(['MAG-01', 'BIU-02']);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Symuluj aplikację pracownika' }).click();
  await page.getByLabel('Szukaj pracownika').fill('piotr');
  await page.getByRole('button', { name: 'Piotr Kowalski', exact: true }).click();
  await expect(page.getByText('Widok pracownika: Piotr Kowalski · tylko podgląd')).toBeVisible();
  await expect.poll(() => stripAddresses(page)).toEqual(['MAG-01', 'SER-03']);
  expect((await control.calls('doors23_list')).some((c) => c.preview_employee_id === 2)).toBe(true);
  for (const button of await strip(page).locator('[data-strip-door]').all()) await expect(button).toBeDisabled();
  expect(await control.calls('doors24_open125')).toEqual([]);
});
