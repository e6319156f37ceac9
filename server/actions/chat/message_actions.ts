// What participants do to messages already sent: reactions, the author's edit or delete, and the office's
// moderation of its case threads.
//
// "chat_react" {id, emoji, active} → {message}: adds or removes the caller's id under the emoji.
// "chat_edit" {id, revision, body, delete} → {message}: the author only; "revision" is the message's "_rev"
//   the caller saw, a stale one answers 409 so a newer change is never overwritten.
// "chat_moderate" {id, revision, body, reason, delete} → {message}: office staff in an office case thread;
//   the reason is required and kept with the message.
// A deleted message keeps its place and shows as deleted; its files stop being shared. Preview writes: 403.
// An edit or moderation is identified by the message and the revision it was made on: a repeat of it (the
// answer was lost) gets the first answer rather than a 409 about the caller's own change.
import type { ActionContext } from '../../context.ts';
import type { ChatMessageRecord, ChatThreadRecord } from '../../fixtures/chat/chat.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  chatEdit as chatEditAction,
  chatModerate as chatModerateAction,
  chatReact as chatReactAction,
} from '../../../src/wire/chat.ts';
import { registerStateView } from '../../control.ts';
import { type Answer, registerActions } from '../../registry.ts';
import { defineArea } from '../../store.ts';
import { isOffice, messageRecord, nowSeconds, threadsOf } from './chat_model.ts';

const MAX_BODY = 8000;
const MAX_EMOJI = 16;
const NOT_FOUND = 'Nie znaleziono wiadomości.';

export interface ModerationEntry {
  message_id: string;
  moderator_id: number;
  reason: string;
  deleted: boolean;
  at: number;
}

/** Who changed what in an office case, and why. */
export const chatModerationArea = defineArea('chat_moderation', (): ModerationEntry[] => []);

/** The message of "id" in a thread the caller takes part in; otherwise the same 404. */
function messageFor(ctx: ActionContext): { thread: ChatThreadRecord; message: ChatMessageRecord } {
  const id = ctx.id('id');
  for (const thread of threadsOf(ctx.store, ctx.employee.id)) {
    const message = thread.messages.find((m) => m._id === id);
    if (message) return { thread, message };
  }
  return ctx.fail(404, NOT_FOUND);
}

function answer(ctx: ActionContext, thread: ChatThreadRecord, message: ChatMessageRecord): Answer {
  return { message: messageRecord(ctx.store, thread, message, ctx.actor.id) };
}

function checkRevision(ctx: ActionContext, message: ChatMessageRecord): void {
  if (ctx.int('revision') !== message.rev)
    ctx.fail(409, 'Wiadomość została w międzyczasie zmieniona. Odśwież rozmowę.');
}

function newBody(ctx: ActionContext, deleting: boolean, message: ChatMessageRecord): string {
  const body = ctx.rawText('body', MAX_BODY);
  if (deleting) return message.body;
  if (body.trim() === '' && message.file_ids.length === 0) ctx.fail(400, 'Wiadomość jest pusta.');
  return body;
}

function chatReact(ctx: ActionContext): AnswerIn<typeof chatReactAction> {
  ctx.requireNoPreview();
  const { thread, message } = messageFor(ctx);
  const emoji = ctx.text('emoji', MAX_EMOJI);
  const active = ctx.bool('active');
  if (message.deleted) ctx.fail(409, 'Nie można reagować na usuniętą wiadomość.');
  const me = ctx.actor.id;
  const people = (message.reactions[emoji] ?? []).filter((id) => id !== me);
  if (active) people.push(me);
  if (people.length > 0) message.reactions[emoji] = people;
  else delete message.reactions[emoji];
  return answer(ctx, thread, message);
}

/** Deletes the message or puts the new body in, as the call asks; gives whether it deleted. */
function applyChange(ctx: ActionContext, message: ChatMessageRecord): boolean {
  const deleting = ctx.bool('delete');
  const body = newBody(ctx, deleting, message);
  if (deleting) message.deleted = true;
  else {
    message.body = body;
    message.edited_at = nowSeconds(ctx.store);
  }
  message.rev++;
  return deleting;
}

/** The change's identity and what must match in a repeat of it. */
function changeKey(ctx: ActionContext, message: ChatMessageRecord) {
  const revision = ctx.int('revision');
  const compare = {
    body: ctx.rawText('body', MAX_BODY),
    delete: ctx.bool('delete'),
    reason: ctx.fields.reason ?? null,
  };
  return { key: `${message._id}|${revision}`, compare };
}

function chatEdit(ctx: ActionContext): Promise<AnswerIn<typeof chatEditAction>> {
  ctx.requireNoPreview();
  const { thread, message } = messageFor(ctx);
  if (message.author_id !== ctx.actor.id) ctx.fail(403, 'Możesz zmieniać tylko swoje wiadomości.');
  const { key, compare } = changeKey(ctx, message);
  return ctx.once(key, compare, () => {
    if (message.deleted) ctx.fail(409, 'Wiadomość została już usunięta.');
    checkRevision(ctx, message);
    applyChange(ctx, message);
    return answer(ctx, thread, message);
  });
}

function chatModerate(ctx: ActionContext): Promise<AnswerIn<typeof chatModerateAction>> {
  ctx.requireNoPreview();
  const { thread, message } = messageFor(ctx);
  if (thread.type !== 'office' || !isOffice(ctx.actor)) ctx.fail(403, 'Moderacja jest dostępna tylko dla biura.');
  const reason = ctx.rawText('reason', 500);
  if (reason.trim() === '') ctx.fail(400, 'Podaj powód zmiany.');
  const { key, compare } = changeKey(ctx, message);
  return ctx.once(key, compare, () => {
    if (message.deleted) ctx.fail(409, 'Wiadomość została już usunięta.');
    checkRevision(ctx, message);
    const deleting = applyChange(ctx, message);
    ctx.store.area(chatModerationArea).push({
      message_id: message._id,
      moderator_id: ctx.actor.id,
      reason,
      deleted: deleting,
      at: nowSeconds(ctx.store),
    });
    return answer(ctx, thread, message);
  });
}

registerActions('chat_messages', { chat_react: chatReact, chat_edit: chatEdit, chat_moderate: chatModerate });
registerStateView('chat_moderation', (store) => store.area(chatModerationArea));
