// Typed chat records for tests, made by the readers from plain maps as an answer would bring them.
import { ApiException, MSG_BAD_ANSWER, type QuorinApi } from '../../core/api/api';
import {
  type AnswerOf,
  decode,
  type FieldsOf,
  type OutputOf,
  type WireAction,
  type WireSchema,
} from '../../wire/action';
import { chatMessage, chatThread, chatThreadRow, inboxMessage } from '../../wire/chat';

/** The value as the schema reads it; a map it refuses fails the test that gave it. */
export function readAs<S extends WireSchema>(schema: S, value: unknown): OutputOf<S> {
  const r = decode(schema, value);
  if (!r.ok) throw new Error(`not a record: ${r.issue}`);
  return r.value;
}

export const message = (value: Record<string, unknown>) => readAs(chatMessage, value);
export const messages = (values: Record<string, unknown>[]) => values.map(message);
export const thread = (value: Record<string, unknown>) => readAs(chatThread, value);
export const threadRow = (value: Record<string, unknown>) => readAs(chatThreadRow, value);
export const inbox = (value: Record<string, unknown>) => readAs(inboxMessage, value);

type Call = (action: string, fields?: Record<string, unknown>) => Promise<Record<string, unknown>>;

/** A hand-made client with `call` also answers typed sends, reading each answer as the real client does. */
export function withSend<C extends { call: Call }>(client: C): C & Pick<QuorinApi, 'send'> {
  const send = async <A extends WireAction>(action: A, fields: FieldsOf<A>): Promise<AnswerOf<A>> => {
    const r = decode(action.answer, await client.call(action.name, fields));
    if (!r.ok) throw new ApiException(MSG_BAD_ANSWER, 200);
    return r.value;
  };
  return Object.assign(client, { send });
}
