import { setClocks } from './clock';
import { NOW, TODAY } from './department_helpers';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, signIn } from './helpers';

test('Piotr lists his departments’ stock, searches by a borrower and a number, picks a tab and opens a record @days', async ({
  page,
  control,
}) => {
  await setClocks(page, control, NOW);
  await signIn(page, control, PIOTR);
  await page.getByRole('button', { name: /Wyposażenie działu/ }).click();
  await expect(page.getByRole('heading', { name: 'Wyposażenie działu' })).toBeVisible();
  const cards = page.getByTestId('stock-card');
  await expect(cards.first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Przekaż', exact: true })).toBeVisible();
  // The first tab with rows is chosen: Magazyn and Serwis hold fixed assets.
  await expect(page.getByRole('tab', { name: 'Środki trwałe (1)' })).toHaveAttribute('aria-selected', 'true');
  await page.getByRole('tab', { name: /Pozostały sprzęt i narzędzia/ }).click();
  await expect(cards.filter({ hasText: 'Wkrętarka akumulatorowa 18 V' })).toBeVisible();
  const drill = cards.filter({ hasText: 'Wkrętarka akumulatorowa 18 V' });
  await expect(drill.getByText('Anna Nowak · 1 szt.')).toBeVisible();
  await expect(drill.getByText(`Zwrot do ${TODAY} 08:00 · po terminie`)).toBeVisible();
  await expect(drill.getByText(`Zwrot do ${TODAY} 14:00`)).toBeVisible();

  // The department filter.
  await page.getByRole('combobox', { name: 'Dział' }).click();
  await page.getByRole('option', { name: 'Serwis' }).click();
  await expect(cards.filter({ hasText: 'Wkrętarka' })).toHaveCount(0);
  await expect(cards.filter({ hasText: 'Klucz dynamometryczny' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Dział' }).click();
  await page.getByRole('option', { name: 'Wszystkie dostępne działy' }).click();

  // A borrower's name and an inventory number find the stock; a key name matches nothing.
  const search = page.getByLabel('Szukaj sprzętu lub pracownika');
  await search.fill('wójcik');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Wkrętarka akumulatorowa 18 V');
  await search.fill('INW-0203');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Szlifierka kątowa 125 mm');
  await search.fill('department_id');
  await expect(page.getByText('Brak wyposażenia w tym widoku.')).toBeVisible();
  await search.fill('');

  await page.getByRole('tab', { name: /Środki trwałe/ }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Wózek paletowy ręczny');
  await keepScreenshot(page, 'department-list');
  await cards.first().getByRole('button', { name: 'Karta i historia' }).click();
  await expect(page.getByText('Przekazanie NA DZIAŁ')).toBeVisible();
  await expect(page.getByText('Nr inw.: ST-2019-044').last()).toBeVisible();
  await expect(page.getByText('Historia wypożyczeń (0)')).toBeVisible();
  await keepScreenshot(page, 'department-record');
  const details = await control.calls('deq131_detail');
  expect(details).toHaveLength(1);
  expect(details[0]).toMatchObject({ id: 'ds-103' });
});

test('as a section of the bottom bar the list stands in its own page with "Przekaż" @days', async ({
  page,
  control,
}) => {
  await setClocks(page, control, NOW);
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Sprzęt działu' }).click();
  await expect(page.getByRole('heading', { name: 'Wyposażenie działu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Przekaż', exact: true })).toBeVisible();
  // Inside the page the list offers no second transfer button of its own.
  await expect(page.getByRole('button', { name: 'Przekaż NA DZIAŁ' })).toHaveCount(0);
  await expect(page.getByTestId('stock-card').first()).toBeVisible();
});
