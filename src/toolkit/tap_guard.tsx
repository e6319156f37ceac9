import { useCallback, useEffect, useRef } from 'react';
import { useListenable } from './hooks';
import { ChangeNotifier } from './notifier';

// A double tap must act once. Two guards make that hold everywhere:
// - a control acts on its first tap only until what that tap started has settled (`firstTap`);
// - when a dialog, sheet or page opens or closes, a short shield takes the taps that follow at once,
//   so the second tap of a double tap never reaches what now lies under the finger.

/** About the longest gap between the two taps of a double tap. */
export const SHIELD_MS = 350;

export class TapShield extends ChangeNotifier {
  #until = 0;
  #timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  get active(): boolean {
    return this.now() < this.#until;
  }

  /** Takes the taps of the next `ms` milliseconds. */
  raise(ms = SHIELD_MS): void {
    const until = this.now() + ms;
    if (until <= this.#until) return;
    const wasActive = this.active;
    this.#until = until;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = null;
      this.notifyListeners();
    }, ms);
    if (!wasActive) this.notifyListeners();
  }
}

/** The app's one shield; the overlay host and the navigators raise it. */
export const appTapShield = new TapShield();

/** A transparent layer over everything while the shield is up. */
export function TapShieldView({ shield = appTapShield }: { shield?: TapShield }) {
  useListenable(shield);
  if (!shield.active) return null;
  const swallow = (event: { preventDefault(): void; stopPropagation(): void }) => {
    event.preventDefault();
    event.stopPropagation();
  };
  return (
    <div
      data-testid="tap-shield"
      aria-hidden
      onPointerDown={swallow}
      onMouseDown={swallow}
      onClick={swallow}
      onTouchStart={swallow}
      style={{ position: 'fixed', inset: 0, zIndex: 2000, background: 'transparent' }}
    />
  );
}

/**
 * Wraps a handler so that it runs on the first call only until the promise it returned has settled;
 * calls in between are dropped. `busy()` says whether one is running.
 */
export function firstTap<A extends unknown[]>(
  handler: (...args: A) => unknown,
): ((...args: A) => void) & { busy(): boolean } {
  let running = false;
  const guarded = (...args: A): void => {
    if (running) return;
    let result: unknown;
    try {
      result = handler(...args);
    } catch (error) {
      running = false;
      throw error;
    }
    if (result instanceof Promise) {
      running = true;
      result.then(
        () => {
          running = false;
        },
        () => {
          running = false;
        },
      );
    }
  };
  return Object.assign(guarded, { busy: () => running });
}

/** `firstTap` for a view: the latest handler is used, the guard lives as long as the view. */
export function useFirstTap<A extends unknown[]>(handler: (...args: A) => unknown): (...args: A) => void {
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const guardRef = useRef<((...args: A) => void) | null>(null);
  guardRef.current ??= firstTap((...args: A) => ref.current(...args));
  return useCallback((...args: A) => guardRef.current!(...args), []);
}
