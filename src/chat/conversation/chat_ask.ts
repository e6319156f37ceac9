import { ApiException, MSG_BAD_ANSWER, type QuorinApi } from '../../core/api/api';
import { type AnswerOf, decode, type WireAction } from '../../wire/action';
import type { Json } from '../../wire/read';

// A read action of the chat with its answer checked against the action's schema: an answer the screen
// cannot show truthfully is a failure with its error view and retry, never an empty screen.

export async function ask<A extends WireAction>(
  api: Pick<QuorinApi, 'call'>,
  action: A,
  fields: Json = {},
): Promise<AnswerOf<A>> {
  const decoded = decode(action.answer, await api.call(action.name, fields));
  if (!decoded.ok) throw new ApiException(MSG_BAD_ANSWER, 200);
  return decoded.value;
}
