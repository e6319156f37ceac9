import { chooseTab, openDepartment, stockCard, TODAY, top } from './department_helpers';
import { drawSignature } from './equipment_docs';
import { expect, keepScreenshot, test } from './fixtures';
import { PIOTR } from './helpers';

test('Piotr signs a pending transfer to his department with a drawn signature', async ({ page, control }) => {
  await openDepartment(page, control, PIOTR);
  await chooseTab(page, /Pozostały sprzęt i narzędzia/);
  const meter = stockCard(page, 'Miernik uniwersalny cyfrowy');
  await expect(meter.getByText('Oczekuje na podpis')).toBeVisible();
  await meter.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).click();

  await expect(top(page, 'Przekazanie NA DZIAŁ')).toBeVisible();
  await page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last().click();
  await expect(page.getByRole('heading', { name: 'Twój podpis' })).toBeVisible();
  await expect(page.getByText('Odbiór NA DZIAŁ: Magazyn')).toBeVisible();
  await drawSignature(page);

  await expect(
    top(page, new RegExp(`^Podpisał: Piotr Kowalski · ${TODAY.replaceAll('.', '\\.')} 10:0\\d$`)),
  ).toBeVisible();
  await expect(top(page, 'Dostępne')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' })).toHaveCount(0);
  await keepScreenshot(page, 'department-signed');

  const detail = (await control.calls('deq131_detail'))[0];
  expect(detail).toMatchObject({ id: 'ds-105' });
  const signs = await control.calls('deq131_sign');
  expect(signs).toHaveLength(1);
  expect(signs[0]).toMatchObject({
    id: 'ds-105',
    revision: 1,
    snapshot_hash: expect.stringMatching(/^[0-9a-f]{32}$/),
    employee_confirmed: true,
  });
  const strokes = signs[0].strokes as number[][][];
  expect(strokes.some((s) => s.length >= 10)).toBe(true);
  expect(strokes.flat().every(([x, y]) => x >= 0 && x <= 1 && y >= 0 && y <= 1)).toBe(true);
  const state = (await control.get('state/department')).state;
  expect(state.stocks.find((s: { _id: string }) => s._id === 'ds-105')).toMatchObject({
    state: 'available',
    signed_by: 2,
  });

  // Back on the list, the stock no longer waits for a signature.
  await page.getByRole('button', { name: 'Wstecz' }).last().click();
  await expect(meter.getByText('Dostępne', { exact: true })).toBeVisible();
  await expect(meter.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' })).toHaveCount(0);
});

test.describe('a new snapshot', () => {
  test.use({ hasTouch: true });

  test('a signature refused for a changed record is not sent under the new snapshot without drawing again', async ({
    page,
    control,
  }) => {
    // The first card shows an older snapshot than the server holds, as when the transfer changed
    // after the card was opened: the server refuses that signature.
    let stale = true;
    await page.route('**/mobile_api.php', async (route) => {
      if (!stale || route.request().postDataJSON()?.action !== 'deq131_detail') return route.continue();
      stale = false;
      const response = await route.fetch();
      const answer = await response.json();
      answer.record.snapshot_hash = '0'.repeat(32);
      return route.fulfill({ response, json: answer });
    });
    await openDepartment(page, control, PIOTR);
    await chooseTab(page, /Pozostały sprzęt i narzędzia/);
    await stockCard(page, 'Miernik uniwersalny cyfrowy')
      .getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' })
      .click();
    await expect(top(page, 'Przekazanie NA DZIAŁ')).toBeVisible();
    const signButton = page.getByRole('button', { name: 'Podpisz odbiór NA DZIAŁ' }).last();
    await signButton.click();
    await drawSignature(page);
    await expect.poll(async () => (await control.log()).filter((e) => e.action === 'deq131_sign').length).toBe(1);
    expect((await control.log()).find((e) => e.action === 'deq131_sign')?.status).toBe(409);

    // Pulled down, the card shows the server's snapshot; signing it asks for a new drawing.
    const cdp = await page.context().newCDPSession(page);
    await expect(page.getByTestId('tap-shield')).toHaveCount(0);
    const box = (await page
      .locator('[data-scroll-area]')
      .filter({ hasText: 'Historia wypożyczeń' })
      .last()
      .boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 20;
    const details = (await control.calls('deq131_detail')).length;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(async () => (await control.calls('deq131_detail')).length).toBeGreaterThan(details);
    await signButton.click();
    await expect(page.getByRole('heading', { name: 'Twój podpis' })).toBeVisible();
    expect(await control.calls('deq131_sign')).toHaveLength(1);
    await drawSignature(page);
    await expect(top(page, 'Dostępne')).toBeVisible();
    await keepScreenshot(page, 'department-signed-new-snapshot');
    const signs = await control.calls('deq131_sign');
    expect(signs.map((s) => s.snapshot_hash)).toEqual(['0'.repeat(32), expect.stringMatching(/^[0-9a-f]{32}$/)]);
    expect(signs[1].snapshot_hash).not.toBe('0'.repeat(32));
  });
});
