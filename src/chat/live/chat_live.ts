import type { QuorinApi } from '../../core/api/api';
import { appHooks, chatChromeDepth } from '../../core/start/app_globals';
import { decode } from '../../wire/action';
import { chatDelivered, deliveryNotices } from '../../wire/chat';
import { afterFrame } from '../../toolkit/after_frame';
import type { UiContext } from '../../toolkit/ui_context';

// What ties the chat screens to the app shell: the chrome leases that hide the bottom bar, the
// live events of foreground pushes, the delivery acknowledgement and the way home.

/** A lease on the chat chrome; only its identity matters. */
export type ChatChromeLease = Readonly<Record<string, never>>;

const chatChromeLeases = new Set<ChatChromeLease>();
let syncScheduled = false;

/** After the next frame the depth follows the lease count, so a list → conversation hand-over never flashes the bar. */
export function syncChatChrome(): void {
  if (syncScheduled) return;
  syncScheduled = true;
  afterFrame(() => {
    syncScheduled = false;
    chatChromeDepth.value = chatChromeLeases.size;
  });
}

export function acquireChatChrome(): ChatChromeLease {
  const lease: ChatChromeLease = Object.freeze({});
  chatChromeLeases.add(lease);
  syncChatChrome();
  return lease;
}

export function releaseChatChrome(lease: ChatChromeLease): void {
  chatChromeLeases.delete(lease);
  syncChatChrome();
}

type PushListener = (threadId: string) => void;

/** Thread ids of foreground pushes; listeners run during the announcement. */
class ChatPushChannel {
  readonly #listeners = new Set<PushListener>();

  listen(listener: PushListener): () => void {
    // Wrapped so the same function may subscribe twice and unsubscribe each on its own.
    const entry: PushListener = (id) => listener(id);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  announce(threadId: string): void {
    for (const listener of [...this.#listeners]) listener(threadId);
  }
}

export const chatPushEvents = new ChatPushChannel();

/** A push "target" of the form chat:<thread> or office:<thread> reaches the open conversations. */
export function notifyChatPush(target: unknown): void {
  if (typeof target !== 'string') return;
  if (!target.startsWith('chat:') && !target.startsWith('office:')) return;
  chatPushEvents.announce(target.slice(target.indexOf(':') + 1));
}

/** Confirms the deliveries an answer lists; the server lists them again later if this fails. */
export async function acknowledgeChat(
  api: Pick<QuorinApi, 'send'>,
  answer: { readonly delivery_notices?: unknown },
): Promise<void> {
  const read = decode(deliveryNotices, answer.delivery_notices);
  const notices = read.ok ? read.value : [];
  if (notices.length === 0) return;
  try {
    await api.send(chatDelivered, { notice_ids: notices.map((notice) => notice._id) });
  } catch {
    // Ignored on purpose: a later answer lists the same notices.
  }
}

/** Leaves the chat screens for the app's start. */
export function returnHomeFromChat(ctx: Pick<UiContext, 'navigator'>): void {
  const focused = globalThis.document?.activeElement;
  if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur();
  if (appHooks.appReturnHome) {
    appHooks.appReturnHome();
    return;
  }
  ctx.navigator?.popUntilRoot();
}

/** Tests: forget every lease and set the depth back to zero. */
export function resetChatChrome(): void {
  chatChromeLeases.clear();
  syncScheduled = false;
  chatChromeDepth.value = 0;
}
