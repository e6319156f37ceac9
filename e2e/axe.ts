import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page } from '@playwright/test';
import { type ControlClient, test } from './fixtures';
import { type Person, signIn } from './helpers';

// The accessibility checks of the journeys: axe-core itself, evaluated in the page (its Playwright
// package wants a newer Node than the project's), and the walks over the screens each area reaches.

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; html: string; summary: string }[];
}

export type Theme = 'light' | 'dark';
export const THEMES: readonly Theme[] = ['light', 'dark'];

/** Every axe violation of the page as it stands (WCAG A and AA, with axe's best practices). */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v: any) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n: any) => ({
        target: n.target.map(String),
        html: String(n.html).slice(0, 200),
        summary: String(n.failureSummary ?? '').slice(0, 300),
      })),
    }));
  });
}

const GRAVE = new Set(['serious', 'critical']);

/** The serious and critical violations, one readable line per node. */
export function graveLines(violations: AxeViolation[]): string[] {
  return violations
    .filter((v) => GRAVE.has(v.impact ?? ''))
    .flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}) ${n.target.join(' ')}: ${n.html} — ${n.summary}`));
}

/** Fails with every serious or critical violation of the screen `name` (the page as it stands). */
export async function expectNoGraveViolations(page: Page, name: string): Promise<void> {
  await settle(page);
  const lines = graveLines(await axeViolations(page));
  expect(lines, `${name}: serious or critical axe violations`).toEqual([]);
}

/** Waits until no progress indicator is shown and the transitions have ended. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('[role="progressbar"]:visible')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const running = () => document.getAnimations().filter((a) => a.playState === 'running');
        const wait = () => (running().length === 0 ? resolve() : requestAnimationFrame(wait));
        wait();
      }),
  );
}

/** Switches the page's colour scheme; the app's default theme ("system") follows it. */
export async function showTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await expect(page.locator('html')).toHaveCSS('color-scheme', theme);
}

/** The bottom bar. */
export function bottomBar(page: Page): Locator {
  return page.getByRole('navigation', { name: 'Dolne menu' });
}

/** Taps a bottom-bar item by its label. */
export async function openSection(page: Page, label: string): Promise<void> {
  await bottomBar(page).getByRole('button', { name: label, exact: true }).click();
}

/** One screen state a walk checks: how to reach it from the section it starts in. */
export interface ScreenStep {
  name: string;
  open: (page: Page) => Promise<void>;
  /** What shows once the screen is up (default: nothing more than a settled page). */
  ready?: (page: Page) => Locator;
}

/** Opens an entry of the "Więcej" hub (the hub is started anew first). */
export function hubEntry(title: string): ScreenStep['open'] {
  return async (page) => {
    await openSection(page, 'Więcej');
    await page.locator('[data-route]:not([inert]) .MuiListItemButton-root').filter({ hasText: title }).first().click();
  };
}

/** Checks each screen in the light and the dark theme; between screens the page goes back to its start. */
export async function checkScreens(page: Page, steps: ScreenStep[]): Promise<void> {
  for (const step of steps) {
    await step.open(page);
    if (step.ready) await expect(step.ready(page)).toBeVisible();
    for (const theme of THEMES) {
      await showTheme(page, theme);
      await settle(page);
      // Soft: one journey lists every screen's violations at once.
      expect.soft(graveLines(await axeViolations(page)), `${step.name} (${theme})`).toEqual([]);
    }
    expect.soft(await smallTargets(page), `${step.name}: controls under 48 × 48 px with others close by`).toEqual([]);
    await showTheme(page, 'light');
    // Dialogs and sheets close with Escape; the pages of a section go when the section starts anew.
    while ((await page.locator('[role="dialog"]').count()) > 0) await page.keyboard.press('Escape');
  }
}

/**
 * The body of a journey that signs `who` in and checks the screens `steps` reach, light and dark;
 * `then` goes on from where the walk ends (to what only one of those screens opens).
 */
export function screensWalk(who: Person, steps: ScreenStep[], then?: (page: Page) => Promise<void>) {
  return async ({ page, control }: { page: Page; control: ControlClient }): Promise<void> => {
    test.setTimeout(240_000);
    await signIn(page, control, who);
    await checkScreens(page, steps);
    await then?.(page);
  };
}

/** A dialog or sheet that a step opens: it has a name, takes Escape, and gives focus back to its opener. */
export async function expectDialogEtiquette(page: Page, opener: Locator, name: string | RegExp): Promise<void> {
  await opener.focus();
  await opener.press('Enter');
  const dialog = page.getByRole('dialog', { name });
  await expect(dialog).toBeVisible();
  await expectNoGraveViolations(page, `dialog ${String(name)}`);
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** Sets the root font size, as the phone's font scale does (100 is the default). */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/**
 * What of the shown screen a large font breaks: text cut off without an ellipsis and a title to read
 * it by, and texts drawn over each other.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const scopes = [...document.querySelectorAll('[role="dialog"]')];
    const roots = scopes.length > 0 ? scopes.slice(-1) : [...document.querySelectorAll('body')];
    const texts: { el: Element; rect: DOMRect; text: string }[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        if (el.closest('[inert], [aria-hidden="true"]')) continue;
        if (!(el as HTMLElement).checkVisibility?.({ visibilityProperty: true, opacityProperty: true })) continue;
        const own = [...el.childNodes]
          .filter((n) => n.nodeType === Node.TEXT_NODE)
          .map((n) => n.textContent ?? '')
          .join('')
          .trim();
        if (own === '') continue;
        // What of the element shows: its box cut to every clipping ancestor (a scrolled list's rows
        // below the fold are not drawn over the bars).
        let rect = el.getBoundingClientRect();
        for (let up = el.parentElement; up; up = up.parentElement) {
          if (getComputedStyle(up).overflow === 'visible') continue;
          const clip = up.getBoundingClientRect();
          const left = Math.max(rect.left, clip.left);
          const top = Math.max(rect.top, clip.top);
          rect = new DOMRect(
            left,
            top,
            Math.min(rect.right, clip.right) - left,
            Math.min(rect.bottom, clip.bottom) - top,
          );
        }
        if (rect.width <= 0 || rect.height <= 0) continue;
        const style = getComputedStyle(el);
        const clipsX = style.overflowX !== 'visible';
        const clipsY = style.overflowY !== 'visible';
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // A cut preview inside a row that opens its whole text is readable by opening it.
        const titled = el.closest('[title], [aria-label], button, a, [role="button"], li') !== null;
        const cutX = clipsX && el.scrollWidth > el.clientWidth + 1;
        const cutY = clipsY && el.scrollHeight > el.clientHeight + 2;
        if (
          (cutX || cutY) &&
          !(ellipsis && titled) &&
          !(el.scrollHeight > el.clientHeight && style.overflowY === 'auto')
        ) {
          problems.push(`cut: "${own.slice(0, 60)}"${ellipsis ? ' (ellipsis without a title)' : ''}`);
        }
        texts.push({ el, rect, text: own });
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // A floating button floats over the content by design; the list scrolls out from under it.
        if (a.el.closest('.MuiFab-root') || b.el.closest('.MuiFab-root')) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) problems.push(`overlap: "${a.text.slice(0, 40)}" and "${b.text.slice(0, 40)}"`);
      }
    }
    // A field's resting label sits where its text goes: with text in the field they overlap.
    for (const label of document.querySelectorAll('label.MuiInputLabel-root:not(.MuiInputLabel-shrink)')) {
      const field = label.parentElement?.querySelector('input, textarea') as HTMLInputElement | null;
      if (
        field &&
        (field.value !== '' || field.placeholder !== '') &&
        !label.closest('[inert], [aria-hidden="true"]')
      ) {
        problems.push(`overlap: the label "${label.textContent}" and its field's text`);
      }
    }
    return [...new Set(problems)];
  });
}

