import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BadgeIcon from '@mui/icons-material/Badge';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BeachAccessOutlinedIcon from '@mui/icons-material/BeachAccessOutlined';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChecklistIcon from '@mui/icons-material/Checklist';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import ForumIcon from '@mui/icons-material/Forum';
import GroupsIcon from '@mui/icons-material/Groups';
import HandymanIcon from '@mui/icons-material/Handyman';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import OutboxIcon from '@mui/icons-material/Outbox';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReportIcon from '@mui/icons-material/Report';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import type { ReactElement } from 'react';
import type { QuorinApi } from '../api/api';
import { featureElement, flagOn, type MenuIconComponent, type MenuLink } from './menu_link';
import { isMap } from '../../wire/read';

// The menu model: every place the app can go is one link; the bottom bar shows up to seven keys.

type Capabilities = Record<string, unknown>;

/** The most keys the bottom bar holds. */
export const MENU_LIMIT = 7;

export type SectionKey = 'today' | 'schedule' | 'requests' | 'chat' | 'cases' | 'more' | 'cars';

/** The fixed sections, in their slot order 0 to 6. */
export const SECTION_KEYS: readonly SectionKey[] = ['today', 'schedule', 'requests', 'chat', 'cases', 'more', 'cars'];

export const sectionMenu: Readonly<Record<SectionKey, { label: string; icon: MenuIconComponent }>> = {
  today: { label: 'Dzisiaj', icon: DashboardIcon },
  schedule: { label: 'Grafik', icon: CalendarMonthIcon },
  requests: { label: 'Wnioski', icon: ChecklistIcon },
  chat: { label: 'Czat', icon: ForumIcon },
  cases: { label: 'Twoje sprawy', icon: ChatBubbleOutlineIcon },
  more: { label: 'Więcej', icon: PersonOutlineIcon },
  cars: { label: 'Samochód', icon: DirectionsCarIcon },
};

interface FeatureRow {
  key: string;
  label: string;
  icon: MenuIconComponent;
  when: (on: (flag: string) => boolean, capabilities: Capabilities, previewing: boolean) => boolean;
  page: (api: QuorinApi, capabilities: Capabilities) => ReactElement | null;
}

const always = () => true;

