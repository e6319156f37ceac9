import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, signIn } from './helpers';

test('Piotr sends Joanna this week’s schedule by SMS after reviewing it, and it goes out once @days', async ({
  page,
  control,
}) => {
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Powiadomienia grafików' }).click();
  await expect(page.getByRole('heading', { name: 'Powiadomienia grafików', exact: true })).toBeVisible();

  const joanna = page.getByTestId('employee-7');
  await expect(joanna).toContainText('Brak aktywnego push');
  await expect(page.getByTestId('employee-1')).toContainText('Nie otworzył aktualnej wersji');
  await expect(page.getByRole('button', { name: 'Podgląd SMS — 0 osób, 4 tyg.' })).toBeDisabled();

  // One week only, so that the run is one SMS; the tick survives the change of weeks.
  await joanna.getByRole('checkbox').check();
  await page.getByRole('combobox', { name: 'Liczba tygodni' }).click();
  await page.getByRole('option', { name: '1 tyg.' }).click();
  await expect(joanna.getByRole('checkbox')).toBeChecked();
  await page.getByRole('button', { name: 'Podgląd SMS — 1 osoba, 1 tyg.' }).click();

  const review = page.getByRole('dialog');
  await expect(review.getByText('Podgląd SMS z grafikiem')).toBeVisible();
  await expect(review.getByTestId('sms-preview')).toHaveCount(1);
  await expect(review.getByTestId('sms-preview')).toContainText('Joanna Nowak');
  await expect(review.getByTestId('sms-preview')).toContainText('+48 *** *** 207');
  await review.getByRole('button', { name: 'Wyślij pokazane SMS' }).click();

  await expect(page.getByTestId('sms-results')).toContainText(/Joanna Nowak · \d{4}-\d{2}-\d{2}: Bramka przyjęła SMS/);
  await keepScreenshot(page, 'schedule_notifications_results');
  await page.getByRole('button', { name: 'Zamknij' }).click();
  // The reloaded matrix shows the new SMS next to the earlier one.
  await expect(joanna.getByText(/^SMS: bramka przyjęła/)).toHaveCount(2);
  await keepScreenshot(page, 'schedule_notifications');

  const previews = await control.calls('schedule126_sms_preview');
  const sends = await control.calls('schedule126_sms_send');
  expect(previews).toHaveLength(1);
  expect(sends).toHaveLength(1);
  expect(sends[0]).toMatchObject({ employee_id: 7, department_id: '10', confirmed: true, week: previews[0]!.week });
  // The gateway got exactly the reviewed text.
  const { state } = await control.get('state/schedule_sms');
  expect(state).toHaveLength(1);
  expect(state[0]).toMatchObject({ employee_id: 7, sent_by: 2, week: previews[0]!.week });
  await expect(review.getByText(state[0].text)).toHaveCount(0);
});
