/*
 * Cuts JavaScript chunks off at the network, or takes the whole browser context offline, and
 * checks that the app around them stays usable. The first two tests install an abort rule through
 * blockChunks before signing in, wait for the alert, lift the rule and press the retry button
 * inside that alert. The third goes the other way: it waits until four chunks have arrived, drops
 * the connection and opens the same places without a chunk failure. The calls recorded by the
 * control server show whether the action behind a screen reached it.
 */
import type { Page, Route } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

// The sections and dialogs load their code on first use; a lost connection must not take the app
// down with a piece that could not load.

/** Aborts the chunks whose names match until the returned function lets them through again. */
async function blockChunks(page: Page, pattern: RegExp): Promise<() => Promise<void>> {
  const handler = (route: Route) => route.abort('internetdisconnected');
  // Only the path is tested, so a query string cannot affect the match. With /\/schedule_screen-/
  // a request for /assets/schedule_screen-ab12.js is aborted, while a call outside /assets/ passes
  // through.
  const matcher = (url: URL) => url.pathname.includes('/assets/') && pattern.test(url.pathname);
  await page.route(matcher, handler);
  // Playwright finds the route to remove by the identity of these two functions; new functions
  // with the same bodies would match nothing and the chunks would stay blocked.
  return () => page.unroute(matcher, handler);
}

test('a section whose code does not load says so with "Ponów", and shows once it loads', async ({ page, control }) => {
  // The block must precede sign-in, because the app fetches this chunk ahead of use once its first
  // page is up, as the last test shows.
  const release = await blockChunks(page, /\/schedule_screen-/);
  await signIn(page, control, ANNA);
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await bar.getByRole('button', { name: 'Grafik' }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Brak połączenia. Sprawdź internet i spróbuj ponownie.' });
  await expect(failure).toBeVisible();
  // The app around it stays: the bottom bar still leads elsewhere.
  await expect(bar).toBeVisible();
  await keepScreenshot(page, 'offline-piece-section');
  expect(await control.calls('own_schedule')).toEqual([]);

  await release();
  await failure.getByRole('button', { name: 'Ponów' }).click();
  await expect(failure).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Ten tydzień' })).toBeVisible();
  // Polled, since the request may be recorded a moment after the button is drawn.
  await expect.poll(async () => (await control.calls('own_schedule')).length).toBeGreaterThan(0);
});

test('"Wejście" before the dialogs could load shows the failure, and the punch goes on after "Ponów"', async ({
  page,
  control,
}) => {
  const release = await blockChunks(page, /\/(overlay_frames|confirm_dialog)-/);
  await signIn(page, control, ANNA);
  await expect(page.getByText('Cześć, Anna')).toBeVisible();
  await page.evaluate(() => localStorage.setItem('quorin.web.location', JSON.stringify({ lat: 52.2, lng: 21 })));
  await page.getByRole('button', { name: 'Wejście', exact: true }).click();
  const failure = page.getByRole('alert').filter({ hasText: 'Brak połączenia. Sprawdź internet i spróbuj ponownie.' });
  await expect(failure).toBeVisible();
  await keepScreenshot(page, 'offline-piece-dialog');

  await release();
  await failure.getByRole('button', { name: 'Ponów' }).click();
  const dialog = page.getByRole('dialog');
  // The frames load first, then the question's body in its place.
  const bodyFailure = dialog.getByRole('button', { name: 'Ponów' });
  const confirmButton = dialog.getByRole('button', { name: 'Potwierdź' });
  await expect(bodyFailure.or(confirmButton)).toBeVisible();
  // isVisible answers at once without waiting, so the expectation above must first see one of the
  // two buttons. The retry is pressed only if the question's body failed on its own.
  if (await bodyFailure.isVisible()) await bodyFailure.click();
  await confirmButton.click();
  // "Wejście" is not pressed again after the failure: the one press from before it carries through
  // the retries to a punch.
  await expect.poll(async () => (await control.calls('clock_punch')).length).toBe(1);
  await expect(page.getByRole('button', { name: 'Wejście', exact: true })).toBeEnabled();
});

test('once the first page is shown, the reachable sections and dialogs come ahead of use', async ({
  page,
  control,
}) => {
  const fetched = (name: string) =>
    page.waitForResponse((r) => r.url().includes(`/assets/${name}-`) && r.ok(), { timeout: 30_000 });
  // The waits are registered before sign-in because waitForResponse sees only responses that
  // arrive after it is called; a chunk fetched earlier would leave it waiting until the timeout.
  const ahead = Promise.all(['overlay_frames', 'confirm_dialog', 'schedule_screen', 'leave_plan_screen'].map(fetched));
  await signIn(page, control, ANNA);
  await ahead;
  await expect(page.getByText('Cześć, Anna')).toBeVisible();
  await page.context().setOffline(true);

  await page.getByRole('button', { name: 'Wejście', exact: true }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Wróć' }).click();
  await expect(page.getByRole('button', { name: 'Wejście', exact: true })).toBeEnabled();

  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await bar.getByRole('button', { name: 'Grafik' }).click();
  // The page is there; only its data could not come.
  await expect(page.getByRole('button', { name: 'Spróbuj ponownie' })).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'Ponów' })).toHaveCount(0);
  await keepScreenshot(page, 'offline-prefetched');
  await page.context().setOffline(false);
  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await expect(page.getByRole('button', { name: 'Ten tydzień' })).toBeVisible();
  // The dialog was left with "Wróć", so no punch may have been sent, even after the connection
  // came back.
  expect(await control.calls('clock_punch')).toEqual([]);
  expect((await control.calls('own_schedule')).length).toBeGreaterThan(0);
});