const FEATURE_ROWS: readonly FeatureRow[] = [
  {
    key: 'team_decisions',
    label: 'Do decyzji',
    icon: TaskAltIcon,
    when: (on) => on('team'),
    page: (api) => featureElement('TeamScreen', { api }),
  },
  {
    key: 'department_equipment',
    label: 'Sprzęt działu',
    icon: HandymanIcon,
    when: (on) => on('department_equipment') || on('department_equipment_loans'),
    page: (api) => featureElement('DepartmentEquipment', { api, damages: false }),
  },
  {
    key: 'holdings',
    label: 'Moje wyposażenie i odzież',
    icon: Inventory2Icon,
    when: (_, caps) => isMap(caps.holdings) && Object.keys(caps.holdings).length > 0,
    page: (api, caps) =>
      featureElement('HoldingsScreen', { api, categories: Object.keys(caps.holdings as Capabilities) }),
  },
  {
    key: 'sent_handovers',
    label: 'Wysłane przekazania do podpisu',
    icon: OutboxIcon,
    when: (on, _, previewing) => on('sent_handovers') && !previewing,
    page: (api) => featureElement('SignatureOutbox', { api }),
  },
  {
    key: 'handovers',
    label: 'Przekazania i podpisy',
    icon: AssignmentTurnedInIcon,
    when: always,
    page: (api) => featureElement('HandoversScreen', { api }),
  },
  {
    key: 'transfers',
    label: 'Przekazania mojego wyposażenia',
    icon: SwapHorizIcon,
    when: always,
    page: (api) => featureElement('TransferEquipment', { api }),
  },
  {
    key: 'quick_handover',
    label: 'Szybkie przekazanie',
    icon: PlaylistAddCheckIcon,
    when: (on) => on('quick_handover'),
    page: (api) => featureElement('QuickHandover', { api }),
  },
  {
    key: 'equipment_requests',
    label: 'Zgłoszenia i zapotrzebowanie',
    icon: ReportIcon,
    when: always,
    page: (api) => featureElement('EquipmentRequests', { api, holding: null, openForm: false }),
  },
  {
    key: 'team_plan',
    label: 'Plan zmian',
    icon: CalendarViewWeekIcon,
    when: (on) => on('team_plan'),
    page: (api) => featureElement('TeamPlanScreen', { api, date: null, departmentId: null }),
  },
  {
    key: 'early_exit',
    label: 'Wcześniejsze wyjście',
    icon: ExitToAppIcon,
    when: (on) => on('early_exit'),
    page: (api) => featureElement('EarlyExitScreen', { api }),
  },
  {
    key: 'schedule_notifications',
    label: 'Powiadomienia grafików',
    icon: NotificationsActiveIcon,
    when: (on) => on('schedule_notifications'),
    page: (api) => featureElement('ScheduleNotificationsScreen', { api }),
  },
  {
    key: 'equipment_team',
    label: 'Wyposażenie pracowników',
    icon: BadgeIcon,
    when: (on) => on('equipment_team'),
    page: (api) => featureElement('TeamEquipmentPeople', { api }),
  },
  {
    key: 'department_damage',
    label: 'Zgłoszenia uszkodzeń',
    icon: ReportProblemIcon,
    when: (on) => on('department_equipment'),
    page: (api) => featureElement('DepartmentEquipment', { api, damages: true }),
  },
  {
    key: 'team_attendance',
    label: 'Obecność zespołu',
    icon: GroupsIcon,
    when: (on) => on('team'),
    page: (api) => featureElement('TeamAttendanceScreen', { api }),
  },
  {
    key: 'attendance',
    label: 'Moja obecność',
    icon: HistoryIcon,
    when: always,
    page: (api) => featureElement('AttendanceScreen', { api }),
  },
  {
    key: 'leave_plan',
    label: 'Mój plan urlopów',
    icon: BeachAccessOutlinedIcon,
    when: always,
    page: (api) => featureElement('LeavePlanScreen', { api }),
  },
  {
    key: 'leave_balance',
    label: 'Pozostałe dni urlopu',
    icon: BeachAccessIcon,
    when: always,
    page: (api) => featureElement('LeaveBalanceScreen', { api }),
  },
  {
    key: 'payroll',
    label: 'Moje paski płacowe',
    icon: ReceiptIcon,
    when: (on) => on('payroll'),
    page: (api) => featureElement('PayrollScreen', { api }),
  },
  {
    key: 'health',
    label: 'Badania i BHP',
    icon: HealthAndSafetyIcon,
    when: (on) => on('health'),
    page: (api) => featureElement('HealthScreen', { api }),
  },
  {
    key: 'doors',
    label: 'Sterowanie drzwiami',
    icon: LockOpenIcon,
    when: (on) => on('doors23'),
    page: (api) => featureElement('DoorsScreen23', { api }),
  },
  {
    key: 'shipping',
    label: 'Nadaj przesyłkę',
    icon: LocalShippingIcon,
    when: (on, _, previewing) => on('shipping_native') && !previewing,
    page: (api) => featureElement('ShippingScreen', { api }),
  },
  {
    key: 'photo',
    label: 'Moje zdjęcie',
    icon: AccountCircleIcon,
    when: always,
    page: (api) => featureElement('ProfilePhotoScreen', { api }),
  },
];

/**
 * The feature links for these capabilities, in menu order. A link whose feature is not built into
 * this app is left out, so the menu never leads to an empty page.
 */
export function extraMenuLinks(api: QuorinApi, capabilities: Capabilities, previewing: boolean): MenuLink[] {
  const on = (flag: string) => flagOn(capabilities, flag);
  const links: MenuLink[] = [];
  for (const row of FEATURE_ROWS) {
    if (!row.when(on, capabilities, previewing)) continue;
    const screen = row.page(api, capabilities);
    if (screen) links.push({ key: row.key, label: row.label, icon: row.icon, screen });
  }
  return links;
}

/** The keys the bottom bar shows, from the saved choice (or the defaults) and the links that exist now. */
export function resolveMenu(saved: readonly string[] | null, available: readonly string[], team: boolean): string[] {
  const defaults = [
    'today',
    'schedule',
    'requests',
    ...(team ? ['team_decisions', 'department_equipment'] : []),
    'cars',
    'more',
  ];
  const known = new Set(available);
  const taken: string[] = [];
  for (const key of saved ?? defaults) {
    if (taken.length >= MENU_LIMIT) break;
    if (known.has(key) && !taken.includes(key)) taken.push(key);
  }
  if (!taken.includes('more')) {
    if (taken.length === MENU_LIMIT) taken.pop();
    taken.push('more');
  }
  if (taken.length < 2) taken.unshift('today');
  return taken;
}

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
