import { expect, keepScreenshot, test } from './fixtures';
import {
  closeQueue,
  openHandovers,
  openPending,
  presenceTick,
  savedFiles,
  shortTimeouts,
  acceptTerms,
  drawSignature,
  sourceSha,
} from './equipment_docs';

test('a pending handover with terms is read, accepted and signed with a drawn signature', async ({ page, control }) => {
  await openHandovers(page, control);
  await keepScreenshot(page, 'handovers-list');
  await openPending(page);
  await keepScreenshot(page, 'handover-open');
  await page.getByRole('button', { name: 'Podpisz przekazanie' }).click();
  await keepScreenshot(page, 'handover-terms');
  await acceptTerms(page);
  await expect(page.getByRole('heading', { name: 'Twój podpis' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Zatwierdź podpis' })).toBeDisabled();
  await drawSignature(page);
  await expect(page.getByRole('heading', { name: 'Podpisano przekazanie' })).toBeVisible();
  await keepScreenshot(page, 'handover-signed');
  const calls = await control.calls('handover_sign');
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject({
    id: 'HD-1001',
    revision: 3,
    snapshot_hash: 'snap-1001-c',
    terms_accepted: true,
    terms_hash: 'terms-7f3a9c',
    employee_confirmed: false,
  });
  const strokes = calls[0]!.strokes as number[][][];
  expect(strokes.some((s) => s.length >= 10)).toBe(true);
  expect(strokes.flat().every(([x, y]) => x! >= 0 && x! <= 1 && y! >= 0 && y! <= 1)).toBe(true);
  const state = (await control.get('state/handovers')).state as { _id: string; state: string }[];
  expect(state.find((d) => d._id === 'HD-1001')?.state).toBe('signed');
});

test('a download resumes after two cuts with the same entity tag; a resume answered with 200 fails', async ({
  page,
  control,
}) => {
  await shortTimeouts(page);
  await openHandovers(page, control);
  await openPending(page);
  await control.fault({ action: 'deq131_document_stream', mode: 'cut', bytes: 262_144, count: 2 });
  await page.getByRole('button', { name: 'Instrukcje i dokumenty' }).click();
  await expect(page.getByText('Instrukcje i zdjęcia')).toBeVisible();
  await expect(page.getByText('Karta gwarancyjna.pdf')).toHaveCount(0); // not an employee's kind
  await page.getByText('Instrukcja obsługi wkrętarki.pdf').click();
  await expect(page.getByRole('heading', { name: 'Pobieranie dokumentu' })).toHaveCount(0, { timeout: 30_000 });
  const streams = await control.calls('deq131_document_stream');
  expect(streams.map((f) => f.offset)).toEqual([0, 262_144, 524_288]);
  expect(streams.map((f) => f.etag)).toEqual([undefined, '"F-301-v1"', '"F-301-v1"']);
  expect(streams.every((f) => f.record_id === 'HD-1001' && f.line === 3 && f.file_id === 'F-301')).toBe(true);
  const saved = await savedFiles(page);
  expect(saved['Instrukcja obsługi wkrętarki.pdf']).toBe(sourceSha('F-301', 786_432));

  // The office replaces the file while the download waits to resume: held at the resume itself, so
  // the replacement lands before it however slow the machine.
  let replaced = false;
  await page.route('**/mobile_api.php', async (route) => {
    const body = route.request().postDataJSON() as { action?: string; file_id?: string; offset?: number } | null;
    if (!replaced && body?.action === 'deq131_document_stream' && body.file_id === 'F-303' && (body.offset ?? 0) > 0) {
      replaced = true;
      await control.post('equipment/replace_document', { file_id: 'F-303' });
    }
    await route.continue();
  });
  await control.fault({ action: 'deq131_document_stream', mode: 'cut', bytes: 100_000, count: 1 });
  // The first download's tap guard may still hold on a busy machine: tap until the download starts.
  await expect(async () => {
    if (!(await page.getByRole('heading', { name: 'Pobieranie dokumentu' }).isVisible())) {
      await page.getByText('Dokumentacja techniczno-ruchowa.pdf').click();
    }
    expect((await control.calls('deq131_document_stream')).some((f) => f.file_id === 'F-303')).toBe(true);
  }).toPass({ timeout: 15_000 });
  await expect(page.getByText('Nieprawidłowa odpowiedź pobierania.')).toBeVisible({ timeout: 20_000 });
  expect(replaced).toBe(true);
  await keepScreenshot(page, 'download-refused');
  await page.getByRole('button', { name: 'Zamknij' }).click();
  expect(Object.keys(await savedFiles(page))).toEqual(['Instrukcja obsługi wkrętarki.pdf']);
});

test('a preview closed with the server down leaves at once and its close arrives with the next presence report', async ({
  page,
  control,
}) => {
  await openHandovers(page, control);
  await page.getByText('Czasowy podgląd z biura').click();
  await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toBeVisible();
  await expect(page.getByText('Telefon służbowy', { exact: false })).toBeVisible();
  await keepScreenshot(page, 'preview-open');
  await page.route('**/mobile_api.php', (route) => route.abort());
  await page.getByRole('button', { name: 'Zamknij · podgląd w biurze' }).click();
  await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toHaveCount(0, { timeout: 12_000 });
  expect(await closeQueue(page)).toEqual(['{"id":"PG-501","action":"handover_preview_close"}']);
  expect(await control.calls('handover_preview_close')).toEqual([]);

  await page.unroute('**/mobile_api.php');
  await presenceTick(page);
  const closes = async () => (await control.calls('handover_preview_close')).map((f) => f.id);
  await expect.poll(closes).toEqual(['PG-501']);
  await expect.poll(() => closeQueue(page)).toEqual([]);

  await page.getByRole('button', { name: 'Spróbuj ponownie' }).click();
  await page.getByText('Czasowy podgląd z biura').click();
  await expect(page.getByText('Podgląd zamknięty. Dokument jest dostępny w biurze.')).toBeVisible();
  await keepScreenshot(page, 'preview-closed');
  expect(await closes()).toEqual(['PG-501']);
});

test('the notification targets "handover:" and "handoverview:" open the document pages', async ({ page, control }) => {
  await openHandovers(page, control);
  await expect(page.locator('html')).toHaveAttribute('data-test-driver', 'connected');
  const open = (target: string) =>
    control.post('emit', { channel: 'eu.quorin.tevo/notifications', method: 'open', args: { target } });
  await open('handoverview:PG-501');
  await expect(page.getByRole('heading', { name: 'Czasowy podgląd' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toBeVisible();
  expect(await control.calls('handover_detail')).toContainEqual(expect.objectContaining({ id: 'PG-501' }));
  await open('handover:HD-0980');
  await expect(page.getByText('WYMUSZONE — BEZ PODPISU')).toBeVisible();
  await expect(page.getByText('Pracownica na zwolnieniu, sprzęt potrzebny od poniedziałku.')).toBeVisible();
  await keepScreenshot(page, 'handover-forced');
});

test('the preview\'s "Podpis odbiorcy" scrolls clear of the close button', async ({ page, control }) => {
  await openHandovers(page, control);
  await page.getByText('Czasowy podgląd z biura').click();
  await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toBeVisible();
  const signature = page.getByLabel('Podpis odbiorcy');
  await signature.scrollIntoViewIfNeeded();
  const box = (await signature.boundingBox())!;
  const close = (await page.getByRole('button', { name: 'Zamknij · podgląd w biurze' }).boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(close.y);
  await keepScreenshot(page, 'preview-signature-clear');
  expect((await control.calls('handover_detail')).map((f) => f.id)).toContain('PG-501');
});

test('closing a preview while another page opened on top removes the preview only', async ({ page, control }) => {
  await openHandovers(page, control);
  await expect(page.locator('html')).toHaveAttribute('data-test-driver', 'connected');
  await page.getByText('Czasowy podgląd z biura').click();
  await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toBeVisible();
  await control.fault({ action: 'handover_preview_close', mode: 'delay', ms: 2500, count: 1 });
  await page.getByRole('button', { name: 'Zamknij · podgląd w biurze' }).click();
  await expect(page.getByRole('button', { name: 'Zamykanie…' })).toBeVisible();
  // A notification opens a document on top while the close is on its way.
  await control.post('emit', {
    channel: 'eu.quorin.tevo/notifications',
    method: 'open',
    args: { target: 'handover:HD-1001' },
  });
  const other = page.getByRole('heading', { name: 'Przekazanie do podpisu' });
  await expect(other).toBeVisible();
  await expect.poll(async () => (await control.calls('handover_preview_close')).length).toBe(1);
  await expect(page.getByRole('heading', { name: 'Podgląd z biura', includeHidden: true })).toHaveCount(0, {
    timeout: 12_000,
  });
  // The document opened on top stays.
  await expect(other).toBeVisible();
  await keepScreenshot(page, 'preview-closed-under-other-page');
  const docs = (await control.get('state/handovers')).state as { _id: string; closed: boolean }[];
  expect(docs.find((d) => d._id === 'HD-0950')?.closed).toBe(true);
});
