// What the user does to the messages of a conversation and to the thread itself: reactions, edits and
// deletions of their own messages, the office's moderation, the members of a group and the receipts.
import { failureText } from '../../core/api/failure_text';
import { perform } from '../../core/shell/perform';
import { StateObject } from '../../toolkit/state_object';
import type { UiContext } from '../../toolkit/ui_context';
import { isUncertain } from '../../toolkit/write_identity';
import { groupMemberRows, reactionActive } from './message_actions_rules';
import { readBySomeone, receiptLabel } from './chat_receipts';
import type { ChatComposerState } from './chat_composer_state';
import type { ChatConversation, ChatDetailDialogs, ModerationResult, SharePerson } from './chat_detail_ports';
import {
  type ChatMessage,
  type ChatReadPosition,
  chatBootstrap,
  chatEdit,
  chatModerate,
  chatReact,
  officeThreadShare,
} from '../../wire/chat';

export const MSG_CHANGE_SAVED = 'Zmiana została zapisana.';
export const MSG_SAVING = 'Zapisywanie…';

/**
 * One change made at the revision the user saw. The dialog comes back with what was typed and why it
 * did not save until the change is saved or the user gives up; every attempt carries the same revision,
 * so a retry after a lost answer is the same change. A revision refusal right after such an attempt may
 * be our own change: the conversation is reloaded and, when it shows the change, it counts as saved.
 */
interface RevisedWrite<D> {
  ask(draft: D, error: string | null): Promise<D | undefined>;
  /** False for a draft its dialog never lets through (it says why itself): nothing is sent. */
  valid?(draft: D): boolean;
  write(draft: D): Promise<unknown>;
  saved(draft: D): boolean;
}

function hasFiles(message: ChatMessage): boolean {
  return message.attachments.length > 0;
}

export interface ChatMessageActionsOptions {
  conversation: ChatConversation;
  composer: ChatComposerState;
  ui: UiContext;
  dialogs: ChatDetailDialogs;
  readBy: () => ChatReadPosition[];
}

export class ChatMessageActionsState extends StateObject {
  readonly conversation: ChatConversation;
  readonly composer: ChatComposerState;
  readonly ui: UiContext;
  readonly dialogs: ChatDetailDialogs;
  readonly #readBy: () => ChatReadPosition[];

  constructor(options: ChatMessageActionsOptions) {
    super();
    this.conversation = options.conversation;
    this.composer = options.composer;
    this.ui = options.ui;
    this.dialogs = options.dialogs;
    this.#readBy = options.readBy;
  }

