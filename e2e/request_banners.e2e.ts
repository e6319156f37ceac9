import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

const APPROVED = {
  id: 101,
  revision: 2,
  state: 'approved',
  type: 'Urlop wypoczynkowy',
  start_date: '2025-03-10',
  end_date: '2025-03-14',
};
const PENDING = {
  id: 103,
  revision: 1,
  state: 'pending_manager',
  type: 'Urlop na żądanie',
  start_date: '2025-03-20',
  end_date: '2025-03-20',
};

test('two request notices: one shows, "next" shows the other, a closed one stays closed until its state changes', async ({
  page,
  control,
}) => {
  await control.post('request_notices', { employee_id: 1, notices: [APPROVED, PENDING] });
  await signIn(page, control, ANNA);
  const banner = page.getByTestId('request-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('Zatwierdzono ✓');
  await expect(banner).toContainText('Urlop wypoczynkowy · 10.03.2025 – 14.03.2025');

  await banner.getByRole('button', { name: 'Następny status (2)' }).click();
  await expect(banner).toContainText('Czeka na kierownika');
  await expect(banner).toContainText('Urlop na żądanie · 20.03.2025 – 20.03.2025');

  const logged = (await control.log()).length;
  await banner.getByRole('button', { name: 'Zamknij komunikat' }).click();
  await expect(banner).toContainText('Zatwierdzono ✓');
  await expect(banner.getByRole('button', { name: /Następny status/ })).toHaveCount(0);
  // Closing is kept on the phone only.
  expect((await control.log()).slice(logged).filter((c) => c.action !== 'app_presence')).toEqual([]);

  await page.reload();
  await expect(banner).toContainText('Zatwierdzono ✓');
  await expect(banner.getByRole('button', { name: /Następny status/ })).toHaveCount(0);
  const bootstraps = (await control.calls('bootstrap')).length;

  // The manager decides: the same request comes back in another state and shows again.
  await control.post('request_notices', {
    employee_id: 1,
    notices: [APPROVED, { ...PENDING, revision: 2, state: 'rejected' }],
  });
  await page.getByRole('button', { name: 'Odśwież' }).click();
  await expect(banner.getByRole('button', { name: 'Następny status (2)' })).toBeVisible();
  expect((await control.calls('bootstrap')).length).toBeGreaterThan(bootstraps);
  await banner.getByRole('button', { name: 'Następny status (2)' }).click();
  await expect(banner).toContainText('Odrzucono');
  await expect(banner).toContainText('Urlop na żądanie');
  await keepScreenshot(page, 'request-banner-again');
});
