// Push messages of the Android host through @capacitor/push-notifications (Firebase Cloud
// Messaging). The plugin's "registration" event answers a token request and also reports later
// token changes; the opened notification that arrives before anyone listens is the one that
// launched the app (the initial message). A message received while the WebView is hidden goes to
// the background handler: the system shows its notification itself then.

import {
  type ActionPerformed,
  type PushNotificationSchema,
  type PushNotificationsPlugin,
  PushNotifications,
  type Token,
} from '@capacitor/push-notifications';
import { PushListeners } from '../listeners';
import type { PushMessage, PushService } from '../types';

/**
 * Flattens plugin data to strings: 1 becomes '1', true becomes 'true', a nested object becomes its
 * JSON text. Null and undefined entries are left out rather than turned into the words "null" or
 * "undefined", and data that is no object gives an empty map.
 */
function textMap(data: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (data === null || typeof data !== 'object') return out;
  for (const [key, value] of Object.entries(data)) {
    if (value === null || value === undefined) continue;
    out[key] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
  }
  return out;
}

/**
 * An empty or missing id falls back to the message id inside the data, then to null. The
 * notification part is null only when neither title nor body is a string, so a data-only message
 * can be told from a shown one. Undefined input gives a message with no id and empty data.
 */
export function toPushMessage(n: PushNotificationSchema | undefined): PushMessage {
  const data = textMap(n?.data);
  const id = typeof n?.id === 'string' && n.id !== '' ? n.id : (data['google.message_id'] ?? null);
  const title = typeof n?.title === 'string' ? n.title : null;
  const body = typeof n?.body === 'string' ? n.body : null;
  return { messageId: id, data, notification: title === null && body === null ? null : { title, body } };
}

// A token request that gets no answer (no network, no Play services) fails instead of hanging.
const TOKEN_TIMEOUT_MS = 30_000;

export class HostPush extends PushListeners implements PushService {
  /**
   * The last token reported to this instance, kept only to tell a changed token from a repeated
   * one; getToken does not answer from it.
   */
  private token: string | null = null;
  /**
   * Token requests still open. One registration event or one failure settles them all together.
   */
  private waiting: { resolve: (token: string) => void; reject: (error: Error) => void }[] = [];
  private initial: PushMessage | null = null;
  /**
   * Set by the first getInitialMessage even when it returned null; from then on an opened
   * notification goes to the listeners and is no longer held.
   */
  private initialTaken = false;
  private readonly plugin: PushNotificationsPlugin;
  private readonly inBackground: () => boolean;
  private background: ((message: PushMessage) => Promise<void>) | null = null;

  constructor(
    plugin: PushNotificationsPlugin = PushNotifications,
    inBackground: () => boolean = () => globalThis.document?.visibilityState === 'hidden',
  ) {
    super();
    this.plugin = plugin;
    this.inBackground = inBackground;
    // Attached before getToken can call register(), whose own result carries no token; the token
    // comes only through this event.
    void plugin.addListener('registration', (t) => this.registered(t));
    void plugin.addListener('registrationError', ({ error }) => this.failWaiting(new Error(error)));
    void plugin.addListener('pushNotificationReceived', (n) => this.received(toPushMessage(n)));
    void plugin.addListener('pushNotificationActionPerformed', (a) => this.openedMessage(a));
  }

  async requestPermission(): Promise<boolean> {
    let status = await this.plugin.checkPermissions();
    // A settled "denied" is returned as false without asking again.
    if (status.receive === 'prompt' || status.receive === 'prompt-with-rationale') {
      status = await this.plugin.requestPermissions();
    }
    return status.receive === 'granted';
  }

  async checkPermission(): Promise<boolean> {
    return (await this.plugin.checkPermissions()).receive === 'granted';
  }

  /**
   * Registers anew on each call. The waiter is queued before register() so that an answer cannot
   * come ahead of it, and each waiter has its own deadline.
   */
  getToken(): Promise<string | null> {
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        // Drops only this waiter; others keep waiting. A first token that arrives after the last
        // waiter has gone is then reported as a refresh.
        this.waiting = this.waiting.filter((w) => w !== waiter);
        reject(new Error('Brak tokenu powiadomień.'));
      }, TOKEN_TIMEOUT_MS);
      const waiter = {
        resolve: (token: string) => {
          clearTimeout(timer);
          resolve(token);
        },
        reject: (error: Error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiting.push(waiter);
      // A failed register() rejects all open requests, not just the one that made this call.
      this.plugin
        .register()
        .catch((error: unknown) => this.failWaiting(error instanceof Error ? error : new Error(String(error))));
    });
  }

  async deleteToken(): Promise<void> {
    await this.plugin.unregister();
    // Reached only when unregister succeeds; after a failure the old token stays remembered.
    this.token = null;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Read and cleared with no await between, so two callers cannot both get the message.
    const message = this.initial;
    this.initial = null;
    this.initialTaken = true;
    return message;
  }

  setBackgroundHandler(handler: ((message: PushMessage) => Promise<void>) | null): void {
    this.background = handler;
  }

  private received(message: PushMessage): void {
    const background = this.background;
    // With no background handler set, a message received while hidden still goes to the foreground
    // listeners.
    if (background && this.inBackground()) {
      background(message).catch(() => {});
      return;
    }
    this.messages.emit(message);
  }

  /**
   * Settles the open requests, then decides on a refresh. From null to 'a' with a request open: no
   * refresh. From null to 'a' with none open, or from 'a' to 'b' in either case: refresh. From 'a'
   * to 'a': none.
   */
  private registered({ value }: Token): void {
    const previous = this.token;
    this.token = value;
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) waiter.resolve(value);
    // An answer to our own request is no refresh; a token that changed, or came unasked, is.
    if (previous !== value && (previous !== null || waiting.length === 0)) {
      this.refresh.emit(value);
    }
  }

  private failWaiting(error: Error): void {
    // The list is emptied before anyone is rejected, so a request made in response joins the new
    // list and is not failed by this error.
    const waiting = this.waiting;
    this.waiting = [];
    for (const waiter of waiting) waiter.reject(error);
  }

  private openedMessage(action: ActionPerformed): void {
    const message = toPushMessage(action.notification);
    // Held only while nobody listens, nobody has asked for the initial message, and none is held
    // yet, so a later one never replaces the first.
    if (this.opened.size === 0 && !this.initialTaken && this.initial === null) {
      this.initial = message;
      return;
    }
    this.opened.emit(message);
  }
}
