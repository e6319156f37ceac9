import { devices, type Page } from '@playwright/test';
import { setClocks } from './clock';
import { chooseTab, NOW, stockCard, top } from './department_helpers';
import { drawSignature, shortTimeouts } from './equipment_docs';
import { type ControlClient, expect, test } from './fixtures';
import { EWA, type Person, PIOTR, signIn } from './helpers';

// Every write of department equipment × the five faults: the user retries where the page still offers
// it, and the stand-in holds exactly one effect; what was typed, chosen or drawn is still there after
// the failure. Time-outs are the client's short test setting (1.5 s) against a 2.5 s server delay.

type Fault = 'cut' | 'refuse' | 'drop' | 'timeout' | 'status500' | 'acted500';
const FAULTS: Fault[] = ['cut', 'refuse', 'drop', 'timeout', 'status500', 'acted500'];

interface Write {
  action: string;
  who: Person;
  /** From the department page to the point just before the send. */
  prepare(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /** The user's second attempt, when it is not the same as the first. */
  retry?(page: Page): Promise<void>;
  /** After a failure: the input is still on the screen. */
  kept(page: Page): Promise<void>;
  /** The page once the write went through. */
  done(page: Page): Promise<void>;
  /** The number of effects in the stand-in's state. */
  effects(state: any): number;
}

const TEXT_FAIL = /Połączenie przerwane|Serwer chwilowo|Wystąpił błąd|odmówił|nie jest dostępny|Spróbuj|błąd/i;

async function openCard(page: Page, tab: RegExp, name: string): Promise<void> {
  await chooseTab(page, tab);
  await stockCard(page, name).getByRole('button', { name: 'Karta i historia' }).click();
  await expect(top(page, name)).toBeVisible();
}

const WRITES: Write[] = [
  {
    action: 'deq131_stock_create',
    who: PIOTR,
    async prepare(page) {
      await page.getByRole('button', { name: 'Przekaż', exact: true }).click();
      await page.getByLabel('Ilość sztuk').fill('2');
      await page.getByRole('combobox', { name: 'Rodzaj ze słownika' }).click();
      await page.getByRole('option', { name: 'Wkrętarki' }).click();
      await page.getByRole('textbox', { name: 'Numer inwentarzowy', exact: true }).fill('F-77');
    },
    send: (page) => page.getByRole('button', { name: 'Przekaż NA DZIAŁ do podpisu' }).click(),
    async kept(page) {
      await expect(page.getByRole('textbox', { name: 'Numer inwentarzowy', exact: true })).toHaveValue('F-77');
      await expect(page.getByLabel('Ilość sztuk')).toHaveValue('2');
    },
    done: (page) => expect(page.getByRole('heading', { name: 'Przekaż NA DZIAŁ' })).toHaveCount(0),
    effects: (s) => s.stocks.filter((x: any) => x.inventory === 'F-77').length,
  },
  {
    action: 'deq132_catalog_create',
    who: PIOTR,
    async prepare(page) {
      await page.getByRole('button', { name: 'Przekaż', exact: true }).click();
      await page.getByRole('button', { name: 'Dodaj nowy sprzęt ze zdjęciem' }).click();
      await page.getByRole('dialog').getByLabel('Nazwa sprzętu').fill('Młot udarowy SDS');
    },
    send: (page) => page.getByRole('button', { name: 'Dodaj do słownika sprzętu' }).click(),
    kept: (page) => expect(page.getByRole('dialog').getByLabel('Nazwa sprzętu')).toHaveValue('Młot udarowy SDS'),
    done: (page) => expect(page.getByRole('combobox', { name: 'Rodzaj ze słownika' })).toHaveText('Młot udarowy SDS'),
    effects: (s) => s.catalog.filter((c: any) => c.name === 'Młot udarowy SDS').length,
  },
  {
    action: 'deq131_loan_create',
    who: PIOTR,
    async prepare(page) {
      await chooseTab(page, /Pozostały sprzęt/);
      await stockCard(page, 'Szlifierka kątowa 125 mm').getByRole('button', { name: 'Wypożycz pracownikowi' }).click();
      await page.getByRole('combobox', { name: 'Pracownik — dowolny dział' }).click();
      await page.getByRole('option', { name: 'Anna Nowak', exact: true }).click();
      await page.getByRole('button', { name: '2 h' }).click();
    },
    send: (page) => page.getByRole('button', { name: 'Przekaż', exact: true }).last().click(),
    async kept(page) {
      await expect(page.getByRole('combobox', { name: 'Pracownik — dowolny dział' })).toHaveText('Anna Nowak');
      await expect(page.getByRole('button', { name: '2 h' })).toHaveAttribute('aria-pressed', 'true');
    },
    done: (page) => expect(page.getByText('Wyposażenie DZIAŁU: Magazyn')).toHaveCount(0),
    effects: (s) => s.loans.filter((l: any) => l.stock_id === 'ds-102').length,
  },
  {
    action: 'deq131_sign',
    who: PIOTR,
    async prepare(page) {
      await openCard(page, /Pozostały sprzęt/, 'Miernik uniwersalny cyfrowy');
      await page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last().click();
      await expect(page.getByRole('heading', { name: 'Twój podpis' })).toBeVisible();
    },
    send: (page) => drawSignature(page),
    retry: (page) => page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last().click(),
    // The drawn signature is kept: the retry sends it again without a new drawing.
    kept: (page) => expect(page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last()).toBeEnabled(),
    done: (page) => expect(top(page, /^Podpisał: Piotr Kowalski/)).toBeVisible(),
    effects: (s) => s.stocks.find((x: any) => x._id === 'ds-105')._rev - 1,
  },
  {
    action: 'deq131_cancel',
    who: PIOTR,
    async prepare(page) {
      await openCard(page, /Pozostały sprzęt/, 'Miernik uniwersalny cyfrowy');
    },
    async send(page) {
      await page.getByRole('button', { name: 'Anuluj przekazanie' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
    },
    kept: (page) => expect(page.getByRole('button', { name: 'Anuluj przekazanie' })).toBeEnabled(),
    done: (page) => expect(top(page, 'Anulowane')).toBeVisible(),
    effects: (s) => s.stocks.find((x: any) => x._id === 'ds-105')._rev - 1,
  },
  {
    action: 'deq131_damage_close',
    who: EWA,
    async prepare(page) {
      await page.getByRole('button', { name: 'Uszkodzenia' }).click();
      await page.getByText('Skala nie wraca do zera, pęknięta osłona.').click();
      await expect(top(page, 'Protokół uszkodzenia')).toBeVisible();
    },
    async send(page) {
      await page.getByRole('button', { name: 'Zamknij zgłoszenie · przywróć sprawność' }).click();
      const field = page.getByRole('dialog').getByLabel('Jak usunięto uszkodzenie?');
      if ((await field.inputValue()) === '') await field.fill('Skalibrowano w serwisie');
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź sprawność i odblokuj' }).click();
    },
    async kept(page) {
      await page.getByRole('button', { name: 'Zamknij zgłoszenie · przywróć sprawność' }).click();
      await expect(page.getByRole('dialog').getByLabel('Jak usunięto uszkodzenie?')).toHaveValue(
        'Skalibrowano w serwisie',
      );
      await page.getByRole('dialog').getByRole('button', { name: 'Wróć' }).click();
    },
    done: (page) => expect(top(page, 'Rozwiązanie: Skalibrowano w serwisie')).toBeVisible(),
    effects: (s) => (s.damages.find((x: any) => x._id === 'dd-301').state === 'resolved' ? 1 : 0),
  },
  {
    action: 'deq131_delete',
    who: EWA,
    async prepare(page) {
      await openCard(page, /^Wyposażenie \(/, 'Drabina aluminiowa 3×8');
    },
    async send(page) {
      await page.getByRole('button', { name: 'Usuń przekazanie · BKM' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
    },
    kept: (page) => expect(page.getByRole('button', { name: 'Usuń przekazanie · BKM' })).toBeEnabled(),
    done: (page) => expect(stockCard(page, 'Drabina aluminiowa 3×8')).toHaveCount(0),
    effects: (s) => {
      const x = s.stocks.find((y: any) => y._id === 'ds-104');
      return x.deleted ? x._rev - 1 : 0;
    },
  },
  {
    action: 'deq131_return',
    who: PIOTR,
    async prepare(page) {
      await chooseTab(page, /Pozostały sprzęt/);
      await stockCard(page, 'Wkrętarka akumulatorowa 18 V').getByRole('button', { name: 'Przyjmij zwrot' }).click();
      await page.getByRole('button', { name: 'Przyjmij zwrot · potwierdź stan' }).click();
      await page.getByRole('checkbox', { name: 'Sprawdziłem sprzęt i potwierdzam jego stan' }).check();
    },
    send: (page) => page.getByRole('button', { name: 'Potwierdź zwrot — sprawny' }).click(),
    kept: (page) =>
      expect(page.getByRole('checkbox', { name: 'Sprawdziłem sprzęt i potwierdzam jego stan' })).toBeChecked(),
    done: (page) => expect(top(page, 'Potwierdzony stan: sprawny')).toBeVisible(),
    effects: (s) => {
      const l = s.loans.find((x: any) => x._id === 'dl-201');
      return l.state === 'returned' ? l._rev - 1 : 0;
    },
  },
];

async function planFault(page: Page, control: ControlClient, action: string, fault: Fault): Promise<void> {
  if (fault === 'cut') await control.fault({ action, mode: 'cut' });
  if (fault === 'refuse') await control.fault({ action, mode: 'refuse' });
  if (fault === 'timeout') await control.fault({ action, mode: 'delay', ms: 2500 });
  if (fault === 'status500') await control.fault({ action, mode: 'status', status: 500 });
  // Acted, then failed: the retry must carry the same identity for the server to answer it once.
  if (fault === 'acted500') await control.fault({ action, mode: 'acted', status: 500 });
  if (fault === 'drop') {
    let dropped = false;
    await page.route('**/mobile_api.php', async (route) => {
      const body = route.request().postData() ?? '';
      if (!dropped && body.includes(`"action":"${action}"`)) {
        dropped = true;
        await route.abort('connectionreset');
      } else await route.continue();
    });
  }
}

for (const write of WRITES) {
  for (const fault of FAULTS) {
    test(`${write.action} × ${fault}: one effect, nothing typed lost`, async ({ page, control }) => {
      await shortTimeouts(page);
      await setClocks(page, control, NOW);
      await signIn(page, control, write.who);
      if (write.who === EWA) {
        await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
        await page.getByRole('button', { name: /Wypożyczone z działu|Wyposażenie działu/ }).click();
      } else {
        await page.getByRole('button', { name: /Wyposażenie działu/ }).click();
      }
      await expect(page.getByTestId('stock-card').first()).toBeVisible();
      await write.prepare(page);
      await planFault(page, control, write.action, fault);
      await write.send(page);

      // Either the page shows the failure and keeps the input, or (after an answer that never came
      // to a change of a record) the card reloaded and shows the change as done.
      const failed = page.getByText(TEXT_FAIL).last();
      const settled = await Promise.race([
        failed.waitFor({ timeout: 15_000 }).then(() => 'failed' as const),
        write.done(page).then(() => 'done' as const),
      ]);
      if (settled === 'failed') {
        await write.kept(page);
        if (fault === 'timeout') await page.waitForTimeout(1200);
        await (write.retry ?? write.send)(page);
        await write.done(page);
      }
      const state = (await control.get('state/department')).state;
      expect(write.effects(state)).toBe(1);
    });
  }
}

test.use({ ...devices['Pixel 7'] });
