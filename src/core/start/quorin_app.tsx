import { ThemeProvider } from '@mui/material';
import { useMedia } from '../../toolkit/media';
import type { Theme } from '@mui/material/styles';
import { useEffect, useInsertionEffect, useLayoutEffect, useMemo } from 'react';
import './baseline.css';
import { getPlatform } from '../../platform/platform';
import { addBackHandler, BackPriority, handleSystemBack } from '../../toolkit/back';
import { useStateObject } from '../../toolkit/hooks';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { appOverlays, OverlayHostView } from '../../toolkit/overlays';
import { appNavigator } from '../shell/app_navigator';
import { QuorinAppState } from './app_state';
import { HomePage } from '../shell/home_screen';
import { quorinAppTheme, themeModeFor } from '../theme/theme';

function useAppTheme(choice: string) {
  const systemDark = useMedia('(prefers-color-scheme: dark)');
  const mode = themeModeFor(choice);
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return quorinAppTheme(choice, dark ? 'dark' : 'light');
}

/** The theme's page colours and font on the document, where the baseline rules read them. */
export function applyRootTheme(theme: Theme, root: HTMLElement = document.documentElement): void {
  root.style.setProperty('--quorin-page-bg', theme.palette.background.default);
  root.style.setProperty('--quorin-text', theme.palette.text.primary);
  root.style.setProperty('--quorin-font', String(theme.typography.fontFamily));
  // The browser's own parts (scroll bars, form controls) follow the theme too.
  root.style.colorScheme = theme.palette.mode;
}

/** The root view: themes, locale, the root navigator with the home page, overlays and the touch listener. */
export function QuorinApp({ create }: { create?: () => QuorinAppState } = {}) {
  const state = useStateObject(create ?? (() => new QuorinAppState({ platform: getPlatform() })));
  const theme = useAppTheme(state.theme);
  const root = useMemo(() => new NavigatorState(<HomePage state={state} />), [state]);
  // Before the frame is laid out, so that its first paint has the page's colours.
  useInsertionEffect(() => applyRootTheme(theme), [theme]);

  // Set as the tree commits: the root state runs before its view and may route a launch target early.
  useLayoutEffect(() => {
    appNavigator.currentState = root;
    return () => {
      if (appNavigator.currentState === root) appNavigator.currentState = null;
    };
  }, [root]);

  useEffect(() => {
    state.onReturnHome = () => root.popUntilRoot();
    const removeRootBack = addBackHandler(() => (root.canPop ? root.handleBack() : false), BackPriority.rootPages);
    const removeSystemBack = getPlatform().backButton.subscribe(() => handleSystemBack());
    return () => {
      removeRootBack();
      removeSystemBack();
      state.onReturnHome = null;
    };
  }, [root, state]);

  return (
    <ThemeProvider theme={theme}>
      <div
        style={{ height: '100%', display: 'flex', flexDirection: 'column' }}
        onPointerDown={() => state.touch()}
        onPointerMove={(event) => {
          if (event.buttons !== 0) state.touch();
        }}
        onWheel={() => state.touch()}
      >
        <Navigator state={root} navKey={appNavigator} />
      </div>
      <OverlayHostView host={appOverlays} />
    </ThemeProvider>
  );
}
