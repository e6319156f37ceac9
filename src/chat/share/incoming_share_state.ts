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
import { decode } from '../../wire/action';
import {
  type ChatCreateFields,
  type ChatOverview,
  type ChatThreadRow,
  chatBootstrap,
  chatFileUpload,
  chatSend,
  type IncomingShare,
  incomingShare,
  type SharedFile,
} from '../../wire/chat';
import { isMap } from '../../wire/read';

// One piece of content shared into the app: the receiver choice, the file uploads and the message.
// Once the uploads are done the host keeps a draft, so a later attempt (even after a restart) only
// repeats "chat_send" with the share's id as nonce: no file goes up twice, no second message arises.

export const MSG_UNREADABLE_FILE = 'Nie można odczytać udostępnionego pliku.';
export const EARLIER_THREAD = 'Wybrana wcześniej rozmowa';
export const BODY_MAX = 8000;

export interface IncomingShareOptions {
  api: QuorinApi;
  /** The host's map of the share. */
  share: unknown;
  channel: MethodChannel;
  ui: UiContext;
  /** The recipient sheet; returns the "chat_create" fields or null. */
  chooseRecipient: (
    ui: UiContext,
    chat: ChatOverview,
    previous?: ChatCreateFields | null,
  ) => Promise<ChatCreateFields | null>;
  progress?: (text: string) => () => void;
  /** Closes the page with the receiving thread id. */
  close: (threadId: string) => void;
}

/** The host's share as the page reads it; a map that does not read is a share with nothing in it. */
export function readShare(share: unknown): IncomingShare {
  const read = decode(incomingShare, share);
  return read.ok ? read.value : { id: '', text: '', error: null, files: [], draft: null };
}

export function shareFiles(share: IncomingShare): SharedFile[] {
  return share.files;
}

/** Kilobytes rounded up; a missing size shows 0. */
export function shareSizeKb(size: number | null): string {
  return fileSizeLabel(size);
}

export class IncomingShareState extends StateObject {
  readonly api: QuorinApi;
  readonly share: IncomingShare;
  readonly #options: IncomingShareOptions;

  body: string;
  chat: ChatOverview | null = null;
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
    this.share = readShare(options.share);
    this.body = this.share.text;
    const draft = this.share.draft;
    if (draft !== null) {
      this.threadId = draft.thread_id;
      this.recipientLabel = EARLIER_THREAD;
      this.body = draft.body;
      this.fileIds = [...draft.file_ids];
      this.retrying = true;
    }
  }

  get shareId(): string {
    return this.share.id;
  }

  get shareError(): string | null {
    return this.share.error;
  }

  get moderator(): boolean {
    return this.chat?.moderator ?? false;
  }

  get threads(): ChatThreadRow[] {
    return this.chat?.threads ?? [];
  }

  /** The conversations whose title contains the search text, ignoring case. */
  get shownThreads(): ChatThreadRow[] {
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
      const answer = await this.api.send(chatBootstrap, {});
      if (!this.mounted) return;
      this.setState(() => {
        this.chat = answer;
        this.error = null;
        const chosen = this.threads.find((t) => this.threadId !== null && String(t.id) === this.threadId);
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

  pick(thread: ChatThreadRow): void {
    if (this.sending || this.retrying) return;
    this.setState(() => {
      this.threadId = String(thread.id);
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
      this.recipientLabel = chatTitle(made.thread, chat.moderator);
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
          const read = await channel.invoke<CodecValue>('read', { id: this.shareId, file: file.id });
          if (!isMap(read)) throw new Error(MSG_UNREADABLE_FILE);
          // The host's file map goes up as it came.
          const answer = await this.api.send(chatFileUpload, { ...read });
          this.fileIds.push(uploadedFile(answer)._id);
          if (this.mounted) this.setState(() => (this.uploaded += 1));
        }
        const draft: CodecMap = { thread_id: threadId, body: this.body, file_ids: [...this.fileIds] };
        await channel.invoke('draft', { id: this.shareId, draft });
        this.retrying = true;
      }
      await this.api.send(chatSend, {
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
