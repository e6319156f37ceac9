// Steps shared by the handover-document journeys and their fault rows.
import { createHash } from 'node:crypto';
import { expect, type Page } from '@playwright/test';
import { fileBytes } from '../server/fixtures/equipment/documents';
import type { ControlClient } from './fixtures';
import { ANNA, signIn } from './helpers';

/** Short client limits, read when the page starts; `pause` is the wait before each resumed attempt of a download. */
export async function shortTimeouts(page: Page, pause = 1000): Promise<void> {
  await page.addInitScript((ms) => {
    localStorage.setItem(
      'quorin.web.timeouts',
      JSON.stringify({
        post: { open: 1500, headers: 1500, body: 1500 },
        download: { head: 3000, chunk: 3000, pauses: [ms, ms, ms] },
      }),
    );
  }, pause);
}

export async function openHandovers(page: Page, control: ControlClient): Promise<void> {
  await signIn(page, control, ANNA);
  await page.getByRole('button', { name: 'Przekazania do podpisu' }).click();
  await expect(page.getByText('NOWE · Sprawdź i podpisz').first()).toBeVisible();
}

export async function openPending(page: Page): Promise<void> {
  await page.getByText(/3 elementów/).click();
  await expect(page.getByRole('heading', { name: 'Przekazanie do podpisu' })).toBeVisible();
}

/** Reads the terms to the end, ticks and accepts them. */
export async function acceptTerms(page: Page): Promise<void> {
  const text = page.getByTestId('terms-text');
  await expect(text).toBeVisible();
  await expect(page.getByRole('checkbox', { name: 'Zapoznałem/am się z warunkami i je akceptuję.' })).toBeDisabled();
  await text.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('checkbox', { name: 'Zapoznałem/am się z warunkami i je akceptuję.' }).check();
  await page.getByRole('button', { name: 'Zatwierdź warunki · dalej do podpisu' }).click();
}

/** Draws a wavy line in the signature field, ticks and confirms. */
export async function drawSignature(page: Page): Promise<void> {
  const field = page.getByTestId('signature-field');
  await expect(field).toBeVisible();
  // The page has just opened: presses begun before it was shown do not reach it.
  await expect(page.getByTestId('tap-shield')).toHaveCount(0);
  const box = (await field.boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 30; i++)
    await page.mouse.move(box.x + 30 + i * 8, box.y + box.height / 2 + Math.sin(i / 3) * 30);
  await page.mouse.up();
  await page.getByRole('checkbox', { name: 'Potwierdzam odbiór elementów z przekazania' }).check();
  await page.getByRole('button', { name: 'Zatwierdź podpis' }).click();
}

export async function sign(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Podpisz przekazanie' }).click();
  await acceptTerms(page);
  await drawSignature(page);
}

/** A presence report, as the app makes on every return to the foreground. */
export async function presenceTick(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

export async function closeQueue(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const raw = Object.entries(localStorage).find(([k]) => k.endsWith('handover_closes15'))?.[1];
    if (!raw) return [];
    const value = JSON.parse(raw);
    return Array.isArray(value) ? value : JSON.parse(value);
  });
}

/** SHA-256 of the files the page saved in its origin-private file system, by bare name. */
export async function savedFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const out: Record<string, string> = {};
    const root = await navigator.storage.getDirectory();
    let downloads: FileSystemDirectoryHandle;
    try {
      downloads = await root.getDirectoryHandle('web-downloads');
    } catch {
      return out;
    }
    for await (const [, dir] of (downloads as any).entries()) {
      for await (const [name, file] of (dir as any).entries()) {
        const bytes = await (await (file as FileSystemFileHandle).getFile()).arrayBuffer();
        const hash = await crypto.subtle.digest('SHA-256', bytes);
        out[name] = [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
      }
    }
    return out;
  });
}

export function sourceSha(id: string, size: number, version = 1): string {
  const bytes = fileBytes({
    id,
    size,
    version,
    record_id: null,
    line: null,
    asset_id: null,
    name: '',
    kind: '',
    mime: '',
  });
  return createHash('sha256').update(bytes).digest('hex');
}
