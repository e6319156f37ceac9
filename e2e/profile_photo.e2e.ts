import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, shortCallTimeout, signIn } from './helpers';

test('Anna sets her profile photo from a picked picture and sees it', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Moje zdjęcie' }).click();
  await expect(page.getByText('Twoje zdjęcie w Czacie')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Usuń moje zdjęcie' })).toHaveCount(0);

  // A 400 × 300 JPEG whose left and right 50 px lie outside the centre square.
  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#1565c0';
    c.fillRect(0, 0, 400, 300);
    c.fillStyle = '#ffb300';
    c.beginPath();
    c.arc(200, 150, 100, 0, Math.PI * 2);
    c.fill();
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Wybierz zdjęcie' }).click();
  await (await chooser).setFiles({ name: 'ja.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Ustawić to zdjęcie?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Ustaw zdjęcie' }).click();
  await expect(dialog).toHaveCount(0);

  const photo = page.locator('img[src*="/profile_photo14.php?"]');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([256, 256]);
  await expect(page.getByRole('button', { name: 'Usuń moje zdjęcie' })).toBeVisible();

  const [saved] = await control.calls('chat_profile_save');
  const png = Buffer.from(String(saved.data), 'base64');
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  expect((await control.get('state/profile_photos')).state).toContainEqual(
    expect.objectContaining({ employee_id: 1, png: true, width: 256, height: 256, bytes: png.length }),
  );
  await keepScreenshot(page, 'profile-photo-set');
});

test('a save answered too late does not say the photo was not set; the profile shows what the server holds', async ({
  page,
  control,
}) => {
  await shortCallTimeout(page, 1500);
  await signIn(page, control, ANNA);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Moje zdjęcie' }).click();
  await expect(page.getByText('Twoje zdjęcie w Czacie')).toBeVisible();
  const profileLoads = (await control.calls('chat_profile')).length;
  await control.fault({ action: 'chat_profile_save', mode: 'delay', ms: 4000, count: 1 });

  const jpeg = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const c = canvas.getContext('2d')!;
    c.fillStyle = '#1565c0';
    c.fillRect(0, 0, 300, 300);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Wybierz zdjęcie' }).click();
  await (await chooser).setFiles({ name: 'ja.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg, 'base64') });
  await page.getByRole('dialog').getByRole('button', { name: 'Ustaw zdjęcie' }).click();

  await expect(page.getByText('Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.')).toBeVisible();
  await expect(page.getByText(/Nie udało się ustawić zdjęcia/)).toHaveCount(0);
  // The phone looked at the profile after the lost answer.
  expect((await control.calls('chat_profile')).length).toBeGreaterThan(profileLoads);
  // The server stores it once its late answer goes.
  await expect
    .poll(async () => {
      const photos = (await control.get('state/profile_photos')).state as { employee_id: number }[];
      return photos.filter((p) => p.employee_id === 1).length;
    })
    .toBe(1);
  await keepScreenshot(page, 'profile-photo-late');
});
