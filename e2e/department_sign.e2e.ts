import { chooseTab, openDepartment, stockCard, TODAY, top } from './department_helpers';
import { drawSignature } from './equipment_docs';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR } from './helpers';

test('Piotr signs a pending transfer to his department with a drawn signature', async ({ page, control }) => {
  await openDepartment(page, control, PIOTR);
  await chooseTab(page, /Pozostały sprzęt i narzędzia/);
  const meter = stockCard(page, 'Miernik uniwersalny cyfrowy');
  await expect(meter.getByText('Oczekuje na podpis')).toBeVisible();
  await meter.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).click();

  await expect(top(page, 'Przekazanie NA DZIAŁ')).toBeVisible();
  await page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last().click();
  await expect(page.getByRole('heading', { name: 'Twój podpis' })).toBeVisible();
  await expect(page.getByText('Odbiór NA DZIAŁ: Magazyn')).toBeVisible();
  await drawSignature(page);

  await expect(
    top(page, new RegExp(`^Podpisał: Piotr Kowalski · ${TODAY.replaceAll('.', '\\.')} 10:0\\d$`)),
  ).toBeVisible();
  await expect(top(page, 'Dostępne')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' })).toHaveCount(0);
  await keepScreenshot(page, 'department-signed');

  const detail = (await control.calls('deq131_detail'))[0];
  expect(detail).toMatchObject({ id: 'ds-105' });
  const signs = await control.calls('deq131_sign');
  expect(signs).toHaveLength(1);
  expect(signs[0]).toMatchObject({
    id: 'ds-105',
    revision: 1,
    snapshot_hash: expect.stringMatching(/^[0-9a-f]{32}$/),
    employee_confirmed: true,
  });
  const strokes = signs[0].strokes as number[][][];
  expect(strokes.some((s) => s.length >= 10)).toBe(true);
  expect(strokes.flat().every(([x, y]) => x >= 0 && x <= 1 && y >= 0 && y <= 1)).toBe(true);
  const state = (await control.get('state/department')).state;
  expect(state.stocks.find((s: { _id: string }) => s._id === 'ds-105')).toMatchObject({
    state: 'available',
    signed_by: 2,
  });

  // Back on the list, the stock no longer waits for a signature.
  await page.getByRole('button', { name: 'Wstecz' }).last().click();
  await expect(meter.getByText('Dostępne', { exact: true })).toBeVisible();
  await expect(meter.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' })).toHaveCount(0);
});
