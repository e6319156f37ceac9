import { expect, type Page } from '@playwright/test';

// Steps the door journeys share.

export async function openDoorsScreen(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByRole('button', { name: 'Więcej' }).click();
  await page.getByRole('button', { name: 'Sterowanie drzwiami' }).click();
  await expect(page.getByRole('heading', { name: 'Sterowanie drzwiami' }).first()).toBeVisible();
}

export const strip = (page: Page) => page.getByRole('toolbar', { name: 'Pasek drzwi' });

/** The addresses on the strip, in order. */
export async function stripAddresses(page: Page): Promise<string[]> {
  return strip(page)
    .locator('[data-strip-door]')
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-strip-door') ?? ''));
}

/** Request ids kept for unsettled openings. */
export async function pendingOpenings(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => k.includes('door125_'))));
}

/** A JPEG drawn in the page, `width` × `height`. */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const data = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const c = canvas.getContext('2d')!;
      c.fillStyle = '#2e7d32';
      c.fillRect(0, 0, w, h);
      c.fillStyle = '#fdd835';
      c.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
    },
    [width, height],
  );
  return Buffer.from(data, 'base64');
}
