// What the conversation's three state objects need of each other and of their screen. The screen
// hands in the dialogs and sheets, so no state object builds a view.
import type { QuorinApi } from '../../core/api/api';
import type { Absence, ChatDepartment, ChatMessage, ChatPerson, ChatThread } from '../../wire/chat';
import type { AttachMethod } from './message_actions_rules';
import type { ChatOutbox } from '../queue/chat_outbox';

export interface LoadFlags {
  older?: boolean;
  silent?: boolean;
}

/** The conversation as its composer and message actions see it. */
export interface ChatConversation {
  readonly api: QuorinApi;
  readonly threadId: string;
  readonly mounted: boolean;
  readonly employeeId: number;
  readonly thread: ChatThread | null;
  readonly moderator: boolean;
  readonly messages: readonly ChatMessage[];
  readonly outbox: ChatOutbox;
  followLatest(): void;
  /** The error banner's text. */
  showError(text: string | null): void;
  load(flags?: LoadFlags): Promise<void>;
}

export type MessageChoice = { emoji: string } | 'reply' | 'edit' | 'delete' | 'moderate';

export interface ModerationResult {
  body: string;
  reason: string;
  delete: boolean;
}

/** One person of the office case's visibility list. */
export interface SharePerson {
  id: number;
  name: string;
  absence: Absence | null;
}

/** The sheets and dialogs of a conversation; each resolves with the user's choice (undefined: none). */
export interface ChatDetailDialogs {
  attachMethod(): Promise<AttachMethod | undefined>;
  emoji(): Promise<string | undefined>;
  quickReaction(message: ChatMessage): Promise<string | undefined>;
  messageActions(message: ChatMessage, own: boolean, moderator: boolean): Promise<MessageChoice | undefined>;
  /** The edit dialog with the text to show; `error` says why the last attempt did not save. */
  editMessage(
    message: ChatMessage,
    body: string,
    allowEmpty: boolean,
    error: string | null,
  ): Promise<string | undefined>;
  deleteMessage(message: ChatMessage, error: string | null): Promise<boolean>;
  moderate(message: ChatMessage, draft: ModerationResult, error: string | null): Promise<ModerationResult | undefined>;
  groupMembers(rows: { departments: ChatDepartment[]; people: ChatPerson[] }): void;
  receipts(message: ChatMessage): void;
  /** "Widoczność całej sprawy": the chosen ids, or undefined for "Wróć". */
  shareOffice(people: SharePerson[], selected: number[], error: string | null): Promise<number[] | undefined>;
  /** A modal progress note while a write runs; the returned function takes it down. */
  progress(text: string): () => void;
}
