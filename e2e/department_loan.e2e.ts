import { chooseTab, openDepartment, PHOTO_FILE, stockCard, TODAY, top } from './department_helpers';
import { drawSignature } from './equipment_docs';
import { expect, keepScreenshot, test } from './fixtures';
import { EWA, otherPhone, PIOTR, signIn } from './helpers';

test('a loan signed on this phone, taken back damaged with a photo, and restored by the office @days', async ({
  page,
  control,
  browser,
}) => {
  await openDepartment(page, control, PIOTR);
  await chooseTab(page, /Pozostały sprzęt i narzędzia/);
  const grinder = stockCard(page, 'Szlifierka kątowa 125 mm');
  await grinder.getByRole('button', { name: 'Wypożycz pracownikowi' }).click();

  await expect(page.getByText('Wyposażenie DZIAŁU: Magazyn')).toBeVisible();
  await page.getByLabel('Szukaj pracownika firmy').fill('nowak');
  await page.getByRole('combobox', { name: 'Pracownik — dowolny dział' }).click();
  await page.getByRole('option', { name: 'Anna Nowak', exact: true }).click();
  await page.getByRole('button', { name: 'Cały dzień' }).click();
  await page.getByRole('checkbox', { name: /Z podpisem pracownika/ }).check();
  await page.getByRole('combobox', { name: 'Gdzie pracownik podpisze odbiór?' }).click();
  await page.getByRole('option', { name: 'Ten telefon — podpis odbiorcy: Piotr Kowalski' }).click();
  await keepScreenshot(page, 'department-loan-form');
  await page.getByRole('button', { name: 'Przekaż', exact: true }).last().click();

  // The new loan's card opens for the signature on this phone.
  await expect(page.getByRole('heading', { name: 'Podpis odbiorcy na tym telefonie' })).toBeVisible();
  await page.getByRole('button', { name: 'Podpis pracownika na tym telefonie' }).click();
  await expect(page.getByText('Udostępnij telefon osobie Anna Nowak.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByText('Odbiór czasowy: Magazyn')).toBeVisible();
  await drawSignature(page);
  await expect(top(page, `Zwrot do: ${TODAY} 23:59`)).toBeVisible();
  await expect(top(page, 'Przekazane')).toBeVisible();

  const loans = await control.calls('deq131_loan_create');
  expect(loans).toHaveLength(1);
  expect(loans[0]).toMatchObject({
    stock_id: 'ds-102',
    quantity: 1,
    employee_id: 1,
    period: 'day',
    due_date: '',
    require_signature: true,
    signer_device_id: 2,
    nonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
  });
  expect(await control.calls('deq131_sign')).toHaveLength(1);

  // Taken back as damaged with one photo.
  await page.getByRole('button', { name: 'Przyjmij zwrot · potwierdź stan' }).click();
  await expect(page.getByText('Zwrot od: Anna Nowak')).toBeVisible();
  await page.getByRole('button', { name: 'Uszkodzony' }).click();
  await page.getByLabel('Krótki opis uszkodzenia').fill('Pęknięta osłona tarczy');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Z galerii' }).click();
  await (await chooser).setFiles(PHOTO_FILE);
  await expect(page.getByRole('button', { name: 'Usuń', exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: 'Sprawdziłem sprzęt i potwierdzam jego stan' }).check();
  await keepScreenshot(page, 'department-return');
  await page.getByRole('button', { name: 'Potwierdź zwrot i wyślij protokół' }).click();
  await expect(top(page, 'Potwierdzony stan: uszkodzony')).toBeVisible();
  const returns = await control.calls('deq131_return');
  expect(returns).toHaveLength(1);
  expect(returns[0]).toMatchObject({
    condition: 'damaged',
    condition_confirmed: true,
    description: 'Pęknięta osłona tarczy',
  });
  expect(returns[0].photos).toHaveLength(1);
  expect(returns[0].photos[0]).toMatch(/^data:image\/jpeg;base64,\/9j\//);

  // It appears under the damage reports. Closing the loan's card also closes the form that opened it.
  await page.getByRole('button', { name: 'Wstecz' }).last().click();
  await expect(page.getByRole('heading', { name: 'Wyposażenie działu' })).toBeVisible();
  await page.getByRole('button', { name: 'Uszkodzenia' }).click();
  await expect(page.getByText('Pęknięta osłona tarczy')).toBeVisible();
  await expect(page.getByText('Anna Nowak · Zgłoszone do biura')).toBeVisible();

  // The office restores it.
  const office = await otherPhone(browser, control);
  await signIn(office, control, EWA);
  await office.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await office.getByRole('button', { name: /Wypożyczone z działu|Wyposażenie działu/ }).click();
  await office.getByRole('tab', { name: /Pozostały sprzęt i narzędzia/ }).click();
  const blocked = office.getByTestId('stock-card').filter({ hasText: 'Szlifierka kątowa 125 mm' });
  await expect(blocked.getByText('Dostępne: 1 · Wypożyczone: 0 · Uszkodzone: 1')).toBeVisible();
  await blocked.getByRole('button', { name: 'Przywróć sprawność' }).click();
  const dialog = office.getByRole('dialog');
  await expect(dialog.getByText('Przywróć sprawność sprzętu')).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'Potwierdź sprawność i odblokuj' });
  await dialog.getByLabel('Jak usunięto uszkodzenie?').fill('   ');
  await expect(confirm).toBeDisabled();
  await dialog.getByLabel('Jak usunięto uszkodzenie?').fill('  Wymieniono osłonę ');
  await confirm.click();
  await expect(blocked.getByText('Dostępne: 2 · Wypożyczone: 0 · Uszkodzone: 0')).toBeVisible();
  await expect(blocked.getByRole('button', { name: 'Przywróć sprawność' })).toHaveCount(0);
  await keepScreenshot(office, 'department-restored');
  const closes = await control.calls('deq131_damage_close');
  expect(closes).toHaveLength(1);
  expect(closes[0]).toMatchObject({ resolution: 'Wymieniono osłonę', serviceable: true, revision: 1 });
  await office.context().close();
});
