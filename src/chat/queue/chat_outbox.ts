import { ApiException, type QuorinApi } from '../../core/api/api';
import { sha256Bytes, utf8Encode } from '../../platform/crypto';
import { ChangeNotifier } from '../../toolkit/notifier';
import {
  type ChatAttachment,
  type ChatMessage,
  type ChatSendFields,
  chatSend,
  type UploadedFile,
} from '../../wire/chat';

// Outgoing chat messages wait here and go out one at a time with "chat_send". Items live only in memory,
// with one queue per client object and sign-in session, so a message keeps going after its screen
// closes, and one that reached the server although the answer was lost is recognised in a later page
// by the id the server derives from the sender and the nonce.

export const MSG_CHAT_SESSION_CHANGED = 'Sesja czatu została zmieniona.';
export const MSG_CHAT_QUEUE_FULL = 'W kolejce jest już 50 wiadomości.';

const MAX_PENDING = 50;
const MAX_RECENT = 100;

export type ChatOutgoingState = 'queued' | 'sending' | 'sent' | 'failed';

/** The members of the client that the queue reads. */
export type ChatOutboxClient = Pick<QuorinApi, 'token' | 'generation' | 'previewEmployeeId' | 'send'>;

/** A message as the list shows it: a server record, or a queue item's bubble that names its item. */
export type ChatBubble = ChatMessage & { readonly _outgoing?: ChatOutgoing };

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

function ascendingBySeq(messages: readonly ChatMessage[]): boolean {
  for (let i = 1; i < messages.length; i++) if (messages[i - 1]!.seq > messages[i]!.seq) return false;
  return true;
}

/** The "_id" the server stores a sender's message under; the hash is synchronous so the timeline stays so. */
export function chatExpectedId(employeeId: number, nonce: string): string {
  const text = nonce;
  if (employeeId <= 0) return `pending:${text}`;
  return `tqcp:${hex(sha256Bytes(utf8Encode(`${employeeId}|${text}`))).slice(0, 48)}`;
}

/** One queued message. */
export class ChatOutgoing {
  readonly payload: Readonly<ChatSendFields>;
  readonly employeeId: number;
  /** Unix seconds, device clock. */
  readonly createdAt: number;
  readonly files: readonly Readonly<UploadedFile>[];
  readonly reply: Readonly<ChatMessage> | null;
  state: ChatOutgoingState = 'queued';
  /** The server's record once sent. */
  message: ChatMessage | null = null;
  /** The server's record found in a loaded page under the expected id. */
  observedMessage: ChatMessage | null = null;
  readonly #expectedId: string;
  #bubble: { message: ChatMessage | null; state: ChatOutgoingState; bubble: ChatBubble } | null = null;

  constructor(init: {
    payload: ChatSendFields;
    employeeId: number;
    createdAt: number;
    files: readonly UploadedFile[];
    reply: ChatMessage | null;
  }) {
    this.payload = Object.freeze({ ...init.payload });
    this.employeeId = init.employeeId;
    this.createdAt = init.createdAt;
    this.files = Object.freeze(init.files.map((f) => Object.freeze({ ...f, id: f.id !== '' ? f.id : f._id })));
    this.reply = init.reply === null ? null : Object.freeze({ ...init.reply });
    this.#expectedId = chatExpectedId(this.employeeId, this.payload.nonce);
  }

  get threadId(): string {
    return this.payload.thread_id;
  }

  get expectedId(): string {
    return this.#expectedId;
  }

  /**
   * The map the message list shows. The same map comes back until the record or the state changes, so a
   * list that compares rows by identity redraws only what changed.
   */
  get bubble(): ChatBubble {
    const cached = this.#bubble;
    if (cached && cached.message === this.message && cached.state === this.state) return cached.bubble;
    const record = this.message;
    const attachments: ChatAttachment[] = this.files.map((f) => ({ id: f.id, name: f.name, mime: f.mime }));
    const bubble: ChatBubble = record
      ? { ...record, _outgoing: this }
      : {
          _id: this.#expectedId,
          _rev: null,
          seq: 0,
          author_id: this.employeeId,
          author_name: 'Ty',
          author_photo: null,
          body: this.payload.body,
          created_at: this.createdAt,
          edited_at: false,
          deleted: false,
          reply: this.reply ? { author_name: this.reply.author_name, body: this.reply.body } : null,
          attachments,
          reactions: {},
          receipts: [],
          _outgoing: this,
        };
    this.#bubble = { message: record, state: this.state, bubble };
    return bubble;
  }
}

/** The send queue of one client and session. */
export class ChatOutbox extends ChangeNotifier {
  static readonly queues = new WeakMap<ChatOutboxClient, ChatOutbox>();

  /** The session's queue: the held one while its session lasts, else a fresh one put in its place. */
  static forApi(api: ChatOutboxClient): ChatOutbox {
    const held = ChatOutbox.queues.get(api);
    if (held?.sameSession) return held;
    const queue = new ChatOutbox(api);
    ChatOutbox.queues.set(api, queue);
    return queue;
  }

  readonly api: ChatOutboxClient;
  readonly token: string | null;
  readonly generation: number;
  readonly #now: () => number;
  readonly #pending: ChatOutgoing[] = [];
  #recentSent: ChatOutgoing[] = [];
  #draining = false;
  #finishedCount = 0;
  #lastThreadId: string | null = null;

