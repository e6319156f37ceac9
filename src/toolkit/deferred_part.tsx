import { type ComponentType, createElement, useEffect, useState } from 'react';

// A part of a screen that the first frame does not need: it draws nothing until its module has
// loaded, and loads once, on first mount or when asked to ahead of that.

export interface DeferredPart<P> {
  View: ComponentType<P>;
  load: () => Promise<ComponentType<P>>;
}

export function deferredPart<P extends object>(importer: () => Promise<ComponentType<P>>): DeferredPart<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const load = () => {
    loading ??= importer().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  // biome-ignore lint/correctness/noComponentHookFactories: made once per part, at module level by its caller
  function View(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (component !== null) return;
      let live = true;
      void load().then((c) => {
        if (live) setComponent(() => c);
      });
      return () => {
        live = false;
      };
    }, [component]);
    return component === null ? null : createElement(component, props);
  }
  return { View, load };
}
