import type { Page } from '@playwright/test';
import { dateText, dayIndex } from '../server/fixtures/time/requests';
import { isWorkingDay } from '../server/actions/time/requests_days';
import { monthOf, plusDays } from './clock';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A Friday two months ahead (clear of the seeded requests) whose Monday after is in the same month,
 * both working days: the leave from one to the other is two working days over a weekend.
 */
function fridayToMonday(today: string): { from: string; to: string } {
  const inTwoMonths = monthOf(plusDays(monthOf(today).last, 1)).last;
  const first = dayIndex(plusDays(inTwoMonths, 1));
  for (let day = first; ; day++) {
    const friday = (((day + 3) % 7) + 7) % 7 === 4;
    const monday = dateText(day + 3);
    if (
      friday &&
      monday.slice(5, 7) === dateText(day).slice(5, 7) &&
      isWorkingDay(dateText(day)) &&
      isWorkingDay(monday)
    ) {
      return { from: dateText(day), to: monday };
    }
  }
}

const label = (date: string) => `${date.slice(8, 10)}.${date.slice(5, 7)}.${date.slice(0, 4)}`;

async function annaRequests(control: ControlClient): Promise<Record<string, any>[]> {
  return ((await control.get('state/requests')).state as Record<string, any>[]).filter((r) => r.employee_id === 1);
}

async function openRequests(page: Page, control: ControlClient): Promise<void> {
  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Wnioski' }).click();
  await expect(page.getByRole('button', { name: 'Nowy wniosek lub nieobecność' })).toBeVisible();
}

/** Picks a day two months ahead in the form's calendar (it opens on the tile's current day). */
async function pickDay(page: Page, tile: 'Od' | 'Do', date: string, monthsAhead: number): Promise<void> {
  await page.getByRole('button', { name: new RegExp(`^${tile} `) }).click();
  const picker = page.getByTestId('request-date-picker');
  for (let i = 0; i < monthsAhead; i++) await picker.getByRole('button', { name: 'Następny miesiąc' }).click();
  const day = picker.getByRole('gridcell', { name: String(Number(date.slice(8, 10))), exact: true });
  // The months slide: wait until only the wanted one is left.
  await expect(day).toHaveCount(1);
  await day.click();
  await keepScreenshot(page, `requests-date-picker-${tile}`);
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('button', { name: `${tile} ${label(date)}` })).toBeVisible();
}

