import { createContext, type ReactNode, Suspense, useContext, useEffect, useRef } from 'react';
import { useListenable } from './hooks';
import { ChangeNotifier } from './notifier';
import { appTapShield } from './tap_guard';

// Our own stacked navigator: push returns a promise of the value the page closes with, and the
// pages below the top stay mounted (hidden), so their state survives.

let nextRouteId = 1;

export interface RouteOptions {
  /** Shown instead of the pages below it rather than over them (false = a translucent layer). */
  opaque?: boolean;
  name?: string;
}

export class PageRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly name: string | undefined;
  readonly opaque: boolean;
  navigator: NavigatorState | null = null;
  #blockers = new Set<() => boolean>();
  #resolve: (value: T | undefined) => void = () => {};
  readonly result: Promise<T | undefined>;
  popped = false;

  constructor(
    readonly content: ReactNode,
    options: RouteOptions = {},
  ) {
    this.opaque = options.opaque ?? true;
    this.name = options.name;
    this.result = new Promise((resolve) => {
      this.#resolve = resolve;
    });
  }

  get isCurrent(): boolean {
    return !this.popped && this.navigator !== null && this.navigator.top === this;
  }

  /** A page that is busy blocks the system back gesture while the predicate holds. */
  addBackBlocker(blocks: () => boolean): () => void {
    this.#blockers.add(blocks);
    return () => this.#blockers.delete(blocks);
  }

  get blocksBack(): boolean {
    for (const blocks of this.#blockers) if (blocks()) return true;
    return false;
  }

  complete(value: T | undefined): void {
    this.popped = true;
    this.#resolve(value);
  }
}

export class NavigatorState extends ChangeNotifier {
  #routes: PageRoute<any>[] = [];

  constructor(root?: ReactNode) {
    super();
    if (root !== undefined) this.#adopt(new PageRoute(root, { name: 'root' }));
  }

  get routes(): readonly PageRoute<any>[] {
    return this.#routes;
  }

  get top(): PageRoute<any> | undefined {
    return this.#routes[this.#routes.length - 1];
  }

  get canPop(): boolean {
    return this.#routes.length > 1;
  }

  push<T = unknown>(content: ReactNode, options?: RouteOptions): Promise<T | undefined> {
    return this.pushRoute(new PageRoute<T>(content, options));
  }

  pushRoute<T>(route: PageRoute<T>): Promise<T | undefined> {
    appTapShield.raise();
    this.#adopt(route);
    this.notifyListeners();
    return route.result;
  }

  /** Closes the top page with a value; the root page is never popped. */
  pop<T>(value?: T): boolean {
    if (!this.canPop) return false;
    const route = this.#routes.pop()!;
    appTapShield.raise();
    route.complete(value);
    this.notifyListeners();
    return true;
  }

  /** Closes one given page wherever it stands (a dialog-like page closed by its own handle). */
  removeRoute<T>(route: PageRoute<T>, value?: T): boolean {
    const index = this.#routes.indexOf(route);
    if (index <= 0) return false;
    this.#routes.splice(index, 1);
    appTapShield.raise();
    route.complete(value);
    this.notifyListeners();
    return true;
  }

  popUntilRoot(): void {
    if (!this.canPop) return;
    const closed = this.#routes.splice(1);
    appTapShield.raise();
    for (const route of closed.reverse()) route.complete(undefined);
    this.notifyListeners();
  }

  /** Replaces the root page's content in place; pages above it stay. */
  replaceRoot(content: ReactNode): void {
    const old = this.#routes[0];
    const route = new PageRoute(content, { name: 'root' });
    route.navigator = this;
    if (old) {
      old.popped = true;
      this.#routes[0] = route;
    } else this.#routes.unshift(route);
    this.notifyListeners();
  }

  /** System back: closes the top page unless it is busy. Returns true when the gesture was used. */
  handleBack(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.blocksBack) return true;
    return this.pop();
  }

  #adopt(route: PageRoute<any>): void {
    route.navigator = this;
    this.#routes.push(route);
  }
}

/** A handle that finds a navigator once it is built (null while no navigator carries it). */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<PageRoute<any> | null>(null);

export function useNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

export function useRoute(): PageRoute<any> | null {
  return useContext(RouteContext);
}

/** Re-renders when the enclosing navigator changes; true while this page is the top one. */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  useListenable(navigator);
  return route?.isCurrent ?? true;
}

/** Blocks the system back gesture on the enclosing page while `blocks()` holds. */
export function useBackBlocker(blocks: () => boolean): void {
  const route = useRoute();
  const ref = useRef(blocks);
  ref.current = blocks;
  useEffect(() => route?.addBackBlocker(() => ref.current()), [route]);
}

export function Navigator({ state, navKey }: { state: NavigatorState; navKey?: NavigatorKey }) {
  useListenable(state);
  useEffect(() => {
    if (!navKey) return;
    navKey.currentState = state;
    return () => {
      if (navKey.currentState === state) navKey.currentState = null;
    };
  }, [navKey, state]);
  const routes = state.routes;
  let firstShown = routes.length - 1;
  while (firstShown > 0 && !routes[firstShown]!.opaque) firstShown--;
  return (
    <NavigatorContext.Provider value={state}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', height: '100%' }}>
        {routes.map((route, index) => {
          const hidden = index < firstShown;
          const top = index === routes.length - 1;
          return (
            <div
              key={route.id}
              data-route={route.name ?? 'page'}
              inert={!top}
              aria-hidden={hidden || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                flexDirection: 'column',
                visibility: hidden ? 'hidden' : 'visible',
                background: route.opaque && index > 0 ? 'var(--quorin-page-bg, #fff)' : undefined,
              }}
            >
              <RouteContext.Provider value={route}>
                <Suspense fallback={null}>{route.content}</Suspense>
              </RouteContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
