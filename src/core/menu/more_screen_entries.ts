import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AssignmentTurnedInIcon from '@mui/icons-material/AssignmentTurnedIn';
import BadgeIcon from '@mui/icons-material/Badge';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BeachAccessOutlinedIcon from '@mui/icons-material/BeachAccessOutlined';
import CalendarViewWeekIcon from '@mui/icons-material/CalendarViewWeek';
import DashboardCustomizeIcon from '@mui/icons-material/DashboardCustomize';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import GroupsIcon from '@mui/icons-material/Groups';
import HandymanIcon from '@mui/icons-material/Handyman';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HistoryIcon from '@mui/icons-material/History';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import OutboxIcon from '@mui/icons-material/Outbox';
import PlaylistAddCheckIcon from '@mui/icons-material/PlaylistAddCheck';
import ReceiptIcon from '@mui/icons-material/Receipt';
import ReportIcon from '@mui/icons-material/Report';
import ReportProblemIcon from '@mui/icons-material/ReportProblem';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import type { FeaturePages } from '../feature_registry';
import type { MenuIconComponent } from './menu_link';
import { type Json, isMap } from '../../wire/read';

// What the More hub lists for the current flags and preview, as plain data; the view draws it.

/** What a tap on a hub entry does. */
export type MoreTap =
  | { kind: 'open'; page: keyof FeaturePages; props: Json; title: string }
  | { kind: 'preview_notice' }
  | { kind: 'cars' }
  | { kind: 'configure_menu' }
  | { kind: 'preview' }
  | { kind: 'update' }
  | { kind: 'push' };

export interface MoreEntry {
  title: string;
  subtitle: string | null;
  icon: MenuIconComponent;
  tap: MoreTap;
}

export type MoreItem =
  | { kind: 'heading'; text: string }
  | ({ kind: 'entry' } & MoreEntry)
  | { kind: 'door_size'; locked: boolean }
  | { kind: 'cars_view'; selected: string; disabled: boolean }
  | { kind: 'theme'; selected: string }
  | { kind: 'logout' }
  | { kind: 'version'; text: string };

export interface MoreHubInput {
  capabilities: Json;
  theme: string;
  carsView: string;
  previewAllowed: boolean;
  previewing: boolean;
  version: string;
  /** Whether the feature page is built into this app; entries to missing pages are left out. */
  hasPage: (name: keyof FeaturePages) => boolean;
}

export const PUSH_SAVED = 'Zapisano aktualne ustawienia powiadomień.';
export const PREVIEW_NOTICE_TITLE = 'Podgląd pracownika';
export const PREVIEW_NOTICE_TEXT = 'Moduł przesyłek jest niedostępny w podglądzie.';

interface Row {
  when: boolean;
  entry: MoreEntry;
  /** The page the entry leads to when its tap does not open one directly. */
  page?: keyof FeaturePages;
}

function opens(page: keyof FeaturePages, title: string, props: Json = {}): MoreTap {
  return { kind: 'open', page, props, title };
}

function entry(title: string, icon: MenuIconComponent, tap: MoreTap, subtitle: string | null = null) {
  return { title, subtitle, icon, tap };
}

