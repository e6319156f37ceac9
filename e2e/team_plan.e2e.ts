import { expect, keepScreenshot, test } from './fixtures';
import { EWA, PIOTR, sent, signIn } from './helpers';

type Json = Record<string, any>;

test('Piotr changes a shift, saves it on the plan revision and hands the plan to the office @days', async ({
  page,
  control,
}) => {
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Plan zmian' }).click();
  await expect(page.getByText('Serwis', { exact: true })).toBeVisible();

  // Next window: every day is in the future, so every cell can be changed.
  await page.getByRole('button', { name: 'Następny tydzień' }).click();
  await page.getByRole('button', { name: 'Następny tydzień' }).click();
  const [list] = (await control.calls('team130_list')).slice(-1);
  expect(list).toBeTruthy();
  const from = String(list!.from);
  const first = page.getByLabel(/^Plan Serwis/);
  const cell = first.getByRole('button', { name: /^Zmiana 6 / }).nth(7);
  const label = await cell.getAttribute('aria-label');
  const date = label!.split(' ')[2]!;
  const before = (await cell.textContent()) ?? '';
  await cell.click();
  await expect(first.getByText('· niezapisane zmiany')).toBeVisible();
  const after = (await cell.textContent()) ?? '';
  expect(after).not.toBe(before);

  await first.getByRole('button', { name: 'Zapisz szkic' }).click();
  await expect(page.getByText('Zapisano szkic')).toBeVisible();
  await expect(first.getByText('· niezapisane zmiany')).toHaveCount(0);
  const saves = sent(await control.calls('team130_save'));
  const choice = { I: '1', II: '2', W: 'off' }[after] ?? after;
  expect(saves).toEqual([
    {
      from,
      department_id: '13',
      revision: 0,
      changes: [expect.objectContaining({ employee_id: 6, date, choice, force_work: choice !== 'off' })],
    },
  ]);

  // The snack bar lies over the board's buttons until it goes; a pointer resting on it keeps it.
  await page.mouse.move(0, 0);
  await expect(page.getByText('Zapisano szkic')).toHaveCount(0, { timeout: 10_000 });
  await first.getByRole('button', { name: 'Przekaż biuru' }).click();
  await expect(page.getByText('Przekazano plan biuru')).toBeVisible();
  await expect(first.getByText(/Czeka na biuro/)).toBeVisible();
  const submits = sent(await control.calls('team130_submit'));
  expect(submits).toEqual([{ from, department_id: '13', revision: 1, note: '', confirm_review: false }]);
  const stored = ((await control.get('state/team_plans')).state as Json[]).find(
    (p) => p.department_id === 13 && p.from === from,
  );
  expect(stored).toEqual(expect.objectContaining({ state: 'submitted', rev: 2 }));
  expect(stored!.rows['6'][date].choice).toBe(choice);
  await keepScreenshot(page, 'team-plan-submitted');
});

test('the office opens the pending plan and approves it @days', async ({ page, control }) => {
  await signIn(page, control, EWA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Plan zmian' }).click();
  await page.getByRole('button', { name: /^Do zatwierdzenia · Magazyn/ }).click();
  const magazyn = page.getByLabel(/^Plan Magazyn/);
  await expect(magazyn.getByText(/Czeka na biuro/)).toBeVisible();
  await magazyn.getByRole('button', { name: 'Zatwierdź' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(/zmian[ay]? względem opublikowanego grafiku/)).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'Zatwierdź' });
  await expect(confirm).toBeDisabled();
  await dialog.getByLabel('Uzasadnienie / uwagi').fill('  Zgodnie z zapotrzebowaniem ');
  await dialog.getByLabel('Sprawdzono zmiany, odpoczynek i termin publikacji').check();
  await keepScreenshot(page, 'team-plan-approval-dialog');
  await confirm.click();
  await expect(page.getByText('Grafik opublikowany')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Do zatwierdzenia · Magazyn/ })).toHaveCount(0);
  await expect(magazyn.getByText(/Zatwierdzony/)).toBeVisible();
  const approvals = sent(await control.calls('team130_approve'));
  expect(approvals).toEqual([
    expect.objectContaining({
      department_id: '10',
      revision: 2,
      note: 'Zgodnie z zapotrzebowaniem',
      confirm_review: true,
    }),
  ]);
  await expect.poll(async () => (await control.calls('bootstrap')).length).toBeGreaterThan(1);
  await keepScreenshot(page, 'team-plan-approved');
});
