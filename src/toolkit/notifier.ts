// Observable objects that views subscribe to with useSyncExternalStore.

export interface Listenable {
  subscribe(listener: () => void): () => void;
  /** Changes on every notification; a cheap snapshot for useSyncExternalStore. */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  #listeners = new Set<() => void>();
  #version = 0;
  #disposed = false;

  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  protected notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }

  /** Notifies even when the value is the same object (changed in place). */
  touch(): void {
    this.notifyListeners();
  }
}

/**
 * Notifications per key (one cell of a large grid, one row): a view subscribes to its own key only, so
 * one change draws one part.
 */
export class KeyedNotifier {
  readonly #parts = new Map<string, { listeners: Set<() => void>; listenable: Listenable; version: number }>();

  #part(key: string) {
    let part = this.#parts.get(key);
    if (!part) {
      const listeners = new Set<() => void>();
      const made = {
        listeners,
        version: 0,
        listenable: {
          subscribe: (listener: () => void) => {
            listeners.add(listener);
            return () => {
              listeners.delete(listener);
            };
          },
          get version() {
            return made.version;
          },
        },
      };
      part = made;
      this.#parts.set(key, part);
    }
    return part;
  }

  /** The same object for the same key, so that a view's subscription stays put. */
  listenable(key: string): Listenable {
    return this.#part(key).listenable;
  }

  notify(key: string): void {
    const part = this.#parts.get(key);
    if (!part) return;
    part.version++;
    for (const listener of [...part.listeners]) listener();
  }
}
