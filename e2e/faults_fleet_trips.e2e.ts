import { expect, type Page } from '@playwright/test';
import { type ControlClient, test } from './fixtures';
import { FAULTS, printFigures, runCase, type WriteRow } from './fault_matrix';
import { TOMASZ } from './fleet_helpers';
import { EWA, type Person } from './helpers';

// The fleet's changes × five faults: one effect on the stand-in after the user's retry, and a sheet
// that failed keeps what was typed.

const MICHAL: Person = { first: 'Michał', last: 'Zieliński', day: '18' };

interface TripsState {
  claims: { trip_id: number }[];
  assignments: { trip_id: number }[];
  purpose_sets: { trip_id: number }[];
  purposes: { name: string }[];
  outings: { employee_id: number; end_ms: number | null }[];
}

async function fleet(control: ControlClient): Promise<TripsState> {
  return (await control.get('state/fleet_trips')).state as TripsState;
}

async function openTrips(page: Page, car?: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
  if (car) {
    await page.getByRole('combobox', { name: 'Samochód' }).click();
    await page.getByRole('option', { name: car }).click();
  }
  await page.getByRole('button', { name: 'Przejazdy' }).first().click();
  await expect(page.locator('[data-trip="5001"]')).toBeVisible();
}

const trip = (page: Page) => page.locator('[data-trip="5001"]');
const sheet = (page: Page) => page.getByTestId('purpose-sheet');
const outing = (page: Page) => page.getByTestId('outing-sheet');

/** Clicks the button once it can be pressed (after the change before it settled). */
async function press(button: ReturnType<Page['getByRole']>): Promise<void> {
  await expect(button).toBeEnabled();
  await button.click();
}

