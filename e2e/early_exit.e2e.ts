import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, sent, signIn } from './helpers';

test('Piotr records that Joanna leaves early and the server gets it once @days', async ({ page, control, clocks }) => {
  await clocks.workingDay();
  await signIn(page, control, PIOTR);
  const before = ((await control.get('state/early_exits')).state as unknown[]).length;

  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Wcześniejsze wyjście' }).click();
  await expect(page.getByRole('heading', { name: 'Wcześniejsze wyjście', level: 2 })).toBeVisible();
  const send = page.getByRole('button', { name: 'Zapisz i powiadom' });
  await expect(send).toBeDisabled();

  await page.getByRole('combobox', { name: 'Pracownik' }).click();
  await expect(page.getByRole('option')).toHaveText([
    'Anna Nowak · Magazyn',
    'Joanna Nowak · Magazyn',
    'Michał Zieliński · Serwis',
  ]);
  await page.getByRole('option', { name: 'Joanna Nowak · Magazyn' }).click();
  await page.getByRole('combobox', { name: 'Rodzaj' }).click();
  await page.getByRole('option', { name: 'Informacja o wyjściu' }).click();

  await page.getByRole('button', { name: /^Godzina wyjścia/ }).click();
  const clock = page.getByTestId('exit-time-picker');
  await clock.getByRole('listbox').nth(0).getByRole('option', { name: /^0?7/ }).first().click();
  await clock.getByRole('listbox').nth(1).getByRole('option', { name: /^0?5/ }).first().click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Godzina wyjścia 07:05' })).toBeVisible();

  await page.getByLabel('Uwagi (opcjonalnie)').fill('  Wizyta u lekarza  ');
  await expect(send).toBeEnabled();
  await keepScreenshot(page, 'early-exit-form');
  await send.click();

  await expect(page.getByText('Zapisano. Powiadomienia trafią do pracownika, BKM, DNT i DorotyK.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Wcześniejsze wyjście', level: 2 })).toHaveCount(0);

  const today = clocks.today;
  const calls = sent(await control.calls('team130_exit_save'));
  expect(calls).toEqual([
    {
      employee_id: 7,
      date: today,
      time: '07:05',
      kind: 'information',
      note: 'Wizyta u lekarza',
      nonce: expect.stringMatching(/^[0-9a-f-]{36}$/),
    },
  ]);
  const stored = (await control.get('state/early_exits')).state as Record<string, unknown>[];
  expect(stored).toHaveLength(before + 1);
  expect(stored.at(-1)).toEqual(
    expect.objectContaining({ employee_id: 7, manager_id: 2, time: '07:05', kind: 'information' }),
  );
  await keepScreenshot(page, 'early-exit-saved');
});
