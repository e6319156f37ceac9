import type { Capabilities } from '../../wire/core';
import { type FeaturePages, featurePage } from '../feature_registry';
import { DESTINATIONS, destinationContext } from './destinations';

// Once the first page is shown, the code of every section and page the signed-in person can reach
// comes in the background, one piece at a time, so a connection lost later does not break moving
// around. A piece that fails is left to load on first use.

const SECTION_PAGES: readonly (keyof FeaturePages)[] = [
  'TodayScreen',
  'ScheduleScreen',
  'RequestsScreen',
  'ChatScreen',
  'MessagesScreen',
];

/** The feature pages the menus, the More hub and the sections lead to for these capabilities. */
export function reachablePages(
  capabilities: Capabilities,
  previewing: boolean,
  holdings: readonly string[] = [],
): (keyof FeaturePages)[] {
  const c = destinationContext(capabilities, previewing, holdings);
  const names = new Set<keyof FeaturePages>(SECTION_PAGES);
  if (capabilities.cars === true) names.add('CarsScreen');
  for (const row of DESTINATIONS) if (row.when(c) || row.hub?.when?.(c)) names.add(row.page);
  return [...names];
}

type Prefetchable = { prefetch?: () => Promise<void> };

/** Loads the given pieces and then the reachable pages, one after another. */
export async function prefetchReachable(
  capabilities: Capabilities,
  previewing: boolean,
  holdings: readonly string[],
  pieces: readonly (() => Promise<unknown>)[],
): Promise<void> {
  for (const piece of pieces) await piece().catch(() => undefined);
  for (const name of reachablePages(capabilities, previewing, holdings)) {
    const page = featurePage(name) as Prefetchable | undefined;
    await page?.prefetch?.();
  }
}
