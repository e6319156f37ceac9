import type { PushMessage, PushService } from '../../platform/types';
import type { PushRegistration } from './push_registration';

// The root state's push part: the registrar of this phone's token and the platform's message
// listeners, held for the whole run and released together.

export interface RootPushHandlers {
  message: (message: PushMessage) => void;
  opened: (message: PushMessage) => void;
  tokenRefreshed: () => void;
}

export class RootPush {
  #registration: PushRegistration | null = null;
  #subscriptions: (() => void)[] = [];

  /** The registrar, made once when the root state starts. */
  get registration(): PushRegistration {
    if (this.#registration === null) throw new Error('pushRegistration is made in initState');
    return this.#registration;
  }

  set registration(registrar: PushRegistration) {
    if (this.#registration !== null) throw new Error('pushRegistration is set once');
    this.#registration = registrar;
  }

  /** Listens to the platform's push messages, once. */
  listen(push: PushService, on: RootPushHandlers): void {
    if (this.#subscriptions.length > 0) return;
    this.#subscriptions = [
      push.onMessage(on.message),
      push.onMessageOpened(on.opened),
      push.onTokenRefresh(on.tokenRefreshed),
    ];
  }

  /** Starts registration, asking for the notification permission. */
  async register(): Promise<void> {
    await this.#registration?.start({ requestPermission: true });
  }

  async stop(): Promise<void> {
    await this.#registration?.stop();
  }

  refresh(): void {
    this.#registration?.refresh().catch(() => {});
  }

  dispose(): void {
    this.#registration?.dispose();
    for (const unsubscribe of this.#subscriptions) unsubscribe();
    this.#subscriptions = [];
  }
}
