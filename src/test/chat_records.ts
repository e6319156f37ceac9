// Typed chat records for tests, made by the readers from plain maps as an answer would bring them.
import { decode, type OutputOf, type WireSchema } from '../wire/action';
import { chatMessage, chatThread, chatThreadRow, inboxMessage } from '../wire/chat';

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
