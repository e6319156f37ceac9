import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ForumIcon from '@mui/icons-material/Forum';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import type { Capabilities } from '../../wire/core';
import type { QuorinApi } from '../api/api';
import { destination, destinationContext, MENU_ORDER } from './destinations';
import { featureElement, type MenuIconComponent, type MenuLink } from './menu_link';
import type { SectionKey } from './menu_rules';

// The menu model: every place the app can go is one link; the bottom bar shows up to seven keys.

export const sectionMenu: Readonly<Record<SectionKey, { label: string; icon: MenuIconComponent }>> = {
  today: { label: 'Dzisiaj', icon: DashboardIcon },
  schedule: { label: 'Grafik', icon: CalendarMonthIcon },
  requests: { label: 'Wnioski', icon: ChecklistIcon },
  chat: { label: 'Czat', icon: ForumIcon },
  cases: { label: 'Twoje sprawy', icon: ChatBubbleOutlineIcon },
  more: { label: 'Więcej', icon: PersonOutlineIcon },
  cars: { label: 'Samochód', icon: DirectionsCarIcon },
};

/**
 * The feature links for these capabilities, in menu order. A link whose feature is not built into
 * this app is left out, so the menu never leads to an empty page.
 */
export function extraMenuLinks(
  api: QuorinApi,
  capabilities: Capabilities,
  previewing: boolean,
  holdings: readonly string[] = [],
): MenuLink[] {
  const c = destinationContext(capabilities, previewing, holdings);
  const links: MenuLink[] = [];
  for (const key of MENU_ORDER) {
    const row = destination(key);
    if (!row || row.inMenu === false || !row.when(c)) continue;
    const screen = featureElement(row.page, { api, ...row.props?.(c) } as never);
    if (screen) links.push({ key: row.key, label: row.label, icon: row.icon, screen });
  }
  return links;
}

export { MENU_LIMIT, resolveMenu, SECTION_KEYS, type SectionKey } from './menu_rules';
export {
  featureElement,
  flagOn,
  type MenuIcon,
  MenuIconView,
  type MenuIconComponent,
  type MenuLink,
} from './menu_link';
export {
  CARS_VIEW_CHOICES,
  type SettingsMenuOptions,
  settingsMenuLinks,
  THEME_CHOICES,
} from './settings_links';
