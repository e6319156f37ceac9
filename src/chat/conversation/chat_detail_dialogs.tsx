import { createElement } from 'react';
import type { UiContext } from '../../toolkit/ui_context';
import {
  AttachSheet,
  DeleteMessageDialog,
  EditMessageDialog,
  EmojiPickerSheet,
  GroupMembersSheet,
  MessageActionsSheet,
  ModerateDialog,
  QuickReactionSheet,
  ShareOfficeDialog,
} from './message_actions_dialogs';
import type { AttachMethod } from './message_actions_rules';
import { ChatReceiptsSheet } from './chat_receipts_view';
import { showChatProgress } from './chat_progress';
import type { ChatDetailDialogs, MessageChoice, ModerationResult } from './chat_detail_ports';

// The conversation's sheets and dialogs over the screen's overlay hosts. The "meta" names each one
// for scripted answers in tests.

export function chatDetailDialogs(ui: UiContext): ChatDetailDialogs {
  // A null close (scripted "dismiss") counts as no choice.
  const sheet = async <T,>(build: (close: (value?: T) => void) => React.ReactNode, meta: Record<string, unknown>) =>
    (await ui.overlays.showSheet<T>(build, { meta }).result) ?? undefined;
  const dialog = async <T,>(build: (close: (value?: T) => void) => React.ReactNode, meta: Record<string, unknown>) =>
    (await ui.overlays.showDialog<T>(build, { meta }).result) ?? undefined;
  return {
    attachMethod: () => sheet<AttachMethod>((close) => createElement(AttachSheet, { close }), { kind: 'chat-attach' }),
    emoji: () => sheet<string>((close) => createElement(EmojiPickerSheet, { close }), { kind: 'chat-emoji' }),
    quickReaction: (message) =>
      sheet<string>((close) => createElement(QuickReactionSheet, { close }), {
        kind: 'chat-quick-reaction',
        id: message._id,
      }),
    messageActions: (message, own, moderator) =>
      sheet<MessageChoice>((close) => createElement(MessageActionsSheet, { own, moderator, close }), {
        kind: 'chat-message-actions',
        id: message._id,
      }),
    editMessage: (message, body, allowEmpty, error) =>
      dialog<string>((close) => createElement(EditMessageDialog, { body, allowEmpty, error, close }), {
        kind: 'chat-edit',
        id: message._id,
        body,
        error,
      }),
    deleteMessage: async (message, error) =>
      (await dialog<boolean>((close) => createElement(DeleteMessageDialog, { error, close }), {
        kind: 'chat-delete',
        id: message._id,
        error,
      })) === true,
    moderate: (message, draft, error) =>
      dialog<ModerationResult>((close) => createElement(ModerateDialog, { draft, error, close }), {
        kind: 'chat-moderate',
        id: message._id,
        draft,
        error,
      }),
    groupMembers: (rows) => {
      ui.overlays.showSheet(() => createElement(GroupMembersSheet, rows), {
        meta: { kind: 'chat-group-members', ...rows },
      });
    },
    receipts: (message) => {
      ui.overlays.showSheet(() => createElement(ChatReceiptsSheet, { message }), {
        meta: { kind: 'chat-receipts', id: message._id },
      });
    },
    shareOffice: (people, selected, error) =>
      dialog<number[]>((close) => createElement(ShareOfficeDialog, { people, selected, error, close }), {
        kind: 'chat-share-office',
        people,
        selected,
        error,
      }),
    progress: (text) => showChatProgress(ui, text),
  };
}
