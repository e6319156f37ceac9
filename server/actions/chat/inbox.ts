// The office inbox: messages from the office and the system to one employee, and their read state.
//
// "messages" {} → {messages: [message] newest first, unread}
//   message: {_id, title, body, sender_name, created_at (ISO), read_at (ISO or null), target, request_id?,
//             request_event?}
// "message_read" {id} → {read_at}; an id outside the caller's inbox answers 404 "Nie znaleziono wiadomości.";
//   reading again keeps the first moment.
// "messages_read" {all: bool, ids: [id]} → {marked}; "all" marks every unread message of the caller, otherwise
//   the listed ones; ids of other people's messages change nothing.
// The employee preview reads the previewed person's inbox; its marks answer normally but record nothing,
// as the chat's read receipts do.
//
// The bootstrap's "unread" is the inbox's unread count and "notification_unread" (the app badge) that
// count plus the chat's, so both follow every mark at once.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  messageRead as messageReadAction,
  messagesInbox,
  messagesRead as messagesReadAction,
} from '../../../src/wire/chat.ts';
import { registerStateView } from '../../control.ts';
import type { ActionContext } from '../../context.ts';
import { type InboxMessage, inboxUnread, messagesArea } from '../../fixtures/chat/inbox.ts';

export { inboxUnread };
import { type Answer, registerActions } from '../../registry.ts';
import type { Store } from '../../store.ts';
import { addBootstrapPart } from '../core/start.ts';

const MAX_IDS = 500;

function inboxOf(store: Store, employeeId: number): InboxMessage[] {
  return store.area(messagesArea).messages.filter((m) => m.employee_id === employeeId);
}

function messageRow(m: InboxMessage): Answer {
  const row: Answer = {
    _id: m.id,
    title: m.title,
    body: m.body,
    sender_name: m.sender_name,
    created_at: m.created_at,
    read_at: m.read_at,
    target: m.target,
  };
  if (m.request_id !== null) row.request_id = m.request_id;
  if (m.request_event !== '') row.request_event = m.request_event;
  return row;
}

function messages(ctx: ActionContext): AnswerIn<typeof messagesInbox> {
  const own = inboxOf(ctx.store, ctx.employee.id).sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  return {
    messages: own.map(messageRow),
    unread: own.filter((m) => m.read_at === null).length,
  };
}

function markRead(ctx: ActionContext, list: InboxMessage[]): number {
  if (ctx.previewing) return 0;
  const now = ctx.store.nowIso();
  let marked = 0;
  for (const m of list) {
    if (m.read_at !== null) continue;
    m.read_at = now;
    marked++;
  }
  return marked;
}

function messageRead(ctx: ActionContext): AnswerIn<typeof messageReadAction> {
  const id = ctx.id('id');
  const message = inboxOf(ctx.store, ctx.employee.id).find((m) => m.id === id);
  if (!message) ctx.fail(404, 'Nie znaleziono wiadomości.');
  markRead(ctx, [message]);
  return { read_at: message.read_at };
}

function idList(ctx: ActionContext): Set<string> {
  const raw = ctx.list('ids');
  if (raw.length > MAX_IDS) ctx.fail(400, 'Pole „ids” ma za dużo pozycji.');
  return new Set(
    raw.map((v) => {
      if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
      if (typeof v === 'string' && v.trim() !== '' && v.length <= 200) return v.trim();
      return ctx.fail(400, 'Pole „ids” ma nieprawidłową wartość.');
    }),
  );
}

function messagesRead(ctx: ActionContext): AnswerIn<typeof messagesReadAction> {
  const all = ctx.bool('all');
  const ids = idList(ctx);
  const inbox = inboxOf(ctx.store, ctx.employee.id);
  return { marked: markRead(ctx, all ? inbox : inbox.filter((m) => ids.has(m.id))) };
}

registerActions('messages', {
  messages,
  message_read: messageRead,
  messages_read: messagesRead,
});

// Registered after the chat's part (see index.ts), so the chat's count is already in the answer.
addBootstrapPart((ctx, answer) => {
  const unread = inboxUnread(ctx.store, ctx.employee.id);
  const chat = typeof answer.chat_unread === 'number' ? answer.chat_unread : 0;
  answer.unread = unread;
  answer.notification_unread = unread + chat;
});

registerStateView('messages', (store) =>
  store.area(messagesArea).messages.map((m) => ({
    id: m.id,
    employee_id: m.employee_id,
    title: m.title,
    target: m.target,
    read_at: m.read_at,
  })),
);
