import { type ComponentType, lazy } from 'react';

// The composition root: the features built into this app register their pages and call points
// with the core, each loaded lazily so the first screen does not wait for them.

/** A page component loaded on first use. */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<any>): ComponentType<any> {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

export function registerFeatures(): void {}