/** The hub's list, top to bottom (the client is added to every opened page by the view). */
export function moreHubItems(input: MoreHubInput): MoreItem[] {
  const { capabilities, previewing, hasPage } = input;
  const on = (flag: string) => capabilities[flag] === true;
  const holdings = capabilities.holdings;
  const items: MoreItem[] = [];

  const built = (row: Row) => {
    const page = row.page ?? (row.entry.tap.kind === 'open' ? row.entry.tap.page : null);
    return page === null || hasPage(page);
  };
  // A heading stands when its flags say so, unless every entry it would head waits for a page not yet built.
  const group = (heading: string | null, shown: boolean, rows: Row[]) => {
    const due = rows.filter((row) => row.when);
    const present = due.filter(built);
    if (heading !== null && shown && (present.length > 0 || due.length === 0)) {
      items.push({ kind: 'heading', text: heading });
    }
    for (const row of present) items.push({ kind: 'entry', ...row.entry });
  };

  group('Wyposażenie i przekazania', true, [
    {
      when: isMap(holdings) && Object.keys(holdings).length > 0,
      entry: entry(
        'Moje wyposażenie i odzież',
        Inventory2Icon,
        opens('HoldingsScreen', 'Na moim stanie', { categories: isMap(holdings) ? Object.keys(holdings) : [] }),
      ),
    },
    {
      when: on('sent_handovers') && !previewing,
      entry: entry(
        'Wysłane przekazania do podpisu',
        OutboxIcon,
        opens('SignatureOutbox', 'Wysłane przekazania'),
        'Oczekujące · podpisane · ponowna wysyłka',
      ),
    },
    {
      when: true,
      entry: entry('Przekazania i podpisy', AssignmentTurnedInIcon, opens('HandoversScreen', 'Przekazania')),
    },
    {
      when: true,
      entry: entry(
        'Przekazania mojego wyposażenia',
        SwapHorizIcon,
        opens('TransferEquipment', 'Przekazania wyposażenia'),
        previewing ? 'Podgląd przekazań i zwrotów' : 'Na stałe · czasowo · zwroty',
      ),
    },
    {
      when: on('quick_handover'),
      entry: entry('Szybkie przekazanie', PlaylistAddCheckIcon, opens('QuickHandover', 'Szybkie przekazanie')),
    },
    {
      when: true,
      entry: entry(
        'Zgłoszenia i zapotrzebowanie',
        ReportIcon,
        opens('EquipmentRequests', 'Zgłoszenia wyposażenia', { holding: null, openForm: false }),
        'Zagubienie · zniszczenie · wymiana · odzież i BHP',
      ),
    },
  ]);

  const departmentOwn = on('department_equipment');
  group('Mój zespół', on('team') || on('equipment_team') || on('schedule_notifications'), [
    {
      when: on('team_plan'),
      entry: entry(
        'Plan zmian',
        CalendarViewWeekIcon,
        opens('TeamPlanScreen', 'Plan zmian', { date: null, departmentId: null }),
      ),
    },
    {
      when: on('early_exit'),
      entry: entry('Wcześniejsze wyjście', ExitToAppIcon, opens('EarlyExitScreen', 'Wcześniejsze wyjście')),
    },
    {
      when: on('schedule_notifications'),
      entry: entry(
        'Powiadomienia grafików',
        NotificationsActiveIcon,
        opens('ScheduleNotificationsScreen', 'Powiadomienia grafików'),
      ),
    },
    {
      when: on('equipment_team'),
      entry: entry('Wyposażenie pracowników', BadgeIcon, opens('TeamEquipmentPeople', 'Wyposażenie pracowników')),
    },
    {
      when: departmentOwn || on('department_equipment_loans'),
      entry: entry(
        departmentOwn ? 'Wyposażenie działu' : 'Wypożyczone z działu',
        HandymanIcon,
        opens('DepartmentEquipment', 'Wyposażenie działu', { damages: false }),
        'Sprzęt · terminy zwrotu · podpisy',
      ),
    },
    {
      when: departmentOwn,
      entry: entry(
        'Zgłoszenia uszkodzeń',
        ReportProblemIcon,
        opens('DepartmentEquipment', 'Zgłoszenia uszkodzeń', { damages: true }),
      ),
    },
    {
      when: on('team'),
      entry: entry('Obecność dzisiaj · zespół', GroupsIcon, opens('TeamAttendanceScreen', 'Obecność zespołu')),
    },
    { when: on('team'), entry: entry('Do decyzji · zespół', TaskAltIcon, opens('TeamScreen', 'Do decyzji')) },
  ]);

  group('Moje sprawy', true, [
    { when: true, entry: entry('Moja obecność', HistoryIcon, opens('AttendanceScreen', 'Moja obecność')) },
    {
      when: true,
      entry: entry('Mój plan urlopów', BeachAccessOutlinedIcon, opens('LeavePlanScreen', 'Plan urlopów')),
    },
    { when: true, entry: entry('Pozostałe dni urlopu', BeachAccessIcon, opens('LeaveBalanceScreen', 'Mój urlop')) },
    { when: on('payroll'), entry: entry('Moje paski płacowe', ReceiptIcon, opens('PayrollScreen', 'Paski płacowe')) },
    { when: on('health'), entry: entry('Badania i BHP', HealthAndSafetyIcon, opens('HealthScreen', 'Badania i BHP')) },
  ]);

  group('Narzędzia', on('doors23') || on('cars') || on('shipping_native') || on('shipping_manage'), [
    { when: on('cars'), entry: entry('Samochód', DirectionsCarIcon, { kind: 'cars' }) },
    {
      when: on('shipping_manage') && !previewing,
      entry: entry('Dostęp do nadawania przesyłek', ManageAccountsIcon, opens('ShippingAccess', 'Dostęp pracowników')),
    },
    {
      when: on('shipping_native'),
      page: 'ShippingScreen',
      entry: entry(
        'Nadaj przesyłkę',
        LocalShippingIcon,
        previewing ? { kind: 'preview_notice' } : opens('ShippingScreen', 'Nadaj przesyłkę'),
      ),
    },
    {
      when: on('doors23'),
      entry: entry('Sterowanie drzwiami', LockOpenIcon, opens('DoorsScreen23', 'Sterowanie drzwiami')),
    },
  ]);

  items.push(
    { kind: 'heading', text: 'Konto i ustawienia' },
    { kind: 'entry', ...entry('Konfigurator dolnego menu', DashboardCustomizeIcon, { kind: 'configure_menu' }) },
  );
  if (on('doors23') && hasPage('DoorSize139')) items.push({ kind: 'door_size', locked: previewing });
  if (on('cars') && on('cars_map135')) {
    items.push({ kind: 'cars_view', selected: input.carsView, disabled: previewing });
  }
  if (hasPage('ProfilePhotoScreen')) {
    items.push({
      kind: 'entry',
      ...entry('Moje zdjęcie', AccountCircleIcon, opens('ProfilePhotoScreen', 'Moje zdjęcie')),
    });
  }
  if (input.previewAllowed || previewing) {
    items.push({
      kind: 'entry',
      ...entry(previewing ? 'Zakończ widok pracownika' : 'Symuluj aplikację pracownika', SwitchAccountIcon, {
        kind: 'preview',
      }),
    });
  }
  items.push(
    { kind: 'entry', ...entry('Sprawdź aktualizację', SystemUpdateIcon, { kind: 'update' }) },
    { kind: 'entry', ...entry('Włącz / sprawdź push', NotificationsIcon, { kind: 'push' }) },
    { kind: 'theme', selected: input.theme },
    { kind: 'logout' },
    { kind: 'version', text: `QUORIN · ${input.version}` },
  );
  return items;
}
