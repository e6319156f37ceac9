import type { Page } from '@playwright/test';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { printFigures, record } from './fault_matrix';
import { ANNA, EWA, type Person, PIOTR, signIn } from './helpers';

// The chat's writes × six faults: the server acted but the answer was cut; it refused before acting;
// the connection dropped before the server read the request; the answer came after the client gave
// up; status 500 before acting; status 500 after acting. After the fault the user does what a user
// does (taps "Ponów" or sends again), and the server must then hold the write exactly once, with
// nothing typed lost and no message that blames the user's own change on someone else.

type Row = Record<string, any>;
type Fault = 'cut' | 'refuse' | 'drop' | 'timeout' | 'status500' | 'acted500';
const FAULTS: Fault[] = ['cut', 'refuse', 'drop', 'timeout', 'status500', 'acted500'];
const MISLEADING = /w międzyczasie|pokrywa się|Nie udało się/;

/** Plans the fault for the next call of the action. */
async function plan(page: Page, control: ControlClient, action: string, fault: Fault): Promise<void> {
  if (fault === 'cut') return control.fault({ action, mode: 'cut', count: 1 });
  if (fault === 'refuse') return control.fault({ action, mode: 'refuse', count: 1 });
  if (fault === 'status500') return control.fault({ action, mode: 'status', status: 500, count: 1 });
  // The server acted and then failed with 500: only the write's kept identity stops a second effect.
  if (fault === 'acted500') return control.fault({ action, mode: 'acted', status: 500, count: 1 });
  let spent = false;
  await page.route('**/mobile_api.php', async (route) => {
    const body = route.request().postDataJSON() as Row | null;
    if (spent || body?.action !== action) return route.fallback();
    spent = true;
    // "drop": the request never reaches the server; "timeout": it does, but the answer comes too late.
    if (fault === 'timeout') await route.fetch();
    await route.abort(fault === 'drop' ? 'connectionreset' : 'timedout');
  });
}

const state = async (control: ControlClient, view: string) => (await control.get(`state/${view}`)).state as Row[];

interface Write {
  action: string;
  who: Person;
  /** Brings the page to the write and types what it needs, without sending. */
  prepare(page: Page, control: ControlClient): Promise<void>;
  send(page: Page): Promise<void>;
  /** After the failure: is what the user typed or chose still there? */
  kept(page: Page): Promise<boolean>;
  /** What the user does once told: tap "Ponów" or send again (nothing when it already went through). */
  retry(page: Page): Promise<void>;
  effects(control: ControlClient): Promise<number>;
}

const chatTab = (page: Page) => page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();

let groupsBefore = 0;

const keysMessage = (page: Page) =>
  page
    .getByTestId('chat-timeline160')
    .locator('[data-testid^="chat-bubble160-"]')
    .filter({ hasText: 'I klucze do magazynu B.' });

/** Anna's conversation with Piotr, with `text` typed and not sent. */
async function typeToPiotr(page: Page, text: string): Promise<void> {
  await chatTab(page);
  await page.getByTestId('chat-thread-th-1').click();
  await page.getByTestId('chat-composer160').fill(text);
}

/** The messages of Anna's conversation with Piotr on the stand-in. */
const piotrThread = async (control: ControlClient): Promise<Row[]> =>
  (await state(control, 'chat')).find((t) => t.id === 'th-1')!.messages;

/** "Dodaj plik" → "Pliki" with a small text file. */
async function attachProtocol(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Dodaj plik' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pliki' }).click();
  await (await chooser).setFiles({ name: 'protokol.txt', mimeType: 'text/plain', buffer: Buffer.from('Protokół') });
}

