import type { QuorinApi } from '../../core/api/api';
import { appHooks } from '../../core/start/app_globals';
import { failureText } from '../../core/api/failure_text';
import type { MethodChannel } from '../../platform/channels';
import { getPlatform } from '../../platform/platform';
import type { Lifecycle, LifecycleState } from '../../platform/types';
import { afterFrame, nextPaint } from '../../toolkit/after_frame';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { CHAT_PAGE_SIZE, mergePage, pageUnchanged, sameContent, sameMessages, seqOf } from './chat_detail_merge';
import type { MediaPicker } from './message_actions_rules';
import { webMediaPicker } from './chat_media_picker';
import { chatTitle } from '../list/chat_format';
import { acquireChatChrome, type ChatChromeLease, chatPushEvents, releaseChatChrome } from '../live/chat_live';
import { type ChatBubble, ChatOutbox, type ChatOutgoing } from '../queue/chat_outbox';
import { ChatComposerState } from './chat_composer_state';
import type { ChatConversation, ChatDetailDialogs, LoadFlags } from './chat_detail_ports';
import { ChatMessageActionsState } from './chat_message_actions_state';
import {
  type ChatDetailAnswer,
  type ChatMessage,
  type ChatReadPosition,
  type ChatThread,
  chatDelivered,
  chatDetail,
  chatRead,
} from '../../wire/chat';

export { MSG_WAIT_FOR_THREAD } from './chat_composer_state';
export type { LoadFlags } from './chat_detail_ports';

// One conversation: pages of messages, the send queue's bubbles, delivery and read marks, and the
// refresh rules (8 s poll, live events, the queue's notifications, return to the foreground). The
// composer and the message actions are state objects of their own that it makes and disposes.

export const CHAT_POLL_MS = 8_000;
/** Closer than this to the newest end counts as following the conversation. */
export const CHAT_FOLLOW_PX = 90;

/** The message list's scroll position, measured from its newest end (0 = newest message in view). */
export class ChatScrollController {
  #element: HTMLElement | null = null;
  #offset = 0;
  // Kept from the list's scroll events: reading scrollTop while a poll's answer is applied would make
  // the browser lay the whole list out first.
  readonly #onScroll = (): void => {
    // The list grows upwards (column-reverse), so its scrollTop is 0 at the newest end and negative above.
    if (this.#element !== null) this.#offset = Math.abs(this.#element.scrollTop);
  };

  get element(): HTMLElement | null {
    return this.#element;
  }

