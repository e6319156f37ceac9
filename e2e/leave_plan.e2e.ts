import { workingDays } from '../server/actions/time/requests_days';
import { workingDaysLabel } from '../server/actions/time/leave_plan';
import { dmy, plusDays, yearOf } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

test('Anna proposes two weeks of next year from the More hub, sees them in her plan, and withdraws them @days', async ({
  page,
  control,
  clocks,
}) => {
  await clocks.workingDay();
  const today = clocks.today;
  const next = yearOf(today) + 1;
  const from = `11.01.${next}`;
  const to = `24.01.${next}`;
  const period = `${from} — ${to}`;

  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByText('Mój plan urlopów').click();
  await expect(page.getByRole('heading', { name: 'Plan urlopów' })).toBeVisible();
  await expect(page.getByTestId('leave-plan-card')).toHaveCount(3);

  // In the current year the range page starts today; going back proposes nothing.
  const label = dmy;
  await page.getByRole('button', { name: 'Zaproponuj termin' }).click();
  await expect(page.getByText(`${today.slice(5, 7)}.${today.slice(0, 4)}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: label(today), exact: true })).toBeEnabled();
  if (!today.endsWith('-01')) {
    const yesterday = plusDays(today, -1);
    await expect(page.getByRole('button', { name: label(yesterday), exact: true })).toBeDisabled();
  }
  await keepScreenshot(page, 'leave-plan-range-this-year');
  await page.getByRole('button', { name: 'Wstecz' }).click();
  await expect(page.getByRole('button', { name: 'Zaproponuj termin' })).toBeVisible();

  await page.getByRole('combobox', { name: 'Rok' }).click();
  await page.getByRole('option', { name: String(next) }).click();
  const cards = page.getByTestId('leave-plan-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText(`15.02.${next} — 19.02.${next}`);
  await expect(cards.nth(0)).toContainText('Zatwierdzono');

  // The range page of a following year starts in January, two weeks long.
  await page.getByRole('button', { name: 'Zaproponuj termin' }).click();
  await expect(page.getByText(`01.${next}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '2 tygodnie' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Dalej' })).toBeDisabled();
  await page.getByRole('button', { name: from, exact: true }).click();
  await expect(page.getByTestId('leave-range-chosen')).toHaveText(period);
  await expect(page.getByRole('button', { name: 'Dalej' })).toBeEnabled();
  // Let the cells' 200 ms colour change end before the picture.
  await page.waitForTimeout(400);
  await keepScreenshot(page, 'leave-plan-range');
  await page.getByRole('button', { name: 'Dalej' }).click();

  const ask = page.getByRole('dialog');
  await expect(ask).toContainText('Zgłosić preferencję?');
  await expect(ask.locator('p')).toHaveText(`${period}\nTo propozycja do opracowania przez biuro i kierownika.`);
  await ask.getByRole('button', { name: 'Potwierdź' }).click();

  const proposed = cards.filter({ hasText: period });
  const length = workingDaysLabel(workingDays(`${next}-01-11`, `${next}-01-24`));
  await expect(proposed).toHaveText(new RegExp(`Twoja propozycja · ${length}`));
  await expect(cards).toHaveCount(3);
  await expect(page.getByRole('combobox', { name: 'Rok' })).toHaveText(String(next));

  const saves = await control.calls('self_plan_save');
  expect(saves).toEqual([
    expect.objectContaining({
      year: next,
      start_date: `${next}-01-11`,
      end_date: `${next}-01-24`,
      nonce: expect.stringMatching(UUID_V4),
    }),
  ]);
  const stored = (await control.get('state/leave_plan')).state as Record<string, any>[];
  const mine = stored.filter((p) => p.nonce === saves[0]!.nonce);
  expect(mine).toEqual([expect.objectContaining({ employee_id: 1, state: 'preference', year: next })]);
  await keepScreenshot(page, 'leave-plan-proposed');

  await proposed.getByRole('button', { name: 'Wycofaj propozycję' }).click();
  await expect(ask).toContainText('Wycofać propozycję?');
  await expect(ask.locator('p')).toHaveText(period);
  await ask.getByRole('button', { name: 'Potwierdź' }).click();
  await expect(proposed).toHaveCount(0);
  await expect(cards).toHaveCount(2);

  expect(await control.calls('self_plan_delete')).toEqual([expect.objectContaining({ id: mine[0]!.id, revision: 1 })]);
  const after = (await control.get('state/leave_plan')).state as Record<string, any>[];
  expect(after.find((p) => p.id === mine[0]!.id)).toMatchObject({ state: 'withdrawn' });
  await keepScreenshot(page, 'leave-plan-withdrawn');
});
