import { CssBaseline, GlobalStyles, ThemeProvider, useMediaQuery } from '@mui/material';
import { useEffect, useLayoutEffect, useMemo } from 'react';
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
  const systemDark = useMediaQuery('(prefers-color-scheme: dark)');
  const mode = themeModeFor(choice);
  const dark = mode === 'dark' || (mode === 'system' && systemDark);
  return quorinAppTheme(choice, dark ? 'dark' : 'light');
}

/** The root view: themes, locale, the root navigator with the home page, overlays and the touch listener. */
export function QuorinApp({ create }: { create?: () => QuorinAppState } = {}) {
  const state = useStateObject(create ?? (() => new QuorinAppState({ platform: getPlatform() })));
  const theme = useAppTheme(state.theme);
  const root = useMemo(() => new NavigatorState(<HomePage state={state} />), [state]);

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
      <CssBaseline />
      <GlobalStyles
        styles={{
          body: { transition: 'background-color 200ms linear, color 200ms linear' },
          // The browser's own parts (scroll bars, form controls) follow the theme too.
          ':root': { '--quorin-page-bg': theme.palette.background.default, colorScheme: theme.palette.mode },
        }}
      />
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
