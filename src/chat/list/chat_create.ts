// A new conversation from the recipient sheet. A failed "chat_create" is shown and the sheet opens again
// with what was chosen and typed; the same group keeps its nonce until its outcome is known, so a retry
// after a lost answer finds the group the server may already have made instead of making a second.
import { ApiException, type QuorinApi } from '../../core/api/api';
import { failureText } from '../../core/api/failure_text';
import type { UiContext } from '../../toolkit/ui_context';
import type { AnswerOf } from '../../wire/action';
import { type ChatCreateFields, type CreatedThread, chatCreate } from '../../wire/chat';
import type { RecipientChoices } from '../recipients/chat_recipients';

export const MSG_NO_THREAD = 'Serwer nie zwrócił rozmowy. Spróbuj ponownie.';
export const MSG_OPENING = 'Otwieranie rozmowy…';

/** The thread id of a "chat_create" (or "office_thread_create") answer, or null. */
export function answerThreadId(answer: AnswerOf<typeof chatCreate>): string | null {
  const id = answer.thread?._id ?? '';
  return id === '' ? null : id;
}

export interface ChatCreateOptions<A extends RecipientChoices = RecipientChoices> {
  api: Pick<QuorinApi, 'send'>;
  ui: UiContext;
  /** The "chat_bootstrap" answer the sheet chooses from. */
  answer: A;
  /** The sheet; `previous` is the payload of the attempt that failed. */
  choose: (answer: A, previous: ChatCreateFields | null) => Promise<ChatCreateFields | null>;
  /** A progress note while "chat_create" runs; gives its closer. */
  progress?: (text: string) => () => void;
  /** Still shown. */
  mounted: () => boolean;
}

/** The new or existing thread, or null when the user closed the sheet (or the screen went). */
export async function createChatThread<A extends RecipientChoices>(
  o: ChatCreateOptions<A>,
): Promise<{ threadId: string; thread: CreatedThread } | null> {
  let previous: ChatCreateFields | null = null;
  for (;;) {
    const payload = await o.choose(o.answer, previous);
    if (payload === null || !o.mounted()) return null;
    const done = o.progress?.(MSG_OPENING) ?? (() => undefined);
    try {
      const answer = await o.api.send(chatCreate, payload);
      const threadId = answerThreadId(answer);
      if (threadId === null || answer.thread === null) throw new ApiException(MSG_NO_THREAD, 200);
      return { threadId, thread: answer.thread };
    } catch (error) {
      if (!o.mounted()) return null;
      o.ui.overlays.showSnackBar(failureText(error));
      previous = payload;
    } finally {
      done();
    }
  }
}
