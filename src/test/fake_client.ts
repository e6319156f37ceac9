import { QuorinApi } from '../core/api/api';
import { MemorySecureStore } from '../platform/fake/stores';
import type { Json } from '../wire/read';
import { type ScriptedHandler, ScriptedTransport } from './scripted_transport';

// The one fake client of the company server for tests: a real QuorinApi over the scripted
// transport, so the code under test frames its calls, reads answers and meets failures exactly as in
// the app. Answers are given per action: a map (sent as a successful answer) or a handler of the
// call's fields.

export interface FakeClient {
  api: QuorinApi;
  server: ScriptedTransport;
  /** The fields of every call of an action, in order, without the client's framing. */
  calls(action: string): Json[];
}

export interface FakeClientOptions {
  /** A device token, as for a signed-in phone; "tok" unless given. */
  token?: string | null;
  previewEmployeeId?: number | null;
}

export function fakeClient(
  answers: Record<string, ScriptedHandler | Json> = {},
  options: FakeClientOptions = {},
): FakeClient {
  const server = new ScriptedTransport();
  // A map is a successful answer; a handler answers with its own status and body.
  for (const [action, answer] of Object.entries(answers)) {
    server.on(action, typeof answer === 'function' ? answer : { ok: true, ...answer });
  }
  const api = new QuorinApi({ storage: new MemorySecureStore(), transport: server, base: 'http://serwer.test' });
  api.token = options.token === undefined ? 'tok' : options.token;
  if (options.previewEmployeeId != null) api.setPreview(options.previewEmployeeId);
  const calls = (action: string) =>
    server.calls
      .filter((c) => c.action === action)
      .map(({ fields }) => {
        const { csrf: _csrf, preview_employee_id: _preview, ...rest } = fields;
        return rest;
      });
  return { api, server, calls };
}
