/*
 * Follows ANNA's attendance page from a fresh clock-in to her month, the day's events and the
 * following month. Each view is checked twice, by what the page shows and by the date range the
 * server was last asked for. The clock-in comes first because the later steps look for exactly one
 * open day. The page's clock is moved only at the end, after the current month has been checked.
 */
import type { Page } from '@playwright/test';
import { monthOf, plusDays, warsaw } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, sent, signIn } from './helpers';

/**
 * A full date and time such as "05.03.2024 14:07"; the anchors keep a longer text that merely
 * contains a stamp from counting.
 */
const STAMP = /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;

/** The month of `date` as the page asks for it: first and last day, and the heading's "MM.YYYY". */
function monthAsked(date: string): { from: string; to: string; month: string; days: number } {
  const { first, last, days } = monthOf(date);
  // Cuts month and year out of the ISO date: "2024-02-10" gives "02.2024", with 29 days in that
  // leap year.
  return { from: first, to: last, month: `${date.slice(5, 7)}.${date.slice(0, 4)}`, days };
}

async function openAttendance(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Moja obecność' }).click();
}

/** The fields the server received, without the client's framing. */

test('Anna reads her month, a day’s events, and the next month once the month has changed @days', async ({
  page,
  control,
  clocks,
}) => {
  await signIn(page, control, ANNA);
  // An entry of her own today, so the month has an open day whatever the date.
  await page.evaluate(() => localStorage.setItem('quorin.web.location', JSON.stringify({ lat: 52.23, lng: 21.01 })));
  await page.getByRole('button', { name: 'Wejście', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByText('Zapisano czas pracy i pozycję GPS.')).toBeVisible();

  const month = monthAsked(clocks.today);
  await openAttendance(page);
  await expect(page.getByRole('heading', { name: 'Moja obecność', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Moja obecność · ${month.month}` })).toBeVisible();
  await expect(page.getByText('dni z odbiciem')).toBeVisible();
  await expect(page.getByText('zarejestrowano')).toBeVisible();
  // Matches a row by its day number and Polish weekday, such as "5 Wt ". The locator is evaluated
  // anew at each use, so it also counts the rows of the next month below.
  const days = page.getByRole('button', { name: /^\d{1,2} (Pn|Wt|Śr|Cz|Pt|So|Nd) / }).filter({ visible: true });
  await expect(days).toHaveCount(month.days);
  // Only the latest request matters here, hence the last call.
  expect(sent(await control.calls('attendance')).at(-1)).toEqual({ from: month.from, to: month.to });

  const open = page.getByRole('button', { name: /W pracy/ });
  await expect(open).toHaveCount(1);
  // The dash stands where the exit time would be, as she has not clocked out.
  await expect(open).toContainText('→ —');
  await open.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'attendance-month');
  // The log's length before the tap marks where the new calls begin, so earlier attendance
  // requests do not count against the day's page.
  const before = (await control.log()).length;
  await open.click();
  await expect(page.getByRole('heading', { name: 'Zdarzenia tego dnia' })).toBeVisible();
  await expect(page.getByText('Wejście', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(page.getByText(STAMP).filter({ visible: true })).toHaveCount(1);
  await keepScreenshot(page, 'attendance-day-events');
  // The day's page shows the loaded row.
  expect((await control.log()).slice(before).filter((c) => c.action === 'attendance')).toEqual([]);

  // Past midnight at the turn of the month, the page opened again shows the new month.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  // The first step back leaves the day's events and the second leaves the month, so that the entry
  // can be tapped again.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  // The day after the last of the month is always the first of the next, whatever the month's
  // length: 2024-02-29 leads to 2024-03-01.
  const nextFirst = plusDays(month.to, 1);
  // Five past midnight in Warsaw still falls on the previous day in UTC, so a page that took its
  // month from UTC would ask for the old one.
  await page.clock.setFixedTime(Date.parse(warsaw(nextFirst, '00:05')));
  const next = monthAsked(nextFirst);
  // Guards the checks below: with an unchanged month they would pass without proving anything.
  expect(next.from).not.toBe(month.from);
  await page.getByRole('button', { name: 'Moja obecność' }).click();
  await expect(page.getByRole('heading', { name: `Moja obecność · ${next.month}` })).toBeVisible();
  await expect(days).toHaveCount(next.days);
  expect(sent(await control.calls('attendance')).at(-1)).toEqual({ from: next.from, to: next.to });
  await keepScreenshot(page, 'attendance-next-month');
});
