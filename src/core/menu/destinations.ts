import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BadgeIcon from '@mui/icons-material/Badge';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BeachAccessOutlinedIcon from '@mui/icons-material/BeachAccessOutlined';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import GroupsIcon from '@mui/icons-material/Groups';
import HandymanIcon from '@mui/icons-material/Handyman';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import OutboxIcon from '@mui/icons-material/Outbox';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReportIcon from '@mui/icons-material/Report';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import { isMap, type Json } from '../../wire/read';
import type { FeaturePages } from '../feature_registry';
import type { MenuIconComponent } from './menu_link';

// Every feature page the menus lead to, once: its menu key, label, icon, when it shows and which
// page it opens. The side menu and the bottom bar take them in MENU_ORDER; the More hub takes them
// group by group in the table's order. A new feature page is one row here (and its key in
// MENU_ORDER when the menus list it).

export interface DestinationContext {
  /** A capability flag is on only when it is exactly true. */
  on: (flag: string) => boolean;
  capabilities: Json;
  previewing: boolean;
}

export type HubGroup = 'equipment' | 'team' | 'own' | 'tools';

export interface Destination {
  /** The menu key; saved in the bottom-menu preference, so it never changes. */
  key: string;
  /** Its name in the menus and the bottom bar. */
  label: string;
  icon: MenuIconComponent;
  page: keyof FeaturePages;
  /** The page's props besides the client. */
  props?: (c: DestinationContext) => Json;
  /** Whether the menus list it. */
  when: (c: DestinationContext) => boolean;
  /** False for a page only the More hub offers. */
  inMenu?: false;
  /** How the More hub lists it; null when it is not listed in a group. */
  hub: {
    group: HubGroup;
    /** The entry's text; the label by default. */
    title?: (c: DestinationContext) => string;
    /** The title of the page the entry opens. */
    pageTitle: string;
    subtitle?: (c: DestinationContext) => string | null;
    /** When the hub lists it, if not the menus' rule. */
    when?: (c: DestinationContext) => boolean;
    /** In the employee preview the entry only says that the module is unavailable there. */
    noticeInPreview?: true;
  } | null;
}

const always = () => true;
const holdingKeys = (c: DestinationContext) =>
  isMap(c.capabilities.holdings) ? Object.keys(c.capabilities.holdings) : [];

