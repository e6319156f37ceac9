import type { QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import type { MethodChannel } from '../../platform/channels';
import type { CodecMap, CodecValue } from '../../platform/types';
import { StateObject } from '../../toolkit/state_object';
import { fileSizeLabel } from '../files/chat_files_state';
import { uploadedFile } from '../files/chat_upload';
import { createChatThread } from '../list/chat_create';
import type { UiContext } from '../../toolkit/ui_context';
import { chatTitle } from '../list/chat_format';
import { ask } from '../conversation/chat_ask';
import { chatBootstrap } from '../../wire/chat';
import { isMap, text, type Json } from '../../wire/read';

// One piece of content shared into the app: the receiver choice, the file uploads and the message.
// Once the uploads are done the host keeps a draft, so a later attempt (even after a restart) only
// repeats "chat_send" with the share's id as nonce: no file goes up twice, no second message arises.

export const MSG_UNREADABLE_FILE = 'Nie można odczytać udostępnionego pliku.';
export const EARLIER_THREAD = 'Wybrana wcześniej rozmowa';
export const BODY_MAX = 8000;

export interface IncomingShareOptions {
  api: QuorinApi;
  share: Json;
  channel: MethodChannel;
  ui: UiContext;
  /** The recipient sheet; returns the "chat_create" fields or null. */
  chooseRecipient: (ui: UiContext, chat: Json, previous?: Json | null) => Promise<Json | null>;
  progress?: (text: string) => () => void;
  /** Closes the page with the receiving thread id. */
  close: (threadId: string) => void;
}

export function shareFiles(share: Json): Json[] {
  return Array.isArray(share.files) ? share.files.filter(isMap) : [];
}

/** Kilobytes rounded up; a missing size shows 0. */
export function shareSizeKb(size: unknown): string {
  return fileSizeLabel(size);
}

export class IncomingShareState extends StateObject {
  readonly api: QuorinApi;
  readonly share: Json;
  readonly #options: IncomingShareOptions;

  body: string;
  chat: Json | null = null;
  threadId: string | null = null;
  recipientLabel: string | null = null;
  error: string | null = null;
  query = '';
  sending = false;
  retrying = false;
  uploaded = 0;
  fileIds: string[] = [];

  constructor(options: IncomingShareOptions) {
    super();
    this.#options = options;
    this.api = options.api;
    this.share = options.share;
    this.body = text(options.share.text);
    const draft = options.share.draft;
    if (isMap(draft)) {
      this.threadId = text(draft.thread_id);
      this.recipientLabel = EARLIER_THREAD;
      this.body = text(draft.body);
      this.fileIds = Array.isArray(draft.file_ids) ? draft.file_ids.map((value) => text(value)) : [];
      this.retrying = true;
    }
  }

  get shareId(): string {
    return text(this.share.id);
  }

  get shareError(): string | null {
    const error = this.share.error;
    return error === null || error === undefined || error === '' ? null : text(error);
  }

  get moderator(): boolean {
    return this.chat?.moderator === true;
  }

  get threads(): Json[] {
    const threads = this.chat?.threads;
    return Array.isArray(threads) ? threads.filter(isMap) : [];
  }

  /** The conversations whose title contains the search text, ignoring case. */
  get shownThreads(): Json[] {
    const query = this.query.toLowerCase();
    return this.threads.filter((t) => chatTitle(t, this.moderator).toLowerCase().includes(query));
  }

  get canSend(): boolean {
    return this.threadId !== null && !this.sending && this.shareError === null;
  }

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      const answer = (await ask(this.api, chatBootstrap)) as Json;
      if (!this.mounted) return;
      this.setState(() => {
        this.chat = answer;
        this.error = null;
        const chosen = this.threads.find((t) => this.threadId !== null && text(t.id) === this.threadId);
        if (chosen) this.recipientLabel = chatTitle(chosen, this.moderator);
      });
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = failureText(error)));
    }
  }

  setBody(value: string): void {
    if (this.sending || this.retrying) return;
    this.setState(() => (this.body = value.slice(0, BODY_MAX)));
  }

  setQuery(value: string): void {
    this.setState(() => (this.query = value));
  }

  pick(thread: Json): void {
    if (this.sending || this.retrying) return;
    this.setState(() => {
      this.threadId = text(thread.id);
      this.recipientLabel = chatTitle(thread, this.moderator);
    });
  }

  async choose(): Promise<void> {
    const chat = this.chat;
    if (chat === null || this.retrying || this.sending) return;
    const ui = this.#options.ui;
    const made = await createChatThread({
      api: this.api,
      ui,
      answer: chat,
      choose: (a, previous) => this.#options.chooseRecipient(ui, a, previous),
      progress: this.#options.progress,
      mounted: () => ui.mounted && this.mounted,
    });
    if (made === null || !this.mounted) return;
    this.setState(() => {
      this.threadId = made.threadId;
      this.recipientLabel = chatTitle(made.thread, chat.moderator === true);
    });
  }

  async send(): Promise<void> {
    if (!this.canSend) return;
    const threadId = this.threadId as string;
    const channel = this.#options.channel;
    this.setState(() => {
      this.sending = true;
      this.error = null;
    });
    try {
      if (!this.retrying) {
        this.fileIds = [];
        this.uploaded = 0;
        for (const file of shareFiles(this.share)) {
          const read = await channel.invoke<CodecValue>('read', { id: this.shareId, file: text(file.id) });
          if (!isMap(read)) throw new Error(MSG_UNREADABLE_FILE);
          const answer = await this.api.call('chat_file_upload', { ...read });
          this.fileIds.push(uploadedFile(answer)._id);
          if (this.mounted) this.setState(() => (this.uploaded += 1));
        }
        const draft: CodecMap = { thread_id: threadId, body: this.body, file_ids: [...this.fileIds] };
        await channel.invoke('draft', { id: this.shareId, draft });
        this.retrying = true;
      }
      await this.api.call('chat_send', {
        thread_id: threadId,
        body: this.body,
        file_ids: [...this.fileIds],
        nonce: this.shareId,
      });
      if (this.mounted) this.#options.close(threadId);
    } catch (error) {
      if (this.mounted) this.setState(() => (this.error = failureText(error)));
    } finally {
      if (this.mounted) this.setState(() => (this.sending = false));
    }
  }
}
