import { overlayFrames } from '../../toolkit/overlays';
import type { Capabilities } from '../../wire/core';
import { confirmBody, titledPage } from '../shell/open';
import { MoreScreen } from './main_menu_view';
import { loadMenuIcons } from './menu_icon';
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

/** The dialog frames, the menu icons, the question's body, the page frame and the More hub, then the reachable pages. */
export async function prefetchReachable(
  capabilities: Capabilities,
  previewing: boolean,
  holdings: readonly string[],
): Promise<void> {
  const pieces = [overlayFrames.load, loadMenuIcons, confirmBody.load, titledPage.load, MoreScreen.prefetch];
  for (const piece of pieces) await piece().catch(() => undefined);
  for (const name of reachablePages(capabilities, previewing, holdings)) {
    const page = featurePage(name) as Prefetchable | undefined;
    await page?.prefetch?.();
  }
}
