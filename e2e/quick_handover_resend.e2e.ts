import { drawSignature } from './equipment_docs';
import { expect, keepScreenshot, test } from './fixtures';
import { addAsset, addFromCatalogue, chooseEmployee, openEntry, openQuick } from './quick_steps';

const strip = ({ csrf, ...rest }: Record<string, unknown>) => rest;

test('a create cut after the server acted is checked with the same nonce after a reload and signed here', async ({
  page,
  control,
}) => {
  await openQuick(page, control);
  await chooseEmployee(page, 'Anna Nowak');
  await addFromCatalogue(page);
  await addAsset(page);
  await control.fault({ action: 'quick203_create', mode: 'cut', count: 1 });
  await page.getByRole('button', { name: 'Podpisz', exact: true }).click();
  await expect(page.getByTestId('quick-error')).toHaveText(
    'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.',
  );
  await expect(page.getByRole('button', { name: 'Sprawdź wynik i podpisz' })).toBeVisible();
  // The draft is locked while the outcome is unknown.
  await expect(page.getByRole('button', { name: 'Wybierz z Majątku' })).toHaveCount(0);

  await page.reload();
  await openEntry(page, 'Szybkie przekazanie');
  await expect(page.getByText('Anna Nowak · 2 elementów')).toBeVisible();
  await expect(page.getByText('Wersja robocza')).toBeVisible();
  await page.getByText('Anna Nowak · 2 elementów').click();
  await keepScreenshot(page, 'quick-uncertain');
  await page.getByRole('button', { name: 'Sprawdź wynik i podpisz' }).click();
  await expect(page.getByRole('heading', { name: 'Podpis pracownika' })).toBeVisible();

  const creates = (await control.calls('quick203_create')).map(strip);
  expect(creates).toHaveLength(2);
  expect(creates[1]).toEqual(creates[0]);
  expect(creates[0]).toMatchObject({ employee_id: 1, assisted_by: 2 });
  expect(creates[0]!.items).toEqual([
    { item_id: 'c-kurtka', quantity: 1, size: 'M', product_id: 'p-kurtka-1', category: 'workwear' },
    { quantity: 1, size: '', source: 'asset', source_id: 'as-mag-101', category: 'equipment' },
  ]);
  const created = (await control.get('state/quick')).state as { id: string; state: string }[];
  expect(created).toHaveLength(1);

  await page.getByRole('button', { name: 'Podpisz przekazanie' }).click();
  await drawSignature(page);
  await expect(page.getByRole('heading', { name: 'Podpisano przekazanie' })).toBeVisible();
  await page.getByRole('button', { name: 'Wstecz' }).filter({ visible: true }).last().click();
  await expect(page.getByRole('button', { name: 'Nowe przekazanie — wybierz pracownika' })).toBeVisible();
  await expect(page.getByText('Robocze i oczekujące na podpis')).toHaveCount(0);
  await keepScreenshot(page, 'quick-signed');
  const after = (await control.get('state/quick')).state as { id: string; state: string }[];
  expect(after).toEqual([expect.objectContaining({ id: created[0]!.id, state: 'signed' })]);
  expect((await control.calls('quick203_status')).map(strip)).toEqual([{ employee_id: 1, id: created[0]!.id }]);
});
