import { expect, keepScreenshot, test } from './fixtures';
import { EWA, signIn } from './helpers';

type Row = Record<string, any>;

test('Ewa sends an SMS and push from her cases; a resend after a lost answer sends it once', async ({
  page,
  control,
}) => {
  await signIn(page, control, EWA);
  await page.getByRole('button', { name: 'Twoje sprawy' }).click();
  await page.getByRole('button', { name: 'SMS / Push' }).click();
  await expect(page.getByRole('heading', { name: 'Wiadomość do pracowników' })).toBeVisible();

  await page.getByLabel('Temat w aplikacji').fill('  Zebranie  ');
  await page.getByLabel('Treść wiadomości').fill('Jutro o 8:00 w świetlicy.');
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await page.getByLabel('Szukaj pracownika').fill('nowak');
  await page.getByRole('checkbox', { name: 'Anna Nowak', exact: true }).check();
  await page.getByLabel('Szukaj pracownika').fill('');
  // Without the app he cannot get a push, so he cannot be ticked while push is chosen.
  await expect(page.getByRole('checkbox', { name: 'Marek Lewandowski' })).toBeDisabled();
  await page.getByRole('checkbox', { name: 'Tomasz Wójcik' }).check();
  await expect(page.getByText('Wybrano: 2 / 30')).toBeVisible();

  // The first answer is lost on the way back.
  await control.fault({ action: 'communication_send', mode: 'cut', count: 1 });
  await page.getByRole('button', { name: 'Wyślij do 2 osób' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Kanały: SMS push i skrzynka aplikacji');
  await dialog.getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByRole('button', { name: 'Wyślij do 2 osób' })).toBeEnabled();
  await expect(page.getByLabel('Treść wiadomości')).toHaveValue('Jutro o 8:00 w świetlicy.');

  await page.getByRole('button', { name: 'Wyślij do 2 osób' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Potwierdź' }).click();
  await expect(page.getByRole('heading', { name: 'Wynik wysyłki' })).toBeVisible();
  const results = page.getByTestId('compose-result');
  await expect(results).toHaveCount(2);
  await expect(results.first()).toContainText('Anna Nowak');
  await expect(results.first()).toContainText('Aplikacja: w kolejce (odczyt sprawdzisz w portalu)');
  await expect(results.first()).toContainText('SMS: wysłano na +48 600 100 201');
  await expect(page.getByRole('button', { name: 'Nowa wiadomość' })).toBeVisible();

  const calls = await control.calls('communication_send');
  expect(calls).toHaveLength(2);
  expect(calls[1]).toMatchObject({
    employee_ids: [1, 4],
    channels: ['sms', 'push'],
    push_show_content: true,
    title: 'Zebranie',
    body: 'Jutro o 8:00 w świetlicy.',
  });
  expect(calls[1].nonce).toBe(calls[0].nonce);
  const sent = (await control.get('state/compose')).state as Row[];
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({ sender_id: 3, employee_ids: [1, 4], title: 'Zebranie' });
  await results.last().scrollIntoViewIfNeeded();
  await keepScreenshot(page, 'composer');
});
