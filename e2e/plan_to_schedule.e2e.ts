import { dayOfMoment, mondayOf, plusDays, warsaw, workingDayFrom } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { EWA, PIOTR, type Person, signIn } from './helpers';

const MICHAL: Person = { first: 'Michał', last: 'Zieliński', day: '18' };
const SHOWN: Record<string, RegExp> = { I: /06:00 — 14:00/, II: /14:00 — 22:00/, W: /Dzień wolny/ };

test('what the manager plans and the office approves is what the employee sees in "Grafik" @days', async ({
  page,
  control,
  browser,
  clocks,
}) => {
  test.setTimeout(90_000);
  // Monday morning of the run's working week: the plan is changed for its Tuesday.
  const monday = mondayOf(workingDayFrom(dayOfMoment(clocks.base)));
  const TUESDAY = plusDays(monday, 1);
  await clocks.at(warsaw(monday, '09:00'));
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Plan zmian' }).click();
  const board = page.getByLabel(/^Plan Serwis/);
  const cell = board.getByRole('button', { name: new RegExp(`^Zmiana 6 ${TUESDAY}`) });
  // Before any change the board shows the day the schedule holds: Michał works the second shift.
  await expect(cell).toHaveText('II');
  await cell.click();
  const planned = (await cell.textContent()) ?? '';
  expect(planned).not.toBe('II');
  await board.getByRole('button', { name: 'Przekaż biuru' }).click();
  await expect(page.getByText('Przekazano plan biuru')).toBeVisible();

  const office = await browser.newContext({ baseURL: control.url, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  await clocks.follow(office);
  const officePage = await office.newPage();
  await signIn(officePage, control, EWA);
  // The plan handed over reaches the office's inbox.
  await officePage.getByRole('button', { name: 'Twoje sprawy' }).first().click();
  await expect(officePage.getByText('Plan zmian do zatwierdzenia: Serwis')).toBeVisible();
  await officePage.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Dzisiaj' }).click();
  await officePage.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await officePage.getByRole('button', { name: 'Plan zmian' }).click();
  await officePage.getByRole('button', { name: /^Do zatwierdzenia · Serwis/ }).click();
  const serwis = officePage.getByLabel(/^Plan Serwis/);
  await serwis.getByRole('button', { name: 'Zatwierdź' }).click();
  const dialog = officePage.getByRole('dialog');
  await dialog.getByLabel('Sprawdzono zmiany, odpoczynek i termin publikacji').check();
  await dialog.getByRole('button', { name: 'Zatwierdź' }).click();
  await expect(officePage.getByText('Grafik opublikowany')).toBeVisible();
  await office.close();

  const employee = await browser.newContext({ baseURL: control.url, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  await clocks.follow(employee);
  const employeePage = await employee.newPage();
  await signIn(employeePage, control, MICHAL);
  await employeePage.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Grafik' }).click();
  const tuesday = employeePage.getByTestId('schedule-day').nth(1);
  await expect(tuesday).toContainText(SHOWN[planned]!);
  await keepScreenshot(employeePage, 'plan-to-schedule');
  await employee.close();
});
