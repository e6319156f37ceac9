// Fault rows of the handover writes: signing and the queued closes of a preview. Each fault leaves
// exactly one effect on the stand-in once the user (or the queue) tries again.
import type { Page } from '@playwright/test';
import { expect, keepScreenshot, test } from './fixtures';
import type { ControlClient } from './fixtures';
import { closeQueue, openHandovers, openPending, presenceTick, shortTimeouts, sign } from './equipment_docs';

type Mode = 'cut' | 'refuse' | 'dropped' | 'timeout' | '500' | 'acted500';

const INTERRUPTED = 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.';
const MESSAGES: Record<Mode, RegExp> = {
  cut: new RegExp(INTERRUPTED),
  refuse: /Serwer jest chwilowo niedostępny/,
  dropped: /Brak połączenia|Połączenie przerwane/,
  timeout: new RegExp(INTERRUPTED),
  '500': /Wystąpił błąd serwera/,
  acted500: /Wystąpił błąd serwera/,
};

/** Plans the fault for the next call of the action; "dropped" aborts it in the browser. */
async function plan(page: Page, control: ControlClient, action: string, mode: Mode): Promise<void> {
  if (mode === 'cut') await control.fault({ action, mode: 'cut' });
  if (mode === 'refuse') await control.fault({ action, mode: 'refuse' });
  if (mode === '500') await control.fault({ action, mode: 'status', status: 500 });
  // The server made the change, then answered 500.
  if (mode === 'acted500') await control.fault({ action, mode: 'acted', status: 500 });
  if (mode === 'timeout') await control.fault({ action, mode: 'delay', ms: 5000 });
  if (mode === 'dropped') {
    let dropped = false;
    await page.route('**/mobile_api.php', (route) => {
      if (!dropped && route.request().postDataJSON()?.action === action) {
        dropped = true;
        return route.abort();
      }
      return route.continue();
    });
  }
}

async function handovers(
  control: ControlClient,
): Promise<{ _id: string; state: string; _rev: number; closed: boolean }[]> {
  return (await control.get('state/handovers')).state;
}

const MODES: Mode[] = ['cut', 'refuse', 'dropped', 'timeout', '500', 'acted500'];

for (const mode of MODES) {
  test(`handover_sign ${mode}: one signature in the end`, async ({ page, control }) => {
    await shortTimeouts(page);
    await openHandovers(page, control);
    await openPending(page);
    await plan(page, control, 'handover_sign', mode);
    await sign(page);
    await expect(page.getByText(MESSAGES[mode])).toBeVisible();
    const acted = mode === 'cut' || mode === 'timeout' || mode === 'acted500';
    if (mode === 'cut' || mode === 'acted500') {
      // The server signed before the answer broke or failed: the detail reloads and shows it.
      await expect(page.getByRole('heading', { name: 'Podpisano przekazanie' })).toBeVisible();
    } else if (mode === 'timeout') {
      await expect
        .poll(async () => (await handovers(control)).find((d) => d._id === 'HD-1001')?.state, { timeout: 10_000 })
        .toBe('signed');
    } else {
      // Nothing happened: the document still waits, and signing again works.
      await page.mouse.move(5, 400); // a pointer resting on the snack bar keeps it open
      await expect(page.getByText(MESSAGES[mode])).toBeHidden();
      await expect(page.getByRole('button', { name: 'Podpisz przekazanie' })).toBeEnabled();
      expect((await handovers(control)).find((d) => d._id === 'HD-1001')?.state).toBe('pending');
      await sign(page);
      await expect(page.getByRole('heading', { name: 'Podpisano przekazanie' })).toBeVisible();
    }
    await keepScreenshot(page, `fault-sign-${mode}`);
    const doc = (await handovers(control)).find((d) => d._id === 'HD-1001')!;
    expect([doc.state, doc._rev]).toEqual(['signed', 4]);
    const signed = (await control.log()).filter(
      (e) => e.action === 'handover_sign' && (e.status === 200 || e.fault === 'acted'),
    );
    expect(signed).toHaveLength(1);
    expect((signed[0] as { fault?: unknown }).fault === null).toBe(!acted);
  });

  test(`handover_preview_close ${mode}: the page leaves and the queue delivers the close`, async ({
    page,
    control,
  }) => {
    await shortTimeouts(page);
    await openHandovers(page, control);
    await page.getByText('Czasowy podgląd z biura').click();
    await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toBeVisible();
    await plan(page, control, 'handover_preview_close', mode);
    await page.getByRole('button', { name: 'Zamknij · podgląd w biurze' }).click();
    await expect(page.getByRole('heading', { name: 'Podgląd z biura' })).toHaveCount(0, { timeout: 12_000 });
    await expect(page.getByText('Czasowy podgląd z biura')).toBeVisible();
    // Whatever happened, the next presence report sends what is still queued.
    await expect
      .poll(
        async () => {
          await presenceTick(page);
          return closeQueue(page);
        },
        { timeout: 15_000, intervals: [1000] },
      )
      .toEqual([]);
    expect((await handovers(control)).find((d) => d._id === 'HD-0950')?.closed).toBe(true);
    await page.getByText('Czasowy podgląd z biura').click();
    await expect(page.getByText('Podgląd zamknięty. Dokument jest dostępny w biurze.')).toBeVisible();
  });
}
