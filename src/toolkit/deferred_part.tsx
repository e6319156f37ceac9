import { type ComponentType, createElement, useEffect, useState } from 'react';

// A part of a screen that the first frame does not need: it draws nothing until its module has
// loaded, and loads once, on first mount or when asked to ahead of that.

export interface DeferredPart<P> {
  View: ComponentType<P>;
  load: () => Promise<ComponentType<P>>;
  /** Whether its module is in. */
  loaded: () => boolean;
}

interface Source<P> {
  load: () => Promise<ComponentType<P>>;
  current: () => ComponentType<P> | null;
}

function DeferredView<P extends object>({ source, props }: { source: Source<P>; props: P }) {
  const [component, setComponent] = useState<ComponentType<P> | null>(() => source.current());
  useEffect(() => {
    if (component !== null) return;
    let live = true;
    void source.load().then((c) => {
      if (live) setComponent(() => c);
    });
    return () => {
      live = false;
    };
  }, [component, source]);
  return component === null ? null : createElement(component, props);
}

export function deferredPart<P extends object>(importer: () => Promise<ComponentType<P>>): DeferredPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const source: Source<P> = {
    load: () => {
      loading ??= importer().then((component) => {
        loaded = component;
        return component;
      });
      return loading;
    },
    current: () => loaded,
  };
  const view = (props: P) => createElement(DeferredView<P>, { source, props });
  return { View: view, load: source.load, loaded: () => loaded !== null };
}
