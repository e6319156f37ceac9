import type { Capabilities } from '../../wire/core';
import type { Json } from '../../wire/read';
import type { FeaturePages } from '../feature_registry';
import type { MenuIconComponent } from './menu_link';
import { menuIcon } from './menu_icon';

// Every feature page the menus lead to, once: its menu key, label, icon, when it shows and which
// page it opens. The side menu and the bottom bar take them in MENU_ORDER; the More hub takes them
// group by group in the table's order. A new feature page is one row here (and its key in
// MENU_ORDER when the menus list it).

export interface DestinationContext {
  /** A capability flag is on only when it is exactly true. */
  on: (flag: string) => boolean;
  /** The equipment categories the employee holds (the keys of the capabilities' "holdings"). */
  holdings: readonly string[];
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
const holdingKeys = (c: DestinationContext) => [...c.holdings];

export const DESTINATIONS: readonly Destination[] = [
  // Equipment and handovers
  {
    key: 'holdings',
    label: 'Moje wyposażenie i odzież',
    icon: menuIcon('Inventory2'),
    page: 'HoldingsScreen',
    props: (c) => ({ categories: holdingKeys(c) }),
    when: (c) => holdingKeys(c).length > 0,
    hub: { group: 'equipment', pageTitle: 'Na moim stanie' },
  },
  {
    key: 'sent_handovers',
    label: 'Wysłane przekazania do podpisu',
    icon: menuIcon('Outbox'),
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
    icon: menuIcon('AssignmentTurnedIn'),
    page: 'HandoversScreen',
    when: always,
    hub: { group: 'equipment', pageTitle: 'Przekazania' },
  },
  {
    key: 'transfers',
    label: 'Przekazania mojego wyposażenia',
    icon: menuIcon('SwapHoriz'),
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
    icon: menuIcon('PlaylistAddCheck'),
    page: 'QuickHandover',
    when: (c) => c.on('quick_handover'),
    hub: { group: 'equipment', pageTitle: 'Szybkie przekazanie' },
  },
  {
    key: 'equipment_requests',
    label: 'Zgłoszenia i zapotrzebowanie',
    icon: menuIcon('Report'),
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
    icon: menuIcon('CalendarViewWeek'),
    page: 'TeamPlanScreen',
    props: () => ({ date: null, departmentId: null }),
    when: (c) => c.on('team_plan'),
    hub: { group: 'team', pageTitle: 'Plan zmian' },
  },
  {
    key: 'early_exit',
    label: 'Wcześniejsze wyjście',
    icon: menuIcon('ExitToApp'),
    page: 'EarlyExitScreen',
    when: (c) => c.on('early_exit'),
    hub: { group: 'team', pageTitle: 'Wcześniejsze wyjście' },
  },
  {
    key: 'schedule_notifications',
    label: 'Powiadomienia grafików',
    icon: menuIcon('NotificationsActive'),
    page: 'ScheduleNotificationsScreen',
    when: (c) => c.on('schedule_notifications'),
    hub: { group: 'team', pageTitle: 'Powiadomienia grafików' },
  },
  {
    key: 'equipment_team',
    label: 'Wyposażenie pracowników',
    icon: menuIcon('Badge'),
    page: 'TeamEquipmentPeople',
    when: (c) => c.on('equipment_team'),
    hub: { group: 'team', pageTitle: 'Wyposażenie pracowników' },
  },
  {
    key: 'department_equipment',
    label: 'Sprzęt działu',
    icon: menuIcon('Handyman'),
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
    icon: menuIcon('ReportProblem'),
    page: 'DepartmentEquipment',
    props: () => ({ damages: true }),
    when: (c) => c.on('department_equipment'),
    hub: { group: 'team', pageTitle: 'Zgłoszenia uszkodzeń' },
  },
  {
    key: 'team_attendance',
    label: 'Obecność zespołu',
    icon: menuIcon('Groups'),
    page: 'TeamAttendanceScreen',
    when: (c) => c.on('team'),
    hub: { group: 'team', title: () => 'Obecność dzisiaj · zespół', pageTitle: 'Obecność zespołu' },
  },
  {
    key: 'team_decisions',
    label: 'Do decyzji',
    icon: menuIcon('TaskAlt'),
    page: 'TeamScreen',
    when: (c) => c.on('team'),
    hub: { group: 'team', title: () => 'Do decyzji · zespół', pageTitle: 'Do decyzji' },
  },
  // The employee's own records
  {
    key: 'attendance',
    label: 'Moja obecność',
    icon: menuIcon('History'),
    page: 'AttendanceScreen',
    when: always,
    hub: { group: 'own', pageTitle: 'Moja obecność' },
  },
  {
    key: 'leave_plan',
    label: 'Mój plan urlopów',
    icon: menuIcon('BeachAccessOutlined'),
    page: 'LeavePlanScreen',
    when: always,
    hub: { group: 'own', pageTitle: 'Plan urlopów' },
  },
  {
    key: 'leave_balance',
    label: 'Pozostałe dni urlopu',
    icon: menuIcon('BeachAccess'),
    page: 'LeaveBalanceScreen',
    when: always,
    hub: { group: 'own', pageTitle: 'Mój urlop' },
  },
  {
    key: 'payroll',
    label: 'Moje paski płacowe',
    icon: menuIcon('Receipt'),
    page: 'PayrollScreen',
    when: (c) => c.on('payroll'),
    hub: { group: 'own', pageTitle: 'Paski płacowe' },
  },
  {
    key: 'health',
    label: 'Badania i BHP',
    icon: menuIcon('HealthAndSafety'),
    page: 'HealthScreen',
    when: (c) => c.on('health'),
    hub: { group: 'own', pageTitle: 'Badania i BHP' },
  },
  // Tools (the hub lists the car, a section of its own, first)
  {
    key: 'shipping_access',
    label: 'Dostęp do nadawania przesyłek',
    icon: menuIcon('ManageAccounts'),
    page: 'ShippingAccess',
    when: (c) => c.on('shipping_manage') && !c.previewing,
    inMenu: false,
    hub: { group: 'tools', pageTitle: 'Dostęp pracowników' },
  },
  {
    key: 'shipping',
    label: 'Nadaj przesyłkę',
    icon: menuIcon('LocalShipping'),
    page: 'ShippingScreen',
    when: (c) => c.on('shipping_native') && !c.previewing,
    hub: { group: 'tools', pageTitle: 'Nadaj przesyłkę', when: (c) => c.on('shipping_native'), noticeInPreview: true },
  },
  {
    key: 'doors',
    label: 'Sterowanie drzwiami',
    icon: menuIcon('LockOpen'),
    page: 'DoorsScreen',
    when: (c) => c.on('doors23'),
    hub: { group: 'tools', pageTitle: 'Sterowanie drzwiami' },
  },
  // Account (the hub lists it among its settings)
  {
    key: 'photo',
    label: 'Moje zdjęcie',
    icon: menuIcon('AccountCircle'),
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

export function destinationContext(
  capabilities: Capabilities,
  previewing: boolean,
  holdings: readonly string[] = [],
): DestinationContext {
  return { on: (flag) => capabilities[flag] === true, holdings, previewing };
}
