import { useCallback, useEffect, useRef } from 'react';
import { afterFrame } from './after_frame';

// A double tap must act once. Two guards make that hold everywhere:
// - a control acts on its first tap only until what that tap started has settled (`firstTap`);
// - when a dialog, sheet or page opens or closes, a press that began before the new surface was
//   shown (painted) does not reach it, so the second tap of a double tap never reaches what now lies
//   under the finger; a press that began once it was shown is the user's and goes through.

/** At the latest this long after a change a surface counts as shown (a hidden page paints no frames). */
export const SHOWN_AT_LATEST_MS = 100;

function whenPainted(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  afterFrame(once);
  setTimeout(once, SHOWN_AT_LATEST_MS);
}

export class TapShield {
  #generation = 0;
  #appearing = false;
  #pressStale = false;

  constructor(private readonly whenShown: (run: () => void) => void = whenPainted) {}

  /** A surface was put up and is not shown yet. */
  get active(): boolean {
    return this.#appearing;
  }

  /** A surface changes: the press under way, and any that begins before it is shown, do not reach it. */
  raise(): void {
    const generation = ++this.#generation;
    this.#pressStale = true;
    this.#appearing = true;
    this.whenShown(() => {
      if (generation === this.#generation) this.#appearing = false;
    });
  }

  /** A press begins; true when it began before the shown surface was shown, so it is swallowed. */
  pressBegins(): boolean {
    this.#pressStale = this.#appearing;
    return this.#pressStale;
  }

  /** Whether the press under way began before what is now shown. */
  get pressStale(): boolean {
    return this.#pressStale;
  }
}

/** The app's one shield; the overlay host and the navigators raise it. */
export const appTapShield = new TapShield();

/** Swallows, for the whole page, the presses that began before the surface they would land on. */
export function TapShieldView({ shield = appTapShield }: { shield?: TapShield }) {
  useEffect(() => {
    const swallow = (event: Event) => {
      event.preventDefault();
      event.stopPropagation();
    };
    // Only a person's presses count: events the page makes itself (a script's click) go through.
    const begins = (event: Event) => {
      if (event.isTrusted && shield.pressBegins()) swallow(event);
    };
    const goesOn = (event: Event) => {
      if (event.isTrusted && shield.pressStale) swallow(event);
    };
    // A click from the keyboard (no press) always goes through.
    const click = (event: MouseEvent) => {
      if (event.isTrusted && event.detail > 0 && shield.pressStale) swallow(event);
    };
    // A touch's mousedown comes after the finger lifts, so it too may land on what came meanwhile.
    window.addEventListener('pointerdown', begins, true);
    window.addEventListener('mousedown', goesOn, true);
    window.addEventListener('click', click, true);
    return () => {
      window.removeEventListener('pointerdown', begins, true);
      window.removeEventListener('mousedown', goesOn, true);
      window.removeEventListener('click', click, true);
    };
  }, [shield]);
  return null;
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
