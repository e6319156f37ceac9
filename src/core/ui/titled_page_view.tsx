import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { useRoute } from '../../toolkit/navigator';
import { useInsideMain } from './landmarks';

export interface TitledPageProps {
  /** A text becomes the one-line page heading; an element is the heading itself. */
  title: string | ReactElement;
  children: ReactNode;
  actions?: ReactNode;
  /** False when the body scrolls its own content. */
  scrolls?: boolean;
}

/** A page with an app bar holding the back arrow and the title; the body sits in the safe area. */
export function TitledPage({ title, children, actions, scrolls = true }: TitledPageProps) {
  const route = useRoute();
  // Over the whole app the page is a screen of its own: its bar the banner, its body the main.
  const own = !useInsideMain();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          {route?.navigator && route.navigator.routes[0] !== route && (
            <IconButton
              edge="start"
              aria-label="Wstecz"
              sx={{ minWidth: 48, minHeight: 48 }}
              onClick={() => route.navigator?.handleBack()}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          {typeof title === 'string' ? (
            // It wraps rather than cut: with a large font the bar grows to show a long title whole.
            <Typography variant="h6" component="h1" sx={{ flex: 1, ml: 1, minWidth: 0, overflowWrap: 'break-word' }}>
              {title}
            </Typography>
          ) : (
            title
          )}
          {actions}
        </Toolbar>
      </AppBar>
      <Box
        component={own ? 'main' : 'div'}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          overflowY: scrolls ? 'auto' : undefined,
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