  set element(next: HTMLElement | null) {
    if (next === this.#element) return;
    this.#element?.removeEventListener('scroll', this.#onScroll);
    this.#element = next;
    // A list is drawn at its newest end.
    this.#offset = 0;
    next?.addEventListener('scroll', this.#onScroll, { passive: true });
  }

  get laidOut(): boolean {
    return this.#element?.isConnected === true;
  }

  get offset(): number {
    return this.#offset;
  }

  jumpToLatest(): void {
    // Already there by the scroll events: neither read nor written, so no layout is asked for (a new
    // message at the newest end keeps the list there by itself, as it grows upwards).
    if (this.#element === null || this.#offset === 0) return;
    this.#element.scrollTop = 0;
    this.#offset = 0;
  }

  /**
   * Notes the topmost message in view; the returned function, run once older messages are drawn above
   * it, scrolls so that it stands where it stood (the user keeps reading where they were).
   */
  keepInPlace(): () => void {
    const list = this.element;
    if (list === null || !list.isConnected) return () => undefined;
    const top = list.getBoundingClientRect().top;
    const rows = list.querySelectorAll<HTMLElement>('[data-testid^="chat-message-"]');
    const anchor = [...rows].find((row) => row.getBoundingClientRect().bottom > top);
    if (anchor === undefined) return () => undefined;
    const before = anchor.getBoundingClientRect().top - top;
    return () => {
      if (!anchor.isConnected || !list.isConnected) return;
      const after = anchor.getBoundingClientRect().top - list.getBoundingClientRect().top;
      list.scrollTop += after - before;
    };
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
  outbox?: ChatOutbox;
  newNonce?: () => string;
  /** The host's files channel ("pick", "camera"). */
  files?: Pick<MethodChannel, 'invoke'>;
  /** The photo library. */
  pickMedia?: MediaPicker;
  /** The conversation's sheets and dialogs (the screen's, or scripted in tests). */
  dialogs: ChatDetailDialogs;
  /** Resolves once an applied answer has been painted; at once where nothing is drawn. */
  afterPaint?: () => Promise<void>;
}

/** Stages of a load that a probe may watch ("answer": the answer is in; "applied": its state is set). */
export type LoadStage = 'answer' | 'applied';

export class ChatDetailState extends StateObject implements ChatConversation {
  readonly api: QuorinApi;
  readonly threadId: string;
  onTitle: ((title: string) => void) | undefined;
  readonly ui: UiContext;

  readonly composer: ChatComposerState;
  readonly actions: ChatMessageActionsState;
  readonly scroll: ChatScrollController;
  chatChromeLease: ChatChromeLease | null = null;
  firstLoad = true;
  loading = false;
  reloadAgain = false;
  outbox: ChatOutbox;
  seenFinished = 0;
  messages: ChatMessage[] = [];
  thread: ChatThread | null = null;
  employeeId = 0;
  readBy: ChatReadPosition[] = [];
  moderator = false;
  hasMore = false;
  initialLoading = true;
  error: string | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  pushSubscription: (() => void) | null = null;

  readonly #isTopPage: () => boolean;
  readonly #lifecycle: Lifecycle;
  readonly #afterPaint: () => Promise<void>;
  /** Watches each load's stages (a benchmark's probe); null in the product. */
  loadProbe: ((stage: LoadStage) => void) | null = null;
  #timelineCache: { messages: ChatMessage[]; version: number; outbox: ChatOutbox; list: ChatBubble[] } | null = null;

  constructor(options: ChatDetailOptions) {
    super();
    this.api = options.api;
    this.threadId = options.threadId;
    this.onTitle = options.onTitle;
    this.ui = options.ui;
    this.#isTopPage = options.isTopPage ?? (() => true);
    this.#lifecycle = options.lifecycle ?? getPlatform().lifecycle;
    this.#afterPaint = options.afterPaint ?? nextPaint;
    this.scroll = options.scroll ?? new ChatScrollController();
    this.outbox = options.outbox ?? ChatOutbox.forApi(this.api);
    this.composer = new ChatComposerState({
      conversation: this,
      ui: options.ui,
      dialogs: options.dialogs,
      newNonce: options.newNonce,
      files: options.files,
      pickMedia: options.pickMedia ?? webMediaPicker,
    });
    this.actions = new ChatMessageActionsState({
      conversation: this,
      composer: this.composer,
      ui: options.ui,
      dialogs: options.dialogs,
      readBy: () => this.readBy,
    });
  }

  get files(): Pick<MethodChannel, 'invoke'> {
    return this.composer.files;
  }

  /** Shown and nothing lies above the conversation. */
  get onTop(): boolean {
    return this.mounted && this.#isTopPage();
  }

  override initState(): void {
    this.chatChromeLease = acquireChatChrome();
    const lifecycleSub = this.#lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
    this.seenFinished = this.outbox.finishedCount;
    const outboxSub = this.outbox.subscribe(this.outboxChanged);
    this.pushSubscription = chatPushEvents.listen((threadId) => {
      if (threadId !== this.threadId || !this.onTop) return;
      this.followLatest();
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
      if (this.chatChromeLease !== null) releaseChatChrome(this.chatChromeLease);
      this.chatChromeLease = null;
      lifecycleSub();
      outboxSub();
      this.composer.dispose();
      this.actions.dispose();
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
      const before = older && this.messages.length > 0 ? { before_seq: seqOf(this.messages[0]!) } : {};
      const answer = await this.api.send(chatDetail, { thread_id: this.threadId, limit: CHAT_PAGE_SIZE, ...before });
      if (!this.mounted) return;
      this.loadProbe?.('answer');
      // The reader has checked and copied the answer: its records are used as they are, not read again.
      const thread = answer.thread;
      const moderator = answer.moderator;
      this.onTitle?.(chatTitle(thread, moderator));
      const atNewest = !this.scroll.laidOut || this.scroll.offset < CHAT_FOLLOW_PX;
      const page = answer.messages;
      const lastHeld = this.messages.length > 0 ? seqOf(this.messages[this.messages.length - 1]!) : 0;
      const newer = page.some((message) => seqOf(message) > lastHeld);
      const follow = !older && (this.firstLoad || newer || atNewest);
      this.outbox.observe(this.threadId, page);
      const restore = older ? this.scroll.keepInPlace() : null;
      this.#apply(answer, thread, moderator, page, older);
      if (restore !== null) afterFrame(restore);
      this.loadProbe?.('applied');
      if (follow) this.followLatest();
      // The acknowledgements wait until the answer is on screen: starting two requests costs the
      // browser more than drawing one new message, and neither answer changes what is shown.
      await this.#afterPaint();
      void this.api.send(chatDelivered, { thread_id: this.threadId, seqs: page.map(seqOf) }).catch(() => undefined);
      if (follow) await this.#markRead();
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
  #apply(
    answer: ChatDetailAnswer,
    thread: ChatThread | null,
    moderator: boolean,
    page: ChatMessage[],
    older: boolean,
  ): void {
    const employeeId = answer.employee_id;
    const readBy = answer.read_by;
    const hasMore = this.firstLoad || older ? answer.has_more : this.hasMore;
    const messages =
      !older && pageUnchanged(this.messages, page) ? this.messages : mergePage(this.messages, page, older);
    const nextThread = this.thread !== null && sameContent(this.thread, thread) ? this.thread : thread;
    const nextReadBy = sameContent(this.readBy, readBy) ? this.readBy : readBy;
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
    const answer = await this.api.send(chatRead, { thread_id: this.threadId, seq: this.thread?.seq ?? 0 });
    if (!this.mounted) return;
    if (answer.notification_unread !== null && appHooks.appBadges) {
      appHooks.appBadges(answer.chat_unread, answer.notification_unread);
    }
  }

  showError(text: string | null): void {
    if (text === this.error) return;
    this.setState(() => {
      this.error = text;
    });
  }

  /** After the next frame, while shown and laid out, the list jumps to its newest end. */
  followLatest(): void {
    afterFrame(() => {
      if (this.mounted && this.scroll.laidOut) this.scroll.jumpToLatest();
    });
  }

  /** The queue's items are part of the list; a message it finished here brings the server's copy. */
  readonly outboxChanged = (): void => {
    if (!this.mounted) return;
    this.setState();
    const outbox = this.outbox;
    if (outbox.finishedCount !== this.seenFinished) {
      this.seenFinished = outbox.finishedCount;
      if (outbox.lastThreadId === this.threadId) void this.load({ silent: true });
    }
  };

  /** The keyboard opening moves the newest messages out of view: follow them while typing. */
  didChangeMetrics(): void {
    if (this.composer.focus) this.followLatest();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed' && this.onTop) void this.load({ silent: true });
  }

  /** Server messages and the queue's bubbles of this conversation, newest last; the same list until either changes. */
  timeline(): ChatBubble[] {
    const cache = this.#timelineCache;
    const outbox = this.outbox;
    if (cache && cache.messages === this.messages && cache.version === outbox.version && cache.outbox === outbox) {
      return cache.list;
    }
    const list = outbox.timeline(this.threadId, this.messages);
    this.#timelineCache = { messages: this.messages, version: outbox.version, outbox, list };
    return list;
  }

  /** The queue item behind a bubble, or null for a server message. */
  outgoingOf(message: ChatBubble): ChatOutgoing | null {
    return message._outgoing ?? null;
  }

  retry(item: ChatOutgoing): void {
    this.outbox.retry(item);
  }
}
