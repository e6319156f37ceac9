import type { QuorinApi } from '../../core/api/api';
import { perform } from '../../core/ui/screens';
import type { Lifecycle } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { chatTitle } from './chat_format';
import { acknowledgeChat, acquireChatChrome, releaseChatChrome } from '../live/chat_live';
import {
  type ChatCreateFields,
  type ChatOverview,
  type ChatThreadRow,
  chatBootstrap,
  officeThreadCreate,
} from '../../wire/chat';

// The conversation list's logic. The 12 s tick refreshes silently: the shown list, its scroll
// position and the search field stay; only the first load and an explicit reload show progress.

export type ChatFilter = 'all' | 'unread' | 'group';

export const CHAT_LIST_TICK_MS = 12_000;
import { answerThreadId, createChatThread, MSG_NO_THREAD } from './chat_create';

export { answerThreadId, MSG_NO_THREAD };

const GROUP_TYPES = new Set(['group', 'department', 'company']);

export function unreadOf(thread: Pick<ChatThreadRow, 'unread'>): number {
  return thread.unread;
}

/** The threads the list shows, in the server's order. */
export function shownChatThreads(
  threads: readonly ChatThreadRow[],
  moderator: boolean,
  query: string,
  filter: ChatFilter,
) {
  const needle = query.toLowerCase();
  return threads.filter((thread) => {
    if (!chatTitle(thread, moderator).toLowerCase().includes(needle)) return false;
    if (filter === 'unread') return unreadOf(thread) > 0;
    if (filter === 'group') return GROUP_TYPES.has(thread.type);
    return true;
  });
}

/** The new rows, reusing each earlier row object whose content did not change (stable identities). */
export function stableThreadRows(previous: readonly ChatThreadRow[], next: ChatThreadRow[]): ChatThreadRow[] {
  const byId = new Map<string, { row: ChatThreadRow; json: string }>();
  for (const row of previous) byId.set(String(row.id), { row, json: JSON.stringify(row) });
  return next.map((row) => {
    const old = byId.get(String(row.id));
    return old && old.json === JSON.stringify(row) ? old.row : row;
  });
}

export interface ChatListOptions {
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>;
  ctx: UiContext;
  officeMode: boolean;
  /** Whether the list's page is the top page of its navigator. */
  isCurrent: () => boolean;
  lifecycle: Pick<Lifecycle, 'state'>;
  /** Opens a conversation and completes when its page closes. */
  openThread: (title: string, threadId: string) => Promise<unknown>;
  /** The recipient sheet; `previous` is the payload of a failed attempt to open it with. */
  chooseRecipient: (answer: ChatOverview, previous?: ChatCreateFields | null) => Promise<ChatCreateFields | null>;
  /** A progress note while a conversation is made; gives its closer. */
  progress?: (text: string) => () => void;
  acknowledge?: (api: Pick<QuorinApi, 'send'>, answer: ChatOverview) => Promise<void>;
  every?: (run: () => void, ms: number) => () => void;
}

function setIntervalTimer(run: () => void, ms: number): () => void {
  const timer = setInterval(run, ms);
  return () => clearInterval(timer);
}

export class ChatListState extends StateObject {
  officeMode: boolean;
  query = '';
  filter: ChatFilter = 'all';
  /** The answer shown; null while nothing is shown (first load, explicit reload, failure). */
  answer: ChatOverview | null = null;
  threads: ChatThreadRow[] = [];
  loading = true;
  error: unknown = null;
  #answerJson = '';
  #serial = 0;
  #running = 0;
  #shown: { key: unknown[]; list: ChatThreadRow[] } | null = null;
  readonly #o: ChatListOptions;

  constructor(options: ChatListOptions) {
    super();
    this.#o = options;
    this.officeMode = options.officeMode;
  }

