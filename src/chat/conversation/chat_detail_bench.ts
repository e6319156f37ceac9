import { useEffect, useState } from 'react';
import { useValue } from '../../toolkit/hooks';
import { ValueNotifier } from '../../toolkit/notifier';
import type { ChatDetailState } from './chat_detail_state';

// Timing probes of the conversation for bench builds (`vite build --mode bench`); in every other build
// the mode is a constant and all of this drops out.

export const CHAT_BENCH = import.meta.env?.MODE === 'bench';

/** Marks the moment after the next painted frame. */
export function markAfterPaint(name: string): void {
  if (!CHAT_BENCH) return;
  requestAnimationFrame(() => setTimeout(() => performance.mark(name), 0));
}

function waitForMark(name: string, after: number): Promise<PerformanceEntry> {
  return new Promise((resolve) => {
    const look = () => {
      const entry = performance.getEntriesByName(name).find((e) => e.startTime >= after);
      if (entry) resolve(entry);
      else setTimeout(look, 5);
    };
    look();
  });
}

function since(start: string, end: PerformanceEntry): number {
  const begin = performance
    .getEntriesByName(start)
    .filter((e) => e.startTime <= end.startTime)
    .at(-1);
  return begin === undefined ? Number.NaN : end.startTime - begin.startTime;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** In bench builds: exposes the probes on `window.__chatBench`; true while a probe has taken the list away. */
export function chatBenchHook(state: ChatDetailState): boolean {
  if (!CHAT_BENCH) return false;
  // An external store, so that React draws each change at once rather than in a later task.
  // biome-ignore lint/correctness/useHookAtTopLevel: the condition is a build constant
  const [hiddenList] = useState(() => new ValueNotifier(false));
  // biome-ignore lint/correctness/useHookAtTopLevel: the condition is a build constant
  const hidden = useValue(hiddenList);
  // biome-ignore lint/correctness/useHookAtTopLevel: the condition is a build constant
  useEffect(() => {
    const probe = {
      held: () => state.messages.length,
      hasMore: () => state.hasMore,
      rebuilds: () => state.version,
      loadOlder: () => state.load({ older: true }),
      /** Stops the 8 s timer, so that only the probe's polls run. */
      pause: () => {
        if (state.pollTimer !== null) clearInterval(state.pollTimer);
        state.pollTimer = null;
      },
      /** One poll as the timer runs it: answer received → next painted frame, in ms. */
      poll: async () => {
        const at = performance.now();
        const rebuildsBefore = state.version;
        await state.load({ silent: true });
        const end = await waitForMark('chat-answer-painted', at);
        return { ms: since('chat-answer', end), rebuilt: state.version !== rebuildsBefore };
      },
      /** The list drawn from nothing with every held message: update → next painted frame, in ms. */
      redraw: async () => {
        hiddenList.value = true;
        await nextFrame();
        const at = performance.now();
        performance.mark('chat-redraw');
        hiddenList.value = false;
        markAfterPaint('chat-redraw-painted');
        const end = await waitForMark('chat-redraw-painted', at);
        return since('chat-redraw', end);
      },
    };
    (globalThis as Record<string, unknown>).__chatBench = probe;
    return () => {
      if ((globalThis as Record<string, unknown>).__chatBench === probe)
        delete (globalThis as Record<string, unknown>).__chatBench;
    };
  }, [state, hiddenList]);
  return hidden;
}
