import DashboardCustomizeIcon from '@mui/icons-material/DashboardCustomize';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import NotificationsIcon from '@mui/icons-material/Notifications';
import SwitchAccountIcon from '@mui/icons-material/SwitchAccount';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type { FeaturePages } from '../feature_registry';
import { DESTINATIONS, destination, destinationContext, type HubGroup } from './destinations';
import type { MenuIconComponent } from './menu_link';
import type { Capabilities } from '../../wire/core';
import type { Json } from '../../wire/read';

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
  capabilities: Capabilities;
  /** The equipment categories the employee holds. */
  holdings?: readonly string[];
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

  const c = destinationContext(capabilities, previewing, input.holdings);
  const rowsOf = (hubGroup: HubGroup): Row[] =>
    DESTINATIONS.flatMap((d) => {
      const hub = d.hub;
      if (hub === null || hub.group !== hubGroup) return [];
      const open = opens(d.page, hub.pageTitle, d.props?.(c) ?? {});
      const tap: MoreTap = hub.noticeInPreview && previewing ? { kind: 'preview_notice' } : open;
      const when = (hub.when ?? d.when)(c);
      return [{ when, page: d.page, entry: entry(hub.title?.(c) ?? d.label, d.icon, tap, hub.subtitle?.(c) ?? null) }];
    });

  group('Wyposażenie i przekazania', true, rowsOf('equipment'));
  group('Mój zespół', on('team') || on('equipment_team') || on('schedule_notifications'), rowsOf('team'));
  group('Moje sprawy', true, rowsOf('own'));
  group('Narzędzia', on('doors23') || on('cars') || on('shipping_native') || on('shipping_manage'), [
    { when: on('cars'), entry: entry('Samochód', DirectionsCarIcon, { kind: 'cars' }) },
    ...rowsOf('tools'),
  ]);

  items.push(
    { kind: 'heading', text: 'Konto i ustawienia' },
    { kind: 'entry', ...entry('Konfigurator dolnego menu', DashboardCustomizeIcon, { kind: 'configure_menu' }) },
  );
  if (on('doors23') && hasPage('DoorSize')) items.push({ kind: 'door_size', locked: previewing });
  if (on('cars') && on('cars_map135')) {
    items.push({ kind: 'cars_view', selected: input.carsView, disabled: previewing });
  }
  const photo = destination('photo');
  if (photo && hasPage(photo.page)) {
    items.push({ kind: 'entry', ...entry(photo.label, photo.icon, opens(photo.page, photo.label)) });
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
