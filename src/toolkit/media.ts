import { useSyncExternalStore } from 'react';

// Whether a media query matches, following its changes. Light enough for the start's first frame,
// which asks two of them; without media queries (tests) nothing matches.

const lists = new Map<string, MediaQueryList | null>();

function listOf(query: string): MediaQueryList | null {
  let list = lists.get(query);
  if (list === undefined) {
    list = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(query) : null;
    lists.set(query, list);
  }
  return list;
}

const subscribers = new Map<string, (notify: () => void) => () => void>();

function subscriberOf(query: string): (notify: () => void) => () => void {
  let subscribe = subscribers.get(query);
  if (subscribe === undefined) {
    subscribe = (notify) => {
      const list = listOf(query);
      list?.addEventListener('change', notify);
      return () => list?.removeEventListener('change', notify);
    };
    subscribers.set(query, subscribe);
  }
  return subscribe;
}

export function useMedia(query: string): boolean {
  return useSyncExternalStore(
    subscriberOf(query),
    () => listOf(query)?.matches ?? false,
    () => false,
  );
}

/** Forgets the lists asked so far (tests that install their own media queries). */
export function resetMedia(): void {
  lists.clear();
}
