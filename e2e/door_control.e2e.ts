import { expect, keepScreenshot, test } from './fixtures';
import { ANNA, PIOTR, signIn } from './helpers';
import { drawnJpeg, openDoorsScreen, stripAddresses } from './doors_steps';

test('Piotr reorders the strip, renames a door and adds its photo', async ({ page, control }) => {
  await signIn(page, control, PIOTR);
  await expect.poll(() => stripAddresses(page)).toEqual(['MAG-01', 'SER-03']);
  await openDoorsScreen(page);
  await expect(page.getByText('Kolejność na pasku drzwi')).toBeVisible();

  // Rampa (third) moves up twice: the strip follows at once.
  const rampa = page.locator('[data-door="SER-03"]');
  await rampa.getByRole('button', { name: 'Przesuń wcześniej' }).click();
  await expect(page.getByText('Twoja kolejność drzwi została zapisana.')).toBeVisible();
  await rampa.getByRole('button', { name: 'Przesuń wcześniej' }).click();
  await expect(rampa.getByRole('button', { name: 'Przesuń wcześniej' })).toBeDisabled();
  await expect.poll(() => stripAddresses(page)).toEqual(['SER-03', 'MAG-01']);
  const orders = await control.calls('doors24_order');
  expect(orders.map((o) => o.addresses)).toEqual([
    ['MAG-01', 'SER-03', 'BIU-02'],
    ['SER-03', 'MAG-01', 'BIU-02'],
  ]);

  // The gate stays selected (chosen at the first load): rename it.
  await page.getByRole('button', { name: 'Nazwij' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Nazwij kontroler MAG-01')).toBeVisible();
  const field = dialog.getByLabel('Nazwa drzwi / czytnika');
  await field.fill('x'.repeat(100));
  await expect(field).toHaveValue('x'.repeat(80));
  await field.fill('  Brama A  ');
  await dialog.getByRole('button', { name: 'Zapisz' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Nazwa zapisana w portalu.')).toBeVisible();
  const gate = page.locator('[data-door="MAG-01"]');
  await expect(gate.getByText('Brama A', { exact: true })).toBeVisible();
  expect(await control.calls('doors23_name')).toEqual([
    expect.objectContaining({ address: 'MAG-01', name: 'Brama A' }),
  ]);

  // A photo from the gallery: a 1600 × 1000 JPEG arrives scaled into 1200 px.
  const jpeg = await drawnJpeg(page, 1600, 1000);
  const chooser = page.waitForEvent('filechooser');
  await gate.getByRole('button', { name: 'Z galerii' }).click();
  await (await chooser).setFiles({ name: 'brama.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  const photo = gate.locator('img');
  await expect(photo).toBeVisible();
  const sent = (await control.calls('doors24_photo'))[0]!;
  expect(sent.address).toBe('MAG-01');
  expect(sent.photo).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, sent.photo as string);
  expect(size).toEqual([1200, 750]);
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await keepScreenshot(page, 'door-control-photo');
});

test('Anna, without the naming right, is offered no rename', async ({ page, control }) => {
  await signIn(page, control, ANNA);
  await openDoorsScreen(page);
  await expect(page.locator('[data-door="MAG-01"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Otwórz drzwi' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Nazwij' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Z galerii' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Historia' })).toHaveCount(0);
});
