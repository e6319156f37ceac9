import { createElement } from 'react';
import type { QuorinApi } from '../core/api';
import { appHooks } from '../core/app_globals';
import { failureText } from '../core/failure_text';
import { rows } from '../core/json_rows';
import { uuidV4 } from '../platform/crypto';
import { getPlatform } from '../platform/platform';
import type { Lifecycle, LifecycleState } from '../platform/types';
import { afterFrame } from '../toolkit/after_frame';
import { ValueNotifier } from '../toolkit/notifier';
import { StateObject } from '../toolkit/state_object';
import type { UiContext } from '../toolkit/ui_context';
import { CHAT_BENCH, markAfterPaint } from './chat_detail_bench';
import { CHAT_PAGE_SIZE, mergePage, sameJson, sameMessages, seqOf } from './chat_detail_merge';
import { chatTitle13 } from './chat_format13';
import { acquireChatChrome160, type ChatChromeLease160, chatPushEvents160, releaseChatChrome160 } from './chat_live160';
import { ChatOutbox158, type ChatOutgoing158 } from './chat_outbox158';
import { readBySomeone14, receiptLabel14 } from './chat_receipts14';
import { ChatReceiptsSheet14 } from './chat_receipts14_view';

// One conversation: pages of messages, the send queue's bubbles, delivery and read marks, and the
// refresh rules (8 s poll, live events, the queue's notifications, return to the foreground).

type Json = Record<string, unknown>;

export const CHAT_POLL_MS = 8_000;
export const MSG_WAIT_FOR_THREAD = 'Poczekaj na wczytanie rozmowy.';
/** Closer than this to the newest end counts as following the conversation. */
export const CHAT_FOLLOW_PX = 90;

/** The message list's scroll position, measured from its newest end (0 = newest message in view). */
export class ChatScrollController {
  element: HTMLElement | null = null;

  get laidOut(): boolean {
    return this.element?.isConnected === true;
  }

  get offset(): number {
    // The list grows upwards (column-reverse), so its scrollTop is 0 at the newest end and negative above.
    return this.element === null ? 0 : Math.abs(this.element.scrollTop);
  }

  jumpToLatest(): void {
    if (this.element !== null) this.element.scrollTop = 0;
  }

  dispose(): void {
    this.element = null;
  }
}

export interface ChatDetailOptions {
  api: QuorinApi;
  threadId: string;
  onTitle?: (title: string) => void;
  ui: UiContext;
  /** Whether the conversation's page is the top page (nothing lies above it). */
  isTopPage?: () => boolean;
  lifecycle?: Lifecycle;
  scroll?: ChatScrollController;
  outbox?: ChatOutbox158;
  newNonce?: () => string;
}

export interface LoadFlags {
  older?: boolean;
  silent?: boolean;
}

export class ChatDetailState extends StateObject {
  readonly api: QuorinApi;
  readonly threadId: string;
  onTitle: ((title: string) => void) | undefined;
  readonly ui: UiContext;

  readonly composer = new ValueNotifier<string>('');
  readonly scroll: ChatScrollController;
  chatChromeLease160: ChatChromeLease160 | null = null;
  firstLoad = true;
  loading = false;
  reloadAgain = false;
  /** The composer holds the keyboard focus. */
  focus = false;
  outbox158: ChatOutbox158;
  seenFinished = 0;
  messages: Json[] = [];
  thread: Json | null = null;
  employeeId = 0;
  readBy: Json[] = [];
  moderator = false;
  hasMore = false;
  initialLoading = true;
  error: string | null = null;
  nonce: string;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  pushSubscription: (() => void) | null = null;

  readonly #isTopPage: () => boolean;
  readonly #lifecycle: Lifecycle;
  readonly #newNonce: () => string;
  #timelineCache: { messages: Json[]; version: number; outbox: ChatOutbox158; list: Json[] } | null = null;

  constructor(options: ChatDetailOptions) {
    super();
    this.api = options.api;
    this.threadId = options.threadId;
    this.onTitle = options.onTitle;
    this.ui = options.ui;
    this.#isTopPage = options.isTopPage ?? (() => true);
    this.#lifecycle = options.lifecycle ?? getPlatform().lifecycle;
    this.scroll = options.scroll ?? new ChatScrollController();
    this.#newNonce = options.newNonce ?? uuidV4;
    this.nonce = this.#newNonce();
    this.outbox158 = options.outbox ?? ChatOutbox158.forApi(this.api);
  }