const ROWS: WriteRow[] = [
  {
    name: 'car21_claim (Ja)',
    action: 'car21_claim',
    who: TOMASZ,
    reach: (page) => openTrips(page),
    write: (page) => trip(page).getByRole('button', { name: 'Ja', exact: true }).click(),
    async retry(page) {
      await press(trip(page).getByRole('button', { name: /^(Ja|Oczekuje w biurze)$/ }));
      await expect(trip(page).getByRole('button', { name: 'Oczekuje w biurze' })).toBeEnabled();
    },
    effects: async (control) => (await fleet(control)).claims.filter((c) => c.trip_id === 5001).length,
  },
  {
    name: 'car21_assign (Przypisz osobę)',
    action: 'car21_assign',
    who: EWA,
    async reach(page) {
      await openTrips(page, 'WX 4821K · Ford Transit Custom');
      await trip(page).getByRole('button', { name: 'Trasa' }).click();
      const actions = page.getByTestId('trip-actions');
      await actions.getByRole('button', { name: 'Przypisz osobę' }).click();
      await actions.getByLabel('Szukaj pracownika').fill('wój');
      await actions.getByRole('button', { name: 'Szukaj kierowcy' }).click();
      await actions.getByRole('button', { name: 'Tomasz Wójcik' }).click();
    },
    write: (page) => page.getByTestId('trip-actions').getByRole('button', { name: 'Przypisz osobę' }).last().click(),
    async retry(page) {
      const actions = page.getByTestId('trip-actions');
      if (await actions.getByText('Kierowca: Tomasz Wójcik').isVisible()) return;
      await press(actions.getByRole('button', { name: 'Przypisz osobę' }).last());
      await expect(page.getByTestId('trip-view')).toContainText('Tomasz Wójcik');
    },
    typedKept: async (page) =>
      (await page.getByTestId('trip-actions').getByLabel('Szukaj pracownika').count()) === 0 ||
      (await page.getByTestId('trip-actions').getByLabel('Szukaj pracownika').inputValue()) === 'wój',
    effects: async (control) => (await fleet(control)).assignments.filter((a) => a.trip_id === 5001).length,
  },
  {
    name: 'car21_purpose (Zapisz cel)',
    action: 'car21_purpose',
    who: EWA,
    async reach(page) {
      await openTrips(page, 'WX 4821K · Ford Transit Custom');
      await trip(page).getByRole('button', { name: 'Określ cel' }).click();
      await sheet(page).getByLabel('Cel podróży').fill('Przegląd u dealera');
      await sheet(page).getByLabel('Zapisz w moich standardowych celach').check();
    },
    write: (page) => sheet(page).getByRole('button', { name: 'Zapisz cel' }).click(),
    async retry(page) {
      if ((await sheet(page).count()) > 0) await press(sheet(page).getByRole('button', { name: 'Zapisz cel' }));
      await expect(sheet(page)).toHaveCount(0);
      await expect(trip(page)).toContainText('Przegląd u dealera');
    },
    typedKept: async (page) =>
      (await sheet(page).count()) === 0 ||
      (await sheet(page).getByLabel('Cel podróży').inputValue()) === 'Przegląd u dealera',
    effects: async (control) => (await fleet(control)).purpose_sets.filter((p) => p.trip_id === 5001).length,
  },
  {
    name: 'car21_purpose_add (Dodaj cel do słownika)',
    action: 'car21_purpose_add',
    who: EWA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
      await page.getByRole('button', { name: 'Cele' }).first().click();
      await page.getByRole('button', { name: 'Dodaj standardowy cel' }).click();
      await sheet(page).getByLabel('Cel podróży').fill('Dostawa palet');
    },
    write: (page) => sheet(page).getByRole('button', { name: 'Zapisz cel' }).click(),
    async retry(page) {
      if ((await sheet(page).count()) > 0) await press(sheet(page).getByRole('button', { name: 'Zapisz cel' }));
      await expect(sheet(page)).toHaveCount(0);
      await expect(page.locator('[data-purpose="Dostawa palet"]')).toBeVisible();
    },
    typedKept: async (page) =>
      (await sheet(page).count()) === 0 ||
      (await sheet(page).getByLabel('Cel podróży').inputValue()) === 'Dostawa palet',
    effects: async (control) => (await fleet(control)).purposes.filter((p) => p.name === 'Dostawa palet').length,
  },
  {
    name: 'car21_purpose_remove (Usuń cel)',
    action: 'car21_purpose_remove',
    who: EWA,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
      await page.getByRole('button', { name: 'Cele' }).first().click();
      await expect(page.locator('[data-purpose="Spotkanie w banku"]')).toBeVisible();
    },
    write: (page) =>
      page.locator('[data-purpose="Spotkanie w banku"]').getByRole('button', { name: 'Usuń cel' }).click(),
    async retry(page) {
      const card = page.locator('[data-purpose="Spotkanie w banku"]');
      if ((await card.count()) > 0) await press(card.getByRole('button', { name: 'Usuń cel' }));
      await expect(card).toHaveCount(0);
    },
    // The effect of a removal is the purpose gone from the dictionary.
    effects: async (control) =>
      1 - (await fleet(control)).purposes.filter((p) => p.name === 'Spotkanie w banku').length,
  },
  {
    name: 'car21_outing_start (Rozpocznij)',
    action: 'car21_outing_start',
    who: MICHAL,
    async reach(page) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
      await page.getByRole('button', { name: 'Rozpocznij wyjazd' }).click();
      await outing(page).getByRole('combobox', { name: 'Samochód' }).click();
      await page.getByRole('option', { name: 'Opel Vivaro' }).click();
      await outing(page).getByLabel('Cel podróży').fill('Odbiór części');
    },
    write: (page) => outing(page).getByRole('button', { name: 'Rozpocznij' }).click(),
    async retry(page) {
      if ((await outing(page).count()) > 0) await press(outing(page).getByRole('button', { name: 'Rozpocznij' }));
      await expect(outing(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Zakończ wyjazd' })).toBeVisible();
    },
    typedKept: async (page) =>
      (await outing(page).count()) === 0 ||
      (await outing(page).getByLabel('Cel podróży').inputValue()) === 'Odbiór części',
    effects: async (control) => (await fleet(control)).outings.filter((o) => o.employee_id === 6).length - 1,
  },
  {
    name: 'car21_outing_end (Zakończ)',
    action: 'car21_outing_end',
    who: MICHAL,
    async reach(page, control) {
      await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
      await page.getByRole('button', { name: 'Rozpocznij wyjazd' }).click();
      await outing(page).getByRole('combobox', { name: 'Samochód' }).click();
      await page.getByRole('option', { name: 'Opel Vivaro' }).click();
      await outing(page).getByLabel('Cel podróży').fill('Odbiór części');
      await outing(page).getByRole('button', { name: 'Rozpocznij' }).click();
      await expect(page.getByRole('button', { name: 'Zakończ wyjazd' })).toBeEnabled();
      expect((await fleet(control)).outings.filter((o) => o.end_ms === null)).toHaveLength(1);
    },
    async write(page) {
      await page.getByRole('button', { name: 'Zakończ wyjazd' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Zakończ' }).click();
    },
    async retry(page) {
      const end = page.getByRole('button', { name: 'Zakończ wyjazd' });
      if ((await end.count()) > 0) {
        await press(end);
        await page.getByRole('dialog').getByRole('button', { name: 'Zakończ' }).click();
      }
      await expect(end).toHaveCount(0);
    },
    effects: async (control) =>
      (await fleet(control)).outings.filter((o) => o.employee_id === 6 && o.end_ms !== null).length - 1,
  },
];

test.afterAll(() => printFigures());

for (const row of ROWS) {
  for (const fault of FAULTS) {
    test(`${row.name} × ${fault}`, async ({ page, control }) => {
      await runCase(page, control, row, fault);
    });
  }
}
