// The one fake of the company server for tests: a real QuorinApi over a scripted transport, so the code
// under test frames its sends, reads answers with the actions' own schemas and meets failures exactly
// as in the app. Answers are scripted per declared action and typed by its answer; what was sent is
// read back with the action's field types.
import { QuorinApi } from '../core/api/api';
import { HttpFailure } from '../platform/http';
import { MemorySecureStore } from '../platform/fake/stores';
import type { SecureStore } from '../platform/types';
import type { AnswerIn, FieldsOf, WireAction } from '../wire/action';
import type { Json } from '../wire/read';
import { type ScriptedAnswer, ScriptedTransport } from './scripted_transport';

const FAILURE = Symbol('failure');

/** A reply that is not an answer: a refusal or error of the server, or a call that never got one. */
export type Failure =
  | { readonly [FAILURE]: 'status'; readonly status: number; readonly message: string | null }
  | { readonly [FAILURE]: 'no_connection' }
  | { readonly [FAILURE]: 'cut' }
  | { readonly [FAILURE]: 'raw'; readonly status: number; readonly body: unknown };

/** The server answers with this status and `{ok: false, error: message}` (no error: the client's general text). */
export function failWith(status: number, message: string | null = 'Odmowa serwera.'): Failure {
  return { [FAILURE]: 'status', status, message };
}

/** The phone cannot reach the server ("Brak połączenia…"). */
export const NO_CONNECTION: Failure = { [FAILURE]: 'no_connection' };

/** The connection breaks before the answer has come ("Połączenie przerwane…"). */
export const CUT: Failure = { [FAILURE]: 'cut' };

/** A body sent exactly as given, for answers that do not read (no "ok" is added). */
export function rawAnswer(body: unknown, status = 200): Failure {
  return { [FAILURE]: 'raw', status, body };
}

type Answer<A extends WireAction> = AnswerIn<A> | Failure;

/** An answer, a failure, or a handler of the sent fields giving either (later, when it returns a promise). */
export type Reply<A extends WireAction> = Answer<A> | ((fields: FieldsOf<A>) => Answer<A> | Promise<Answer<A>>);

/** A reply to a send of an action not scripted by its declaration: any map, a failure, or a handler. */
export type OtherReply = Json | Failure | ((fields: Json, action: string) => Json | Failure | Promise<Json | Failure>);

export interface FakeServerOptions {
  /** The device token of a signed-in phone; "tok" unless given (null: not signed in). */
  token?: string | null;
  previewEmployeeId?: number | null;
  /** The phone's secure store (a fresh one unless given). */
  storage?: SecureStore;
  /** The server's address; "http://serwer.test" unless given. */
  base?: string;
}

/** Whether a reply is one of the failures above, not an answer. */
export function isFailure(value: unknown): value is Failure {
  return typeof value === 'object' && value !== null && FAILURE in value;
}

async function respond(answer: unknown): Promise<{ status?: number; body: unknown }> {
  if (!isFailure(answer)) return { body: { ok: true, ...(answer as object) } };
  switch (answer[FAILURE]) {
    case 'status':
      return {
        status: answer.status,
        body: answer.message === null ? { ok: false } : { ok: false, error: answer.message },
      };
    case 'raw':
      return { status: answer.status, body: answer.body };
    case 'no_connection':
      throw new HttpFailure('socket', 'no connection');
    case 'cut':
      throw new HttpFailure('interrupted', 'cut');
  }
}

export class FakeServer {
  readonly transport = new ScriptedTransport();
  readonly api: QuorinApi;

  constructor(options: FakeServerOptions = {}) {
    this.api = new QuorinApi({
      storage: options.storage ?? new MemorySecureStore(),
      transport: this.transport,
      base: options.base ?? 'http://serwer.test',
    });
    this.api.token = options.token === undefined ? 'tok' : options.token;
    if (options.previewEmployeeId != null) this.api.setPreview(options.previewEmployeeId);
  }

  /**
   * Scripts the replies to the action's sends, in order; the last one repeats. Replaces what was
   * scripted before. An action never scripted is refused as unknown (400 "Nieznana akcja.").
   */
  answer<A extends WireAction>(action: A, ...replies: Reply<A>[]): this {
    if (replies.length === 0) throw new Error(`no reply scripted for ${action.name}`);
    const queue = [...replies];
    this.transport.on(action.name, (fields): ScriptedAnswer => {
      const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
      const { csrf: _csrf, preview_employee_id: _preview, ...sent } = fields;
      const answer =
        typeof reply === 'function'
          ? (reply as (f: FieldsOf<A>) => Answer<A> | Promise<Answer<A>>)(sent as FieldsOf<A>)
          : reply;
      return Promise.resolve(answer).then(respond);
    });
    return this;
  }

  /**
   * Answers the sends of actions not scripted with `answer`, in order whatever their action (the last
   * reply repeats): for a test that cares about a few of many sends, or about a run of several actions.
   */
  answerOthers(...replies: OtherReply[]): this {
    if (replies.length === 0) throw new Error('no reply scripted');
    const queue = [...replies];
    this.transport.fallback = (action, fields) => {
      const reply = queue.length > 1 ? queue.shift()! : queue[0]!;
      const { csrf: _csrf, preview_employee_id: _preview, ...sent } = fields;
      return Promise.resolve(typeof reply === 'function' ? reply(sent, action) : reply).then(respond);
    };
    return this;
  }

  /** The fields of every send of the action, in order, without the client's framing. */
  sent<A extends WireAction>(action: A): FieldsOf<A>[] {
    return this.transport.calls
      .filter((c) => c.action === action.name)
      .map(({ fields }) => {
        const { csrf: _csrf, preview_employee_id: _preview, ...rest } = fields;
        return rest as FieldsOf<A>;
      });
  }

  /** Every send in order, its action's name and fields without the client's framing. */
  calls(): { action: string; fields: Record<string, unknown> }[] {
    return this.transport.calls.map(({ action, fields }) => {
      const { csrf: _csrf, preview_employee_id: _preview, ...rest } = fields;
      return { action, fields: rest };
    });
  }

  /** The names of the actions sent, in order. */
  actions(): string[] {
    return this.transport.actions();
  }

  /** The preview employee each send of the action was framed with (null when none). */
  previewOf(action: WireAction): (number | null)[] {
    return this.transport.calls
      .filter((c) => c.action === action.name)
      .map((c) => (c.fields.preview_employee_id as number | undefined) ?? null);
  }
}

export function fakeServer(options: FakeServerOptions = {}): FakeServer {
  return new FakeServer(options);
}
