import { Box, Button, Typography } from '@mui/material';
import { lazy, Suspense } from 'react';
import { useListenable } from '../../toolkit/hooks';
import { type QuorinAppState, MSG_PORTAL_UNREACHABLE } from '../start/app_state';
import { MainScaffold } from './main_scaffold_view';
import { SplashView } from '../start/splash_view';

// Sign-in is needed once per phone, so its screen loads only when shown.
const LoginScreen = lazy(() => import('../auth/login_screen').then((m) => ({ default: m.LoginScreen })));

/** Splash while loading, the login screen without a sign-in, the error page, or the main scaffold. */
export function HomePage({ state }: { state: QuorinAppState }) {
  useListenable(state);
  if (state.loading) return <SplashView />;
  if (!state.startFailed && !state.bootstrap && state.api.token === null) {
    return (
      <Suspense fallback={<SplashView />}>
        <LoginScreen api={state.api} onLoggedIn={() => state.loggedIn()} />
      </Suspense>
    );
  }
  if (state.startFailed || !state.bootstrap) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Typography align="center">{state.error ?? MSG_PORTAL_UNREACHABLE}</Typography>
          <Box sx={{ height: 16 }} />
          <Button variant="contained" onClick={() => void state.retry()}>
            Spróbuj ponownie
          </Button>
        </Box>
      </Box>
    );
  }
  return <MainScaffold state={state} />;
}