const writes: Write[] = [
  {
    action: 'chat_send',
    who: ANNA,
    prepare: (page) => typeToPiotr(page, 'Awaria na rampie 3.'),
    send: (page) => page.getByRole('button', { name: 'Wyślij' }).click(),
    async kept(page) {
      // The message waits in its bubble ("Nie wysłano") or is already there.
      const row = page.getByTestId('chat-timeline160').locator('[data-testid^="chat-message-"]');
      return (await row.filter({ hasText: 'Awaria na rampie 3.' }).count()) === 1;
    },
    async retry(page) {
      // The bubble settles first, sent or failed: while it is queued or sending the outbox is still at
      // work, and a "Ponów" looked for then would be missed.
      const bubble = page
        .getByTestId('chat-timeline160')
        .locator('[data-testid^="chat-message-"]')
        .filter({ hasText: 'Awaria na rampie 3.' });
      const again = bubble.getByRole('button', { name: 'Ponów' });
      const state = async () => {
        if ((await bubble.count()) !== 1) return 'missing';
        const text = await bubble.innerText();
        if (text.includes('Nie wysłano')) return 'failed';
        return /W kolejce|Wysyłanie…/.test(text) ? 'pending' : 'sent';
      };
      await expect.poll(state, { timeout: 15_000 }).toMatch(/^(failed|sent)$/);
      if ((await state()) === 'failed') await again.click();
      await expect.poll(state, { timeout: 15_000 }).toBe('sent');
    },
    async effects(control) {
      return (await piotrThread(control)).filter((m: Row) => m.body === 'Awaria na rampie 3.').length;
    },
  },
  {
    // The upload has no identity of its own: after a lost answer the retry stores the file again, and
    // the first copy stays on the server unused. What counts is the message: sent once, with one file.
    action: 'chat_file_upload',
    who: ANNA,
    prepare: (page) => typeToPiotr(page, 'Protokół w załączniku.'),
    send: attachProtocol,
    async kept(page) {
      return (await page.getByTestId('chat-composer160').inputValue()) === 'Protokół w załączniku.';
    },
    async retry(page) {
      const chip = page.getByTestId('chat-pending-files');
      if (!(await chip.isVisible())) await attachProtocol(page);
      await expect(chip).toContainText('protokol.txt');
      await page.getByRole('button', { name: 'Wyślij' }).click();
      await expect(chip).toHaveCount(0);
      await expect(page.getByTestId('chat-timeline160')).toContainText('Protokół w załączniku.');
    },
    async effects(control) {
      const sent = (await piotrThread(control)).filter((m: Row) => m.body === 'Protokół w załączniku.');
      // A message without the file counts none; the file twice, or the message twice, counts two.
      return sent.reduce((n: number, m: Row) => n + (m.file_ids?.length ?? 0), 0);
    },
  },
  {
    // A reaction is a state (on or off), so a repeat after a lost answer cannot count twice.
    action: 'chat_react',
    who: ANNA,
    async prepare(page) {
      await chatTab(page);
      await page.getByTestId('chat-thread-th-1').click();
      await keysMessage(page).click();
    },
    send: (page) => page.getByRole('button', { name: 'Reakcja 👍' }).click(),
    kept: async () => true,
    async retry(page) {
      const chip = page.getByTestId('chat-timeline160').locator('[data-testid$="-👍"]');
      if ((await chip.count()) === 0) {
        if (!(await page.getByRole('button', { name: 'Reakcja 👍' }).isVisible())) await keysMessage(page).click();
        await page.getByRole('button', { name: 'Reakcja 👍' }).click();
      }
      await expect(chip).toHaveText('👍 1');
    },
    async effects(control) {
      const message = (await piotrThread(control)).find((m: Row) => m.body === 'I klucze do magazynu B.');
      return (message?.reactions['👍'] ?? []).filter((id: number) => id === 1).length;
    },
  },
  {
    // Piotr has no office case yet: "Nowa rozmowa" in the office list opens one, found again on a repeat.
    action: 'office_thread_create',
    who: PIOTR,
    async prepare(page) {
      await chatTab(page);
      await page.getByRole('button', { name: 'Napisz do biura' }).click();
    },
    send: (page) => page.getByRole('button', { name: 'Nowa rozmowa' }).first().click(),
    kept: async () => true,
    async retry(page) {
      const opened = page.getByText(/^Piszesz do biura/);
      if (!(await opened.isVisible())) await page.getByRole('button', { name: 'Nowa rozmowa' }).first().click();
      await expect(opened).toBeVisible();
      await expect(page.getByTestId('chat-composer160')).toBeEditable();
    },
    effects: async (control) =>
      (await state(control, 'chat')).filter((t) => t.type === 'office' && t.owner_id === 2).length,
  },
  {
    action: 'chat_create',
    who: ANNA,
    async prepare(page, control) {
      groupsBefore = (await state(control, 'chat')).filter((t) => t.type === 'group').length;
      await chatTab(page);
      await page.getByRole('button', { name: 'Nowa rozmowa' }).first().click();
      await page.getByTestId('recipient-person-2').click();
      await page.getByTestId('recipient-person-3').click();
      await page.getByLabel('Nazwa grupy (opcjonalnie)').fill('Zmiana B');
    },
    send: (page) => page.getByRole('button', { name: 'Utwórz grupę' }).click(),
    async kept(page) {
      const name = page.getByLabel('Nazwa grupy (opcjonalnie)');
      await name.waitFor({ timeout: 5000 }).catch(() => undefined);
      return (await name.count()) === 1 && (await name.inputValue()) === 'Zmiana B';
    },
    async retry(page) {
      await page.getByRole('button', { name: 'Utwórz grupę' }).click();
      await expect(page.getByTestId('chat-page-title14')).toHaveText('Zmiana B');
    },
    effects: async (control) => (await state(control, 'chat')).filter((t) => t.type === 'group').length - groupsBefore,
  },
  {
    action: 'chat_edit',
    who: ANNA,
    async prepare(page, control) {
      await chatTab(page);
      await page.getByTestId('chat-thread-th-1').click();
      await page.getByTestId('chat-composer160').fill('Do poprawy');
      await page.getByRole('button', { name: 'Wyślij' }).click();
      await expect.poll(async () => (await control.calls('chat_send')).length).toBe(1);
      const bubble = page.locator('[data-testid^="chat-bubble160-tqcp"]').filter({ hasText: 'Do poprawy' });
      await expect(bubble).toBeVisible();
      await bubble.click({ button: 'right' });
      await page.getByRole('button', { name: 'Edytuj wiadomość' }).click();
      await page.getByLabel('Treść wiadomości').fill('Poprawione');
    },
    send: (page) => page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click(),
    async kept(page) {
      const field = page.getByRole('dialog').getByLabel('Treść wiadomości');
      await field.waitFor({ timeout: 5000 }).catch(() => undefined);
      return (await field.count()) === 1 && (await field.inputValue()) === 'Poprawione';
    },
    async retry(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click();
      await expect(page.getByTestId('chat-timeline160')).toContainText('Poprawione');
    },
    async effects(control) {
      const edited = (await piotrThread(control)).filter((m: Row) => m.body === 'Poprawione').length;
      // An edit applied twice would show as a second revision step on the same message.
      const revisions = new Set((await control.calls('chat_edit')).map((c) => c.revision));
      return edited + (revisions.size - 1);
    },
  },
  {
    action: 'chat_moderate',
    who: EWA,
    async prepare(page) {
      await chatTab(page);
      await page.getByRole('button', { name: 'Wiadomości do biura' }).click();
      await page.getByTestId('chat-threads').locator('li').filter({ hasText: 'Anna Nowak' }).first().click();
      const bubble = page.locator('[data-testid^="chat-bubble160-"]').filter({ hasText: 'zaświadczenie' });
      await bubble.click({ button: 'right' });
      await page.getByRole('button', { name: 'Moderacja biura' }).click();
      const dialog = page.getByRole('dialog');
      await dialog.getByLabel('Treść').fill('Prośba o zaświadczenie.');
      await dialog.getByLabel('Powód zmiany').fill('Skrócono');
    },
    send: (page) => page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click(),
    async kept(page) {
      const reason = page.getByRole('dialog').getByLabel('Powód zmiany');
      await reason.waitFor({ timeout: 5000 }).catch(() => undefined);
      if ((await reason.count()) !== 1) return false;
      const body = await page.getByRole('dialog').getByLabel('Treść').inputValue();
      return (await reason.inputValue()) === 'Skrócono' && body === 'Prośba o zaświadczenie.';
    },
    async retry(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click();
      await expect(page.getByTestId('chat-timeline160')).toContainText('Prośba o zaświadczenie.');
    },
    effects: async (control) => (await state(control, 'chat_moderation')).length,
  },
  {
    action: 'desktop_credentials_save',
    who: ANNA,
    async prepare(page) {
      await chatTab(page);
      await page.getByRole('button', { name: 'Desktop', exact: true }).click();
      await page.getByRole('textbox', { name: 'Login' }).fill('anna.zima');
      await page.getByLabel('Nowe hasło', { exact: true }).fill('Zimowy-Poranek-26');
      await page.getByLabel('Powtórz nowe hasło').fill('Zimowy-Poranek-26');
    },
    send: (page) => page.getByRole('button', { name: 'Ustal / resetuj dostęp' }).click(),
    async kept(page) {
      await expect(page.getByRole('button', { name: 'Ustal / resetuj dostęp' })).toBeEnabled();
      if (await page.getByText('Dostęp zapisany.', { exact: false }).isVisible()) return true;
      return (await page.getByLabel('Nowe hasło', { exact: true }).inputValue()) === 'Zimowy-Poranek-26';
    },
    async retry(page) {
      if ((await page.getByLabel('Nowe hasło', { exact: true }).inputValue()) === '') return;
      await this.send(page);
      await expect(page.getByText('Dostęp zapisany.', { exact: false })).toBeVisible();
    },
    // Saving the same login and password again is the same state; what counts is that it is set once.
    effects: async (control) =>
      (await state(control, 'desktop_chat')).filter((a) => a.login === 'anna.zima' && a.enabled).length,
  },
  {
    action: 'office_thread_share',
    who: EWA,
    async prepare(page) {
      await chatTab(page);
      await page.getByRole('button', { name: 'Wiadomości do biura' }).click();
      await page.getByTestId('chat-threads').locator('li').filter({ hasText: 'Anna Nowak' }).first().click();
      await page.getByRole('button', { name: 'Dostęp' }).click();
      await page.getByRole('dialog').getByLabel('Piotr Kowalski').check();
    },
    send: (page) => page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click(),
    async kept(page) {
      const box = page.getByRole('dialog').getByLabel('Piotr Kowalski');
      await box.waitFor({ timeout: 5000 }).catch(() => undefined);
      return (await box.count()) === 1 && (await box.isChecked());
    },
    async retry(page) {
      await page.getByRole('dialog').getByRole('button', { name: 'Zapisz' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
    async effects(control) {
      const office = (await state(control, 'chat')).filter((t) => t.type === 'office' && t.participants.includes(2));
      const revisions = new Set((await control.calls('office_thread_share')).map((c) => c.revision));
      return office.length + (revisions.size - 1);
    },
  },
  {
    action: 'communication_send',
    who: EWA,
    async prepare(page) {
      await page.getByRole('button', { name: 'Twoje sprawy' }).click();
      await page.getByRole('button', { name: 'SMS / Push' }).click();
      await page.getByLabel('Treść wiadomości').fill('Jutro o 8:00 w świetlicy.');
      await page.getByRole('checkbox', { name: 'Anna Nowak', exact: true }).check();
    },
    async send(page) {
      await page.getByRole('button', { name: 'Wyślij do 1 osoby' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
    },
    async kept(page) {
      await expect(page.getByRole('button', { name: /Wyślij do|Nowa wiadomość/ })).toBeEnabled();
      if (await page.getByRole('heading', { name: 'Wynik wysyłki' }).isVisible()) return true;
      return (await page.getByLabel('Treść wiadomości').inputValue()) === 'Jutro o 8:00 w świetlicy.';
    },
    async retry(page) {
      if (await page.getByRole('heading', { name: 'Wynik wysyłki' }).isVisible()) return;
      await this.send(page);
      await expect(page.getByRole('heading', { name: 'Wynik wysyłki' })).toBeVisible();
    },
    effects: async (control) =>
      (await state(control, 'compose')).filter((m) => m.body === 'Jutro o 8:00 w świetlicy.').length,
  },
];

for (const write of writes) {
  for (const fault of FAULTS) {
    test(`${write.action} × ${fault}: one effect after the retry, nothing typed lost`, async ({ page, control }) => {
      test.setTimeout(90_000);
      await signIn(page, control, write.who);
      await write.prepare(page, control);
      await plan(page, control, write.action, fault);
      await write.send(page);
      const kept = await write.kept(page);
      await write.retry(page);
      const effects = await write.effects(control);
      const misleading = MISLEADING.test(await page.locator('body').innerText());
      record({ row: write.action, fault, effects, duplicate: effects > 1, lostInput: !kept, misleading });
      await keepScreenshot(page, `faults-chat-${write.action}-${fault}`);
      expect({ kept, effects, misleading }).toEqual({ kept: true, effects: 1, misleading: false });
    });
  }
}

test.afterAll(() => printFigures());
