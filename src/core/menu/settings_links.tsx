/*
 * Turns one options object into the ordered list of settings links, each carrying a ready screen
 * element. The order of the pushes is the order of the menu. Capability flags and the preview
 * state decide which links exist, and previewing also locks some that stay visible. The work
 * behind each link belongs to the caller's callbacks; the one step added here is the question
 * before sign-out.
 */
import type { Capabilities } from '../../wire/core';
import { lazy } from 'react';
import Box from '@mui/material/Box';
import type { UiContext } from '../../toolkit/ui_context';
import { featureElement, flagOn, type MenuLink } from './menu_link';
import { confirm } from '../shell/open';
import { menuIcon } from './menu_icon';

// The shell's own links: menu editor, door-strip size, theme, cars view, update, push, preview, sign-out.

export interface SettingsMenuOptions {
  capabilities: Capabilities;
  /** The client holds a previewed employee. */
  previewing: boolean;
  /** The bootstrap's "preview"."allowed" is true. */
  previewAllowed: boolean;
  /**
   * Matches the first item of a THEME_CHOICES pair, such as 'system'; the type is a plain string,
   * so the compiler does not check it.
   */
  theme: string;
  carsView: string;
  onTheme: (choice: string) => Promise<void>;
  onCarsView: (choice: string) => Promise<void>;
  onConfigureMenu: (ctx: UiContext) => Promise<void>;
  /** Starts a manual update check. */
  onUpdateCheck: () => void;
  onRegisterPush: () => Promise<void>;
  onPreview: (ctx: UiContext) => Promise<void>;
  /** Signs the phone out; asked for confirmation here first. */
  onLogout: () => Promise<void>;
}

/**
 * Each pair is the value held in the options, then the label the person reads.
 */
export const THEME_CHOICES: readonly (readonly [string, string])[] = [
  ['system', 'Jak w telefonie'],
  ['light', 'Jasny'],
  ['dark', 'Ciemny'],
  ['color', 'Kolorowy'],
];

export const CARS_VIEW_CHOICES: readonly (readonly [string, string])[] = [
  ['classic', 'Klasyczny'],
  ['map', 'Duża mapa'],
];

/**
 * The test spells out this title and the text below, so a change of wording has to be made there
 * too.
 */
export const LOGOUT_TITLE = 'Wylogować telefon?';
export const LOGOUT_TEXT = 'Dostęp telefonu zostanie cofnięty. Następne logowanie wymaga kodu SMS.';

// The two choice pages are seldom opened, so their radio rows load on demand.
const MenuAction = lazy(() => import('./menu_action_screen').then((m) => ({ default: m.MenuAction })));
/**
 * lazy expects a module with a default export, so the named export is wrapped as one.
 */
const ChoiceList = lazy(() => import('./choice_list_view').then((m) => ({ default: m.ChoiceList })));

/**
 * Keeps no state: each call makes a fresh array from the values given, so a changed theme or
 * preview needs another call. With no flags and no preview the result has five links; with both
 * flags on and preview allowed it has eight.
 */
export function settingsMenuLinks(options: SettingsMenuOptions): MenuLink[] {
  const { capabilities, previewing } = options;
  const links: MenuLink[] = [
    {
      key: 'menu_settings',
      label: 'Konfigurator menu',
      icon: menuIcon('DashboardCustomize'),
      screen: <MenuAction label="Ustaw dolne menu" enabled action={options.onConfigureMenu} />,
    },
  ];
  // Only an exact true counts; 'true' or 1 leaves the link out. The page must also be registered,
  // or featureElement gives nothing to show.
  if (flagOn(capabilities, 'doors23')) {
    const doorSize = featureElement('DoorSize', { locked: previewing });
    if (doorSize) {
      links.push({
        key: 'door_size',
        label: 'Rozmiar paska drzwi',
        icon: menuIcon('ZoomIn'),
        screen: <Box sx={{ p: '18px' }}>{doorSize}</Box>,
      });
    }
  }
  // Stays usable while previewing, unlike the cars view below.
  links.push({
    key: 'theme',
    label: 'Motyw',
    icon: menuIcon('Palette'),
    screen: <ChoiceList choices={THEME_CHOICES} selected={options.theme} onChoose={options.onTheme} />,
  });
  if (flagOn(capabilities, 'cars_map135')) {
    links.push({
      key: 'cars_view',
      label: 'Widok samochodów',
      icon: menuIcon('Map'),
      screen: (
        <ChoiceList
          choices={CARS_VIEW_CHOICES}
          selected={options.carsView}
          disabled={previewing}
          onChoose={options.onCarsView}
        />
      ),
    });
  }
  // The update callback returns nothing, so the async wrapper gives MenuAction the promise its
  // action type asks for. Checking for updates stays enabled in a preview, registering push does
  // not.
  links.push(
    {
      key: 'update',
      label: 'Sprawdź aktualizację',
      icon: menuIcon('SystemUpdate'),
      screen: <MenuAction label="Sprawdź aktualizację" enabled action={async () => options.onUpdateCheck()} />,
    },
    {
      key: 'push',
      label: 'Powiadomienia push',
      icon: menuIcon('Notifications'),
      screen: <MenuAction label="Włącz / sprawdź push" enabled={!previewing} action={() => options.onRegisterPush()} />,
    },
  );
  // The second condition keeps the way out: a running preview can be ended even when
  // previewAllowed is false.
  if (options.previewAllowed || previewing) {
    links.push({
      key: 'preview',
      label: 'Widok pracownika',
      icon: menuIcon('SwitchAccount'),
      screen: (
        <MenuAction
          label={previewing ? 'Zakończ widok pracownika' : 'Symuluj aplikację pracownika'}
          enabled
          action={options.onPreview}
        />
      ),
    });
  }
  links.push({
    key: 'logout',
    label: 'Wyloguj',
    icon: menuIcon('Logout'),
    screen: (
      <MenuAction
        label="Wyloguj ten telefon"
        enabled={!previewing}
        action={async (ctx) => {
          // Any falsy answer ends the action without calling onLogout. A failing sign-out rejects
          // this action's promise, so the error reaches whoever ran it.
          if (await confirm(ctx, LOGOUT_TITLE, LOGOUT_TEXT)) await options.onLogout();
        }}
      />
    ),
  });
  return links;
}
