// The composer of one conversation: its text, the files waiting to go, the answered message and the
// emoji picker. A message leaves through the session's send queue.
import { appHooks } from '../../core/start/app_globals';
import { failureText } from '../../core/api/failure_text';
import { perform } from '../../core/shell/perform';
import type { MethodChannel } from '../../platform/channels';
import { base64Encode, uuidV4 } from '../../platform/crypto';
import { getPlatform } from '../../platform/platform';
import type { CodecMap } from '../../platform/types';
import { ValueNotifier } from '../../toolkit/notifier';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { type ChatMessage, type ChatSendFields, chatFileUpload, type UploadedFile } from '../../wire/chat';
import {
  type AttachMethod,
  checkMediaSize,
  insertEmoji,
  MAX_ATTACHMENTS,
  type MediaPicker,
} from './message_actions_rules';
import { uploadedFile } from '../files/chat_upload';
import type { ChatConversation, ChatDetailDialogs } from './chat_detail_ports';

export const MSG_WAIT_FOR_THREAD = 'Poczekaj na wczytanie rozmowy.';

export interface ChatComposerOptions {
  conversation: ChatConversation;
  ui: UiContext;
  dialogs: ChatDetailDialogs;
  newNonce?: () => string;
  /** The host's files channel ("pick", "camera"). */
  files?: Pick<MethodChannel, 'invoke'>;
  /** The photo library. */
  pickMedia: MediaPicker;
}

export class ChatComposerState extends StateObject {
  readonly conversation: ChatConversation;
  readonly ui: UiContext;
  readonly dialogs: ChatDetailDialogs;
  /** The composer's text. */
  readonly text = new ValueNotifier<string>('');
  /** The composer holds the keyboard focus. */
  focus = false;
  nonce: string;
  /** Uploaded files waiting to be sent with the next message. */
  attachments: UploadedFile[] = [];
  /** The message being answered. */
  replyTo: ChatMessage | null = null;
  /** An upload (with its picker) runs. */
  uploading = false;
  /** The composer's selection start, for emoji insertion; null when it has no focus. */
  selectionStart: number | null = null;
  /** Moves the composer's cursor and focus (set by the view). */
  placeCursor: ((at: number) => void) | null = null;

  readonly #newNonce: () => string;
  readonly #files: Pick<MethodChannel, 'invoke'> | null;
  readonly #pickMedia: MediaPicker;

  constructor(options: ChatComposerOptions) {
    super();
    this.conversation = options.conversation;
    this.ui = options.ui;
    this.dialogs = options.dialogs;
    this.#newNonce = options.newNonce ?? uuidV4;
    this.nonce = this.#newNonce();
    this.#files = options.files ?? null;
    this.#pickMedia = options.pickMedia;
    this.onDispose(() => this.text.dispose());
  }

  get files(): Pick<MethodChannel, 'invoke'> {
    return this.#files ?? getPlatform().channels.files;
  }

  get #shown(): boolean {
    return this.mounted && this.conversation.mounted;
  }

  change(text: string): void {
    this.text.value = text;
    appHooks.appTouch?.();
  }

  /** The composer's content through the send queue; a refusal keeps everything, so a retry is the same message. */
  send(): void {
    if (!this.#shown) return;
    const conversation = this.conversation;
    if (conversation.employeeId < 1 || conversation.thread === null) {
      conversation.showError(MSG_WAIT_FOR_THREAD);
      return;
    }
    if (this.text.value.trim() === '' && this.attachments.length === 0) return;
    const files = this.attachments;
    const reply = this.replyTo;
    const payload: ChatSendFields = {
      thread_id: conversation.threadId,
      body: this.text.value,
      file_ids: files.map((file) => file._id),
      reply_to: reply === null ? '' : String(reply._id),
      nonce: this.nonce,
    };
    try {
      conversation.outbox.enqueue(payload, files, conversation.employeeId, reply);
    } catch (error) {
      conversation.showError(failureText(error));
      return;
    }
    conversation.followLatest();
    this.nonce = this.#newNonce();
    this.text.value = '';
    this.setState(() => {
      this.attachments = [];
      this.replyTo = null;
    });
    conversation.showError(null);
  }

  setReply(message: ChatMessage | null): void {
    this.setState(() => {
      this.replyTo = message;
    });
  }

  removeAttachment(index: number): void {
    this.setState(() => {
      this.attachments = this.attachments.filter((_, i) => i !== index);
    });
  }

  /** "Dodaj plik" / "Zrób zdjęcie": one upload at a time, at most five waiting. */
  async addAttachment({ method }: { method?: AttachMethod } = {}): Promise<void> {
    if (this.attachments.length >= MAX_ATTACHMENTS || this.uploading) return;
    let chosen = method;
    if (chosen === undefined) {
      chosen = await this.dialogs.attachMethod();
      if (chosen === undefined) return;
    }
    if (!this.#shown) return;
    const how = chosen;
    this.setState(() => {
      this.uploading = true;
    });
    try {
      await perform(this.ui, () => this.#upload(how));
    } finally {
      this.setState(() => {
        this.uploading = false;
      });
    }
  }

  async #upload(method: AttachMethod): Promise<void> {
    // The host's file map is sent as it came; a picked file becomes its name and content.
    let record: CodecMap;
    if (method === 'gallery' || method === 'galleryVideo') {
      const kind = method === 'gallery' ? 'image' : 'video';
      const picked = await this.#pickMedia(kind);
      if (picked === null) return;
      checkMediaSize(kind, picked.size);
      record = { name: picked.name, data: base64Encode(await picked.read()) };
    } else {
      const answer = await this.files.invoke<CodecMap | null>(method);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return;
      record = answer;
    }
    const file = uploadedFile(await this.conversation.api.send(chatFileUpload, record));
    if (!this.#shown) return;
    this.setState(() => {
      this.attachments = [...this.attachments, file];
    });
  }

  /** "Emotki": the chosen emoji goes in at the selection's start; the cursor lands after it. */
  async pickEmoji(): Promise<void> {
    const emoji = await this.dialogs.emoji();
    if (emoji === undefined || !this.#shown) return;
    const { text, cursor } = insertEmoji(this.text.value, emoji, this.selectionStart);
    this.change(text);
    this.placeCursor?.(cursor);
  }
}
