import type { Page } from '@playwright/test';
import type { ControlClient } from './fixtures';

/** Monday 21 December 2026, 09:00 in Warsaw: an ordinary working day. */
export const WORKING_DAY = '2026-12-21T09:00:00+01:00';

/** Sets the stand-in's clock (its seed is rebuilt for that day) and the page's clock to `iso`. */
export async function setClocks(page: Page, control: ControlClient, iso = WORKING_DAY): Promise<void> {
  await control.reset('demo', iso);
  await page.clock.install({ time: new Date(iso) });
}
