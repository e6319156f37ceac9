import { apiCall, PIOTR, signIn as signInServer } from '../server/testing';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

test('two request notices: one shows, "next" shows the other, a closed one stays closed until its state changes', async ({
  page,
  control,
}) => {
  // Anna's seed: request 103 waits for her manager, request 101 was approved.
  await signIn(page, control, ANNA);
  const banner = page.getByTestId('request-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Czeka na kierownika');
  await expect(banner).toContainText('Urlop na żądanie');

  await banner.getByRole('button', { name: 'Następny status (2)' }).click();
  await expect(banner).toContainText('Zatwierdzono ✓');
  await expect(banner).toContainText('Urlop wypoczynkowy');
  await banner.getByRole('button', { name: 'Następny status (2)' }).click();
  await expect(banner).toContainText('Czeka na kierownika');

  const logged = (await control.log()).length;
  await banner.getByRole('button', { name: 'Zamknij komunikat' }).click();
  await expect(banner).toContainText('Zatwierdzono ✓');
  await expect(banner.getByRole('button', { name: /Następny status/ })).toHaveCount(0);
  // Closing is kept on the phone only.
  expect((await control.log()).slice(logged).filter((c) => c.action !== 'app_presence')).toEqual([]);

  await page.reload();
  await expect(banner).toContainText('Zatwierdzono ✓');
  await expect(banner.getByRole('button', { name: /Następny status/ })).toHaveCount(0);

  // The manager rejects request 103: it comes back in its new state and shows again.
  const token = await signInServer(`${control.url}/`, PIOTR);
  const decision = await apiCall(
    `${control.url}/`,
    'team_decide',
    {
      id: 103,
      decision: 'reject',
      note: 'Brak zastępstwa w tym dniu.',
      revision: 1,
      decision_nonce: '0b7c1f7e-2f55-4d3c-9a51-3d1f7f0c2a10',
      substitute: false,
      notify_channels: [],
    },
    { token },
  );
  expect(decision.status).toBe(200);
  await page.getByRole('button', { name: 'Odśwież' }).click();
  await expect(banner.getByRole('button', { name: 'Następny status (2)' })).toBeVisible();
  await expect(banner).toContainText('Odrzucono');
  await expect(banner).toContainText('Urlop na żądanie');
  await keepScreenshot(page, 'request-banner-again');
});
