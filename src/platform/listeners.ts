// A small listener set whose emit survives a listener that throws or unsubscribes while called.

import type { PushMessage } from './types';

export class Listeners<T extends unknown[]> {
  private readonly set = new Set<(...args: T) => void>();

  add(listener: (...args: T) => void): () => void {
    this.set.add(listener);
    return () => {
      this.set.delete(listener);
    };
  }

  get size(): number {
    return this.set.size;
  }

  emit(...args: T): void {
    for (const listener of [...this.set]) {
      try {
        listener(...args);
      } catch (error) {
        // One faulty listener must not keep the others from hearing the event.
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** Back-gesture listeners: the most recent subscriber is asked first; true means handled. */
export class BackListeners {
  private readonly list: (() => boolean)[] = [];

  add(listener: () => boolean): () => void {
    this.list.push(listener);
    return () => {
      const index = this.list.indexOf(listener);
      if (index >= 0) this.list.splice(index, 1);
    };
  }

  get size(): number {
    return this.list.length;
  }

  dispatch(): boolean {
    for (const listener of [...this.list].reverse()) {
      if (listener()) return true;
    }
    return false;
  }
}

/** The subscribing side of a push service; the service emits on the three sets. */
export class PushListeners {
  protected readonly refresh = new Listeners<[string]>();
  protected readonly messages = new Listeners<[PushMessage]>();
  protected readonly opened = new Listeners<[PushMessage]>();

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.refresh.add(listener);
  }

  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }

  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }
}
