import { expect, keepScreenshot, test } from './fixtures';
import { addAsset, addFromCatalogue, addNewItem, chooseEmployee, openEntry, openQuick } from './quick_steps';

test('a three-item quick handover survives a reload as a draft', async ({ page, control }) => {
  await openQuick(page, control);
  await chooseEmployee(page, 'Anna Nowak');
  await addFromCatalogue(page);
  await addAsset(page);
  await addNewItem(page, 'Drabina aluminiowa 3 m');
  await expect(page.getByTestId('quick-item')).toHaveCount(3);
  await page.getByTestId('quick-item').first().getByLabel('Rozmiar / wariant').fill('XL');
  await keepScreenshot(page, 'quick-draft');

  const [entry] = await control.calls('quick203_catalog');
  expect(entry).toMatchObject({ employee_id: 1, name: 'Drabina aluminiowa 3 m', category: 'equipment' });
  expect(String(entry!.photo)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  expect(entry!.source_url).toBe('https://sklep.example.pl/drabina');

  // The size typed last is what the store holds once the writes have settled.
  await page.waitForTimeout(300);
  await page.reload();
  await openEntry(page, 'Szybkie przekazanie');
  await expect(page.getByText('Robocze i oczekujące na podpis')).toBeVisible();
  await expect(page.getByText('Anna Nowak · 3 elementów')).toBeVisible();
  await expect(page.getByText('Wersja robocza')).toBeVisible();
  await page.getByText('Anna Nowak · 3 elementów').click();
  await expect(page.getByTestId('quick-item')).toHaveCount(3);
  await expect(page.getByTestId('quick-item').first().getByLabel('Rozmiar / wariant')).toHaveValue('XL');
  await expect(page.getByText('Drabina aluminiowa 3 m', { exact: true })).toBeVisible();
  // The photo came back from the store with the draft.
  await expect(page.getByTestId('quick-item').nth(2).locator('img')).toBeVisible();
  await keepScreenshot(page, 'quick-draft-restored');
  expect(await control.calls('quick203_create')).toEqual([]);
});

test('a quick-handover draft of several megabytes of photos is kept by the secure store across a reload', async ({
  page,
  control,
}) => {
  test.setTimeout(240_000);
  await openQuick(page, control);
  await chooseEmployee(page, 'Anna Nowak');
  // Noise does not compress: each photo stays near the picker's limit.
  const noisy = async () =>
    Buffer.from(
      await page.evaluate(() => {
        const canvas = document.createElement('canvas');
        canvas.width = 520;
        canvas.height = 520;
        const c = canvas.getContext('2d')!;
        const image = c.createImageData(520, 520);
        for (let i = 0; i < image.data.length; i++) image.data[i] = (i * 2654435761) % 251;
        c.putImageData(image, 0, 0);
        return canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!;
      }),
      'base64',
    );
  const ITEMS = 24;
  for (let i = 1; i <= ITEMS; i++) {
    await page.getByRole('button', { name: 'Nowy element' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Nazwa').fill(`Element ${i}`);
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Galeria' }).click();
    await (await chooser).setFiles({ name: `el${i}.jpg`, mimeType: 'image/jpeg', buffer: await noisy() });
    await expect(dialog.getByRole('button', { name: 'Dodaj i przydziel' })).toBeEnabled();
    await dialog.getByRole('button', { name: 'Dodaj i przydziel' }).click();
    await expect(dialog).toHaveCount(0);
  }
  await expect(page.getByTestId('quick-item')).toHaveCount(ITEMS);
  const photos = (await control.calls('quick203_catalog')).map((c) => String(c.photo).length);
  expect(photos).toHaveLength(ITEMS);

  // What the store holds in IndexedDB, sealed: several megabytes.
  const stored = async () =>
    page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const open = indexedDB.open('quorin-secure');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('records').objectStore('records').getAll();
            all.onerror = () => reject(all.error);
            all.onsuccess = () => {
              const size = (value: unknown): number =>
                value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                  ? value.byteLength
                  : value && typeof value === 'object'
                    ? Object.values(value).reduce((n: number, v) => n + size(v), 0)
                    : typeof value === 'string'
                      ? value.length
                      : 0;
              resolve(all.result.reduce((n: number, r) => n + size(r), 0));
              open.result.close();
            };
          };
        }),
    );
  await expect.poll(stored, { timeout: 20_000 }).toBeGreaterThan(2_500_000);

  await page.reload();
  await openEntry(page, 'Szybkie przekazanie');
  await page.getByText(`Anna Nowak · ${ITEMS} elementów`).click();
  await expect(page.getByTestId('quick-item')).toHaveCount(ITEMS);
  await expect(
    page
      .getByTestId('quick-item')
      .nth(ITEMS - 1)
      .locator('img'),
  ).toBeVisible();
  await expect(page.getByText(`Element ${ITEMS}`, { exact: true })).toBeVisible();
  await keepScreenshot(page, 'quick-draft-megabytes');
  expect(await control.calls('quick203_create')).toEqual([]);
});
