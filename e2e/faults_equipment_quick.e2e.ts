import type { Page } from '@playwright/test';
import { FAULTS, printFigures, runCase, type WriteRow } from './fault_matrix';
import { type ControlClient, expect, test } from './fixtures';
import { ANNA, PIOTR } from './helpers';
import { addAsset, chooseEmployee, openEntry } from './quick_steps';

// The fault matrix rows of the quick handover and of the transfers between employees.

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

async function transfers(control: ControlClient): Promise<Record<string, any>[]> {
  return (await control.get('state/transfers')).state;
}

const stateOf = async (control: ControlClient, id: string, wanted: string) =>
  (await transfers(control)).filter((t) => t._id === id && t.transfer_state === wanted).length;

const card = (page: Page, text: string) => page.getByTestId('transfer-card').filter({ hasText: text });
const REASON = 'Odbiorca na urlopie, poziomica potrzebna na budowie.';

async function openTransfers(page: Page): Promise<void> {
  await openEntry(page, 'Przekazania mojego wyposażenia');
  await expect(page.getByText('Przekazania i zwroty')).toBeVisible();
}

async function forceTyped(page: Page): Promise<void> {
  await card(page, 'Poziomica 60 cm').getByRole('button', { name: 'Wymuś bez podpisu' }).click();
  const dialog = page.getByRole('dialog');
  const reason = dialog.getByLabel('Uzasadnienie wymuszenia');
  if ((await reason.inputValue()) === '') {
    await reason.fill(REASON);
    await dialog.getByLabel('Wpisz: WYMUSZAM BEZ PODPISU').fill('WYMUSZAM BEZ PODPISU');
  }
  await dialog.getByRole('checkbox', { name: 'Potwierdzam przekazanie bez podpisu odbiorcy.' }).check();
}

/** A transfer action of one card: the button, and the confirmation when it asks one. */
function cardRow(
  action: string,
  who: WriteRow['who'],
  item: string,
  button: string,
  id: string,
  wanted: string,
  confirms = false,
): WriteRow {
  const press = async (page: Page) => {
    await card(page, item).getByRole('button', { name: button, exact: true }).click();
    if (confirms) await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
  };
  return {
    name: `${action} (${button})`,
    action,
    who,
    reach: openTransfers,
    write: press,
    async retry(page) {
      if (await card(page, item).getByRole('button', { name: button, exact: true }).isVisible()) await press(page);
      await expect(card(page, item).getByRole('button', { name: button, exact: true })).toHaveCount(0);
    },
    effects: (control) => stateOf(control, id, wanted),
  };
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
  {
    name: 'transfer211_create (Przekaż do podpisu)',
    action: 'transfer211_create',
    who: PIOTR,
    async reach(page) {
      await openTransfers(page);
      await page
        .getByTestId('transfer-holding')
        .filter({ hasText: 'Wkrętarka akumulatorowa' })
        .getByRole('button', { name: 'Przekaż' })
        .click();
      await page.getByRole('dialog').getByLabel('Pracownik — dowolny dział').click();
      await page.getByRole('option', { name: 'Anna Nowak', exact: true }).click();
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Przekaż do podpisu' }).click();
    },
    async retry(page) {
      const send = page.getByRole('dialog').getByRole('button', { name: 'Przekaż do podpisu' });
      if (await send.isVisible()) await send.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    typedKept: async (page) =>
      (await page.getByRole('dialog').getByLabel('Pracownik — dowolny dział').textContent())?.includes('Anna Nowak') ===
      true,
    effects: async (control) =>
      (await transfers(control)).filter(
        (t) => t.sender_id === 2 && t.recipient_id === 1 && t.transfer_state === 'pending',
      ).length,
  },
  {
    name: 'transfer211_force (Wymuś bez podpisu)',
    action: 'transfer211_force',
    who: PIOTR,
    async reach(page) {
      await openTransfers(page);
      await forceTyped(page);
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Wymuś bez podpisu' }).click();
    },
    async retry(page) {
      const again = card(page, 'Poziomica 60 cm').getByRole('button', { name: 'Wymuś bez podpisu' });
      if (await again.isVisible()) {
        await forceTyped(page);
        // What was typed before the failure is offered again.
        await expect(page.getByRole('dialog').getByLabel('Uzasadnienie wymuszenia')).toHaveValue(REASON);
        await page.getByRole('dialog').getByRole('button', { name: 'Wymuś bez podpisu' }).click();
      }
      await expect(card(page, 'Poziomica 60 cm')).toContainText('WYMUSZONE — BEZ PODPISU');
    },
    effects: async (control) =>
      (await transfers(control)).filter((t) => t._id === 'TR-501' && t.force_reason === REASON).length,
  },
  cardRow('transfer211_cancel', PIOTR, 'Poziomica 60 cm', 'Anuluj', 'TR-501', 'cancelled'),
  cardRow('transfer211_revoke', PIOTR, 'Miernik uniwersalny', 'Cofnij przekazanie', 'TR-503', 'revoked', true),
  cardRow('transfer211_confirm_return', PIOTR, 'Miernik uniwersalny', 'Potwierdź zwrot', 'TR-503', 'returned'),
  cardRow('transfer211_return', ANNA, 'Kurtka robocza zimowa', 'Zgłoś zwrot', 'TR-502', 'return_requested'),
];

for (const row of ROWS) {
  for (const fault of FAULTS) {
    test(`${row.name} × ${fault}`, async ({ page, control }) => {
      await runCase(page, control, row, fault);
    });
  }
}

test.afterAll(() => printFigures());
