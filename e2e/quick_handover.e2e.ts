import { expect, keepScreenshot, test } from './fixtures';
import { addAsset, addFromCatalogue, addNewItem, chooseEmployee, openEntry, openQuick } from './quick_steps';

test('a three-item quick handover survives a reload as a draft', async ({ page, control }) => {
  await openQuick(page, control);
  await chooseEmployee(page, 'Anna Nowak');
  await addFromCatalogue(page);
  await addAsset(page);
  await addNewItem(page, 'Drabina aluminiowa 3 m');
  await expect(page.getByTestId('quick-item')).toHaveCount(3);
  await page.getByTestId('quick-item').first().getByLabel('Rozmiar / wariant').fill('XL');
  await keepScreenshot(page, 'quick-draft');

  const [entry] = await control.calls('quick203_catalog');
  expect(entry).toMatchObject({ employee_id: 1, name: 'Drabina aluminiowa 3 m', category: 'equipment' });
  expect(String(entry!.photo)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  expect(entry!.source_url).toBe('https://sklep.example.pl/drabina');

  // The size typed last is what the store holds once the writes have settled.
  await page.waitForTimeout(300);
  await page.reload();
  await openEntry(page, 'Szybkie przekazanie');
  await expect(page.getByText('Robocze i oczekujące na podpis')).toBeVisible();
  await expect(page.getByText('Anna Nowak · 3 elementów')).toBeVisible();
  await expect(page.getByText('Wersja robocza')).toBeVisible();
  await page.getByText('Anna Nowak · 3 elementów').click();
  await expect(page.getByTestId('quick-item')).toHaveCount(3);
  await expect(page.getByTestId('quick-item').first().getByLabel('Rozmiar / wariant')).toHaveValue('XL');
  await expect(page.getByText('Drabina aluminiowa 3 m', { exact: true })).toBeVisible();
  // The photo came back from the store with the draft.
  await expect(page.getByTestId('quick-item').nth(2).locator('img')).toBeVisible();
  await keepScreenshot(page, 'quick-draft-restored');
  expect(await control.calls('quick203_create')).toEqual([]);
});
