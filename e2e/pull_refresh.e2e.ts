import type { CDPSession, Page } from '@playwright/test';
import { setClocks } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, PIOTR, signIn } from './helpers';

test.use({ hasTouch: true });

/** A finger down near the top of the shown list, `steps` moves of 30 px down, and up again. */
async function pull(page: Page, cdp: CDPSession, steps: number, release = true): Promise<void> {
  const box = await page.locator('[data-scroll-area]').last().boundingBox();
  const x = box!.x + box!.width / 2;
  const y = box!.y + 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
  if (release) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const cardTexts = (page: Page) => page.getByTestId('request-card').allTextContents();

test('Anna pulls her requests down: a short pull asks nothing, a full one asks once and shows the same list', async ({
  page,
  control,
}) => {
  await setClocks(page, control);
  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Wnioski' }).tap();
  await expect(page.getByTestId('request-card').first()).toBeVisible();
  const before = await cardTexts(page);
  const asked = (await control.calls('requests')).length;
  const cdp = await page.context().newCDPSession(page);
  const indicator = page.locator('[aria-label="Odświeżanie"]');

  // Half-way: the indicator follows the finger and goes when it lets go, and nothing is asked.
  await pull(page, cdp, 3, false);
  await expect(indicator).toBeVisible();
  await keepScreenshot(page, 'requests-pulling');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(indicator).toBeHidden();
  await page.waitForTimeout(300);
  expect((await control.calls('requests')).length).toBe(asked);

  // All the way, with a slow answer: the list is covered by the progress indicator until it comes.
  await control.fault({ action: 'requests', mode: 'delay', ms: 1500 });
  await pull(page, cdp, 8);
  await expect(page.getByLabel('Ładowanie')).toBeVisible();
  await keepScreenshot(page, 'requests-pulled');
  await expect(page.getByLabel('Ładowanie')).toBeHidden();
  await expect(indicator).toBeHidden();
  expect(await cardTexts(page)).toEqual(before);
  expect((await control.calls('requests')).length).toBe(asked + 1);

  // The list still answers taps after the cover went.
  await page.getByTestId('request-card').first().tap();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('Piotr refreshes his team’s day with the same answer: progress, then the same lines', async ({
  page,
  control,
}) => {
  await setClocks(page, control);
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).tap();
  await page.getByText('Obecność dzisiaj · zespół').tap();
  const lines = page.locator('[role="listitem"][aria-label]');
  await expect(lines.first()).toBeVisible();
  const before = await lines.evaluateAll((all) => all.map((e) => e.getAttribute('aria-label')));
  const asked = (await control.calls('team_attendance')).length;

  await control.fault({ action: 'team_attendance', mode: 'delay', ms: 1500 });
  await page.getByRole('button', { name: 'Odśwież obecność' }).tap();
  await expect(page.getByLabel('Ładowanie')).toBeVisible();
  await expect(page.getByLabel('Ładowanie')).toBeHidden();
  expect(await lines.evaluateAll((all) => all.map((e) => e.getAttribute('aria-label')))).toEqual(before);
  expect((await control.calls('team_attendance')).length).toBe(asked + 1);

  // The lines under the gone cover take taps again: a chip filters them.
  await page.locator('.MuiChip-root', { hasText: /^W pracy / }).tap();
  await expect(page.locator('.MuiChip-root', { hasText: /^W pracy / })).toHaveAttribute('aria-pressed', 'true');
});