export const DESTINATIONS: readonly Destination[] = [
  // Equipment and handovers
  {
    key: 'holdings',
    label: 'Moje wyposażenie i odzież',
    icon: Inventory2Icon,
    page: 'HoldingsScreen',
    props: (c) => ({ categories: holdingKeys(c) }),
    when: (c) => holdingKeys(c).length > 0,
    hub: { group: 'equipment', pageTitle: 'Na moim stanie' },
  },
  {
    key: 'sent_handovers',
    label: 'Wysłane przekazania do podpisu',
    icon: OutboxIcon,
    page: 'SignatureOutbox',
    when: (c) => c.on('sent_handovers') && !c.previewing,
    hub: {
      group: 'equipment',
      pageTitle: 'Wysłane przekazania',
      subtitle: () => 'Oczekujące · podpisane · ponowna wysyłka',
    },
  },
  {
    key: 'handovers',
    label: 'Przekazania i podpisy',
    icon: AssignmentTurnedInIcon,
    page: 'HandoversScreen',
    when: always,
    hub: { group: 'equipment', pageTitle: 'Przekazania' },
  },
  {
    key: 'transfers',
    label: 'Przekazania mojego wyposażenia',
    icon: SwapHorizIcon,
    page: 'TransferEquipment',
    when: always,
    hub: {
      group: 'equipment',
      pageTitle: 'Przekazania wyposażenia',
      subtitle: (c) => (c.previewing ? 'Podgląd przekazań i zwrotów' : 'Na stałe · czasowo · zwroty'),
    },
  },
  {
    key: 'quick_handover',
    label: 'Szybkie przekazanie',
    icon: PlaylistAddCheckIcon,
    page: 'QuickHandover',
    when: (c) => c.on('quick_handover'),
    hub: { group: 'equipment', pageTitle: 'Szybkie przekazanie' },
  },
  {
    key: 'equipment_requests',
    label: 'Zgłoszenia i zapotrzebowanie',
    icon: ReportIcon,
    page: 'EquipmentRequests',
    props: () => ({ holding: null, openForm: false }),
    when: always,
    hub: {
      group: 'equipment',
      pageTitle: 'Zgłoszenia wyposażenia',
      subtitle: () => 'Zagubienie · zniszczenie · wymiana · odzież i BHP',
    },
  },
  // The team
  {
    key: 'team_plan',
    label: 'Plan zmian',
    icon: CalendarViewWeekIcon,
    page: 'TeamPlanScreen',
    props: () => ({ date: null, departmentId: null }),
    when: (c) => c.on('team_plan'),
    hub: { group: 'team', pageTitle: 'Plan zmian' },
  },
  {
    key: 'early_exit',
    label: 'Wcześniejsze wyjście',
    icon: ExitToAppIcon,
    page: 'EarlyExitScreen',
    when: (c) => c.on('early_exit'),
    hub: { group: 'team', pageTitle: 'Wcześniejsze wyjście' },
  },
  {
    key: 'schedule_notifications',
    label: 'Powiadomienia grafików',
    icon: NotificationsActiveIcon,
    page: 'ScheduleNotificationsScreen',
    when: (c) => c.on('schedule_notifications'),
    hub: { group: 'team', pageTitle: 'Powiadomienia grafików' },
  },
  {
    key: 'equipment_team',
    label: 'Wyposażenie pracowników',
    icon: BadgeIcon,
    page: 'TeamEquipmentPeople',
    when: (c) => c.on('equipment_team'),
    hub: { group: 'team', pageTitle: 'Wyposażenie pracowników' },
  },
  {
    key: 'department_equipment',
    label: 'Sprzęt działu',
    icon: HandymanIcon,
    page: 'DepartmentEquipment',
    props: () => ({ damages: false }),
    when: (c) => c.on('department_equipment') || c.on('department_equipment_loans'),
    hub: {
      group: 'team',
      title: (c) => (c.on('department_equipment') ? 'Wyposażenie działu' : 'Wypożyczone z działu'),
      pageTitle: 'Wyposażenie działu',
      subtitle: () => 'Sprzęt · terminy zwrotu · podpisy',
    },
  },
  {
    key: 'department_damage',
    label: 'Zgłoszenia uszkodzeń',
    icon: ReportProblemIcon,
    page: 'DepartmentEquipment',
    props: () => ({ damages: true }),
    when: (c) => c.on('department_equipment'),
    hub: { group: 'team', pageTitle: 'Zgłoszenia uszkodzeń' },
  },
  {
    key: 'team_attendance',
    label: 'Obecność zespołu',
    icon: GroupsIcon,
    page: 'TeamAttendanceScreen',
    when: (c) => c.on('team'),
    hub: { group: 'team', title: () => 'Obecność dzisiaj · zespół', pageTitle: 'Obecność zespołu' },
  },
  {
    key: 'team_decisions',
    label: 'Do decyzji',
    icon: TaskAltIcon,
    page: 'TeamScreen',
    when: (c) => c.on('team'),
    hub: { group: 'team', title: () => 'Do decyzji · zespół', pageTitle: 'Do decyzji' },
  },
  // The employee's own records
  {
    key: 'attendance',
    label: 'Moja obecność',
    icon: HistoryIcon,
    page: 'AttendanceScreen',
    when: always,
    hub: { group: 'own', pageTitle: 'Moja obecność' },
  },
  {
    key: 'leave_plan',
    label: 'Mój plan urlopów',
    icon: BeachAccessOutlinedIcon,
    page: 'LeavePlanScreen',
    when: always,
    hub: { group: 'own', pageTitle: 'Plan urlopów' },
  },
  {
    key: 'leave_balance',
    label: 'Pozostałe dni urlopu',
    icon: BeachAccessIcon,
    page: 'LeaveBalanceScreen',
    when: always,
    hub: { group: 'own', pageTitle: 'Mój urlop' },
  },
  {
    key: 'payroll',
    label: 'Moje paski płacowe',
    icon: ReceiptIcon,
    page: 'PayrollScreen',
    when: (c) => c.on('payroll'),
    hub: { group: 'own', pageTitle: 'Paski płacowe' },
  },
  {
    key: 'health',
    label: 'Badania i BHP',
    icon: HealthAndSafetyIcon,
    page: 'HealthScreen',
    when: (c) => c.on('health'),
    hub: { group: 'own', pageTitle: 'Badania i BHP' },
  },
  // Tools (the hub lists the car, a section of its own, first)
  {
    key: 'shipping_access',
    label: 'Dostęp do nadawania przesyłek',
    icon: ManageAccountsIcon,
    page: 'ShippingAccess',
    when: (c) => c.on('shipping_manage') && !c.previewing,
    inMenu: false,
    hub: { group: 'tools', pageTitle: 'Dostęp pracowników' },
  },
  {
    key: 'shipping',
    label: 'Nadaj przesyłkę',
    icon: LocalShippingIcon,
    page: 'ShippingScreen',
    when: (c) => c.on('shipping_native') && !c.previewing,
    hub: { group: 'tools', pageTitle: 'Nadaj przesyłkę', when: (c) => c.on('shipping_native'), noticeInPreview: true },
  },
  {
    key: 'doors',
    label: 'Sterowanie drzwiami',
    icon: LockOpenIcon,
    page: 'DoorsScreen',
    when: (c) => c.on('doors23'),
    hub: { group: 'tools', pageTitle: 'Sterowanie drzwiami' },
  },
  // Account (the hub lists it among its settings)
  {
    key: 'photo',
    label: 'Moje zdjęcie',
    icon: AccountCircleIcon,
    page: 'ProfilePhotoScreen',
    when: always,
    hub: null,
  },
];

/** The order in which the side menu and the bottom-bar editor list the destinations. */
export const MENU_ORDER: readonly string[] = [
  'team_decisions',
  'department_equipment',
  'holdings',
  'sent_handovers',
  'handovers',
  'transfers',
  'quick_handover',
  'equipment_requests',
  'team_plan',
  'early_exit',
  'schedule_notifications',
  'equipment_team',
  'department_damage',
  'team_attendance',
  'attendance',
  'leave_plan',
  'leave_balance',
  'payroll',
  'health',
  'doors',
  'shipping',
  'photo',
];

export function destination(key: string): Destination | undefined {
  return DESTINATIONS.find((d) => d.key === key);
}

export function destinationContext(capabilities: Json, previewing: boolean): DestinationContext {
  return { on: (flag) => capabilities[flag] === true, capabilities, previewing };
}
