import { dayOfMoment, dmy, mondayOf, plusDays } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('Anna reads her schedule, moves to next week, consents to overtime; each week she sees is reported @days', async ({
  page,
  control,
  clocks,
}) => {
  const monday = mondayOf(dayOfMoment(await clocks.workingDay()));
  const date = (offset: number) => plusDays(monday, offset);
  const label = (offset: number) => dmy(date(offset));
  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Grafik' }).click();

  const days = page.getByTestId('schedule-day');
  await expect(page.getByRole('heading', { name: `${label(0)} — ${label(6)}` })).toBeVisible();
  await expect(days).toHaveCount(7);
  await expect(days.first()).toHaveAttribute('data-date', date(0));
  await expect(days.nth(5)).toContainText('Dzień wolny');

  const seenWeeks = async () =>
    (await control.calls('schedule126_seen')).map((f) => f.weeks.map((w: Record<string, unknown>) => w.week));
  await expect.poll(seenWeeks).toEqual([[date(0)]]);
  const [first] = await control.calls('schedule126_seen');
  expect(first!.weeks).toEqual([
    { week: date(0), version: 2, published_at: expect.any(String), proof: expect.stringMatching(/^[0-9a-f]{64}$/) },
  ]);

  await page.getByRole('button', { name: 'Przyszły tydzień' }).click();
  await expect(page.getByRole('heading', { name: `${label(7)} — ${label(13)}` })).toBeVisible();
  await expect(days.first()).toHaveAttribute('data-date', date(7));
  await expect(page.getByText(`Uwaga, przekierowanie na dział: ${date(9)} · Serwis`)).toBeVisible();
  await expect.poll(seenWeeks).toEqual([[date(0)], [date(7)]]);

  const tuesday = days.nth(1);
  await expect(tuesday).toContainText('06:00 — 16:00');
  await expect(tuesday).toContainText('I zmiana · 10.0 h');
  await expect(tuesday).toContainText('Nadgodziny · zatwierdzony grafik');
  await expect(days.nth(3)).toContainText('✓ Twoja zgoda została zapisana');
  await tuesday.getByRole('button', { name: 'Potwierdź zgodę na nadgodziny' }).click();

  await expect(tuesday).toContainText('✓ Twoja zgoda została zapisana');
  await expect(tuesday.getByRole('button')).toHaveCount(0);
  expect((await control.calls('overtime_consent')).map(({ date, revision }) => ({ date, revision }))).toEqual([
    { date: date(8), revision: 3 },
  ]);
  // The reload after the consent builds the week anew, so it is reported once more.
  await expect.poll(seenWeeks).toEqual([[date(0)], [date(7)], [date(7)]]);
  expect((await control.calls('own_schedule')).length).toBe(2);

  const overtime = (await control.get('state/overtime')).state as Record<string, unknown>[];
  expect(overtime.find((d) => d.employee_id === 1 && d.date === date(8))).toMatchObject({
    consented_at: expect.any(String),
  });
  const seen = (await control.get('state/schedule_seen')).state as Record<string, unknown>[];
  expect(seen.map(({ week, version, reports }) => ({ week, version, reports }))).toEqual([
    { week: date(0), version: 2, reports: 1 },
    { week: date(7), version: 1, reports: 2 },
  ]);
  await keepScreenshot(page, 'schedule-next-week-consent');
});
