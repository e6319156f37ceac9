/*
 * Feeds the decisions tab a 200 answer that says `ok` but has no lists, and expects an error with
 * a retry that then loads the real decisions.
 */
import { setClocks } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR, signIn } from './helpers';

test('a "Do decyzji" answer without its lists is a failure with a retry, not "all decided"', async ({
  page,
  control,
}) => {
  await setClocks(page, control);
  await signIn(page, control, PIOTR);
  await control.fault({
    action: 'team_requests',
    mode: 'status',
    status: 200,
    body: '{"ok":true,"office":false}',
    content_type: 'application/json; charset=utf-8',
  });
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Do decyzji' }).click();
  await expect(page.getByText('Serwer przysłał niepełną odpowiedź. Spróbuj ponownie.')).toBeVisible();
  // Checked once the error is visible, so the absence cannot just mean that the page is still
  // loading.
  await expect(page.getByText('Wszystkie wnioski są rozpatrzone')).toHaveCount(0);
  await keepScreenshot(page, 'answer-check-team-requests');
  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(page.getByText(/^TWOJA DECYZJA · \d+$/)).toBeVisible();
});
