/*
 * Follows one person's attendance from a clock-in to the month view, into one day's events, and on
 * to the next month after the browser's clock moves. The expected range, heading and number of
 * days are computed in the page itself, so they follow the same clock as the app. The requests
 * logged by the server are compared with that range.
 */
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, sent, signIn } from './helpers';

/**
 * Anchored at both ends, so it matches an element whose whole text is a date and time.
 */
const STAMP = /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;

/** The browser's month as the page asks for it: first and last day, and the heading's "MM.YYYY". */
async function browserMonth(page: Page): Promise<{ from: string; to: string; month: string; days: number }> {
  return page.evaluate(() => {
    const now = new Date();
    const ymd = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Day 0 of the next month is the last day of this one: for February 2026 this gives the 28th,
    // and `days` is 28.
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    return {
      from: ymd(new Date(now.getFullYear(), now.getMonth(), 1)),
      to: ymd(last),
      month: `${String(now.getMonth() + 1).padStart(2, '0')}.${now.getFullYear()}`,
      days: last.getDate(),
    };
  });
}

async function openAttendance(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Moja obecność' }).click();
}

/** The fields the server received, without the client's framing. */

test('Anna reads her month, a day’s events, and the next month once the month has changed', async ({
  page,
  control,
}) => {
  await signIn(page, control, ANNA);
  // An entry of her own today, so the month has an open day whatever the date.
  await page.evaluate(() => localStorage.setItem('quorin.web.location', JSON.stringify({ lat: 52.23, lng: 21.01 })));
  await page.getByRole('button', { name: 'Wejście', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByText('Zapisano czas pracy i pozycję GPS.')).toBeVisible();

  const month = await browserMonth(page);
  await openAttendance(page);
  await expect(page.getByRole('heading', { name: 'Moja obecność', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: `Moja obecność · ${month.month}` })).toBeVisible();
  await expect(page.getByText('dni z odbiciem')).toBeVisible();
  await expect(page.getByText('zarejestrowano')).toBeVisible();
  // A locator is evaluated anew at each use, so the same one counts the days of the next month
  // further down.
  const days = page.getByRole('button', { name: /^\d{1,2} (Pn|Wt|Śr|Cz|Pt|So|Nd) / }).filter({ visible: true });
  await expect(days).toHaveCount(month.days);
  expect(sent(await control.calls('attendance')).at(-1)).toEqual({ from: month.from, to: month.to });

  const open = page.getByRole('button', { name: /W pracy/ });
  // The entry has no exit yet, so exactly one day is open and its end shows as a dash.
  await expect(open).toHaveCount(1);
  await expect(open).toContainText('→ —');
  await open.scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'attendance-month');
  // Marks the length of the log before the tap; slicing from here leaves only the calls made by
  // opening the day.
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
  // The first step back leaves the day and the second leaves the month, so the entry can be tapped
  // again without reopening the menu.
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await page.clock.setFixedTime(
    await page.evaluate(() => {
      // Five past midnight on the first of the next month. In December the month index 12 rolls
      // over to January of the following year.
      const now = new Date();
      return new Date(now.getFullYear(), now.getMonth() + 1, 1, 0, 5).getTime();
    }),
  );
  const next = await browserMonth(page);
  // Makes sure the clock really crossed into another month; otherwise the checks below would pass
  // on the old one.
  expect(next.from).not.toBe(month.from);
  await page.getByRole('button', { name: 'Moja obecność' }).click();
  await expect(page.getByRole('heading', { name: `Moja obecność · ${next.month}` })).toBeVisible();
  await expect(days).toHaveCount(next.days);
  expect(sent(await control.calls('attendance')).at(-1)).toEqual({ from: next.from, to: next.to });
  await keepScreenshot(page, 'attendance-next-month');
});
