// The conversation's timing probe for bench builds (`vite build --mode bench`): exposed on
// `window.__chatBench` for bench/chat-poll.ts. Only the bench hook of the conversation screen loads it.
import type { ChatDetailState } from '../src/chat/conversation/chat_detail_state';
import { useEffect, useState } from 'react';
import { useValue } from '../src/toolkit/hooks';
import { ValueNotifier } from '../src/toolkit/notifier';
import { installPageProbe, markAfterPaint } from '../src/toolkit/paint_probe';

/**
 * Resolves with the first mark of that name from `after` on. Told by the browser as the mark is made:
 * looking for it on a timer would run in the window being measured and make it longer.
 */
function waitForMark(name: string, after: number): Promise<PerformanceEntry> {
  return new Promise((resolve) => {
    const made = performance.getEntriesByName(name).find((e) => e.startTime >= after);
    if (made) return resolve(made);
    const observer = new PerformanceObserver((entries) => {
      const entry = entries.getEntriesByName(name).find((e) => e.startTime >= after);
      if (entry === undefined) return;
      observer.disconnect();
      resolve(entry);
    });
    observer.observe({ type: 'mark' });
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

/** Puts the probe on the page; `hiddenList` takes the message list away for a redraw from nothing. */
export function installChatProbe(state: ChatDetailState, hiddenList: ValueNotifier<boolean>): () => void {
  state.loadProbe = (stage) => {
    if (stage === 'answer') performance.mark('chat-answer');
    else {
      performance.mark('chat-applied');
      markAfterPaint('chat-answer-painted');
    }
  };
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
    /**
     * One poll as the timer runs it, in ms: answer received → next painted frame when it changed the
     * screen; answer received → handled when it did not, as such a poll draws nothing and the wait for
     * the next frame would be idle time.
     */
    poll: async () => {
      const at = performance.now();
      const rebuildsBefore = state.version;
      await state.load({ silent: true });
      const rebuilt = state.version !== rebuildsBefore;
      const end = await waitForMark(rebuilt ? 'chat-answer-painted' : 'chat-applied', at);
      return { ms: since('chat-answer', end), rebuilt };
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
  const page = globalThis as Record<string, unknown>;
  page.__chatBench = probe;
  return () => {
    state.loadProbe = null;
    if (page.__chatBench === probe) delete page.__chatBench;
  };
}

/** The conversation page's probe: true while the probe has taken the message list away. */
function useChatBenchProbe(state: ChatDetailState): boolean {
  // An external store, so that React draws each change at once rather than in a later task.
  const [hiddenList] = useState(() => new ValueNotifier(false));
  const hidden = useValue(hiddenList);
  useEffect(() => installChatProbe(state, hiddenList), [state, hiddenList]);
  return hidden;
}

installPageProbe('chat-detail', useChatBenchProbe);
