import { useEffect, useMemo, useRef } from 'react';
import { type NavigatorState, useNavigator } from './navigator';
import { type OverlayHost, ScriptedOverlayHost, useOverlays } from './overlays';

/**
 * What a state object may do with the screen it belongs to: its enclosing navigator, whether it is
 * still shown, and the hosts of dialogs, sheets and snack bars.
 */
export interface UiContext {
  readonly mounted: boolean;
  readonly navigator: NavigatorState | null;
  readonly overlays: OverlayHost;
}

/** The calling view's context; `mounted` turns false when the view unmounts. */
export function useUiContext(): UiContext {
  const navigator = useNavigator();
  const overlays = useOverlays();
  const mountedRef = useRef(true);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  return useMemo(
    () => ({
      get mounted() {
        return mountedRef.current;
      },
      navigator,
      overlays,
    }),
    [navigator, overlays],
  );
}

export interface FakeUiContext extends UiContext {
  mounted: boolean;
  readonly overlays: ScriptedOverlayHost;
}

/** For Node tests: a context whose dialogs are answered by `answer(meta)`. */
export function fakeUiContext(
  options: { navigator?: NavigatorState | null; answer?: (meta: Record<string, unknown>) => unknown } = {},
): FakeUiContext {
  return {
    mounted: true,
    navigator: options.navigator ?? null,
    overlays: new ScriptedOverlayHost(options.answer),
  };
}