  get #shown(): boolean {
    return this.mounted && this.conversation.mounted;
  }

  isOwn(message: ChatMessage): boolean {
    const me = this.conversation.employeeId;
    return message.author_id === me && me !== 0;
  }

  receiptLabel(
    message: ChatMessage,
    someoneRead: boolean = readBySomeone(message, this.#readBy(), this.conversation.employeeId),
  ): string {
    return receiptLabel(message, someoneRead);
  }

  showReceipts(message: ChatMessage): void {
    this.dialogs.receipts(message);
  }

  /** A tap on a reaction chip or an emoji in a sheet: toggles the user's own reaction. */
  react(message: ChatMessage, emoji: string): Promise<void> {
    const conversation = this.conversation;
    return perform(this.ui, async () => {
      await conversation.api.send(chatReact, {
        id: message._id,
        emoji,
        active: reactionActive(message, emoji, conversation.employeeId),
      });
      await conversation.load({ silent: true });
    });
  }

  async quickReaction(message: ChatMessage): Promise<void> {
    const emoji = await this.dialogs.quickReaction(message);
    if (emoji !== undefined && this.#shown) await this.react(message, emoji);
  }

  async messageActions(message: ChatMessage): Promise<void> {
    const own = this.isOwn(message);
    const moderator = this.conversation.moderator;
    const choice = await this.dialogs.messageActions(message, own, moderator);
    if (choice === undefined || !this.#shown) return;
    if (choice === 'reply') this.composer.setReply(message);
    else if (choice === 'edit' && own) await this.editOwn(message, false);
    else if (choice === 'delete' && own) await this.editOwn(message, true);
    else if (choice === 'moderate' && moderator) await this.moderate(message);
    else if (typeof choice === 'object') await this.react(message, choice.emoji);
  }

  /** The held message of this id after a reload (the server's copy), or null. */
  #current(message: ChatMessage): ChatMessage | null {
    return this.conversation.messages.find((m) => m._id === message._id) ?? null;
  }

  async #revisedWrite<D>(first: D, change: RevisedWrite<D>): Promise<void> {
    let draft = first;
    let error: string | null = null;
    let uncertain = false;
    for (;;) {
      const answer = await change.ask(draft, error);
      if (answer === undefined || !this.#shown) return;
      draft = answer;
      if (change.valid?.(draft) === false) return;
      const done = this.dialogs.progress(MSG_SAVING);
      try {
        await change.write(draft);
      } catch (failure) {
        done();
        if (!this.#shown) return;
        const status = (failure as { status?: unknown }).status;
        if (uncertain && status === 409) {
          await this.conversation.load();
          if (!this.#shown) return;
          if (change.saved(draft)) {
            this.ui.overlays.showSnackBar(MSG_CHANGE_SAVED);
            return;
          }
        }
        uncertain = isUncertain(failure);
        error = failureText(failure);
        continue;
      }
      done();
      if (this.#shown) await this.conversation.load();
      return;
    }
  }

  async editOwn(message: ChatMessage, remove: boolean): Promise<void> {
    const original = message.body;
    const conversation = this.conversation;
    const write = (body: string) =>
      conversation.api.send(chatEdit, { id: message._id, revision: message._rev, body, delete: remove });
    if (remove) {
      await this.#revisedWrite(original, {
        ask: async (body, error) => ((await this.dialogs.deleteMessage(message, error)) ? body : undefined),
        write,
        saved: () => this.#current(message)?.deleted === true,
      });
      return;
    }
    const allowEmpty = hasFiles(message);
    await this.#revisedWrite(original, {
      ask: (body, error) => this.dialogs.editMessage(message, body, allowEmpty, error),
      valid: (body) => allowEmpty || body.trim() !== '',
      write,
      saved: (body) => {
        const now = this.#current(message);
        return now !== null && !now.deleted && now.body === body;
      },
    });
  }

  async moderate(message: ChatMessage): Promise<void> {
    const conversation = this.conversation;
    const first: ModerationResult = { body: message.body, reason: '', delete: false };
    await this.#revisedWrite(first, {
      ask: (draft, error) => this.dialogs.moderate(message, draft, error),
      valid: (draft) => draft.reason.trim() !== '',
      write: (draft) =>
        conversation.api.send(chatModerate, {
          id: message._id,
          revision: message._rev,
          body: draft.body,
          reason: draft.reason,
          delete: draft.delete,
        }),
      saved: (draft) => {
        const now = this.#current(message);
        if (now === null) return false;
        return draft.delete ? now.deleted : now.body === draft.body;
      },
    });
  }

  /** "Dostęp" (moderators): who besides the office sees the whole case. */
  shareOffice(): Promise<void> {
    const conversation = this.conversation;
    return perform(this.ui, async () => {
      const answer = await conversation.api.send(chatBootstrap, { office_box: true });
      if (!this.#shown) return;
      const people: SharePerson[] = answer.people.map((p) => ({ id: p.id, name: p.name, absence: p.today_absence }));
      const thread = conversation.thread;
      const revision = thread?.revision ?? null;
      const sameSet = (a: number[], b: number[]) => a.length === b.length && a.every((id) => b.includes(id));
      await this.#revisedWrite([...(thread?.shared_to ?? [])], {
        ask: (selected, error) => this.dialogs.shareOffice(people, selected, error),
        write: (selected) =>
          conversation.api.send(officeThreadShare, {
            thread_id: conversation.threadId,
            revision,
            employee_ids: selected,
          }),
        saved: (selected) => sameSet(conversation.thread?.shared_to ?? [], selected),
      });
    });
  }

  /** "Uczestnicy": the departments and people the group lists. */
  groupMembers(): Promise<void> {
    const conversation = this.conversation;
    return perform(this.ui, async () => {
      const answer = await conversation.api.send(chatBootstrap, {});
      if (!this.#shown) return;
      this.dialogs.groupMembers(groupMemberRows(conversation.thread, answer));
    });
  }
}
