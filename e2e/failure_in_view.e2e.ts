/*
 * Plans one HTTP 500 for a write, triggers that write on the page and expects an element with the
 * alert role to end up inside the viewport. One journey confirms a return in the transfer list,
 * the other signs for equipment on a department card. Both finish by reading the log, to tie the
 * message to the planned failure.
 */
import type { Locator, Page } from '@playwright/test';
import { chooseTab, openDepartment, stockCard, top } from './department_helpers';
import { drawSignature } from './equipment_docs';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, signIn } from './helpers';
import { openEntry } from './quick_steps';

// A write that fails far down a page says so where the user looks: the message comes into view and
// is announced.

async function inViewport(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const viewport = page.viewportSize()!;
  // The whole height has to fit: in a viewport 800 high, a box 60 high passes at y 700 but fails
  // at y 760, where it ends at 820. An element without a box counts as out of view.
  return box !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

test('a failed "Potwierdź zwrot" far down the transfers shows its message in view, announced', async ({
  page,
  control,
}) => {
  await signIn(page, control, PIOTR);
  await openEntry(page, 'Przekazania mojego wyposażenia');
  await expect(page.getByText('Przekazania i zwroty')).toBeVisible();
  const confirm = page
    .getByTestId('transfer-card')
    .filter({ hasText: 'Miernik uniwersalny' })
    .getByRole('button', { name: 'Potwierdź zwrot' });
  // Moves the page down to the button first, so that a message left at the top could be out of
  // sight.
  await confirm.scrollIntoViewIfNeeded();
  await control.fault({ action: 'transfer211_confirm_return', mode: 'status', status: 500, count: 1 });
  await confirm.click();
  const alert = page.getByRole('alert').filter({ hasText: /Wystąpił błąd serwera/ });
  await expect(alert).toBeVisible();
  // An element can be visible yet scrolled out of view, so its position is checked separately, and
  // polled while the page may still be moving.
  await expect.poll(() => inViewport(page, alert)).toBe(true);
  await keepScreenshot(page, 'failure-in-view-transfers');
  const [call] = (await control.log()).filter((e) => e.action === 'transfer211_confirm_return');
  expect(call).toMatchObject({ status: 500, fault: 'status' });
});

test('a failed signature on a department card is announced, in view', async ({ page, control }) => {
  await openDepartment(page, control, PIOTR);
  await chooseTab(page, /Pozostały sprzęt i narzędzia/);
  await stockCard(page, 'Miernik uniwersalny cyfrowy').getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).click();
  await expect(top(page, 'Przekazanie NA DZIAŁ')).toBeVisible();
  await control.fault({ action: 'deq131_sign', mode: 'status', status: 500, count: 1 });
  // The card's button has the same name, so the last match is taken.
  const sign = page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last();
  await sign.click();
  await drawSignature(page);
  const alert = page.getByRole('alert').filter({ hasText: /Wystąpił błąd serwera/ });
  await expect(alert).toBeVisible();
  await expect.poll(() => inViewport(page, alert)).toBe(true);
  await keepScreenshot(page, 'failure-in-view-department');
  // A single 500 also shows that the page did not resend the signature by itself.
  expect((await control.log()).filter((e) => e.action === 'deq131_sign').map((e) => e.status)).toEqual([500]);
});
