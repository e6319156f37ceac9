// Life cycle, back gesture and push of the desktop stand-in.

import { BackListeners, Listeners } from '../listeners';
import type { BackButton, Lifecycle, LifecycleState, PushMessage, PushService } from '../types';

/** Page visibility stands for the app's foreground. */
export class WebLifecycle implements Lifecycle {
  private current: LifecycleState;
  private readonly listeners = new Listeners<[LifecycleState]>();

  constructor() {
    this.current = globalThis.document?.visibilityState === 'hidden' ? 'paused' : 'resumed';
    // Made in Node too (a test that never sets a platform); there is nothing to follow there.
    if (typeof document === 'undefined') return;
    document.addEventListener('visibilitychange', () => {
      const next: LifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
      if (next === this.current) return;
      this.current = next;
      this.listeners.emit(next);
    });
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }
}

const GUARD = { quorinBack: true };

/**
 * The browser's back stands for the system back gesture. One extra history entry (the guard) sits
 * on top of the page; going back leaves it, the gesture goes to the app, and the guard is put back
 * at once, so every further back works the same. The page itself is never left by back.
 */
export class WebBackButton implements BackButton {
  private readonly listeners = new BackListeners();
  private installed = false;

  subscribe(listener: () => boolean): () => void {
    if (!this.installed) this.install();
    return this.listeners.add(listener);
  }

  private install(): void {
    this.installed = true;
    history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      history.pushState(GUARD, '');
      this.listeners.dispatch();
    });
  }
}

/**
 * A desktop browser has no push here: never allowed, no token. Messages reach the app only through
 * `inject`, which the end-to-end test driver uses to stand in for the push service.
 */
export class WebPush implements PushService {
  private readonly messages = new Listeners<[PushMessage]>();
  private readonly opened = new Listeners<[PushMessage]>();
  private background: ((message: PushMessage) => Promise<void>) | null = null;

  async requestPermission(): Promise<boolean> {
    return false;
  }
  async checkPermission(): Promise<boolean> {
    return false;
  }
  async getToken(): Promise<string | null> {
    return null;
  }
  async deleteToken(): Promise<void> {}
  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }
  onMessage(listener: (message: PushMessage) => void): () => void {
    return this.messages.add(listener);
  }
  onMessageOpened(listener: (message: PushMessage) => void): () => void {
    return this.opened.add(listener);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
  setBackgroundHandler(handler: ((message: PushMessage) => Promise<void>) | null): void {
    this.background = handler;
  }

  /** Delivers a message as the push service would: in the foreground, opened, or in the background. */
  async inject(kind: 'message' | 'opened' | 'background', message: PushMessage): Promise<void> {
    if (kind === 'message') this.messages.emit(message);
    else if (kind === 'opened') this.opened.emit(message);
    else await this.background?.(message);
  }
}
