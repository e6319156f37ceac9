import { BENCH, markAfterPaint } from '../../toolkit/paint_probe';
import { createElement } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { appHooks } from '../../core/start/app_globals';
import { failureText } from '../../core/api/failure_text';
import { rows } from '../../wire/read';
import { base64Encode, uuidV4 } from '../../platform/crypto';
import type { MethodChannel } from '../../platform/channels';
import type { CodecMap } from '../../platform/types';
import { perform } from '../../core/shell/open';
import { getPlatform } from '../../platform/platform';
import type { Lifecycle, LifecycleState } from '../../platform/types';
import { afterFrame } from '../../toolkit/after_frame';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { CHAT_PAGE_SIZE, mergePage, sameJson, sameMessages, seqOf } from './chat_detail_merge';
import {
  type AttachMethod,
  checkMediaSize,
  groupMemberRows,
  insertEmoji,
  MAX_ATTACHMENTS,
  type MediaPicker,
  reactionActive,
} from './message_actions_rules';
import {
  AttachSheet,
  DeleteMessageDialog,
  EditMessageDialog,
  EmojiPickerSheet,
  GroupMembersSheet,
  MessageActionsSheet,
  type MessageChoice,
  ModerateDialog,
  type ModerationResult,
  QuickReactionSheet,
} from './message_actions_dialogs';
import { webMediaPicker } from './chat_media_picker';
import { chatTitle } from '../list/chat_format';
import { acquireChatChrome, type ChatChromeLease, chatPushEvents, releaseChatChrome } from '../live/chat_live';
import { ChatOutbox, type ChatOutgoing } from '../queue/chat_outbox';
import { readBySomeone, receiptLabel } from './chat_receipts';
import { ChatReceiptsSheet } from './chat_receipts_view';
import { type Json, isMap } from '../../wire/read';

