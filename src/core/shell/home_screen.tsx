import { Suspense } from 'react';
import { lazyPiece } from '../../toolkit/deferred_part';
import { useListenable } from '../../toolkit/hooks';
import type { QuorinAppState } from '../start/app_state';
import { MainScaffold } from './main_scaffold_view';
import { SplashGone, SplashView } from '../start/splash_view';

// Sign-in is needed once per phone, so its screen loads only when shown.
const LoginScreen = lazyPiece(() => import('../auth/login_screen').then((m) => m.LoginScreen));
// So is the page of a failed start.
const StartFailed = lazyPiece(() => import('./start_failed_view').then((m) => m.StartFailed));

/** Splash while loading, the login screen without a sign-in, the error page, or the main scaffold. */
export function HomePage({ state }: { state: QuorinAppState }) {
  useListenable(state);
  if (state.loading) return <SplashView />;
  if (!state.startFailed && !state.bootstrap && state.api.token === null) {
    return (
      <Suspense fallback={<SplashView />}>
        <SplashGone />
        <LoginScreen api={state.api} onLoggedIn={() => state.loggedIn()} />
      </Suspense>
    );
  }
  if (state.startFailed || !state.bootstrap) {
    return (
      <Suspense fallback={null}>
        <SplashGone />
        <StartFailed state={state} />
      </Suspense>
    );
  }
  return (
    <>
      <SplashGone />
      <MainScaffold state={state} />
    </>
  );
}
