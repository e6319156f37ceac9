import type { Page } from '@playwright/test';
import { dmy } from './clock';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { ANNA, otherPhone, type Person, PIOTR, sent, signIn } from './helpers';

type Stored = { _id: string; _rev: number; employee_id: number; type: string; state: string; comment: string };

async function stored(control: ControlClient): Promise<Stored[]> {
  return (await control.get('state/equipment_requests')).state as Stored[];
}

async function fromHub(page: Page, control: ControlClient, who: Person, entry: string | RegExp): Promise<void> {
  await signIn(page, control, who);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: entry }).click();
}

const HOLDINGS = 'Moje wyposażenie i odzież';
const REQUESTS = /^Zgłoszenia i zapotrzebowanie/;

/** What the app sent of one action. */
const sentTo = async (control: ControlClient, action: string) => sent(await control.calls(action));

const card = (page: Page, text: string) => page.locator('.MuiCard-root').filter({ hasText: text });

test('a report cut off after the server acted is resent with its nonce; the manager rejects it only with a reason', async ({
  page,
  control,
  browser,
}) => {
  await fromHub(page, control, ANNA, HOLDINGS);
  await expect(page.getByRole('tab', { name: 'Odzież robocza' })).toBeVisible();
  await card(page, '1 × Kurtka robocza zimowa').getByRole('button', { name: 'Zgłoś problem lub wymianę' }).click();

  // The screen opens the form for the holding by itself.
  const form = page.getByRole('dialog');
  await expect(form.getByText('Zgłoś: Kurtka robocza zimowa')).toBeVisible();
  await form.getByLabel('Komentarz — co się stało / czego potrzebujesz').fill('Rozerwany rękaw');
  await control.fault({ action: 'equipment122_create', mode: 'cut', count: 1 });
  await form.getByRole('button', { name: 'Wyślij zgłoszenie' }).click();
  await expect(form.getByText('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.')).toBeVisible();
  await expect(form.getByLabel('Komentarz — co się stało / czego potrzebujesz')).toHaveValue('Rozerwany rękaw');
  await form.getByRole('button', { name: 'Wyślij zgłoszenie' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByText('Rozerwany rękaw')).toBeVisible();

  const creates = await control.calls('equipment122_create');
  expect(creates).toHaveLength(2);
  expect(creates[1]!.nonce).toBe(creates[0]!.nonce);
  expect(creates[0]).toMatchObject({
    type: 'damaged',
    quantity: 1,
    comment: 'Rozerwany rękaw',
    source_document: 'HD-0990',
  });
  const mine = (await stored(control)).filter((r) => r.comment === 'Rozerwany rękaw');
  expect(mine).toHaveLength(1);
  await keepScreenshot(page, 'equipment-request-resent');

  // The manager sees it among his employees' requests.
  const manager = await otherPhone(browser, control);
  await fromHub(manager, control, PIOTR, REQUESTS);
  await manager.getByRole('button', { name: /^Pracowników mojego działu/ }).click();
  await card(manager, 'Rozerwany rękaw').getByRole('button', { name: 'Odrzuć' }).click();
  const dialog = manager.getByRole('dialog');
  await expect(dialog.getByText('Odrzuć zgłoszenie')).toBeVisible();
  await dialog.getByRole('button', { name: 'Odrzuć' }).click();
  await expect(dialog.getByText('Podaj powód odrzucenia.')).toBeVisible();
  expect(await control.calls('equipment122_decide')).toEqual([]);
  await dialog.getByLabel('Powód odrzucenia — widoczny dla pracownika').fill('Kurtka jest w okresie użytkowania');
  await dialog.getByRole('button', { name: 'Odrzuć' }).click();
  await expect(manager.getByRole('dialog')).toHaveCount(0);
  await expect(card(manager, 'Rozerwany rękaw').getByText('Odrzucone przez kierownika')).toBeVisible();
  expect(await sentTo(control, 'equipment122_decide')).toEqual([
    {
      id: mine[0]!._id,
      revision: 1,
      state: 'rejected',
      response_comment: 'Kurtka jest w okresie użytkowania',
      change_confirmed: false,
    },
  ]);

  // The employee's detail shows the decision and its history.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: REQUESTS }).click();
  await card(page, 'Rozerwany rękaw').getByRole('button', { name: 'Szczegóły · zdjęcie i opis' }).click();
  await expect(page.getByRole('heading', { name: 'Szczegóły zgłoszenia' })).toBeVisible();
  await expect(page.getByTestId('equipment-status').filter({ visible: true })).toHaveText('Odrzucone przez kierownika');
  await expect(page.getByText('Historia odpowiedzi').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Kurtka jest w okresie użytkowania').filter({ visible: true })).toBeVisible();
  await keepScreenshot(page, 'equipment-request-detail');
});

test('the product search sends one request for three quick keystrokes and pages with "Pokaż więcej"', async ({
  page,
  control,
}) => {
  await fromHub(page, control, ANNA, REQUESTS);
  await page.getByRole('button', { name: 'Zgłoś zapotrzebowanie odzieży i BHP' }).click();
  const form = page.getByRole('dialog');
  await form.getByLabel('Kategoria').click();
  await page.getByRole('option', { name: 'Ochrona BHP' }).click();
  await form.getByLabel('Pozycja słownika').click();
  await page.getByRole('option', { name: 'Rękawice ochronne powlekane' }).click();
  await form.getByRole('button', { name: 'Wybierz artykuł / Velkor (opcjonalnie)' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText('Artykuły i Velkor')).toBeVisible();
  await expect(sheet.getByText(/model 10$/)).toBeVisible();
  const before = (await control.calls('equipment124_products')).length;
  await sheet.getByLabel('Nazwa / indeks / dostawca').pressSequentially('mod', { delay: 60 });
  await expect(sheet.getByText(/model 1$/)).toBeVisible();
  await expect(sheet.getByRole('progressbar')).toHaveCount(0);
  expect((await sentTo(control, 'equipment124_products')).slice(before)).toEqual([
    { query: 'mod', catalog_id: 'c-rekawice', offset: 0 },
  ]);

  await sheet.getByRole('button', { name: 'Pokaż więcej' }).click();
  await expect(sheet.getByText(/model 20$/)).toBeVisible();
  await sheet.getByRole('button', { name: 'Pokaż więcej' }).click();
  await expect(sheet.getByText(/model 25$/)).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Pokaż więcej' })).toHaveCount(0);
  expect((await control.calls('equipment124_products')).slice(before).map((c) => c.offset)).toEqual([0, 10, 20]);
  await sheet.getByText(/model 12$/).click();
  await expect(form.getByRole('button', { name: /model 12$/ })).toBeVisible();
  await keepScreenshot(page, 'equipment-product-picked');
});

test('a category tab lists holdings; a replacement due today is in the error colour on the team card @days', async ({
  page,
  control,
  clocks,
}) => {
  // Both clocks on one day: the replacement falling due "today" is the server's and the phone's today.
  await clocks.workingDay('10:00');
  await fromHub(page, control, PIOTR, 'Wyposażenie pracowników');
  await expect(page.getByText('Pracownicy Twoich działów')).toBeVisible();
  await page.getByLabel('Szukaj pracownika').fill('nowak');
  await card(page, 'Magazyn').getByText('Anna Nowak', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Karta pracownika' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Odzież (3)' })).toBeVisible();
  await page.getByText('1 × Kurtka robocza zimowa').click();
  await page.getByText('1 × Spodnie robocze ogrodniczki').click();
  const dates = page.getByTestId('replacement').filter({ visible: true });
  await expect(dates).toHaveCount(2);
  await expect(dates.first()).toHaveText(`Wymiana: ${dmy(clocks.today)}`);
  const [today, tomorrow] = await dates.evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
  const plain = await page
    .getByText(/^Przekazano: /)
    .filter({ visible: true })
    .first()
    .evaluate((el) => getComputedStyle(el).color);
  // Due today: the error colour; due tomorrow: the plain text colour.
  expect(tomorrow).toBe(plain);
  expect(today).not.toBe(plain);
  await keepScreenshot(page, 'equipment-team-card');

  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.getByRole('button', { name: HOLDINGS }).click();
  await page.getByRole('tab', { name: 'Narzędzia' }).click();
  await expect(page.getByText('1 × Wkrętarka akumulatorowa')).toBeVisible();
  expect(await sentTo(control, 'holdings')).toEqual([{ category: 'workwear' }, { category: 'tools' }]);
});

test('a held item opens the handover it came from', async ({ page, control }) => {
  await fromHub(page, control, ANNA, HOLDINGS);
  await page.getByText('1 × Kurtka robocza zimowa').click();
  await expect(page.getByRole('heading', { name: 'Przekazanie', exact: true })).toBeVisible();
  await expect(page.getByText('Kamizelka odblaskowa').filter({ visible: true }).first()).toBeVisible();
  expect(sent(await control.calls('handover_detail'))).toContainEqual(expect.objectContaining({ id: 'HD-0990' }));
  await keepScreenshot(page, 'equipment-holding-source');
});