// One conversation: pages of messages, the send queue's bubbles, delivery and read marks, and the
// refresh rules (8 s poll, live events, the queue's notifications, return to the foreground).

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
  outbox?: ChatOutbox;
  newNonce?: () => string;
  /** The host's files channel ("pick", "camera"). */
  files?: Pick<MethodChannel, 'invoke'>;
  /** The photo library. */
  pickMedia?: MediaPicker;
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
  chatChromeLease: ChatChromeLease | null = null;
  firstLoad = true;
  loading = false;
  reloadAgain = false;
  /** The composer holds the keyboard focus. */
  focus = false;
  outbox: ChatOutbox;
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
  /** Upload records waiting to be sent with the next message. */
  attachments: Json[] = [];
  /** The message being answered. */
  replyTo: Json | null = null;
  /** An upload (with its picker) runs. */
  uploading = false;
  /** The composer's selection start, for emoji insertion; null when it has no focus. */
  selectionStart: number | null = null;
  /** Moves the composer's cursor and focus (set by the view). */
  placeCursor: ((at: number) => void) | null = null;
  pollTimer: ReturnType<typeof setInterval> | null = null;
  pushSubscription: (() => void) | null = null;

  readonly #isTopPage: () => boolean;
  readonly #lifecycle: Lifecycle;
  readonly #newNonce: () => string;
  readonly #files: Pick<MethodChannel, 'invoke'> | null;
  readonly #pickMedia: MediaPicker;
  #timelineCache: { messages: Json[]; version: number; outbox: ChatOutbox; list: Json[] } | null = null;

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
    this.outbox = options.outbox ?? ChatOutbox.forApi(this.api);
    this.#files = options.files ?? null;
    this.#pickMedia = options.pickMedia ?? webMediaPicker;
  }

  get files(): Pick<MethodChannel, 'invoke'> {
    return this.#files ?? getPlatform().channels.files;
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
      if (BENCH) performance.mark('chat-answer');
      const thread = isMap(answer.thread) ? { ...answer.thread } : {};
      const moderator = answer.moderator === true;
      this.onTitle?.(chatTitle(thread, moderator));
      const atNewest = !this.scroll.laidOut || this.scroll.offset < CHAT_FOLLOW_PX;
      const page = rows(answer.messages);
      const lastHeld = this.messages.length > 0 ? seqOf(this.messages[this.messages.length - 1]!) : 0;
      const newer = page.some((message) => seqOf(message) > lastHeld);
      const follow = !older && (this.firstLoad || newer || atNewest);
      this.outbox.observe(this.threadId, page);
      this.#apply(answer, thread, moderator, page, older);
      markAfterPaint('chat-answer-painted');
      if (follow) {
        this.followLatest();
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
    if (this.focus) this.followLatest();
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'resumed' && this.onTop) void this.load({ silent: true });
  }

  /** Server messages and the queue's bubbles of this conversation, newest last; the same list until either changes. */
  timeline(): Json[] {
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
  outgoingOf(message: Json): ChatOutgoing | null {
    const item = message._outgoing;
    return item !== null && typeof item === 'object' ? (item as ChatOutgoing) : null;
  }

  isOwn(message: Json): boolean {
    return integer(message.author_id) === this.employeeId && this.employeeId !== 0;
  }

  receiptLabel(message: Json, someoneRead: boolean = readBySomeone(message, this.readBy, this.employeeId)): string {
    return receiptLabel(message, someoneRead);
  }

  showReceipts(message: Json): void {
    this.ui.overlays.showSheet(() => createElement(ChatReceiptsSheet, { message }), {
      meta: { kind: 'chat-receipts', id: message._id },
    });
  }

  retry(item: ChatOutgoing): void {
    this.outbox.retry(item);
  }

  changeComposer(text: string): void {
    this.composer.value = text;
    appHooks.appTouch?.();
  }

  /** The composer's content through the send queue; a refusal keeps everything, so a retry is the same message. */
  send(): void {
    if (!this.mounted) return;
    if (this.employeeId < 1 || this.thread === null) {
      this.setState(() => {
        this.error = MSG_WAIT_FOR_THREAD;
      });
      return;
    }
    if (this.composer.value.trim() === '' && this.attachments.length === 0) return;
    const files = this.attachments;
    const reply = this.replyTo;
    const payload: Json = {
      thread_id: this.threadId,
      body: this.composer.value,
      file_ids: files.map((file) => file._id),
      reply_to: reply === null ? '' : String(reply._id),
      nonce: this.nonce,
    };
    try {
      this.outbox.enqueue(payload, files, this.employeeId, reply);
    } catch (error) {
      this.setState(() => {
        this.error = failureText(error);
      });
      return;
    }
    this.followLatest();
    this.nonce = this.#newNonce();
    this.composer.value = '';
    this.setState(() => {
      this.attachments = [];
      this.replyTo = null;
      this.error = null;
    });
  }

  setReply(message: Json | null): void {
    this.setState(() => {
      this.replyTo = message;
    });
  }

  removeAttachment(index: number): void {
    this.setState(() => {
      this.attachments = this.attachments.filter((_, i) => i !== index);
    });
  }

  /**
   * "Dodaj plik" / "Zrób zdjęcie": one upload at a time, at most five waiting. (Not `attach`: that name
   * starts every state object.)
   */
  async addAttachment({ method }: { method?: AttachMethod } = {}): Promise<void> {
    if (this.attachments.length >= MAX_ATTACHMENTS || this.uploading) return;
    let chosen = method;
    if (chosen === undefined) {
      const handle = this.ui.overlays.showSheet<AttachMethod>((close) => createElement(AttachSheet, { close }), {
        meta: { kind: 'chat-attach' },
      });
      chosen = await handle.result;
      if (chosen === undefined) return;
    }
    if (!this.mounted) return;
    const how = chosen;
    this.setState(() => {
      this.uploading = true;
    });
    try {
      await perform(this.ui, () => this.#upload(how));
    } finally {
      if (this.mounted) {
        this.setState(() => {
          this.uploading = false;
        });
      }
    }
  }

  async #upload(method: AttachMethod): Promise<void> {
    let record: Json;
    if (method === 'gallery' || method === 'galleryVideo') {
      const kind = method === 'gallery' ? 'image' : 'video';
      const picked = await this.#pickMedia(kind);
      if (picked === null) return;
      checkMediaSize(kind, picked.bytes.length);
      record = { name: picked.name, data: base64Encode(picked.bytes) };
    } else {
      const answer = await this.files.invoke<CodecMap | null>(method);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
      record = answer as Json;
    }
    const answer = await this.api.call('chat_file_upload', record);
    if (!this.mounted) return;
    if (!isMap(answer.file)) return;
    const file = { ...answer.file };
    this.setState(() => {
      this.attachments = [...this.attachments, file];
    });
  }

  /** "Emotki": the chosen emoji goes in at the selection's start; the cursor lands after it. */
  async pickEmoji(): Promise<void> {
    const handle = this.ui.overlays.showSheet<string>((close) => createElement(EmojiPickerSheet, { close }), {
      meta: { kind: 'chat-emoji' },
    });
    const emoji = await handle.result;
    if (emoji === undefined || !this.mounted) return;
    const { text, cursor } = insertEmoji(this.composer.value, emoji, this.selectionStart);
    this.changeComposer(text);
    this.placeCursor?.(cursor);
  }

  /** A tap on a reaction chip or an emoji in a sheet: toggles the user's own reaction. */
  react(message: Json, emoji: string): Promise<void> {
    return perform(this.ui, async () => {
      await this.api.call('chat_react', {
        id: message._id,
        emoji,
        active: reactionActive(message, emoji, this.employeeId),
      });
      await this.load({ silent: true });
    });
  }

  async quickReaction(message: Json): Promise<void> {
    const handle = this.ui.overlays.showSheet<string>((close) => createElement(QuickReactionSheet, { close }), {
      meta: { kind: 'chat-quick-reaction', id: message._id },
    });
    const emoji = await handle.result;
    if (emoji !== undefined && this.mounted) await this.react(message, emoji);
  }

  async messageActions(message: Json): Promise<void> {
    const own = this.isOwn(message);
    const moderator = this.moderator;
    const handle = this.ui.overlays.showSheet<MessageChoice>(
      (close) => createElement(MessageActionsSheet, { own, moderator, close }),
      { meta: { kind: 'chat-message-actions', id: message._id } },
    );
    const choice = await handle.result;
    if (choice === undefined || !this.mounted) return;
    if (choice === 'reply') this.setReply(message);
    else if (choice === 'edit' && own) await this.editOwn(message, false);
    else if (choice === 'delete' && own) await this.editOwn(message, true);
    else if (choice === 'moderate' && moderator) await this.moderate(message);
    else if (typeof choice === 'object') await this.react(message, choice.emoji);
  }

  async editOwn(message: Json, remove: boolean): Promise<void> {
    const original = typeof message.body === 'string' ? message.body : '';
    let body: string | undefined;
    if (remove) {
      const handle = this.ui.overlays.showDialog<boolean>((close) => createElement(DeleteMessageDialog, { close }), {
        meta: { kind: 'chat-delete', id: message._id },
      });
      body = (await handle.result) === true ? original : undefined;
    } else {
      const handle = this.ui.overlays.showDialog<string>(
        (close) => createElement(EditMessageDialog, { body: original, close }),
        { meta: { kind: 'chat-edit', id: message._id, body: original } },
      );
      body = await handle.result;
    }
    if (body === undefined || !this.mounted) return;
    const text = body;
    await perform(this.ui, async () => {
      await this.api.call('chat_edit', { id: message._id, revision: message._rev, body: text, delete: remove });
      await this.load();
    });
  }

  /** "Uczestnicy": the departments and people the group lists. */
  groupMembers(): Promise<void> {
    return perform(this.ui, async () => {
      const answer = await this.api.call('chat_bootstrap');
      if (!this.mounted) return;
      const rowsOf = groupMemberRows(this.thread ?? {}, answer);
      this.ui.overlays.showSheet(() => createElement(GroupMembersSheet, rowsOf), {
        meta: { kind: 'chat-group-members', ...rowsOf },
      });
    });
  }

  async moderate(message: Json): Promise<void> {
    const original = typeof message.body === 'string' ? message.body : '';
    const handle = this.ui.overlays.showDialog<ModerationResult>(
      (close) => createElement(ModerateDialog, { body: original, close }),
      { meta: { kind: 'chat-moderate', id: message._id } },
    );
    const result = await handle.result;
    if (result === undefined || result.reason.trim() === '' || !this.mounted) return;
    await perform(this.ui, async () => {
      await this.api.call('chat_moderate', {
        id: message._id,
        revision: message._rev,
        body: result.body,
        reason: result.reason,
        delete: result.delete,
      });
      await this.load();
    });
  }
}

function integer(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Math.trunc(Number(value));
  return 0;
}
