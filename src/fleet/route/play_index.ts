// The playback index as a view takes it: a plain number, or the player's own notifier, which the view
// follows by itself so that a step of the player builds only what shows the position.
import type { Listenable } from '../../toolkit/notifier';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { useListenable } from '../../toolkit/hooks';

export interface PlayPosition extends Listenable {
  readonly value: number;
}

export type PlayIndex = number | PlayPosition;

export function playIndexOf(index: PlayIndex): number {
  return typeof index === 'number' ? index : index.value;
}

/** The index now; the calling view is built again at every step when given the notifier. */
export function usePlayIndex(index: PlayIndex): number {
  useListenable(typeof index === 'number' ? null : index);
  return playIndexOf(index);
}

/**
 * Runs `apply` with the index after each build and at every step of the player, outside React: a step
 * then costs a few property writes on elements the view already holds.
 */
export function useFollowPlayIndex(index: PlayIndex, apply: (playIndex: number) => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useLayoutEffect(() => latest.current(playIndexOf(index)));
  useLayoutEffect(() => {
    if (typeof index === 'number') return;
    return index.subscribe(() => latest.current(index.value));
  }, [index]);
}

/** A value drawn from the index; the calling view is built again only when that value changes. */
export function usePlayValue<T extends string | number | boolean | null>(
  index: PlayIndex,
  select: (playIndex: number) => T,
): T {
  const subscribe = typeof index === 'number' ? noSubscription : index.subscribe;
  return useSyncExternalStore(subscribe, () => select(playIndexOf(index)));
}

function noSubscription(): () => void {
  return () => {};
}

/** Shows `text` in `element`, changing its one text node in place (a new node costs a new layout object). */
export function writeText(element: HTMLElement | null, text: string): void {
  if (!element) return;
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && node === element.lastChild) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else {
    element.textContent = text;
  }
}
