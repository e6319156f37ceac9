import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';

const PASSWORD = 'zielona-rampa-2026';

test('Anna sets a new desktop chat password from the chat list; the log never holds it', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await expect(page.getByRole('heading', { name: 'Czat' })).toBeVisible();
  await page.getByRole('button', { name: 'Desktop', exact: true }).click();

  await expect(page.getByText('Desktop · dostęp do czatu')).toBeVisible();
  const login = page.getByRole('textbox', { name: 'Login' });
  await expect(login).toHaveValue('anna.nowak');
  await expect(page.getByText('PC-MAGAZYN-02')).toBeVisible();
  await expect(page.getByText('MacBook Anny')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Dostęp dla' })).toHaveCount(0);

  // A mismatch is refused on the phone and sends nothing.
  const password = page.getByLabel('Nowe hasło', { exact: true });
  const repeat = page.getByLabel('Powtórz nowe hasło');
  await password.fill(PASSWORD);
  await repeat.fill(`${PASSWORD}x`);
  await page.getByRole('button', { name: 'Ustal / resetuj dostęp' }).click();
  await expect(page.getByText('Hasła muszą być takie same.')).toBeVisible();
  expect(await control.calls('desktop_credentials_save')).toEqual([]);

  await login.fill('anna.n');
  await repeat.fill(PASSWORD);
  await page.getByRole('button', { name: 'Ustal / resetuj dostęp' }).click();
  await expect(page.getByText('Dostęp zapisany. Dotychczasowe sesje komputerów zostały wylogowane.')).toBeVisible();
  await expect(password).toHaveValue('');
  await expect(repeat).toHaveValue('');
  await expect(page.getByText('Brak aktywnych sesji.')).toBeVisible();
  await expect(login).toHaveValue('anna.n');

  const [saved] = await control.calls('desktop_credentials_save');
  expect(saved).toMatchObject({ type: 'employee', login: 'anna.n', password: '***' });
  expect(JSON.stringify(await control.log())).not.toContain(PASSWORD);
  const accounts = (await control.get('state/desktop_chat')).state as Record<string, unknown>[];
  expect(accounts).toContainEqual({
    account: 'employee:1',
    login: 'anna.n',
    enabled: true,
    password: 'scrypt',
    sessions: [],
  });
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain(PASSWORD);
  await keepScreenshot(page, 'desktop-chat-saved');
});

test('Anna signs one computer out of her desktop chat', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await page.getByRole('button', { name: 'Desktop', exact: true }).click();
  const laptop = page.getByRole('listitem').filter({ hasText: 'MacBook Anny' });
  await expect(laptop).toContainText('macOS · ostatnio');
  await laptop.getByRole('button', { name: 'Wyloguj komputer' }).click();
  await expect(page.getByText('MacBook Anny')).toHaveCount(0);
  await expect(page.getByText('PC-MAGAZYN-02')).toBeVisible();
  expect(await control.calls('desktop_session_revoke')).toEqual([
    expect.objectContaining({ type: 'employee', id: 'ds-2' }),
  ]);
  const accounts = (await control.get('state/desktop_chat')).state as Record<string, unknown>[];
  expect(accounts).toContainEqual(expect.objectContaining({ account: 'employee:1', sessions: ['ds-1'] }));
  await keepScreenshot(page, 'desktop-chat-revoked');
});
