import { expect, type Page } from '@playwright/test';
import { dayOfMoment, dmy, runMoment, setClocks, warsaw } from './clock';
import type { ControlClient } from './fixtures';
import { type Person, signIn } from './helpers';

// 10:00 on the run's day (any kind of day); loans fall due relative to it, on the server and in the page alike.
export const NOW = warsaw(dayOfMoment(runMoment()), '10:00');
/** The department journeys' day as the page writes it (DD.MM.YYYY). */
export const TODAY = dmy(dayOfMoment(NOW));

/** A small picture for the file dialog (the photo picker re-encodes it as JPEG). */
export const PHOTO_FILE = {
  name: 'uszkodzenie.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAD0lEQVR4nGOYhgMwDC0JAPVNcIEZB4nCAAAAAElFTkSuQmCC',
    'base64',
  ),
};

/** Signs in on a set clock and opens the department equipment page from the home tab or the More hub. */
export async function openDepartment(
  page: Page,
  control: ControlClient,
  person: Person,
  fromMore = false,
): Promise<void> {
  await setClocks(page, control, NOW);
  await signIn(page, control, person);
  if (fromMore) {
    await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
    await page.getByRole('button', { name: /Wypożyczone z działu|Wyposażenie działu/ }).click();
  } else {
    await page.getByRole('button', { name: /Wyposażenie działu/ }).click();
  }
  await expect(page.getByTestId('stock-card').first()).toBeVisible();
}

export function stockCard(page: Page, name: string) {
  return page.getByTestId('stock-card').filter({ hasText: name });
}

export async function chooseTab(page: Page, label: RegExp): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
}

/** A camera and a barcode detector of the test's own: `window.__scan(codes)` plays a detection. */
export async function fakeScanner(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const queue: { rawValue?: string }[][] = [];
    (window as unknown as { __scan: (codes: { rawValue?: string }[]) => void }).__scan = (codes) => queue.push(codes);
    class FakeDetector {
      async detect() {
        return queue.shift() ?? [];
      }
    }
    (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = FakeDetector;
    const media = navigator.mediaDevices ?? ({} as MediaDevices);
    media.getUserMedia = async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 48;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#888';
      g.fillRect(0, 0, 64, 48);
      return canvas.captureStream(5);
    };
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media });
  });
}

/** The record card on top of the section's stack (the pages below stay mounted, hidden). */
export function top(page: Page, text: string | RegExp) {
  return page.getByText(text).last();
}
