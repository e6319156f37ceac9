import type { Locator, Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

const barKeys = (page: Page) =>
  page
    .getByRole('navigation', { name: 'Dolne menu' })
    .locator('[data-menu-key]')
    .evaluateAll((items) => items.map((item) => item.getAttribute('data-menu-key')));

/** The chosen rows of the editor, read from their drag handles ("Zmień kolejność: <label>"). */
const chosenLabels = (page: Page) =>
  page
    .getByRole('button', { name: /^Zmień kolejność: / })
    .evaluateAll((handles) => handles.map((h) => h.getAttribute('aria-label')!.replace('Zmień kolejność: ', '')));

const rowOf = (page: Page, label: string): Locator =>
  page.getByRole('listitem').filter({ has: page.getByText(label, { exact: true }) });

async function drag(page: Page, handle: Locator, target: Locator): Promise<void> {
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(from.x + from.width / 2, from.y + ((to.y - 4 - from.y) * step) / 8);
  }
  await page.mouse.up();
}

test('the bottom menu is edited from the More hub and keeps its order after a reload', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  expect(await barKeys(page)).toEqual(['today', 'schedule', 'requests', 'more']);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Konfigurator dolnego menu' }).click();
  await expect(page.getByRole('heading', { name: 'Dolne menu' })).toBeVisible();
  expect(await chosenLabels(page)).toEqual(['Dzisiaj', 'Grafik', 'Wnioski', 'Więcej']);
  // "Więcej" always stays: it has no remove button.
  await expect(rowOf(page, 'Więcej').getByRole('button', { name: 'Usuń z menu' })).toHaveCount(0);

  await rowOf(page, 'Grafik').getByRole('button', { name: 'Usuń z menu' }).click();
  await rowOf(page, 'Czat').getByRole('button', { name: 'Dodaj do menu' }).click();
  await rowOf(page, 'Konfigurator menu').getByRole('button', { name: 'Dodaj do menu' }).click();
  expect(await chosenLabels(page)).toEqual(['Dzisiaj', 'Wnioski', 'Więcej', 'Czat', 'Konfigurator menu']);

  // Keyboard: "Czat" two places up, the focus stays on its handle.
  const chatHandle = page.getByRole('button', { name: 'Zmień kolejność: Czat' });
  await chatHandle.focus();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  expect(await chosenLabels(page)).toEqual(['Dzisiaj', 'Czat', 'Wnioski', 'Więcej', 'Konfigurator menu']);
  await expect(chatHandle).toBeFocused();

  // Pointer: "Konfigurator menu" dragged to the top.
  await drag(
    page,
    page.getByRole('button', { name: 'Zmień kolejność: Konfigurator menu' }),
    page.getByRole('button', { name: 'Zmień kolejność: Dzisiaj' }),
  );
  expect(await chosenLabels(page)).toEqual(['Konfigurator menu', 'Dzisiaj', 'Czat', 'Wnioski', 'Więcej']);

  // Seven at most: once seven are chosen, nothing more can be added.
  await rowOf(page, 'Motyw').getByRole('button', { name: 'Dodaj do menu' }).click();
  await rowOf(page, 'Twoje sprawy').getByRole('button', { name: 'Dodaj do menu' }).click();
  expect(await chosenLabels(page)).toHaveLength(7);
  const addButtons = page.getByRole('button', { name: 'Dodaj do menu' });
  expect(await addButtons.count()).toBeGreaterThan(0);
  for (const button of await addButtons.all()) await expect(button).toBeDisabled();
  await keepScreenshot(page, 'menu-editor-seven');

  const before = (await control.log()).length;
  await page.getByRole('button', { name: 'Zapisz menu' }).click();
  await expect(page.getByRole('heading', { name: 'Dolne menu' })).toHaveCount(0);
  const saved = ['menu_settings', 'today', 'chat', 'requests', 'more', 'theme', 'cases'];
  await expect.poll(() => barKeys(page)).toEqual(saved);

  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
  await expect.poll(() => barKeys(page)).toEqual(saved);
  // The choice lives on the phone: the server heard of no menu, only the new start.
  const actions = (await control.log()).slice(before).map((c) => c.action);
  expect(actions).toContain('bootstrap');
  expect(actions.filter((a) => a.includes('menu'))).toEqual([]);

  // The saved order is what the editor opens with next time, also through the menu's own link.
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Konfigurator menu' }).click();
  await page.getByRole('button', { name: 'Ustaw dolne menu' }).click();
  await expect(page.getByRole('heading', { name: 'Dolne menu' })).toBeVisible();
  expect(await chosenLabels(page)).toEqual([
    'Konfigurator menu',
    'Dzisiaj',
    'Czat',
    'Wnioski',
    'Więcej',
    'Motyw',
    'Twoje sprawy',
  ]);
  await keepScreenshot(page, 'menu-editor-reloaded');
});
