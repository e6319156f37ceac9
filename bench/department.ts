// Department equipment benchmark: a department with 2,000 stock records (each with a small photo in
// its row) in Chromium with 4× CPU throttling. In the same run it measures (a) the whole list drawn
// (switching from the damages view to the stock), (b) one search keystroke and (c) a quiet
// reload (pull to refresh) whose answer is unchanged, from the answer's last byte; each until the
// next painted frame, timed in the page.
// Run: npx tsx bench/department.ts
import { execFileSync } from 'node:child_process';
import { benchDir } from './bench_dir';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { startServer } from '../server/main';
import { list, median } from './bench_common';

/**
 * The median picks index floor(n / 2) of the sorted runs: with 7 runs the fourth value, with 6 the
 * upper of the two middle ones. At least one run is needed, or there is no figure to print.
 */
const RUNS = Number(process.env.RUNS ?? 7);
const RECORDS = 2_000;
const root = new URL('..', import.meta.url).pathname;
const dist = benchDir('department');

/**
 * Types only: the init script in main puts both on the page before the app's own scripts run.
 */
declare global {
  interface Window {
    __painted(): Promise<number>;
    __answerToPaint: number[];
  }
}

async function main(): Promise<void> {
  // A plain build without the bench mode, since the timing hooks come from the page script below.
  // The call blocks until the build ends and throws if it fails, so the server finds a finished
  // folder.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  // Port 0 lets the system choose a free port, so the address has to be read back from the server.
  const server = await startServer({ port: 0, control: true, quiet: true, distDir: dist });
  const base = server.url.replace(/\/$/, '');
  const post = (path: string, body: unknown) =>
    fetch(`${base}/__control/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('reset', { seed: 'demo' });
  await post('department/stock', { count: RECORDS });

  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: chromiumArgs });
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.6,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Must be registered before the first navigation, as init scripts run only in documents opened
  // afterwards.
  await page.addInitScript(() => {
    // From a moment to the next painted frame, after the work it started.
    window.__painted = () => {
      // The clock starts at the call itself, so callers take the promise first, then start the
      // work, then wait.
      const t0 = performance.now();
      // A frame callback runs before that frame's style, layout and paint; the timer set inside it
      // fires after them, so their cost is counted.
      return new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now() - t0), 0)));
    };
    // The last byte of an answer to the frame after it: the reading, checking and merging of it.
    window.__answerToPaint = [];
    const read = ReadableStreamDefaultReader.prototype.read;
    ReadableStreamDefaultReader.prototype.read = function (this: ReadableStreamDefaultReader) {
      return read.call(this).then((result) => {
        // The end of a stream arrives as a read of its own with no data, so each body read to its
        // end adds one figure.
        if (result.done) {
          const t0 = performance.now();
          requestAnimationFrame(() => setTimeout(() => window.__answerToPaint.push(performance.now() - t0), 0));
        }
        // Handed on unchanged, because the app's own reads go through this wrapper.
        return result;
      });
    } as typeof read;
  });
  const cdp = await context.newCDPSession(page);

  await page.goto(base);
  await page.getByLabel('Imię').fill('Piotr');
  await page.getByLabel('Nazwisko').fill('Kowalski');
  await page.getByLabel('Dzień urodzenia').fill('03');
  await page.getByRole('button', { name: 'Wyślij kod SMS' }).click();
  const sms = await (await fetch(`${base}/__control/sms`)).json();
  const mine = (sms.sms as { name: string; code: string }[]).filter((s) => s.name === 'Piotr Kowalski').at(-1)!;
  await page.getByLabel('Kod SMS').fill(String(mine.code));
  await page.getByRole('button', { name: 'Zaloguj się' }).click();
  await page.getByRole('button', { name: /Wyposażenie działu/ }).click();
  await page.getByRole('tab', { name: /Pozostały sprzęt/ }).click();
  // The index counts from zero, so 1999 waits for the 2,000th card.
  await page
    .getByTestId('stock-card')
    .nth(RECORDS - 1)
    .waitFor({ state: 'attached' });
  const cards = await page.getByTestId('stock-card').count();
  if (cards < RECORDS) throw new Error(`${cards} cards shown, expected at least ${RECORDS}`);

  // Set only now, so sign-in and the first load run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: Number(process.env.THROTTLE ?? 4) });
  const full: number[] = [];
  const key: number[] = [];
  const reload: number[] = [];
  const search = page
    .locator('input')
    .filter({ hasNot: page.locator('[type=hidden]') })
    .first();
  const area = await page.locator('[data-scroll-area]').last().boundingBox();
  for (let run = 0; run < RUNS; run++) {
    // Plain DOM look-ups: role queries over 2,000 cards under throttling take longer than the work.
    await page.evaluate(() =>
      [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Uszkodzenia')!.click(),
    );
    // With no card left in the document, the next switch has to build the whole list again.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid=stock-card]').length === 0);
    full.push(
      await page.evaluate(async () => {
        const button = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Sprzęt')!;
        const painted = window.__painted();
        button.click();
        return painted;
      }),
    );
    key.push(
      await search.evaluate(async (input: HTMLInputElement) => {
        // React puts its own value setter on the input element; the prototype's setter goes round
        // it, so React sees the input event as a real change.
        const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        const painted = window.__painted();
        set.call(input, `${input.value}a`);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        return painted;
      }),
    );
    // Empties the search outside the timing, so every run types its letter into an empty field and
    // the reload meets the unfiltered list.
    await search.evaluate((input: HTMLInputElement) => {
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page.evaluate(() => (window.__answerToPaint = []));
    // Listening starts before the gesture, so a quick answer cannot be missed.
    const waitBoot = page.waitForResponse((r) => (r.request().postData() ?? '').includes('"action":"deq131_boot"'));
    const x = area!.x + area!.width / 2;
    const y = area!.y + 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 30 px drag the finger 240 px down: from y = 76 it ends at 316.
    for (let i = 1; i <= 8; i++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 30 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await waitBoot;
    // The response is reported before its body has been read, so this waits for a finished stream
    // and the frame after it.
    await page.waitForFunction(() => window.__answerToPaint.length > 0);
    await page.waitForTimeout(300);
    // Several answers may end during the reload; the slowest counts, so 3 and 12 ms give 12.
    reload.push(await page.evaluate(() => Math.max(...window.__answerToPaint)));
  }
  const a = median(full);
  const b = median(key);
  const c = median(reload);
  console.log(`department of ${RECORDS} records, 4× CPU throttling, median of ${RUNS} runs`);
  console.log(`(a) list drawn:                ${a.toFixed(1)} ms (runs: ${list(full)})`);
  console.log(`(b) one search keystroke:      ${b.toFixed(1)} ms (runs: ${list(key)})`);
  console.log(`(c) reload, answer unchanged:  ${c.toFixed(1)} ms (runs: ${list(reload)})`);
  // With b = 30 ms and a = 400 ms this prints 7.5 %. The targets are only printed; missing one
  // does not fail the run.
  console.log(`b/a: ${((100 * b) / a).toFixed(1)} % (target at most 15 %)`);
  console.log(`c/a: ${((100 * c) / a).toFixed(1)} % (target at most 5 %)`);
  await browser.close();
  await server.close();
}

await main();
