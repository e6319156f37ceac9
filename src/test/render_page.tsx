import { ThemeProvider } from '@mui/material/styles';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { quorinTheme } from '../core/theme/theme';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { OverlayHost, OverlayHostView, OverlayProvider } from '../toolkit/overlays';

/** Renders `root` as the first route of a navigator, in the light theme, with a live overlay host beside it. */
export function renderPage(root: ReactNode): { navigator: NavigatorState; overlays: OverlayHost } {
  const overlays = new OverlayHost();
  const navigator = new NavigatorState(root);
  render(
    <ThemeProvider theme={quorinTheme('light', 'light')}>
      <OverlayProvider value={overlays}>
        <Navigator state={navigator} />
        <OverlayHostView host={overlays} />
      </OverlayProvider>
    </ThemeProvider>,
  );
  return { navigator, overlays };
}