  constructor(api: ChatOutboxClient, now: () => number = Date.now) {
    super();
    this.api = api;
    this.token = api.token;
    this.generation = api.generation;
    this.#now = now;
  }

  get pending(): readonly ChatOutgoing[] {
    return this.#pending;
  }

  get recentSent(): readonly ChatOutgoing[] {
    return this.#recentSent;
  }

  get draining(): boolean {
    return this.#draining;
  }

  get finishedCount(): number {
    return this.#finishedCount;
  }

  get lastThreadId(): string | null {
    return this.#lastThreadId;
  }

  /** Same device token, same preview generation and no employee previewed. */
  get sameSession(): boolean {
    const api = this.api;
    return api.token === this.token && api.generation === this.generation && api.previewEmployeeId === null;
  }

  /** Queues one message and starts sending without waiting; refused for another session or a full queue. */
  enqueue(
    payload: ChatSendFields,
    files: readonly UploadedFile[],
    employeeId: number,
    reply: ChatMessage | null,
  ): ChatOutgoing {
    if (!this.sameSession) throw new ApiException(MSG_CHAT_SESSION_CHANGED, 403);
    if (this.#pending.length >= MAX_PENDING) throw new ApiException(MSG_CHAT_QUEUE_FULL, 429);
    const fileIds = Array.isArray(payload.file_ids) ? [...payload.file_ids] : [];
    const item = new ChatOutgoing({
      payload: { ...payload, file_ids: Object.freeze(fileIds) },
      employeeId,
      createdAt: Math.trunc(this.#now() / 1000),
      files,
      reply,
    });
    this.#pending.push(item);
    this.notifyListeners();
    void this.#drain();
    return item;
  }

  /**
   * The conversation's server messages with this queue's items of it; unsent ones always last. With
   * nothing of the conversation queued it is the given list itself, which callers do not change.
   */
  timeline(threadId: string, messages: readonly ChatMessage[]): ChatBubble[] {
    // Nothing of this conversation in the queue: the held messages as they are (in "seq" order), without
    // indexing or sorting a long conversation on every refresh.
    if (!this.#holds(threadId) && ascendingBySeq(messages)) return messages as ChatBubble[];
    const ids = new Set<string>();
    for (const m of messages) ids.add(String(m._id));
    const list: ChatBubble[] = [...messages];
    for (const item of this.#recentSent) {
      if (item.threadId !== threadId) continue;
      const bubble = item.bubble;
      if (!ids.has(String(bubble._id))) list.push(bubble);
    }
    list.sort((a, b) => a.seq - b.seq);
    for (const item of this.#pending) {
      if (item.threadId === threadId && !ids.has(item.expectedId)) list.push(item.bubble);
    }
    return list;
  }

  #holds(threadId: string): boolean {
    for (const item of this.#recentSent) if (item.threadId === threadId) return true;
    for (const item of this.#pending) if (item.threadId === threadId) return true;
    return false;
  }

  /** Recognises this queue's messages in a loaded page of the conversation. */
  observe(threadId: string, page: readonly ChatMessage[]): void {
    const byId = new Map<string, ChatMessage>();
    for (const m of page) byId.set(String(m._id), m);
    // The server's record now shows these, so their bubbles are no longer needed.
    this.#recentSent = this.#recentSent.filter((i) => i.threadId !== threadId || !byId.has(String(i.bubble._id)));
    let finished = false;
    for (const item of [...this.#pending]) {
      if (item.threadId !== threadId) continue;
      const found = byId.get(item.expectedId);
      if (!found) continue;
      item.observedMessage = found;
      if (item.state === 'failed') {
        this.#finish(item, found);
        finished = true;
      }
    }
    if (finished) {
      this.notifyListeners();
      void this.#drain();
    }
  }

  /** Sends a failed item again with the same payload and nonce. */
  retry(item: ChatOutgoing): void {
    if (!this.#pending.includes(item) || item.state !== 'failed') return;
    item.state = 'queued';
    this.notifyListeners();
    void this.#drain();
  }

  async #drain(): Promise<void> {
    if (this.#draining || !this.sameSession) return;
    this.#draining = true;
    try {
      while (this.#pending.length > 0) {
        if (!this.sameSession) return;
        const item = this.#pending[0];
        // A failed head holds back everything behind it: messages never overtake each other.
        if (item.state === 'failed') return;
        item.state = 'sending';
        this.notifyListeners();
        let record: ChatMessage | null = null;
        try {
          const answer = await this.api.send(chatSend, { ...item.payload });
          record = answer.message;
        } catch {
          if (!item.observedMessage) {
            item.state = 'failed';
            this.notifyListeners();
            return;
          }
        }
        // Signed out or previewing meanwhile: the item keeps "sending" and this queue stops for good.
        if (!this.sameSession) return;
        this.#finish(item, record ?? item.observedMessage);
        this.notifyListeners();
      }
    } finally {
      this.#draining = false;
    }
  }

  #finish(item: ChatOutgoing, record: ChatMessage | null): void {
    const index = this.#pending.indexOf(item);
    if (index >= 0) this.#pending.splice(index, 1);
    item.state = 'sent';
    item.message = record;
    if (record) {
      this.#recentSent.push(item);
      if (this.#recentSent.length > MAX_RECENT) this.#recentSent.shift();
    }
    this.#lastThreadId = item.threadId;
    this.#finishedCount += 1;
  }
}
