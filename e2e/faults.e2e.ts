import { type ControlClient, expect, test } from './fixtures';
import { FAULTS, printFigures, runCase, type WriteRow } from './fault_matrix';
import { ANNA, PIOTR } from './helpers';

// Every write × five faults. Rows of other areas are added to this table.

async function punches(control: ControlClient, direction: string): Promise<number> {
  const state = (await control.get('state/punches')).state as { employee_id: number; direction: string }[];
  return state.filter((p) => p.employee_id === 1 && p.direction === direction).length;
}

async function decisions(control: ControlClient, requestId: number): Promise<number> {
  const state = (await control.get('state/request_decisions')).state as { request_id: number }[];
  return state.filter((d) => d.request_id === requestId).length;
}

/** The window the team-plan row works in (the list's last "from"). */
let planFrom = '';

async function planRevision(control: ControlClient): Promise<number> {
  const state = (await control.get('state/team_plans')).state as { department_id: number; from: string; rev: number }[];
  return state.find((p) => p.department_id === 13 && p.from === planFrom)?.rev ?? 0;
}

const ROWS: WriteRow[] = [
  {
    name: 'clock_punch (Wejście)',
    action: 'clock_punch',
    who: ANNA,
    async reach(page) {
      await expect(page.getByText('Cześć, Anna')).toBeVisible();
      await page.evaluate(() =>
        localStorage.setItem('quorin.web.location', JSON.stringify({ lat: 52.2297, lng: 21.0122, accuracy: 9 })),
      );
    },
    async write(page) {
      await page.getByRole('button', { name: 'Wejście', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
    },
    async retry(page) {
      const ok = page.getByRole('dialog').getByRole('button', { name: 'OK' });
      if (await ok.isVisible()) await ok.click();
      const retry = page.getByRole('button', { name: 'Ponów' });
      if (await retry.isVisible()) await retry.click();
      await page.getByRole('button', { name: 'Wejście', exact: true }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    effects: (control) => punches(control, 'IN'),
  },
  {
    name: 'team_decide (Zatwierdź)',
    action: 'team_decide',
    who: PIOTR,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Do decyzji' }).click();
      await page
        .getByTestId('team-mine')
        .getByTestId('request-card')
        .filter({ has: page.getByText('Anna Nowak', { exact: true }) })
        .click();
      await page.getByRole('dialog').getByLabel('Uzasadnienie / komentarz').fill('Zgoda, miłego dnia');
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zatwierdź' }).click();
    },
    async retry(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zatwierdź' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    typedKept: async (page) =>
      (await page.getByRole('dialog').getByLabel('Uzasadnienie / komentarz').inputValue()) === 'Zgoda, miłego dnia',
    effects: (control) => decisions(control, 103),
  },
  {
    name: 'team130_save (Zapisz szkic)',
    action: 'team130_save',
    who: PIOTR,
    async reach(page, control) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
      await page.getByRole('button', { name: 'Plan zmian' }).click();
      await expect(page.getByText('Serwis', { exact: true })).toBeVisible();
      await page.getByRole('button', { name: 'Następny tydzień' }).click();
      await page.getByRole('button', { name: 'Następny tydzień' }).click();
      planFrom = String((await control.calls('team130_list')).at(-1)!.from);
      const board = page.getByLabel(/^Plan Serwis/);
      await board
        .getByRole('button', { name: /^Zmiana 6 / })
        .nth(7)
        .click();
      await expect(board.getByText('· niezapisane zmiany')).toBeVisible();
    },
    async write(page) {
      await page
        .getByLabel(/^Plan Serwis/)
        .getByRole('button', { name: 'Zapisz szkic' })
        .click();
    },
    async retry(page) {
      const board = page.getByLabel(/^Plan Serwis/);
      await board.getByRole('button', { name: 'Zapisz szkic' }).click();
      await expect(board.getByText('· niezapisane zmiany')).toHaveCount(0);
    },
    typedKept: async (page) =>
      page
        .getByLabel(/^Plan Serwis/)
        .getByText('· niezapisane zmiany')
        .isVisible(),
    effects: planRevision,
  },
];

for (const row of ROWS) {
  for (const fault of FAULTS) {
    test(`${row.name} × ${fault}`, async ({ page, control }) => {
      await runCase(page, control, row, fault);
    });
  }
}

test.afterAll(() => printFigures());
