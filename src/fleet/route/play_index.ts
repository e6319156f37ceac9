// The playback index as a view takes it: a plain number, or the player's own notifier, which the view
// follows by itself so that a step of the player builds only what shows the position.
import type { Listenable } from '../../toolkit/notifier';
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