  /** Shown and nothing lies above the conversation. */
  get onTop(): boolean {
    return this.mounted && this.#isTopPage();
  }

  override initState(): void {
    this.chatChromeLease160 = acquireChatChrome160();
    const lifecycleSub = this.#lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.seenFinished = this.outbox158.finishedCount;
    const outboxSub = this.outbox158.subscribe(this.outboxChanged158);
    this.pushSubscription = chatPushEvents160.listen((threadId) => {
      if (threadId !== this.threadId || !this.onTop) return;
      this.followLatest160();
      void this.load({ silent: true });
    });
    void this.load();
    this.pollTimer = setInterval(() => {
      if (this.onTop && this.#lifecycle.state === 'resumed') void this.load({ silent: true });
    }, CHAT_POLL_MS);
    this.onDispose(() => {
      if (this.pollTimer !== null) clearInterval(this.pollTimer);
      this.pollTimer = null;
      this.pushSubscription?.();
      this.pushSubscription = null;
      if (this.chatChromeLease160 !== null) releaseChatChrome160(this.chatChromeLease160);
      this.chatChromeLease160 = null;
      lifecycleSub();
      outboxSub();
      this.composer.dispose();
      this.scroll.dispose();
    });
  }

  /** Single flight: a request during a load asks for one more silent load, an older page is dropped. */
  async load({ older = false, silent = false }: LoadFlags = {}): Promise<void> {
    if (this.loading) {
      if (!older) this.reloadAgain = true;
      return;
    }
    this.loading = true;
    try {
      const fields: Json = { thread_id: this.threadId, limit: CHAT_PAGE_SIZE };
      if (older && this.messages.length > 0) fields.before_seq = seqOf(this.messages[0]!);
      const answer = await this.api.call('chat_detail', fields);
      if (!this.mounted) return;
      if (CHAT_BENCH) performance.mark('chat-answer');
      const thread = isMap(answer.thread) ? { ...answer.thread } : {};
      const moderator = answer.moderator === true;
      this.onTitle?.(chatTitle13(thread, moderator));
      const atNewest = !this.scroll.laidOut || this.scroll.offset < CHAT_FOLLOW_PX;
      const page = rows(answer.messages);
      const lastHeld = this.messages.length > 0 ? seqOf(this.messages[this.messages.length - 1]!) : 0;
      const newer = page.some((message) => seqOf(message) > lastHeld);
      const follow = !older && (this.firstLoad || newer || atNewest);
      this.outbox158.observe(this.threadId, page);
      this.#apply(answer, thread, moderator, page, older);
      markAfterPaint('chat-answer-painted');
      if (follow) {
        this.followLatest160();
        await this.#markRead();
      }
    } catch (error) {
      if (this.mounted) {
        const text = silent ? this.error : failureText(error);
        if (this.initialLoading || text !== this.error) {
          this.setState(() => {
            this.initialLoading = false;
            this.error = text;
          });
        }
      }
    } finally {
      this.loading = false;
      if (this.reloadAgain && this.mounted) {
        this.reloadAgain = false;
        void this.load({ silent: true });
      }
    }
  }

  /** The answer in one rebuild; an answer that changes nothing rebuilds nothing. */
  #apply(answer: Json, thread: Json, moderator: boolean, page: Json[], older: boolean): void {
    const employeeId = integer(answer.employee_id);
    const readBy = rows(answer.read_by);
    void this.api.call('chat_delivered', { thread_id: this.threadId, seqs: page.map(seqOf) }).catch(() => undefined);
    const hasMore = this.firstLoad || older ? answer.has_more === true : this.hasMore;
    const messages = mergePage(this.messages, page, older);
    const nextThread = this.thread !== null && sameJson(this.thread, thread) ? this.thread : thread;
    const nextReadBy = sameJson(this.readBy, readBy) ? this.readBy : readBy;
    const unchanged =
      !this.firstLoad &&
      !this.initialLoading &&
      this.error === null &&
      nextThread === this.thread &&
      nextReadBy === this.readBy &&
      employeeId === this.employeeId &&
      moderator === this.moderator &&
      hasMore === this.hasMore &&
      sameMessages(messages, this.messages);
    if (unchanged) return;
    this.setState(() => {
      this.thread = nextThread;
      this.employeeId = employeeId;
      this.readBy = nextReadBy;
      this.moderator = moderator;
      this.hasMore = hasMore;
      this.messages = messages;
      this.firstLoad = false;
      this.initialLoading = false;
      this.error = null;
    });
  }