/** The height, in px, of the shown screen's main region that is left for the content. */
export async function contentRoom(page: Page): Promise<number> {
  return page.evaluate(() => {
    const mains = [...document.querySelectorAll('main')].filter((m) => !m.closest('[inert], [aria-hidden="true"]'));
    const main = mains.at(-1);
    return main ? Math.round(main.getBoundingClientRect().height) : 0;
  });
}

/**
 * The controls of the shown screen a finger may miss: smaller than 48 × 48 px, and with another
 * control within 48 px of their centre (so a 48 px target round them would overlap it).
 */
export async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const dialogs = [...document.querySelectorAll('[role="dialog"]')];
    const root = dialogs.at(-1) ?? document.body;
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="option"], [role="menuitem"]';
    const controls = [...root.querySelectorAll<HTMLElement>(selector)].filter(
      (el) =>
        !el.closest('[inert], [aria-hidden="true"]') &&
        el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
        !(el instanceof HTMLInputElement && ['checkbox', 'radio'].includes(el.type) && el.style.opacity === '0') &&
        !el.matches('.MuiSwitch-input, .PrivateSwitchBase-input'),
    );
    const boxes = controls.map((el) => ({ el, r: el.getBoundingClientRect() })).filter((b) => b.r.width > 0);
    const out: string[] = [];
    for (const { el, r } of boxes) {
      if (r.width >= 47.5 && r.height >= 47.5) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const crowded = boxes.some(({ el: other, r: o }) => {
        if (other === el || other.contains(el) || el.contains(other)) return false;
        const dx = Math.max(o.left - cx, 0, cx - o.right);
        const dy = Math.max(o.top - cy, 0, cy - o.bottom);
        return Math.hypot(dx, dy) < 24;
      });
      if (crowded) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
        out.push(`${name} ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return [...new Set(out)];
  });
}
