import { expect, type Page } from '@playwright/test';
import { dayOfMoment, runMoment, warsaw } from './clock';
import type { ControlClient } from './fixtures';
import { type Person, signIn } from './helpers';

/** The fleet journeys' moment: 10:00 in Warsaw on the run's day (any kind of day will do). */
export function fleetNow(): number {
  return Date.parse(warsaw(dayOfMoment(runMoment()), '10:00'));
}

/** Warsaw's day of the fleet journeys' moment. */
export function fleetDay(): string {
  return dayOfMoment(new Date(fleetNow()).toISOString());
}

/**
 * Both clocks at the same moment, the seed rebuilt there and the stand-in's clock held still: positions
 * are stamped by the server and judged stale by the page.
 */
export async function setFleetClocks(page: Page, control: ControlClient, at = fleetNow()): Promise<void> {
  await control.reset('demo', new Date(at).toISOString());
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