  override initState(): void {
    const lease = acquireChatChrome();
    this.onDispose(() => releaseChatChrome(lease));
    this.onDispose((this.#o.every ?? setIntervalTimer)(() => this.tick(), CHAT_LIST_TICK_MS));
    void this.#load();
  }

  get moderator(): boolean {
    return this.answer?.moderator ?? false;
  }

  get previewing(): boolean {
    return this.#o.api.previewEmployeeId !== null;
  }

  /** The filtered list; the same array while nothing it depends on changed. */
  get shownThreads(): ChatThreadRow[] {
    const key = [this.threads, this.moderator, this.query, this.filter];
    if (this.#shown?.key.every((part, i) => part === key[i])) return this.#shown.list;
    const list = shownChatThreads(this.threads, this.moderator, this.query, this.filter);
    this.#shown = { key, list };
    return list;
  }

  setQuery(query: string): void {
    if (query !== this.query) this.setState(() => (this.query = query));
  }

  setFilter(filter: ChatFilter): void {
    if (filter !== this.filter) this.setState(() => (this.filter = filter));
  }

  /** The periodic refresh: only on the top page, in the foreground, and not over a running load. */
  tick(): void {
    if (!this.mounted || !this.#o.isCurrent() || this.#o.lifecycle.state !== 'resumed') return;
    if (this.#running > 0) return;
    void this.#load();
  }

  /** Loads again keeping the shown list (after a conversation, a create or the availability dialog). */
  refresh(): Promise<void> {
    return this.#load();
  }

  /** The user's own reload: progress until the answer arrives. */
  reload(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.setState(() => this.#clear());
    return this.#load();
  }

  /** Between the employee's conversations and the office threads; the other list loads afresh. */
  switchOffice(): Promise<void> {
    if (!this.mounted) return Promise.resolve();
    this.setState(() => {
      this.officeMode = !this.officeMode;
      this.query = '';
      this.filter = 'all';
      this.#clear();
    });
    return this.#load();
  }

  #clear(): void {
    this.loading = true;
    this.error = null;
    this.answer = null;
    this.#answerJson = '';
    this.threads = [];
  }

  async #load(): Promise<void> {
    const serial = ++this.#serial;
    const officeMode = this.officeMode;
    const api = this.#o.api;
    this.#running++;
    try {
      let answer: ChatOverview;
      try {
        answer = await api.send(chatBootstrap, { office_box: officeMode });
        // Acknowledged even when a newer load replaces this one: the deliveries did happen.
        await (this.#o.acknowledge ?? acknowledgeChat)(api, answer);
      } catch (error) {
        if (serial === this.#serial) this.#failed(error);
        return;
      }
      if (serial === this.#serial) this.#apply(answer);
    } finally {
      this.#running--;
    }
  }

  #apply(answer: ChatOverview): void {
    const json = JSON.stringify(answer);
    // An unchanged answer changes nothing on the screen: no rebuild at all.
    if (this.answer !== null && !this.loading && json === this.#answerJson) return;
    this.setState(() => {
      this.answer = answer;
      this.#answerJson = json;
      this.threads = stableThreadRows(this.threads, answer.threads);
      this.loading = false;
      this.error = null;
    });
  }

  #failed(error: unknown): void {
    // A failed refresh leaves a shown list as it is; the next tick tries again.
    if (this.answer !== null && !this.loading) return;
    if (!this.loading && this.error !== null) return;
    this.setState(() => {
      this.loading = false;
      this.error = error;
    });
  }

  /** A tap on a row: the conversation, then a refresh once it closes. */
  async openRow(thread: ChatThreadRow): Promise<void> {
    await this.#o.openThread(chatTitle(thread, this.moderator), String(thread.id));
    await this.refresh();
  }

  /** "Nowa rozmowa": an office thread in office mode, else the recipient sheet and "chat_create". */
  async create(): Promise<void> {
    const { api, ctx } = this.#o;
    let threadId: string | null = null;
    let title: string;
    if (this.officeMode) {
      title = 'Wiadomość do biura';
      await perform(ctx, async () => {
        threadId = answerThreadId(await api.send(officeThreadCreate, {}));
        if (threadId === null) throw new Error(MSG_NO_THREAD);
      });
    } else {
      const answer = this.answer;
      if (answer === null) return;
      title = 'Rozmowa';
      const made = await createChatThread({
        api,
        ui: ctx,
        answer,
        choose: (a, previous) => this.#o.chooseRecipient(a, previous),
        progress: this.#o.progress,
        mounted: () => this.mounted,
      });
      threadId = made?.threadId ?? null;
    }
    if (threadId === null || !this.mounted) return;
    await this.#o.openThread(title, threadId);
    await this.refresh();
  }
}
