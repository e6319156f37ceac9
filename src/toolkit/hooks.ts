import { type RefObject, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { Listenable, ValueNotifier } from './notifier';
import type { StateObject } from './state_object';

/** Re-renders the calling view whenever the listenable notifies. */
export function useListenable(listenable: Listenable | null | undefined): void {
  useSyncExternalStore(
    listenable ? listenable.subscribe : noopSubscribe,
    () => (listenable ? listenable.version : 0),
    () => (listenable ? listenable.version : 0),
  );
}

export function useValue<T>(notifier: ValueNotifier<T>): T {
  useListenable(notifier);
  return notifier.value;
}

/**
 * Creates the state object once per key, runs its initState after mount, disposes it on unmount
 * or when the key changes, and re-renders on each of its notifications.
 */
export function useStateObject<T extends StateObject>(factory: () => T, key?: unknown): T {
  const ref = useRef<{ key: unknown; object: T } | null>(null);
  if (ref.current === null || !Object.is(ref.current.key, key)) {
    ref.current = { key, object: factory() };
  }
  const object = ref.current.object;
  useEffect(() => {
    object.attach();
    return () => object.dispose();
  }, [object]);
  useListenable(object);
  return object;
}

/** A box's ref and its height in pixels, kept up to date as the box is resized (0 before the first layout). */
export function useElementHeight<T extends HTMLElement>(): [RefObject<T | null>, number] {
  const box = useRef<T | null>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setHeight(el.clientHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(el.clientHeight));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [box, height];
}

function noopSubscribe(): () => void {
  return () => {};
}
