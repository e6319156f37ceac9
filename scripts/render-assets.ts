// Renders the app's pictures from their SVG sources in assets-src/ to the PNGs served from public/assets/.
// Run: npx tsx scripts/render-assets.ts
import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from './chromium.ts';

interface Asset {
  source: string;
  target: string;
  width: number;
  height: number;
  /** Keeps the corners around a rounded mark see-through. */
  transparent: boolean;
}

/**
 * The sizes set the viewport; the picture itself is cut to the svg element, so its own size must
 * agree with them.
 */
const assets: Asset[] = [
  { source: 'splash.svg', target: 'splash.png', width: 1080, height: 1920, transparent: false },
  { source: 'quorin.svg', target: 'quorin.png', width: 256, height: 256, transparent: true },
];

/**
 * The trailing slash keeps this a folder URL, so relative paths resolve inside the repository and
 * not beside it.
 */
const root = new URL('../', import.meta.url);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error('No chromium found (set CHROMIUM_PATH).');
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    for (const asset of assets) {
      const svg = readFileSync(new URL(`assets-src/${asset.source}`, root), 'utf8');
      // At scale factor 1, one CSS pixel becomes one pixel of the PNG.
      const page = await browser.newPage({
        viewport: { width: asset.width, height: asset.height },
        deviceScaleFactor: 1,
      });
      // Without the zero margin, the browser's default body margin would shift the drawing.
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const path = fileURLToPath(new URL(`public/assets/${asset.target}`, root));
      // Playwright paints a white page background unless told to omit it; the transparent body
      // alone would not keep the corners see-through.
      await page.locator('svg').screenshot({ path, type: 'png', omitBackground: asset.transparent });
      await page.close();
      console.log(`${asset.target}: ${asset.width}×${asset.height}, ${Math.round(statSync(path).size / 1024)} KB`);
    }
  } finally {
    // Closes the browser even when a render throws, so no process is left behind.
    await browser.close();
  }
}

await main();
