// Scriptable life cycle, push, back gesture and clipboard for Node tests.

import { BackListeners, Listeners, PushListeners } from '../listeners';
import type { BackButton, Clipboard, Lifecycle, LifecycleState, PushMessage, PushService } from '../types';

/**
 * Holds the state a test sets and passes each emitted state to the subscribers.
 */
export class FakeLifecycle implements Lifecycle {
  state: LifecycleState | null;
  private readonly listeners = new Listeners<[LifecycleState]>();

  /**
   * Null is a state of its own here and is kept; only a missing argument becomes "resumed".
   */
  constructor(state: LifecycleState | null = 'resumed') {
    this.state = state;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /**
   * The state changes before the listeners run, so a listener that reads it sees the new value.
   */
  emit(state: LifecycleState): void {
    this.state = state;
    this.listeners.emit(state);
  }
}

/**
 * The message id is taken from the data: { message_id: 'm1' } gives messageId "m1" and stays in
 * data too. Without that entry the id is null.
 */
export function pushMessage(data: Record<string, string> = {}, notification: PushMessage['notification'] = null) {
  return { messageId: data.message_id ?? null, data, notification } satisfies PushMessage;
}

/**
 * Subscribing comes from the base class; the emit methods here feed its three listener lists, and
 * the counters record what the app asked for.
 */
export class FakePush extends PushListeners implements PushService {
  /** What the permission is, and what a request turns it into. */
  permission = true;
  /**
   * Null means a request leaves the permission as it is.
   */
  permissionOnRequest: boolean | null = null;
  token: string | null = 'push-token-1';
  /** When set, getToken fails with it. */
  tokenFailure: Error | null = null;
  initialMessage: PushMessage | null = null;
  permissionRequests = 0;
  tokenRequests = 0;
  deletedTokens = 0;

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionOnRequest !== null) this.permission = this.permissionOnRequest;
    return this.permission;
  }

  async checkPermission(): Promise<boolean> {
    return this.permission;
  }

  /**
   * The request is counted before the scripted failure is thrown, so failed attempts show in the
   * counter too.
   */
  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  /**
   * Later getToken calls give null until a test sets a token or emits a refresh.
   */
  async deleteToken(): Promise<void> {
    this.deletedTokens += 1;
    this.token = null;
  }

  /**
   * The message is handed out once; a second call gives null unless a test sets another.
   */
  async getInitialMessage(): Promise<PushMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  /**
   * Only kept for the test to call; emitMessage does not run it.
   */
  backgroundHandler: ((message: PushMessage) => Promise<void>) | null = null;

  setBackgroundHandler(handler: ((message: PushMessage) => Promise<void>) | null): void {
    this.backgroundHandler = handler;
  }

  /**
   * The token is replaced before the listeners hear of it, so getToken called from one already
   * gives the new token.
   */
  emitTokenRefresh(token: string): void {
    this.token = token;
    this.refresh.emit(token);
  }

  emitMessage(message: PushMessage): void {
    this.messages.emit(message);
  }

  emitOpened(message: PushMessage): void {
    this.opened.emit(message);
  }

  /**
   * Lets a test see whether unsubscribing really emptied each list.
   */
  get subscriberCounts() {
    return { refresh: this.refresh.size, messages: this.messages.size, opened: this.opened.size };
  }
}

export class FakeBackButton implements BackButton {
  private readonly listeners = new BackListeners();

  subscribe(listener: () => boolean): () => void {
    return this.listeners.add(listener);
  }

  /** Runs the gesture; true when a listener used it. */
  press(): boolean {
    return this.listeners.dispatch();
  }
}

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];
  /**
   * While this is set, writeText throws it and records nothing.
   */
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.written.push(text);
  }

  /**
   * The latest text written, or null before the first write; a written empty string is returned as
   * such.
   */
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }
}
