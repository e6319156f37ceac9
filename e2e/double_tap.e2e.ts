import { setClocks } from './clock';
import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, EWA, PIOTR, signIn } from './helpers';

// A double tap acts once: the second tap neither reaches what lies under a closing dialog or sheet nor
// closes what the first one opened.

test('"Zatwierdź" tapped twice approves once and opens no other request', async ({ page, control }) => {
  await setClocks(page, control);
  await signIn(page, control, PIOTR);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Do decyzji' }).click();
  await expect(page.getByText('TWOJA DECYZJA · 2')).toBeVisible();
  const mine = page.getByTestId('team-mine');
  await mine
    .getByTestId('request-card')
    .filter({ has: page.getByText('Anna Nowak', { exact: true }) })
    .click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Anna Nowak' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Zatwierdź' }).dblclick();
  await expect(page.getByText('TWOJA DECYZJA · 1')).toBeVisible();
  await page.waitForTimeout(600);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await control.calls('team_decide')).toHaveLength(1);
  await keepScreenshot(page, 'double-tap-decide');
});

test('"Otwórz rozmowę" tapped twice opens the conversation only', async ({ page, control }) => {
  await setClocks(page, control);
  await signIn(page, control, ANNA);
  await page.getByRole('banner').getByRole('button', { name: 'Czat' }).click();
  await expect(page.getByTestId('chat-threads')).toBeVisible();
  await page.getByRole('button', { name: 'Nowa rozmowa' }).first().click();
  await page.getByLabel('Szukaj odbiorcy').fill('Wiśniewska');
  await page.getByTestId('recipient-person-3').click();
  await page.getByRole('button', { name: 'Otwórz rozmowę' }).dblclick();
  await expect(page.getByTestId('chat-composer160')).toBeVisible();
  await page.waitForTimeout(600);
  // Still the conversation with Ewa, not the office's.
  await expect(page.getByRole('heading', { name: /Ewa Wiśniewska/ })).toBeVisible();
  // The list underneath did not switch to the office's messages either.
  expect((await control.calls('bootstrap')).filter((f) => f.office_box)).toEqual([]);
  expect(await control.calls('chat_create')).toHaveLength(1);
  await keepScreenshot(page, 'double-tap-new-conversation');
});

test('send tapped twice in the SMS/push composer opens the confirmation and leaves it open', async ({
  page,
  control,
}) => {
  await setClocks(page, control);
  await signIn(page, control, EWA);
  await page.getByRole('button', { name: 'Twoje sprawy' }).click();
  await page.getByRole('button', { name: 'SMS / Push' }).click();
  await page.getByLabel('Temat w aplikacji').fill('Zebranie');
  await page.getByLabel('Treść wiadomości').fill('Jutro o 8:00.');
  await page.getByLabel('Szukaj pracownika').fill('nowak');
  await page.getByRole('checkbox', { name: 'Anna Nowak', exact: true }).check();
  await page.getByRole('button', { name: /^Wyślij do 1 / }).dblclick();
  const dialog = page.getByRole('dialog');
  await page.waitForTimeout(600);
  await expect(dialog.getByRole('button', { name: 'Potwierdź' })).toBeVisible();
  expect(await control.calls('communication_send')).toEqual([]);
  await dialog.getByRole('button', { name: 'Potwierdź' }).click();
  await expect.poll(async () => (await control.calls('communication_send')).length).toBe(1);
  await keepScreenshot(page, 'double-tap-composer');
});

test('a single tap on "Wróć" as soon as the question is shown closes it', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await expect(page.getByText('Cześć, Anna')).toBeVisible();
  await page.getByRole('button', { name: 'Wejście', exact: true }).click();
  const back = page.getByRole('dialog').getByRole('button', { name: 'Wróć' });
  await expect(back).toBeVisible();
  // Once painted, the question is the user's to answer: a tap right away (well inside the gap of a
  // double tap) reaches it. The mouse goes straight there, without waiting for the button to take it.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const box = (await back.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Wejście', exact: true })).toBeEnabled();
  expect(await control.calls('clock_punch')).toEqual([]);
  await keepScreenshot(page, 'tap-right-after-shown');
});
