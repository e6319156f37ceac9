// A typed stand-in of the server client for the shipping state tests: answers each action as the
// test says (through the action's own schema) and records every call.

import { ApiException } from '../core/api/api';
import { decode, type WireAction } from '../wire/action';
import type { Json } from '../wire/read';

export type Answerer = (fields: Json) => Json | Promise<Json>;

export function fakeShippingApi(handlers: Record<string, Answerer>, token: string | null = 't') {
  const calls: { action: string; fields: Json }[] = [];
  return {
    calls,
    token,
    handlers,
    send: async (action: WireAction, fields: Json) => {
      calls.push({ action: action.name, fields: structuredClone(fields) });
      const answer = handlers[action.name];
      if (!answer) throw new ApiException('Nieznana akcja.', 400);
      const decoded = decode(action.answer, await answer(fields));
      if (!decoded.ok) throw new Error(decoded.issue);
      return decoded.value;
    },
  };
}

export const fail = (message: string, status: number): never => {
  throw new ApiException(message, status);
};
