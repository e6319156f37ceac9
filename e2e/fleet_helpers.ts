import { expect, type Page } from '@playwright/test';
import type { ControlClient } from './fixtures';
import { type Person, signIn } from './helpers';

/** Saturday 26 December 2026, 10:00 in Warsaw: a holiday, so nothing here needs a working day. */
export const FLEET_NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

/** Both clocks at the same moment: positions are stamped by the server and judged stale by the page. */
export async function setFleetClocks(page: Page, control: ControlClient, at = FLEET_NOW): Promise<void> {
  await control.post('fleet/clock', { now_ms: at });
  await page.clock.install({ time: at });
}

export async function releaseFleetClock(control: ControlClient): Promise<void> {
  await control.post('fleet/clock', { now_ms: null });
}

export const KATARZYNA: Person = { first: 'Katarzyna', last: 'Kamińska', day: '27' };
export const TOMASZ: Person = { first: 'Tomasz', last: 'Wójcik', day: '9' };

/** Signs in and opens the cars section from the bottom bar. */
export async function openCars(page: Page, control: ControlClient, person: Person): Promise<void> {
  await signIn(page, control, person);
  await page.getByRole('navigation', { name: 'Dolne menu' }).getByText('Samochód').click();
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
}

export function carCard(page: Page, id: number) {
  return page.locator(`[data-car="${id}"]`);
}

export function marker(page: Page, id: number) {
  return page.locator(`.leaflet-marker-pane [data-car-id="${id}"]`);
}
