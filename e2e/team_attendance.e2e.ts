import { dateOf, dayOf } from '../server/fixtures/time/work_time';
import { ANNA as ANNA_ID, apiCall, signIn as signInByApi } from '../server/testing';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, sent, signIn } from './helpers';

const MONTHS = [
  'Styczeń',
  'Luty',
  'Marzec',
  'Kwiecień',
  'Maj',
  'Czerwiec',
  'Lipiec',
  'Sierpień',
  'Wrzesień',
  'Październik',
  'Listopad',
  'Grudzień',
];
const label = (date: string) => `${MONTHS[Number(date.slice(5, 7)) - 1]} ${date.slice(0, 4)}`;
const PIOTRS_TEAM = ['Anna Nowak', 'Joanna Nowak', 'Marek Lewandowski', 'Michał Zieliński', 'Piotr Kowalski'];

/** The fields the server received, without the client's framing. */

test('Piotr reads his team’s day, filters it, and moves to last month’s hours @days', async ({
  page,
  control,
  clocks,
}) => {
  // A working day on both clocks: Joanna's leave and the shifts fall on working days only.
  await clocks.workingDay();
  // Anna enters by her phone before Piotr looks.
  const anna = await signInByApi(control.url, ANNA_ID);
  const punch = await apiCall(
    control.url,
    'clock_punch',
    { direction: 'IN', mode: 'auto', entry: 'direct', nonce: 'team-e2e-1', gps: { lat: 52.2, lng: 21 } },
    { token: anna },
  );
  expect(punch.status).toBe(200);
  const entered = new Intl.DateTimeFormat('pl-PL', {
    timeZone: 'Europe/Warsaw',
    hour: '2-digit',
    minute: '2-digit',
  }).format(new Date(String((punch.body.punch as Record<string, unknown>).timestamp)));

  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Obecność dzisiaj · zespół' }).click();
  await expect(page.getByRole('heading', { name: 'Obecność zespołu', exact: true })).toBeVisible();

  const today = clocks.today;
  await expect(page.getByText(`Dzisiaj · ${today.slice(8)}.${today.slice(5, 7)}.${today.slice(0, 4)}`)).toBeVisible();
  const lines = page.getByRole('listitem').filter({ visible: true });
  await expect(lines).toHaveCount(5);
  const names = await lines.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')!.split('.')[0]));
  // Only his own departments, sorted by name.
  expect(names).toEqual([...PIOTRS_TEAM].sort());
  await expect(lines.filter({ hasText: 'Urlop wypoczynkowy' })).toHaveCount(1);
  const annaLine = page.getByRole('listitem', { name: /^Anna Nowak\./ });
  await expect(annaLine).toHaveAttribute('aria-label', new RegExp(`^Anna Nowak\\. Wejście ${entered}\\. `));
  await expect(annaLine).toContainText(/W pracy|Spóźn\. \+\d+m/);

  await page.getByRole('button', { name: 'Nieobecności 1' }).click();
  await expect(lines).toHaveCount(1);
  await expect(lines.first()).toHaveAttribute('aria-label', /^Joanna Nowak\./);
  await page.getByRole('button', { name: 'Wszyscy 5' }).click();
  await page.getByRole('textbox', { name: 'Szukaj pracownika' }).fill('nowak');
  await expect(lines).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Wszyscy 2' })).toBeVisible();
  await keepScreenshot(page, 'team-attendance-today');
  // Filtering asks the server nothing.
  expect(sent(await control.calls('team_attendance'))).toEqual([{}]);

  await page.getByRole('button', { name: 'Godziny' }).click();
  await expect(page.getByText(label(today), { exact: true })).toBeVisible();
  await page.getByTestId('team-month-previous').click();
  const previous = dateOf(dayOf(`${today.slice(0, 7)}-01`) - 1);
  await expect(page.getByText(label(previous), { exact: true })).toBeVisible();
  await expect(page.getByTestId('team-month-previous')).toBeDisabled();
  // The search stays: Anna's and Joanna's months only.
  const cards = page.locator(`[data-testid^="team-month-"][data-testid$="${previous.slice(0, 7)}"]`);
  await expect(cards).toHaveCount(2);
  const annaCard = page.getByTestId(`team-month-1-${previous.slice(0, 7)}`);
  await expect(annaCard).toContainText(/\d+ (dzień|dni) z wejściem/);
  await expect(annaCard).toContainText(/\d+:\d{2} h/);
  await annaCard.getByRole('button', { expanded: false }).click();
  await expect(annaCard.getByRole('listitem')).toHaveCount(Number(previous.slice(8)));
  // Opened all the way before the picture.
  await expect(annaCard.locator('.MuiCollapse-entered')).toHaveCount(1);
  await annaCard.getByRole('listitem').nth(19).scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'team-attendance-previous-month');

  expect(sent(await control.calls('team_attendance'))).toEqual([
    {},
    { view: 'hours', month_offset: 0 },
    { view: 'hours', month_offset: -1 },
  ]);
});
