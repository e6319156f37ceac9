import { fakeScanner, openDepartment, stockCard, chooseTab } from './department_helpers';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR } from './helpers';

test('Piotr transfers stock to a department with a scanned number, fixing a read that spans two lines', async ({
  page,
  control,
}) => {
  await fakeScanner(page);
  await openDepartment(page, control, PIOTR);
  await page.getByRole('button', { name: 'Przekaż', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Przekaż NA DZIAŁ' })).toBeVisible();

  await page.getByLabel('Ilość sztuk').fill('2');
  await page.getByRole('combobox', { name: 'Rodzaj ze słownika' }).click();
  await page.getByRole('option', { name: 'Wkrętarki' }).click();
  await expect(page.getByLabel('Rodzaj sprzętu')).toHaveValue('Wkrętarki');

  await page.getByRole('button', { name: 'Skanuj numer inwentarzowy' }).click();
  await expect(page.getByText('Skieruj aparat na kod kreskowy lub QR.')).toBeVisible();
  await expect(page.getByLabel('Podgląd aparatu')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __scan(c: unknown[]): void }).__scan([{ rawValue: '   ' }, {}]));
  await page.evaluate(() =>
    (window as unknown as { __scan(c: unknown[]): void }).__scan([{ rawValue: '  AB-12\n3 ' }]),
  );
  const read = page.getByLabel('Odczytany numer');
  // One line: the field cannot show the break it holds, and the read is refused until it is edited.
  await expect(read).toHaveValue('AB-123');
  expect(await read.evaluate((el) => el.tagName)).toBe('INPUT');
  // Frozen: the camera is off.
  await expect(page.getByLabel('Podgląd aparatu')).toHaveCount(0);
  await page.getByRole('button', { name: 'Użyj tego numeru' }).click();
  await expect(page.getByText('Wpisz numer w jednej linii, do 120 znaków.')).toBeVisible();
  await read.fill('AB-123');
  await keepScreenshot(page, 'department-scanner');
  await page.getByRole('button', { name: 'Użyj tego numeru' }).click();
  await expect(page.getByRole('textbox', { name: 'Numer inwentarzowy', exact: true })).toHaveValue('AB-123');

  await page.getByRole('button', { name: 'Przekaż NA DZIAŁ do podpisu' }).click();
  await expect(page.getByRole('heading', { name: 'Wyposażenie działu' })).toBeVisible();
  const creates = await control.calls('deq131_stock_create');
  expect(creates).toHaveLength(1);
  expect(creates[0]).toMatchObject({
    department_id: '10',
    catalog_id: 'cat-1',
    quantity: 2,
    group: 'Wkrętarki',
    inventory: 'AB-123',
    serial_no: '',
    nonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
  expect(creates[0]).not.toHaveProperty('product_id');
  await chooseTab(page, /Pozostały sprzęt i narzędzia/);
  const created = stockCard(page, 'Nr inw.: AB-123');
  await expect(created.getByText('Oczekuje na podpis')).toBeVisible();
  await expect(created.getByText('Ilość: 2 szt.')).toBeVisible();
});

test('Back from the transfer form with a typed quantity asks before the form goes', async ({ page, control }) => {
  await openDepartment(page, control, PIOTR);
  await page.getByRole('button', { name: 'Przekaż', exact: true }).click();
  const form = page.getByRole('heading', { name: 'Przekaż NA DZIAŁ' });
  await expect(form).toBeVisible();
  await page.getByLabel('Ilość sztuk').fill('7');
  await page.getByRole('button', { name: 'Wstecz' }).last().click();
  const ask = page.getByRole('dialog').filter({ hasText: 'Niezapisane zmiany' });
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Wróć' }).click();
  // Staying keeps what was typed.
  await expect(form).toBeVisible();
  await expect(page.getByLabel('Ilość sztuk')).toHaveValue('7');
  await page.goBack();
  await expect(ask).toBeVisible();
  await ask.getByRole('button', { name: 'Potwierdź' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.getByTestId('stock-card').first()).toBeVisible();
  await keepScreenshot(page, 'department-transfer-left');
  expect(await control.calls('deq131_stock_create')).toEqual([]);
});
