import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, signIn } from './helpers';
import { openDoorsScreen } from './doors_steps';

test('Anna makes a guest code for two doors through a cut connection, copies it and sends it by SMS', async ({
  page,
  control,
}) => {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page, control, ANNA);
  await openDoorsScreen(page);
  await page.getByRole('button', { name: 'Kod wejścia dla gościa' }).click();
  const form = page.getByRole('dialog');
  const create = form.getByRole('button', { name: 'Utwórz' });
  await expect(create).toBeDisabled();
  await form.getByLabel('Biuro — wejście boczne').check();
  await form.getByLabel('Magazyn — brama główna').check();
  await expect(form.getByRole('combobox', { name: 'Ważność' })).toHaveText('15 minut od pierwszego otwarcia');

  await control.fault({ action: 'doors24_guest_create', mode: 'cut', count: 1 });
  await create.click();
  await expect(form.getByRole('alert')).toHaveText('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.');
  // Nothing typed is lost: the ticks stay and the retry repeats the same request.
  await expect(form.getByLabel('Biuro — wejście boczne')).toBeChecked();
  await create.click();

  const ready = page.getByRole('dialog').filter({ hasText: 'Kod gotowy' });
  await expect(ready).toBeVisible();
  const creates = await control.calls('doors24_guest_create');
  expect(creates).toHaveLength(2);
  expect(creates[0]).toMatchObject({ addresses: ['BIU-02', 'MAG-01'], minutes: 15, label: 'Kurier' });
  expect(creates[1].nonce).toBe(creates[0].nonce);
  const state = async () => (await control.get('state/doors')).state as { guest_codes: { sends: unknown[] }[] };
  expect((await state()).guest_codes).toHaveLength(1);
  const shown = (await ready.getByText(/^Kod: /).textContent()) ?? '';
  const code = /Kod: (\d{6})/.exec(shown)?.[1];
  expect(code).toMatch(/^\d{6}$/);
  await expect(ready.getByText(/Dostęp: 15 minut od pierwszego otwarcia\./)).toBeVisible();
  // The link leads to the guest's page: the doors and the time, without the code.
  const link =
    /(https?:\/\/\S+\/gosc\/\S+)/.exec(shown)?.[1] ?? /(https?:\/\/\S+)/.exec((await ready.textContent()) ?? '')?.[1];
  expect(link).toMatch(/\/gosc\/G-1$/);
  const guestPage = await page.request.get(link!);
  expect(guestPage.status()).toBe(200);
  const guestHtml = await guestPage.text();
  expect(guestHtml).toContain('Biuro — wejście boczne');
  expect(guestHtml).toContain('Dostęp: 15 minut od pierwszego otwarcia.');
  expect(guestHtml).not.toContain(code);

  await ready.getByRole('button', { name: 'Kopiuj' }).click();
  await expect
    .poll(() => page.evaluate(() => navigator.clipboard.readText()))
    .toMatch(new RegExp(`^Kod: ${code}\\nhttp`));

  await ready.getByRole('button', { name: 'Wyślij SMS' }).click();
  const send = page.getByRole('dialog').filter({ hasText: 'Wyślij kod SMS' });
  await send.getByLabel('Numer odbiorcy').fill(' 600 100 200 ');
  await send.getByRole('button', { name: 'Wyślij' }).click();
  await expect(page.getByText('Wiadomość przyjęta do wysyłki.')).toBeVisible();
  await expect(send).toHaveCount(0);
  await expect(ready).toBeVisible();
  const sends = await control.calls('doors24_guest_send');
  expect(sends).toEqual([
    expect.objectContaining({ channel: 'sms', recipient: '600 100 200', code: '***', ref: expect.any(String) }),
  ]);
  expect((await state()).guest_codes[0]!.sends).toHaveLength(1);
  // The code is in no log and nowhere on the phone.
  expect(JSON.stringify(await control.log())).not.toContain(code);
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(code);
  await keepScreenshot(page, 'guest-code-sent');
});
