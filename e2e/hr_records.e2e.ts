import type { Page } from '@playwright/test';
import { apiCall, signIn as signInPhone, ANNA as ANNA_IDENTITY } from '../server/testing';
import { warsaw, yearOf } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, sent, signIn } from './helpers';

/** The days format of the balance page, for comparing with the server's own numbers. */
const days = (n: number) => n.toFixed(3).replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');

async function fromHub(page: Page, entry: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: entry }).click();
}

test('Anna reads her leave balance, last year’s latest payslip and her health dates @days', async ({
  page,
  control,
  clocks,
}) => {
  await signIn(page, control, ANNA);
  // What the server computes for her, read by a second phone of hers.
  const token = await signInPhone(control.url, ANNA_IDENTITY, 'inst-records');
  const balance = (await apiCall(control.url, 'balance', {}, { token })).body.balance as Record<string, number>;

  await fromHub(page, 'Pozostałe dni urlopu');
  await expect(page.getByRole('heading', { name: 'Mój urlop' })).toBeVisible();
  await expect(page.getByText('Pozostały urlop')).toBeVisible();
  await expect(page.getByText(`${days(balance.available_days!)} dni`, { exact: true })).toBeVisible();
  for (const [label, key] of [
    ['Wymiar roczny', 'annual_days'],
    ['Zaległy urlop', 'carry_days'],
    ['Wykorzystano', 'used_days'],
    ['Oczekujące wnioski', 'pending_days'],
    ['Zaplanowano', 'planned_days'],
    ['Po uwzględnieniu oczekujących', 'available_after_pending_days'],
  ] as const) {
    const row = page.getByText(label, { exact: true }).locator('..');
    await expect(row).toHaveText(`${label}${days(balance[key]!)}`);
  }
  await expect(page.getByText('Wnioski oczekujące nie oznaczają udzielenia urlopu.', { exact: false })).toBeVisible();
  expect(sent(await control.calls('balance'))).toContainEqual({});
  await keepScreenshot(page, 'hr-records-balance');

  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: 'Moje paski płacowe' }).click();
  await expect(page.getByRole('heading', { name: 'Paski płacowe' })).toBeVisible();
  const year = yearOf(clocks.today);
  // A month's slip is published on the 8th of the next at noon: December's only from 8 January on.
  const decemberOut = Date.parse(clocks.now) >= Date.parse(warsaw(`${year}-01-08`, '12:00'));
  const latest = decemberOut ? 12 : 11;
  const month = `${year - 1}-${String(latest).padStart(2, '0')}`;
  const payday = decemberOut ? `10.01.${year}` : `10.12.${year - 1}`;
  await expect(page.getByTestId('payroll-year')).toHaveText(String(year));
  await page.getByRole('button', { name: 'Poprzedni rok' }).click();
  await expect(page.getByTestId('payroll-year')).toHaveText(String(year - 1));
  const slips = page.getByRole('button', { name: /Udostępniono/ });
  await expect(slips).toHaveCount(latest);
  await expect(slips.first()).toContainText(month);
  await expect(slips.last()).toContainText(`${year - 1}-01`);
  await slips.first().click();

  await expect(page.getByRole('heading', { name: `Pasek ${month}` })).toBeVisible();
  await expect(page.getByText('Anna Nowak', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText(`Nadwiślańska Logistyka Sp. z o.o. · ${month}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: `Lista płac ${month.slice(5)}/${year - 1}` })).toBeVisible();
  await expect(page.getByText(`Wypłata: ${payday}`)).toBeVisible();
  if (decemberOut) {
    // December closes a quarter whose bonus is not settled yet.
    await expect(page.getByText('Premia kwartalna', { exact: true }).locator('..')).toHaveText('Premia kwartalna—');
  }
  await expect(page.getByText('Do wypłaty', { exact: true }).locator('..')).toHaveText(/^Do wypłaty[\d\s ]+,\d{2} zł$/);
  await keepScreenshot(page, 'hr-records-payslip');

  expect(sent(await control.calls('payroll449_overview'))).toEqual([{ year }, { year: year - 1 }]);
  expect(sent(await control.calls('payroll449_detail'))).toEqual([{ month }]);

  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: 'Badania i BHP' }).click();
  await expect(page.getByText('Terminy z kartoteki ERP')).toBeVisible();
  // Her examination runs out within weeks, so it comes first.
  await expect(page.getByRole('heading', { level: 3 })).toHaveText(['Badanie okresowe', 'Szkolenie BHP']);
  await expect(page.getByText('Wkrótce traci ważność')).toBeVisible();
  expect(sent(await control.calls('health'))).toEqual([{}]);
  await keepScreenshot(page, 'hr-records-health');
});
