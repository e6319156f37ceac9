/*
 * Tests the update banner from offer through download to install, and the manual check with its
 * three outcomes: a newer release, a failure and an app that is current. Each test first publishes
 * a release through the control client, then signs Anna in and puts the update link into her
 * bottom bar. Later releases are published while the page stays open and are picked up through the
 * manual check.
 */
import type { Page } from '@playwright/test';
import { type ControlClient, expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

const CHECK_FAILED = 'Nie udało się sprawdzić aktualizacji. Spróbuj ponownie.';

/** Puts the "update" settings link into Anna's bottom bar, so the manual check is one tap away. */
async function withUpdateLink(page: Page): Promise<void> {
  // Local storage belongs to the origin of the open page, so the app must already be loaded, which
  // signing in does. The reload makes the app start again with the stored menu.
  await page.evaluate(() => localStorage.setItem('quorin.bottom_menu_1', JSON.stringify(['today', 'update'])));
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Dolne menu' })).toBeVisible();
}

/**
 * Takes two taps: the bar item opens the settings page, and the button there runs the check. It
 * needs the bar prepared by withUpdateLink.
 */
async function checkManually(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Dolne menu' });
  await bar.getByRole('button', { name: 'Sprawdź aktualizację' }).click();
  // The settings page's own button, not the bar item of the same name.
  await page
    .getByRole('button', { name: 'Sprawdź aktualizację', exact: true })
    .and(page.locator(':not([data-menu-key])'))
    .click();
}

/**
 * Returns the manifest requests logged on the server side, with the headers that matter, so a test
 * can check both how they were made and how many there were.
 */
async function manifestRequests(
  control: ControlClient,
): Promise<{ path: string; cache_control: string | null; credentials: boolean }[]> {
  return (await control.get('state/update_requests')).state;
}

test('a newer release is offered, downloaded with progress, installed; a later release needs its own download', async ({
  page,
  control,
}) => {
  // Published before signing in, so the banner appears without a manual check.
  await control.post('release', { version_code: 16600, version_name: '1.66.0' });
  await signIn(page, control, ANNA);
  await withUpdateLink(page);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toContainText('Nowa wersja 1.66.0');
  expect(await manifestRequests(control)).toContainEqual(
    expect.objectContaining({ path: '/aplikacja/version.json', cache_control: 'no-cache', credentials: false }),
  );

  await banner.getByRole('button', { name: 'Aktualizuj' }).click();
  // Matches 1 to 99 percent only: neither 0% nor 100% fits, so the banner has to be seen part of
  // the way through the download.
  await expect(banner).toContainText(/Pobieranie aktualizacji · ([1-9]\d?)%/);
  await expect(banner.getByRole('progressbar')).toBeVisible();
  await expect(banner.getByRole('button', { name: 'Aktualizuj' })).toBeDisabled();
  await expect(banner.getByRole('button', { name: 'Później' })).toHaveCount(0);
  await keepScreenshot(page, 'update-downloading');

  const install = banner.getByRole('button', { name: 'Zainstaluj' });
  await expect(install).toBeVisible();
  await expect(banner).toContainText('Nowa wersja 1.66.0');
  await install.click();
  // The desktop host accepts the install; the package stays, so a second tap does not download again.
  await install.click();
  await expect(banner).not.toContainText('Pobieranie');
  await expect(page.getByText(/Nie udało się/)).toHaveCount(0);

  // A newer release appears: the package held is not it, so it is offered for download again.
  await control.post('release', { version_code: 16700, version_name: '1.67.0' });
  // Asks for the check by hand, so the test does not depend on when the app would look again by
  // itself.
  await checkManually(page);
  await expect(banner).toContainText('Nowa wersja 1.67.0');
  await expect(banner.getByRole('button', { name: 'Aktualizuj' })).toBeEnabled();
  await expect(banner.getByRole('button', { name: 'Zainstaluj' })).toHaveCount(0);
  await keepScreenshot(page, 'update-offered');
});

test('"Później" hides the offer; a manual check says when the app is current or the manifest is too large', async ({
  page,
  control,
}) => {
  // Padded to 16 × 1024 = 16,384 bytes, exactly the cap, so this manifest must still be accepted
  // and offered.
  await control.post('release', { version_code: 16600, version_name: '1.66.0', pad_to: 16_384 });
  await signIn(page, control, ANNA);
  await withUpdateLink(page);
  const banner = page.getByTestId('update-banner');
  await expect(banner).toContainText('Nowa wersja 1.66.0');
  await banner.getByRole('button', { name: 'Później' }).click();
  await expect(banner).toHaveCount(0);

  // One byte over the cap: the manual check fails and the hidden offer stays hidden.
  await control.post('release', { version_code: 16600, version_name: '1.66.0', pad_to: 16_385 });
  // Counted just before the tap, so before + 1 below proves that the failed check made one request
  // and did not repeat it.
  const before = (await manifestRequests(control)).length;
  await checkManually(page);
  await expect(page.getByText(CHECK_FAILED)).toBeVisible();
  await expect(banner).toHaveCount(0);
  expect((await manifestRequests(control)).length).toBe(before + 1);
  await keepScreenshot(page, 'update-too-large');

  // With an empty release there is nothing newer to offer, so the check reports the app as
  // current.
  await control.post('release', {});
  await checkManually(page);
  await expect(page.getByText('Masz aktualną wersję aplikacji.')).toBeVisible();
  await expect(banner).toHaveCount(0);
  await keepScreenshot(page, 'update-current');
});
