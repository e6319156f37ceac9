/*
 * Renders a one-word component over a fake `matchMedia` to check that the hook redraws on change
 * events, drops its listener on unmount and falls back to false without media queries.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetMedia, useMedia } from './media';

function Shown({ query }: { query: string }) {
  return <span>{useMedia(query) ? 'tak' : 'nie'}</span>;
}

/** A media query list whose match the test flips. */
function installMedia(initial: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches: initial,
    addEventListener: (_: string, f: () => void) => listeners.add(f),
    removeEventListener: (_: string, f: () => void) => listeners.delete(f),
  };
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => list),
  );
  // Lists are cached per query, so one cached before the stub would still be read and `flip` would
  // change nothing on screen.
  resetMedia();
  return {
    listeners,
    flip(to: boolean) {
      // Set before the listeners run: each makes React read `matches` again, and an unchanged
      // false would draw nothing new.
      list.matches = to;
      for (const f of listeners) f();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  resetMedia();
});

describe('useMedia', () => {
  it('follows the query as it changes and lets go of it when unmounted', () => {
    const media = installMedia(false);
    const view = render(<Shown query="(max-height: 500px)" />);
    expect(view.container.textContent).toBe('nie');
    act(() => media.flip(true));
    expect(view.container.textContent).toBe('tak');
    view.unmount();
    expect(media.listeners.size).toBe(0);
  });

  it('matches nothing where the page has no media queries', () => {
    // Without a `matchMedia` function the cached list is null, which reads as false.
    resetMedia();
    expect(render(<Shown query="(prefers-color-scheme: dark)" />).container.textContent).toBe('nie');
  });
});