async function fillDemandLeave(page: Page, range: { from: string; to: string }): Promise<void> {
  await page.getByRole('button', { name: 'Nowy wniosek lub nieobecność' }).click();
  await expect(page.getByRole('heading', { name: 'Nowy wniosek' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Rodzaj' }).click();
  await page.getByRole('option', { name: 'Urlop na żądanie' }).click();
  await pickDay(page, 'Od', range.from, 2);
  // "Do" followed "Od"; the calendar opens on that month.
  await pickDay(page, 'Do', range.to, 0);
  await page.getByLabel('Komentarz / przyczyna').fill('Sprawy rodzinne');
}

async function sendAndConfirm(page: Page, range: { from: string; to: string }): Promise<void> {
  await page.getByRole('button', { name: 'Sprawdź i wyślij' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Wyślij wniosek?');
  await expect(dialog.locator('p')).toHaveText(
    `Urlop na żądanie\n${label(range.from)} — ${label(range.to)}\nWymiar: 960 min.`,
  );
  await dialog.getByRole('button', { name: 'Potwierdź' }).click();
}

test('a leave is checked, confirmed with its length and filed with the same nonce; the list shows it waiting @days', async ({
  page,
  control,
  clocks,
}) => {
  const range = fridayToMonday(clocks.today);
  await openRequests(page, control);
  const before = (await annaRequests(control)).length;
  await fillDemandLeave(page, range);
  await sendAndConfirm(page, range);

  await expect(page.getByRole('heading', { name: 'Nowy wniosek' })).toHaveCount(0);
  const card = page.getByTestId('request-card').filter({ hasText: `${label(range.from)} — ${label(range.to)}` });
  await expect(card).toContainText('Urlop na żądanie');
  await expect(card).toContainText('U kierownika');
  await expect(card).toContainText('Czeka na akceptację kierownika');

  const sent = {
    type: 'demand',
    start_date: range.from,
    end_date: range.to,
    note: 'Sprawy rodzinne',
    nonce: expect.stringMatching(UUID_V4),
  };
  const previews = await control.calls('request_preview');
  const creates = await control.calls('request_create');
  expect(previews).toEqual([expect.objectContaining(sent)]);
  expect(creates).toEqual([expect.objectContaining(sent)]);
  expect(creates[0]!.nonce).toBe(previews[0]!.nonce);
  const mine = await annaRequests(control);
  expect(mine).toHaveLength(before + 1);
  expect(mine.at(-1)).toMatchObject({
    type: 'demand',
    start_date: range.from,
    end_date: range.to,
    state: 'pending_manager',
  });
  await keepScreenshot(page, 'requests-filed');
});

test('a filing whose answer is cut off is sent again with the same nonce and makes one request @days', async ({
  page,
  control,
  clocks,
}) => {
  const range = fridayToMonday(clocks.today);
  await openRequests(page, control);
  const before = (await annaRequests(control)).length;
  await fillDemandLeave(page, range);
  await control.fault({ action: 'request_create', mode: 'cut', count: 1 });
  await sendAndConfirm(page, range);

  // The form stays with everything entered and says the outcome is unknown.
  await expect(page.getByRole('alert')).toHaveText('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.');
  await expect(page.getByLabel('Komentarz / przyczyna')).toHaveValue('Sprawy rodzinne');
  await keepScreenshot(page, 'requests-cut');
  expect(await annaRequests(control)).toHaveLength(before + 1);

  await sendAndConfirm(page, range);
  await expect(page.getByRole('heading', { name: 'Nowy wniosek' })).toHaveCount(0);
  await expect(page.getByTestId('request-card').filter({ hasText: label(range.from) })).toHaveCount(1);

  const creates = await control.calls('request_create');
  expect(creates).toHaveLength(2);
  expect(creates[1]!.nonce).toBe(creates[0]!.nonce);
  expect(await annaRequests(control)).toHaveLength(before + 1);
  await keepScreenshot(page, 'requests-cut-resent');
});

test('a waiting request is cancelled from its sheet @days', async ({ page, control }) => {
  await openRequests(page, control);
  const waiting = page.getByTestId('request-card').filter({ hasText: 'U kierownika' });
  await expect(waiting).toHaveCount(1);
  await waiting.click();
  const sheet = page.getByTestId('request-sheet');
  await expect(sheet).toContainText('Urlop na żądanie');
  await expect(sheet).toContainText('Czeka na akceptację kierownika');
  await sheet.getByRole('button', { name: 'Anuluj mój wniosek' }).click();

  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('request-card').filter({ hasText: 'U kierownika' })).toHaveCount(0);
  await expect(page.getByTestId('request-card').filter({ hasText: 'Anulowano' })).toHaveCount(2);
  expect(await control.calls('request_cancel')).toEqual([
    expect.objectContaining({ id: 103, reason: 'Anulowano w aplikacji' }),
  ]);
  expect((await annaRequests(control)).find((r) => r.id === 103)).toMatchObject({ state: 'cancelled' });

  // An approved request offers no cancel.
  await page.getByTestId('request-card').filter({ hasText: 'Zatwierdzono' }).click();
  await expect(sheet).toContainText('Zaakceptowano przez kierownika · Piotr Kowalski');
  await expect(sheet.getByRole('button', { name: 'Anuluj mój wniosek' })).toHaveCount(0);
  await keepScreenshot(page, 'requests-cancelled');
});
