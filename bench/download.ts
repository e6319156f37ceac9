// Document download benchmark: a 64 MB document served by the stand-in with a cut every 16 MB,
// downloaded through the app's equipment download into the origin-private file system, against a
// plain fetch of the same bytes in the same page and run. Prints the time ratio and the page's JS heap
// growth during the download. The pauses between attempts are set to 10 ms (the test setting), so the
// figure measures the streaming itself, not the 1 + 2 + 3 s the app waits on a phone.
// Run: npx tsx bench/download.ts   (builds the app first)
import { execFileSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { startServer } from '../server/main';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { ANNA, signIn } from '../server/testing';
import { median, signInAs } from './bench_common';
import { benchDir } from './bench_dir';

const RUNS = Number(process.env.RUNS ?? 3);
const SIZE = 64 * 1024 * 1024;
const CUT = 16 * 1024 * 1024;
const root = new URL('..', import.meta.url).pathname;
const appDist = benchDir('download');

async function main(): Promise<void> {
  execFileSync('npx', ['vite', 'build', '--outDir', appDist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  const app = await startServer({ port: 0, control: true, quiet: true, distDir: appDist });
  const control = (route: string, body: unknown) =>
    fetch(`${app.url}__control/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem(
      'quorin.web.timeouts',
      JSON.stringify({ download: { head: 30000, chunk: 30000, pauses: [10, 10, 10] } }),
    );
  });
  const cdp = await context.newCDPSession(page);
  page.on('crash', () => console.error('page crashed'));
  page.on('pageerror', (e) => console.error('page error', e));

  await signInAs(page, app.url, ANNA);
  await page.getByRole('button', { name: 'Przekazania do podpisu' }).click();
  await page.getByText(/3 elementów/).click();
  await page.getByRole('button', { name: 'Instrukcje i dokumenty' }).click();
  const row = page.getByText('Pełna dokumentacja serwisowa.pdf');
  await row.waitFor();
  // The baseline reads the same bytes with a token of its own (a second phone of the same person).
  const token = await signIn(app.url, ANNA, 'bench-baseline');
  const plainFetch = (toDisk: boolean) =>
    page.evaluate(
      async ({ url, token, toDisk }) => {
        const started = performance.now();
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            Authorization: `Bearer ${token}`,
            'X-Quorin-App-Token': token,
          },
          body: JSON.stringify({
            action: 'deq131_document_stream',
            record_id: 'HD-1001',
            line: 3,
            file_id: 'F-390',
            offset: 0,
          }),
        });
        const reader = response.body!.getReader();
        // The second baseline writes the same bytes into the same kind of file, in blocks of 2 MB.
        const file = toDisk
          ? await (
              await (await navigator.storage.getDirectory()).getFileHandle('baseline.bin', { create: true })
            ).createWritable()
          : null;
        const block = new Uint8Array(2 * 1024 * 1024);
        let held = 0;
        let size = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          size += value.byteLength;
          if (!file) continue;
          if (held + value.byteLength > block.length) {
            await file.write(block.slice(0, held));
            held = 0;
          }
          block.set(value, held);
          held += value.byteLength;
        }
        if (file) {
          await file.write(block.slice(0, held));
          await file.close();
        }
        return { ms: performance.now() - started, size };
      },
      { url: `${app.url}mobile_api.php`, token, toDisk },
    );

  const appTimes: number[] = [];
  const fetchTimes: number[] = [];
  const diskTimes: number[] = [];
  const growths: number[] = [];
  await page.exposeFunction('__benchNoop', () => {});
  for (let run = 0; run < RUNS; run++) {
    const base = await plainFetch(false);
    if (base.size !== SIZE) throw new Error(`baseline read ${base.size} bytes`);
    fetchTimes.push(base.ms);
    diskTimes.push((await plainFetch(true)).ms);

    await control('fault', { action: 'deq131_document_stream', mode: 'cut', bytes: CUT, count: 3 });
    await cdp.send('HeapProfiler.collectGarbage');
    const before = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    let peak = before;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize);
        await new Promise((r) => setTimeout(r, 25));
      }
    })();
    // Opening the finished file would show it in a tab; the benchmark ends with the download.
    const popup = context
      .waitForEvent('page')
      .then((p) => p.close())
      .catch(() => {});
    const started = Date.now();
    await row.click();
    const dialog = page.getByRole('heading', { name: 'Pobieranie dokumentu' });
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: 'detached', timeout: 120_000 });
    appTimes.push(Date.now() - started);
    sampling = false;
    await sampler;
    await popup;
    growths.push(peak - before);
    const failure = await page.getByText('Pobieranie przerwane').count();
    if (failure > 0) throw new Error('the download failed');
  }
  const appMs = median(appTimes);
  const fetchMs = median(fetchTimes);
  const growthMb = median(growths) / 1_048_576;
  console.log(`equipment download, 64 MB with 3 cuts: ${appMs.toFixed(0)} ms (runs: ${appTimes.join(', ')})`);
  console.log(`plain fetch, 64 MB: ${fetchMs.toFixed(0)} ms (runs: ${fetchTimes.map((t) => t.toFixed(0)).join(', ')})`);
  const diskMs = median(diskTimes);
  console.log(
    `plain fetch written to a file, 64 MB: ${diskMs.toFixed(0)} ms (runs: ${diskTimes.map((t) => t.toFixed(0)).join(', ')})`,
  );
  console.log(
    `time ratio: ${(appMs / fetchMs).toFixed(2)}× a plain fetch (target ≤ 1.5×), ${(appMs / diskMs).toFixed(2)}× a plain fetch into a file`,
  );
  console.log(`JS heap growth during the download: ${growthMb.toFixed(1)} MB (target < 16 MB)`);
  await browser.close();
  await app.close();
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