  /** "chat_read" while the conversation is in front of the user; its answer feeds the app's badges. */
  async #markRead(): Promise<void> {
    const state = this.#lifecycle.state;
    if (!this.onTop || (state !== null && state !== 'resumed')) return;
    const answer = await this.api.call('chat_read', { thread_id: this.threadId, seq: seqOf(this.thread ?? {}) });
    if (!this.mounted) return;
    if (typeof answer.notification_unread === 'number' && appHooks.appBadges) {
      appHooks.appBadges(integer(answer.chat_unread), integer(answer.notification_unread));
    }
  }

  /** After the next frame, while shown and laid out, the list jumps to its newest end. */
  followLatest160(): void {
    afterFrame(() => {
      if (this.mounted && this.scroll.laidOut) this.scroll.jumpToLatest();
    });
  }

  /** The queue's items are part of the list; a message it finished here brings the server's copy. */
  readonly outboxChanged158 = (): void => {
    if (!this.mounted) return;
    this.setState();
    const outbox = this.outbox158;
    if (outbox.finishedCount !== this.seenFinished) {
      this.seenFinished = outbox.finishedCount;
      if (outbox.lastThreadId === this.threadId) void this.load({ silent: true });
    }
  };

  /** The keyboard opening moves the newest messages out of view: follow them while typing. */
  didChangeMetrics(): void {
    if (this.focus) this.followLatest160();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed' && this.onTop) void this.load({ silent: true });
  }

  /** Server messages and the queue's bubbles of this conversation, newest last; the same list until either changes. */
  timeline(): Json[] {
    const cache = this.#timelineCache;
    const outbox = this.outbox158;
    if (cache && cache.messages === this.messages && cache.version === outbox.version && cache.outbox === outbox) {
      return cache.list;
    }
    const list = outbox.timeline(this.threadId, this.messages);
    this.#timelineCache = { messages: this.messages, version: outbox.version, outbox, list };
    return list;
  }

  /** The queue item behind a bubble, or null for a server message. */
  outgoingOf(message: Json): ChatOutgoing158 | null {
    const item = message._outgoing160;
    return item !== null && typeof item === 'object' ? (item as ChatOutgoing158) : null;
  }

  isOwn(message: Json): boolean {
    return integer(message.author_id) === this.employeeId && this.employeeId !== 0;
  }

  receiptLabel14(message: Json, someoneRead: boolean = readBySomeone14(message, this.readBy, this.employeeId)): string {
    return receiptLabel14(message, someoneRead);
  }

  showReceipts14(message: Json): void {
    this.ui.overlays.showSheet(() => createElement(ChatReceiptsSheet14, { message }), {
      meta: { kind: 'chat-receipts', id: message._id },
    });
  }

  retry(item: ChatOutgoing158): void {
    this.outbox158.retry(item);
  }

  changeComposer(text: string): void {
    this.composer.value = text;
    appHooks.appTouch?.();
  }

  /** Plain text through the send queue; a refusal keeps the text and the nonce, so a retry is the same message. */
  send(): void {
    if (!this.mounted) return;
    if (this.employeeId < 1 || this.thread === null) {
      this.setState(() => {
        this.error = MSG_WAIT_FOR_THREAD;
      });
      return;
    }
    if (this.composer.value.trim() === '') return;
    const payload: Json = {
      thread_id: this.threadId,
      body: this.composer.value,
      file_ids: [],
      reply_to: '',
      nonce: this.nonce,
    };
    try {
      this.outbox158.enqueue(payload, [], this.employeeId, null);
    } catch (error) {
      this.setState(() => {
        this.error = failureText(error);
      });
      return;
    }
    this.followLatest160();
    this.nonce = this.#newNonce();
    this.composer.value = '';
    if (this.error !== null) {
      this.setState(() => {
        this.error = null;
      });
    }
  }
}

function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integer(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return 0;
}
