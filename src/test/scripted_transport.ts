import { type AnswerIn, decode } from '../wire/action';
import { type Bootstrap, bootstrapAction } from '../wire/core';
import type { HttpResponse, HttpTransport, PostRequest } from '../platform/http';

export type ScriptedAnswer = { status?: number; body: unknown } | Promise<{ status?: number; body: unknown }>;
export type ScriptedHandler = (fields: Record<string, any>) => ScriptedAnswer;

/** An in-memory server for the client: answers each action as the test says and records every call. */
export class ScriptedTransport implements HttpTransport {
  readonly calls: { action: string; fields: Record<string, any>; headers: Record<string, string> }[] = [];
  readonly handlers = new Map<string, ScriptedHandler>();
  /** Answers an action without a handler; unknown to the server (400) unless set. */
  fallback: ((action: string, fields: Record<string, any>) => ScriptedAnswer) | null = null;

  on(action: string, handler: ScriptedHandler | Record<string, unknown>): this {
    this.handlers.set(action, typeof handler === 'function' ? handler : () => ({ body: handler }));
    return this;
  }

  actions(): string[] {
    return this.calls.map((c) => c.action);
  }

  async post(request: PostRequest): Promise<HttpResponse> {
    const text = typeof request.body === 'string' ? request.body : new TextDecoder().decode(request.body);
    const { action, ...fields } = JSON.parse(text);
    this.calls.push({ action, fields, headers: request.headers });
    const handler = this.handlers.get(action);
    const answer = handler
      ? await handler(fields)
      : this.fallback
        ? await this.fallback(action, fields)
        : { status: 400, body: { ok: false, error: 'Nieznana akcja.' } };
    const head = { status: answer.status ?? 200, headers: new Headers(), setCookies: [], opaqueRedirect: false };
    request.onHead?.(head);
    return { ...head, body: new TextEncoder().encode(JSON.stringify(answer.body)) };
  }
}

/** A bootstrap answer of Anna (id 7); overrides may also make it malformed, for the refusal cases. */
export function bootstrapAnswer(
  overrides: Record<string, unknown> = {},
): AnswerIn<typeof bootstrapAction> & { ok: true } {
  return {
    ok: true,
    employee: { id: 7, name: 'Anna Nowak', first_name: 'Anna', company: 'Firma' },
    capabilities: { clock: true },
    unread: 1,
    chat_unread: 2,
    notification_unread: 3,
    preview: { allowed: false },
    pending_plans: [],
    leave_types: { wypoczynkowy: 'Urlop wypoczynkowy' },
    request_notices: [],
    delivery_notices: [],
    ...overrides,
  } as AnswerIn<typeof bootstrapAction> & { ok: true };
}

/** The same answer as the client reads it, for a state that holds one already. */
export function bootstrapRecord(overrides: Record<string, unknown> = {}): Bootstrap {
  const read = decode(bootstrapAction.answer, bootstrapAnswer(overrides));
  if (!read.ok) throw new Error(`not a bootstrap answer: ${read.issue}`);
  return read.value;
}
