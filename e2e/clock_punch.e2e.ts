import type { Page } from '@playwright/test';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { ANNA, sent, signIn } from './helpers';

const POSITION = { lat: 52.2297, lng: 21.0122, accuracy: 9 };
const STAMP = /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/;

async function setLocation(page: Page, setting: string): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('quorin.web.location', value), setting);
}

async function annaPunches(control: ControlClient): Promise<Record<string, any>[]> {
  const answer = await control.get('state/punches');
  return (answer.state as Record<string, any>[]).filter((p) => p.employee_id === 1);
}

/** The punch fields the server received (the client's framing left out). */
async function punchCalls(control: ControlClient): Promise<Record<string, any>[]> {
  return sent(await control.calls('clock_punch'));
}

async function openHome(page: Page, control: ControlClient): Promise<void> {
  await signIn(page, control, ANNA);
  await expect(page.getByText('Cześć, Anna')).toBeVisible();
  await expect(page.getByTestId('attendance-in')).toContainText('—');
}

async function punch(page: Page, button: 'Wejście' | 'Wyjście'): Promise<void> {
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText(button === 'Wejście' ? 'Zapisz wejście?' : 'Zapisz wyjście?');
  await dialog.getByRole('button', { name: 'Potwierdź' }).click();
}

test('clocking in and out sends the position with a fresh nonce and the day shows both @days', async ({
  page,
  control,
}) => {
  await openHome(page, control);
  await setLocation(page, JSON.stringify(POSITION));

  await punch(page, 'Wejście');
  await expect(page.getByText('Zapisano czas pracy i pozycję GPS.')).toBeVisible();
  await expect(page.getByTestId('attendance-in').locator('p').last()).toHaveText(STAMP);
  await expect(page.getByTestId('attendance-out')).toContainText('—');

  await punch(page, 'Wyjście');
  await expect(page.getByTestId('attendance-out').locator('p').last()).toHaveText(STAMP);

  const calls = await punchCalls(control);
  expect(calls).toEqual([
    { direction: 'IN', mode: 'auto', entry: 'direct', nonce: expect.any(String), gps: POSITION },
    { direction: 'OUT', mode: 'auto', entry: 'direct', nonce: expect.any(String), gps: POSITION },
  ]);
  expect(calls[0]!.nonce).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(calls[1]!.nonce).not.toBe(calls[0]!.nonce);
  expect((await annaPunches(control)).map((p) => p.direction)).toEqual(['IN', 'OUT']);
  await keepScreenshot(page, 'clock-punch-in-out');
});

test('without a position the punch asks again and goes without "gps" @days', async ({ page, control }) => {
  await openHome(page, control);
  await setLocation(page, 'deny');

  await punch(page, 'Wejście');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Brak lokalizacji GPS');
  await expect(dialog).toContainText('Zapisać czas pracy z oznaczeniem braku GPS?');
  await keepScreenshot(page, 'clock-punch-no-gps-question');
  await dialog.getByRole('button', { name: 'Potwierdź' }).click();

  await expect(page.getByText('Zapisano czas pracy bez GPS.')).toBeVisible();
  await expect(page.getByTestId('attendance-in').locator('p').last()).toHaveText(STAMP);
  const calls = await punchCalls(control);
  expect(calls).toEqual([{ direction: 'IN', mode: 'auto', entry: 'direct', nonce: expect.any(String) }]);
  expect((await annaPunches(control))[0]!.gps).toBeNull();
  await keepScreenshot(page, 'clock-punch-no-gps');
});

test('a punch whose answer is cut off reloads the day, which shows the one recorded entry @days', async ({
  page,
  control,
}) => {
  await openHome(page, control);
  await setLocation(page, JSON.stringify(POSITION));
  await control.fault({ action: 'clock_punch', mode: 'cut' });

  await punch(page, 'Wejście');
  await expect(page.getByText('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.')).toBeVisible();
  await expect(page.getByTestId('attendance-in').locator('p').last()).toHaveText(STAMP);
  await expect(page.getByText('Zapisano czas pracy i pozycję GPS.')).toHaveCount(0);

  expect(await annaPunches(control)).toHaveLength(1);
  const log = await control.log();
  const punchAt = log.findIndex((c) => c.action === 'clock_punch');
  expect(log.slice(punchAt + 1).some((c) => c.action === 'attendance')).toBe(true);
  await keepScreenshot(page, 'clock-punch-cut');
});
