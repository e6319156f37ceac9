import type { Page } from '@playwright/test';
import { FAULTS, printFigures, runCase, type WriteRow } from './fault_matrix';
import { type ControlClient, expect, test } from './fixtures';
import { ANNA, EWA, PIOTR } from './helpers';

// The fault matrix rows of equipment requests and handovers sent for signature.

async function hub(page: Page, entry: string | RegExp): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: entry }).click();
}

async function requests(control: ControlClient): Promise<{ _id: string; comment: string; responses: number }[]> {
  return (await control.get('state/equipment_requests')).state;
}

const COMMENT = 'Pęknięte szkło w okularach';
const REASON = 'Okulary wydano w zeszłym tygodniu';
const field = (page: Page, label: string) => page.getByRole('dialog').getByLabel(label);

const ROWS: WriteRow[] = [
  {
    name: 'equipment122_create (Wyślij zgłoszenie)',
    action: 'equipment122_create',
    who: ANNA,
    async reach(page) {
      await hub(page, /^Zgłoszenia i zapotrzebowanie/);
      await page.getByRole('button', { name: 'Zgłoś zapotrzebowanie odzieży i BHP' }).click();
      await field(page, 'Kategoria').click();
      await page.getByRole('option', { name: 'Ochrona BHP' }).click();
      await field(page, 'Pozycja słownika').click();
      await page.getByRole('option', { name: 'Okulary ochronne' }).click();
      await field(page, 'Komentarz — co się stało / czego potrzebujesz').fill(COMMENT);
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Wyślij zgłoszenie' }).click();
    },
    async retry(page) {
      const send = page.getByRole('dialog').getByRole('button', { name: 'Wyślij zgłoszenie' });
      if (await send.isVisible()) await send.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    typedKept: async (page) =>
      (await field(page, 'Komentarz — co się stało / czego potrzebujesz').inputValue()) === COMMENT,
    effects: async (control) => (await requests(control)).filter((r) => r.comment === COMMENT).length,
  },
  {
    name: 'equipment122_decide (Odrzuć)',
    action: 'equipment122_decide',
    who: PIOTR,
    async reach(page) {
      await hub(page, /^Zgłoszenia i zapotrzebowanie/);
      await page.getByRole('button', { name: /^Pracowników mojego działu/ }).click();
      await page
        .locator('.MuiCard-root')
        .filter({ hasText: 'Stara kurtka przetarta na łokciach.' })
        .getByRole('button', { name: 'Odrzuć' })
        .click();
      await field(page, 'Powód odrzucenia — widoczny dla pracownika').fill(REASON);
    },
    async write(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Odrzuć' }).click();
    },
    async retry(page) {
      const send = page.getByRole('dialog').getByRole('button', { name: 'Odrzuć' });
      if (await send.isVisible()) await send.click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    typedKept: async (page) =>
      (await field(page, 'Powód odrzucenia — widoczny dla pracownika').inputValue()) === REASON,
    effects: async (control) => (await requests(control)).find((r) => r._id === 'er-1')?.responses ?? 0,
  },
  {
    name: 'signature158_resend (Wyślij ponownie)',
    action: 'signature158_resend',
    who: EWA,
    async reach(page) {
      await hub(page, 'Wysłane przekazania');
      await page
        .locator('.MuiCard-root')
        .filter({ hasText: 'Kurtka robocza zimowa' })
        .getByRole('button', { name: 'Wyślij ponownie / zmień telefon' })
        .click();
      await page.getByLabel('Telefon do podpisu').click();
      await page.getByRole('option', { name: 'Ten telefon — udostępnię odbiorcy' }).click();
    },
    async write(page) {
      await page.getByRole('button', { name: 'Wyślij ponownie', exact: true }).click();
    },
    async retry(page) {
      const send = page.getByRole('button', { name: 'Wyślij ponownie', exact: true });
      if (await send.isVisible()) await send.click();
      await expect(page.getByRole('heading', { name: 'Ponowna wysyłka do podpisu' })).toHaveCount(0);
    },
    typedKept: async (page) =>
      (await page.getByLabel('Telefon do podpisu').textContent())?.includes('Ten telefon') === true,
    effects: async (control) =>
      ((await control.get('state/equipment_sent')).state as { id: string; resends: unknown[] }[]).find(
        (s) => s.id === 'hd-501',
      )?.resends.length ?? 0,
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
