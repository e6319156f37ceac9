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
