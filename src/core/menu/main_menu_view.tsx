import type { Capabilities } from '../../wire/core';
import { Box } from '@mui/material';
import { type ComponentType, createElement, lazy, type ReactNode } from 'react';
import type { QuorinAppState } from '../start/app_state';
import { open } from '../shell/open';
import type { UiContext } from '../../toolkit/ui_context';
import { type FeaturePages, featurePage } from '../feature_registry';
import { extraMenuLinks, type MenuLink, resolveMenu, SECTION_KEYS, sectionMenu, settingsMenuLinks } from './navigation';

// The hub's settings widgets are not needed for the first screen.
const MoreScreen = lazy(() => import('./more_screen').then((m) => ({ default: m.MoreScreen })));

function page(name: keyof FeaturePages, props: Record<string, unknown>): ReactNode {
  const component = featurePage(name) as ComponentType<any> | undefined;
  return component ? createElement(component, props) : <Box />;
}

/** The full link list of one main build, the bottom keys, and the page of each section key. */
export function buildMenu(state: QuorinAppState, capabilities: Capabilities) {
  const bootstrap = state.bootstrap!;
  const api = state.api;
  const previewing = state.previewing;
  const carsOn = capabilities.cars === true;
  const largeMap = capabilities.cars_map135 === true && state.carsView === 'map';

  // The editor is seldom opened, so it loads on demand.
  const configureMenu = async (ctx: UiContext): Promise<void> => {
    const { MenuSettings } = await import('./menu_settings_screen');
    await open(ctx, 'Dolne menu', createElement(MenuSettings, state.menuEditor()));
  };

  const sectionScreens: Record<string, ReactNode> = {
    today: page('TodayScreen', {
      api,
      employee: bootstrap.employee,
      capabilities,
      pendingPlans: bootstrap.pending_plans,
    }),
    schedule: page('ScheduleScreen', { api }),
    requests: page('RequestsScreen', { api, leaveTypes: { ...bootstrap.leave_types } }),
    chat: page('ChatScreen', { api, office: false }),
    cases: page('MessagesScreen', {
      api,
      onChanged: () => state.reload(),
      canSend: capabilities.send_messages === true,
    }),
    more: (
      <MoreScreen
        api={api}
        capabilities={capabilities}
        holdings={bootstrap.holdings}
        theme={state.theme}
        carsView={state.carsView}
        onConfigureMenu={configureMenu}
        onCarsView={(choice) => state.chooseCarsViewFromHub(choice)}
        onTheme={(choice) => state.chooseTheme(choice)}
        onLogout={() => state.logout()}
        onRegisterPush={() => state.registerPush()}
        previewAllowed={bootstrap.preview.allowed}
        previewing={previewing}
        onPreview={(ctx) => state.changePreview(ctx)}
      />
    ),
    cars: !carsOn ? (
      <Box />
    ) : largeMap ? (
      page('CarsFind', { api, find: true, onLeave: () => state.leaveCarsMap() })
    ) : (
      page('CarsScreen', { api, findMode: false, embedded: true })
    ),
  };

  const fixed: MenuLink[] = SECTION_KEYS.filter((key) => key !== 'cars' || carsOn).map((key) => ({
    key,
    label: sectionMenu[key].label,
    icon: sectionMenu[key].icon,
    screen: sectionScreens[key],
  }));
  const further = [
    ...extraMenuLinks(api, capabilities, previewing, bootstrap.holdings),
    ...settingsMenuLinks({
      capabilities,
      previewing,
      previewAllowed: bootstrap.preview.allowed,
      theme: state.theme,
      carsView: state.carsView,
      onTheme: (choice) => state.chooseTheme(choice),
      onCarsView: (choice) => state.chooseCarsView(choice),
      onConfigureMenu: configureMenu,
      onUpdateCheck: () => state.checkForUpdate(),
      onRegisterPush: () => state.registerPush(),
      onPreview: (ctx) => state.changePreview(ctx),
      onLogout: () => state.logout(),
    }),
  ];
  const links = [...fixed, ...further];
  const bottomKeys = resolveMenu(
    state.bottomMenu,
    links.map((link) => link.key),
    capabilities.team === true,
  );
  const sectionPage = (key: string): ReactNode =>
    key in sectionScreens ? sectionScreens[key] : (further.find((link) => link.key === key)?.screen ?? <Box />);
  return { links, bottomKeys, sectionPage };
}
