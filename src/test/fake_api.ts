// A typed fake of the server client for state tests: answers by a script and decodes typed calls with
// the action's own schema, as the real client does, so a test also runs the answer readers.
import { ApiException, MSG_BAD_ANSWER, type QuorinApi } from '../core/api/api';
import { type AnswerOf, decode, type FieldsOf, type WireAction } from '../wire/action';
import type { Json } from '../wire/read';

export type FakeReply = Json | Error | ((fields: Json) => Json | Error | Promise<Json | Error>);

export interface FakeCall {
  action: string;
  fields: Json;
}

export interface FakeApi extends Pick<QuorinApi, 'send' | 'previewEmployeeId' | 'generation'> {
  /** The scripted answer of an action by name, for a test that drives the fake directly. */
  call(action: string, fields?: Json): Promise<Json>;
  readonly calls: FakeCall[];
  /** The actions called, in order. */
  actions(): string[];
}

/**
 * Replies in order for every action (a list), or per action (a map of lists); the last reply of a
 * list repeats. An action without a reply answers {}.
 */
export function fakeApi(script: FakeReply[] | Record<string, FakeReply[]>, previewEmployeeId: number | null = null) {
  const queues: Record<string, FakeReply[]> = Array.isArray(script) ? { '*': [...script] } : { ...script };
  for (const key of Object.keys(queues)) queues[key] = [...queues[key]];
  const calls: FakeCall[] = [];
  const answer = async (action: string, fields: Json): Promise<Json> => {
    calls.push({ action, fields: structuredClone(fields) });
    const queue = queues[action] ?? queues['*'];
    let reply: FakeReply | undefined = queue && (queue.length > 1 ? queue.shift() : queue[0]);
    if (typeof reply === 'function') reply = await reply(fields);
    if (reply instanceof Error) throw reply;
    return reply ?? {};
  };
  const api: FakeApi = {
    calls,
    previewEmployeeId,
    generation: 0,
    actions: () => calls.map((c) => c.action),
    call: (action, fields = {}) => answer(action, fields),
    async send<A extends WireAction>(
      action: A,
      ...[fields]: Record<string, never> extends FieldsOf<A> ? [fields?: FieldsOf<A>] : [fields: FieldsOf<A>]
    ): Promise<AnswerOf<A>> {
      const decoded = decode(action.answer, await answer(action.name, (fields ?? {}) as Json));
      if (!decoded.ok) throw new ApiException(action.invalid ?? MSG_BAD_ANSWER, 200);
      return decoded.value;
    },
  };
  return api;
}

/**
 * A typed client over a test's answer function (often a mock): `send` hands it the action's name and
 * fields, and reads what it returns with the action's own schema, as the client does.
 */
export function sendingTo<C extends (action: string, fields: Json) => Promise<unknown>>(
  call: C,
): Pick<QuorinApi, 'send'> & { call: C } {
  return {
    call,
    async send<A extends WireAction>(
      action: A,
      ...[fields]: Record<string, never> extends FieldsOf<A> ? [fields?: FieldsOf<A>] : [fields: FieldsOf<A>]
    ): Promise<AnswerOf<A>> {
      const decoded = decode(action.answer, await call(action.name, (fields ?? {}) as Json));
      if (!decoded.ok) throw new ApiException(action.invalid ?? MSG_BAD_ANSWER, 200);
      return decoded.value;
    },
  };
}

/** The same fake with `send` added over its own `call`, for a test that scripts answers by action name. */
export function withSend<T extends { call: (action: string, fields: Json) => Promise<unknown> }>(
  api: T,
): T & Pick<QuorinApi, 'send'> {
  return Object.assign(api, { send: sendingTo((action, fields) => api.call(action, fields)).send });
}
