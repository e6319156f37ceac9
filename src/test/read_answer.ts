// An answer as the client reads it, for tests of what a screen makes of a read answer.
import { type AnswerOf, decode, type WireAction } from '../wire/action';

/** The answer read by the action's own schema; a test fails at once on an answer the client would refuse. */
export function readAnswer<A extends WireAction>(action: A, answer: unknown): AnswerOf<A> {
  const read = decode(action.answer, answer);
  if (!read.ok) throw new Error(`${action.name}: the answer does not read: ${read.issue}`);
  return read.value;
}
