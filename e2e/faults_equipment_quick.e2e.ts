import type { Page } from '@playwright/test';
import { FAULTS, printFigures, runCase, type WriteRow } from './fault_matrix';
import { type ControlClient, expect, test } from './fixtures';
import { PIOTR } from './helpers';
import { addAsset, chooseEmployee, openEntry } from './quick_steps';

// The fault matrix rows of the quick handover.

const NAME = 'Drabina aluminiowa 3 m';

async function created(control: ControlClient): Promise<{ id: string; closed: string | null }[]> {
  return (await control.get('state/quick')).state;
}

/** A draft for Anna with one asset, to be signed on her own phone. */
async function draft(page: Page): Promise<void> {
  await openEntry(page, 'Szybkie przekazanie');
  await chooseEmployee(page, 'Anna Nowak');
  await addAsset(page);
  await page.getByLabel('Gdzie pracownik podpisze?').click();
  await page.getByRole('option', { name: 'Na telefonie pracownika' }).click();
}

/** The draft sent to Anna's phone and now pending. */
async function pending(page: Page): Promise<void> {
  await draft(page);
  await page.getByRole('button', { name: 'Daj do podpisu' }).click();
  await expect(page.getByRole('button', { name: 'Otwórz podpis ponownie' })).toBeVisible();
}

async function clickIfShown(page: Page, name: string): Promise<boolean> {
  const button = page.getByRole('button', { name, exact: true });
  if (!(await button.isVisible())) return false;
  await button.click();
  return true;
}

async function cancelConfirmed(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Anuluj / usuń robocze' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
}

const ROWS: WriteRow[] = [
  {
    name: 'quick203_catalog (Dodaj i przydziel)',
    action: 'quick203_catalog',
    who: PIOTR,
    async reach(page) {
      await openEntry(page, 'Szybkie przekazanie');
      await chooseEmployee(page, 'Anna Nowak');
      await page.getByRole('button', { name: 'Nowy element' }).click();
      await page.getByRole('dialog').getByLabel('Nazwa').fill(NAME);
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Dodaj i przydziel' }).click();
    },
    async retry(page) {
      const add = page.getByRole('dialog').getByRole('button', { name: 'Dodaj i przydziel' });
      if (await add.isVisible()) await add.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByTestId('quick-item')).toHaveCount(1);
    },
    typedKept: async (page) => (await page.getByRole('dialog').getByLabel('Nazwa').inputValue()) === NAME,
    effects: async (control) =>
      ((await control.get('state/quick_catalog')).state as { name: string }[]).filter((c) => c.name === NAME).length,
  },
  {
    name: 'quick203_create (Daj do podpisu)',
    action: 'quick203_create',
    who: PIOTR,
    reach: draft,
    async write(page) {
      await page.getByRole('button', { name: 'Daj do podpisu' }).click();
    },
    async retry(page) {
      (await clickIfShown(page, 'Sprawdź wynik i podpisz')) || (await clickIfShown(page, 'Daj do podpisu'));
      await expect(page.getByRole('button', { name: 'Otwórz podpis ponownie' })).toBeVisible();
    },
    typedKept: async (page) => (await page.getByTestId('quick-item').count()) === 1,
    effects: async (control) => (await created(control)).length,
  },
  {
    name: 'quick203_reopen (Wróć do edycji)',
    action: 'quick203_reopen',
    who: PIOTR,
    reach: pending,
    async write(page) {
      await page.getByRole('button', { name: 'Wróć do edycji' }).click();
    },
    async retry(page) {
      await clickIfShown(page, 'Wróć do edycji');
      await expect(page.getByRole('button', { name: 'Daj do podpisu' })).toBeVisible();
    },
    typedKept: async (page) => (await page.getByTestId('quick-item').count()) === 1,
    effects: async (control) => (await created(control)).filter((c) => c.closed === 'withdrawn').length,
  },
  {
    name: 'quick203_cancel (Anuluj / usuń robocze)',
    action: 'quick203_cancel',
    who: PIOTR,
    reach: pending,
    write: cancelConfirmed,
    async retry(page) {
      if (await page.getByRole('button', { name: 'Anuluj / usuń robocze' }).isVisible()) await cancelConfirmed(page);
      await expect(page.getByRole('button', { name: 'Nowe przekazanie — wybierz pracownika' })).toBeVisible();
    },
    typedKept: async (page) => (await page.getByTestId('quick-item').count()) === 1,
    effects: async (control) => (await created(control)).filter((c) => c.closed === 'cancelled').length,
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
