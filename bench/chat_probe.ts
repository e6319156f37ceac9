import { useEffect, useState } from 'react';
import type { ChatDetailState } from '../src/chat/conversation/chat_detail_state';
import { useValue } from '../src/toolkit/hooks';
import { ValueNotifier } from '../src/toolkit/notifier';
import { installPageProbe, markAfterPaint } from '../src/toolkit/paint_probe';

// The conversation's probe for the chat-poll benchmark: installed by the bench build's entry,
// it exposes timing calls on `window.__chatBench`.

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

/** Exposes the probes on `window.__chatBench`; true while a probe has taken the list away. */
function useChatBenchProbe(state: ChatDetailState): boolean {
  // An external store, so that React draws each change at once rather than in a later task.
  const [hiddenList] = useState(() => new ValueNotifier(false));
  const hidden = useValue(hiddenList);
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

installPageProbe('chat-detail', useChatBenchProbe);
