import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SecureStore } from '../../platform/types';
import { loopbackServer, withBody } from '../../test/loopback';
import {
  ApiException,
  MSG_API_UNAVAILABLE,
  MSG_BAD_ANSWER,
  MSG_INTERRUPTED,
  MSG_LOAD_FAILED,
  MSG_NO_CONNECTION,
  MSG_PREVIEW_CHANGED,
  QuorinApi,
} from './api';

import { action, fields } from '../../wire/action';
import { v } from '../../wire/schema';

/** Any action by name, its answer taken whole: the framing is what these tests look at. */
function callAs(api: QuorinApi, name: string, sent: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  return api.send(action(name, v.looseObject({}), fields<Record<string, unknown>>()), sent);
}

interface Received {
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse, received: Received) => void;

let handler: Handler;
let received: Received[];

function reply(status: number, body: string | Buffer, headers: Record<string, string | string[]> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json', ...headers });
    res.end(body);
  };
}

const okReply = reply(200, '{"ok":true}');

const server = loopbackServer(
  withBody((req, res, body) => {
    const r = { url: req.url ?? '', headers: req.headers, body };
    received.push(r);
    handler(req, res, r);
  }),
);

beforeEach(() => {
  received = [];
  handler = okReply;
});

class MemoryStore implements SecureStore {
  values = new Map<string, string>();
  log: string[] = [];
  onDelete: (() => void) | null = null;
  async read(key: string) {
    this.log.push(`read ${key}`);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.log.push(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.onDelete?.();
    this.log.push(`delete ${key}`);
    this.values.delete(key);
  }
}

function makeApi(options: { store?: MemoryStore; timeouts?: { open: number; headers: number; body: number } } = {}) {
  return new QuorinApi({ storage: options.store ?? new MemoryStore(), base: server.url, timeouts: options.timeouts });
}

async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(ApiException);
    return error as ApiException;
  }
  throw new Error('expected a failure');
}

describe('answers', () => {
  it('returns a success whatever the HTTP status', async () => {
    handler = reply(500, '{"ok":true,"items":[1]}');
    await expect(callAs(makeApi(), 'bootstrap')).resolves.toEqual({ ok: true, items: [1] });
    expect(received[0]!.url).toBe('/mobile_api.php');
  });

  it.each([
    ['ok as text', 200, '{"ok":"true"}', {}, MSG_LOAD_FAILED],
    ['ok as 1', 201, '{"ok":1}', {}, MSG_LOAD_FAILED],
    ['error null', 400, '{"ok":false,"error":null}', {}, MSG_LOAD_FAILED],
    ['error number', 400, '{"ok":false,"error":42}', {}, '42'],
    ['error text', 422, '{"ok":false,"error":"Zły kod."}', {}, 'Zły kod.'],
    ['empty body', 200, '', {}, MSG_API_UNAVAILABLE],
    ['plain text', 404, 'Not Found', {}, MSG_API_UNAVAILABLE],
    ['JSON list', 200, '[{"ok":true}]', {}, MSG_API_UNAVAILABLE],
    ['JSON null', 200, 'null', {}, MSG_API_UNAVAILABLE],
    ['redirect', 302, '', { Location: '/login.php' }, MSG_API_UNAVAILABLE],
  ])('%s fails with the answer status', async (_name, status, body, headers, message) => {
    handler = reply(status, body, headers);
    const error = await failure(callAs(makeApi(), 'bootstrap'));
    expect([error.message, error.status]).toEqual([message, status]);
  });

  it('takes a text csrf only from a success and keeps it otherwise', async () => {
    const api = makeApi();
    handler = reply(200, '{"ok":true,"csrf":"c1"}');
    await callAs(api, 'hello');
    for (const body of ['{"ok":true,"csrf":null}', '{"ok":true,"csrf":5}', '{"ok":true}']) {
      handler = reply(200, body);
      await callAs(api, 'x');
    }
    handler = reply(403, '{"ok":false,"csrf":"c2"}');
    await failure(callAs(api, 'x'));
    expect(api.csrf).toBe('c1');
    expect(received.slice(1).every((r) => JSON.parse(r.body).csrf === 'c1')).toBe(true);
  });
});

describe('an action that keeps its last answer', () => {
  const rows = v.object({
    rows: v.array(
      v.pipe(
        v.number(),
        v.check((n) => n > 0, 'not above zero'),
      ),
    ),
  });
  const kept = action('kept_rows', rows, fields<Record<string, never>>(), { keepLast: true });
  const plain = action('plain_rows', rows, fields<Record<string, never>>());

  it('gives the object read before for an answer of the same text, and reads any other anew', async () => {
    const api = makeApi();
    handler = reply(200, '{"ok":true,"rows":[1,2]}');
    const first = await api.send(kept);
    expect(await api.send(kept)).toBe(first);
    // Read only when asked: another action's equal answer is its own object.
    expect(await api.send(plain)).not.toBe(await api.send(plain));
    handler = reply(200, '{"ok":true,"rows":[1,3]}');
    const changed = await api.send(kept);
    expect(changed).toEqual({ rows: [1, 3] });
    // A failure or an answer that does not read leaves no trace: the next one reads as it is.
    handler = reply(500, '{"ok":false,"error":"Awaria."}');
    await failure(api.send(kept));
    handler = reply(200, '{"ok":true,"rows":[0]}');
    expect((await failure(api.send(kept))).message).toBe(MSG_BAD_ANSWER);
    handler = reply(200, '{"ok":true,"rows":[1,3]}');
    expect(await api.send(kept)).toBe(changed);
  });

  it('takes the csrf value of a repeated answer again, and reads one that differs in its last byte', async () => {
    const api = makeApi();
    // 35 bytes: the last three are compared one by one.
    const answer = '{"ok":true,"csrf":"c1","rows":[5]} ';
    handler = reply(200, answer);
    const first = await api.send(kept);
    handler = reply(200, '{"ok":true,"csrf":"c2"}');
    await callAs(api, 'other');
    handler = reply(200, answer);
    expect(await api.send(kept)).toBe(first);
    expect(api.csrf).toBe('c1');
    handler = reply(200, `${answer.trim()}\n`);
    const spaced = await api.send(kept);
    expect(spaced).not.toBe(first);
    expect(spaced).toEqual(first);
  });

  it('keeps nothing across a preview change or a sign-out', async () => {
    const api = makeApi();
    handler = reply(200, '{"ok":true,"rows":[1]}');
    const before = await api.send(kept);
    api.setPreview(7);
    const previewed = await api.send(kept);
    expect(previewed).not.toBe(before);
    await api.forget();
    expect(await api.send(kept)).not.toBe(previewed);
  });
});

describe('request body', () => {
  it('frames the keys in order: action, csrf, caller fields, preview id', async () => {
    const api = makeApi();
    await callAs(api, 'hello');
    expect(received[0]!.body).toBe('{"action":"hello"}');

    handler = reply(200, '{"ok":true,"csrf":"c1"}');
    await callAs(api, 'hello');
    api.setPreview(7);
    await callAs(api, 'requests', { b: 1, a: 'ż', 10: true, nested: { z: [null] } });
    // A number-like key comes first in a JS object, yet the framing keys keep their places.
    expect(received[2]!.body).toBe(
      '{"action":"requests","csrf":"c1","10":true,"b":1,"a":"ż","nested":{"z":[null]},"preview_employee_id":7}',
    );
    await callAs(api, 'today');
    expect(received[3]!.body).toBe('{"action":"today","csrf":"c1","preview_employee_id":7}');
  });

  it.each([
    ['app_presence', false],
    ['push_register', false],
    ['preview_employees', false],
    ['preview_start', false],
    ['preview_stop', false],
    ['bootstrap', true],
    ['chat_send', true],
  ])('while previewing, %s carries the preview id: %s', async (action, carries) => {
    const api = makeApi();
    api.setPreview(12);
    await callAs(api, action, { x: 1 });
    expect('preview_employee_id' in JSON.parse(received[0]!.body)).toBe(carries);
  });

  it('never lets caller fields replace the framing keys', async () => {
    const api = makeApi();
    handler = reply(200, '{"ok":true,"csrf":"c1"}');
    await callAs(api, 'hello');
    const forged = { x: 1, action: 'evil', csrf: 'forged', preview_employee_id: 99, y: 2 };
    await callAs(api, 'bootstrap', forged);
    expect(received[1]!.body).toBe('{"action":"bootstrap","csrf":"c1","x":1,"y":2}');
    api.setPreview(7);
    await callAs(api, 'bootstrap', forged);
    expect(received[2]!.body).toBe('{"action":"bootstrap","csrf":"c1","x":1,"y":2,"preview_employee_id":7}');
  });
});

describe('headers and cookies', () => {
  it('sends no credentials when none are held', async () => {
    await callAs(makeApi(), 'hello');
    const headers = received[0]!.headers;
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect([headers.cookie, headers.authorization, headers['x-quorin-app-token']]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('sends the token in both headers', async () => {
    const api = makeApi();
    api.token = 'tok-1';
    await callAs(api, 'bootstrap');
    expect(received[0]!.headers.authorization).toBe('Bearer tok-1');
    expect(received[0]!.headers['x-quorin-app-token']).toBe('tok-1');
  });

  it('keeps cookies in first-received order, replaced in place, from any answer', async () => {
    const api = makeApi();
    handler = reply(200, '{"ok":true}', { 'Set-Cookie': ['a=1; Path=/; HttpOnly', 'b=2', 'junk'] });
    await callAs(api, 'hello');
    handler = reply(500, '<html>', { 'Set-Cookie': ['c=x=y; Max-Age=10', 'a=3; Path=/'] });
    await failure(callAs(api, 'x'));
    handler = reply(200, '{"ok":true}', { 'Set-Cookie': 'b=; Max-Age=0' });
    await callAs(api, 'y');
    await callAs(api, 'z');
    expect(received.map((r) => r.headers.cookie)).toEqual([undefined, 'a=1; b=2', 'a=3; b=2; c=x=y', 'a=3; b=; c=x=y']);
  });
});

describe('preview change during a call', () => {
  it.each([
    ['another employee', 8],
    ['the same employee', 7],
    ['the end of the preview', null],
  ])('%s fails the call with 409 and keeps its cookies', async (_name, next) => {
    const api = makeApi();
    api.setPreview(7);
    api.csrf = 'c0';
    handler = (_req, res) => {
      api.setPreview(next);
      reply(200, '{"ok":true,"csrf":"c9"}', { 'Set-Cookie': 's=1' })(_req, res, received[0]!);
    };
    const error = await failure(callAs(api, 'today'));
    expect([error.message, error.status]).toEqual([MSG_PREVIEW_CHANGED, 409]);
    expect([...api.cookies]).toEqual([['s', '1']]);
    expect(api.csrf).toBe('c0');
  });
});

describe('transport failures', () => {
  const short = { open: 150, headers: 150, body: 200 };

  it('reports a refused connection as no connection', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const api = new QuorinApi({ storage: new MemoryStore(), base: `http://127.0.0.1:${port}` });
    const error = await failure(callAs(api, 'hello'));
    expect([error.message, error.status]).toEqual([MSG_NO_CONNECTION, 0]);
  });

  it.each<[string, Handler, string]>([
    ['reset before the answer', (req) => req.socket.destroy(), MSG_NO_CONNECTION],
    ['headers stalled', () => {}, MSG_INTERRUPTED],
    [
      'body stalled',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '50' });
        res.write('{"ok":');
      },
      MSG_INTERRUPTED,
    ],
    [
      'cut in the body',
      (_req, res) => {
        res.writeHead(200, { 'Content-Length': '50' });
        res.write('{"ok":', () => setTimeout(() => res.socket?.destroy(), 20));
      },
      MSG_INTERRUPTED,
    ],
    ['not HTTP', (req) => req.socket.end('NOT HTTP\r\n\r\n'), MSG_INTERRUPTED],
    ['body not UTF-8', reply(200, Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])), MSG_INTERRUPTED],
  ])('%s', async (_name, scripted, message) => {
    handler = scripted;
    const started = Date.now();
    const error = await failure(callAs(makeApi({ timeouts: short }), 'hello'));
    expect([error.message, error.status]).toEqual([message, 0]);
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('stores the cookies of an answer whose body never comes', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Set-Cookie': 'late=1', 'Content-Length': '50' });
      res.flushHeaders();
    };
    const api = makeApi({ timeouts: short });
    await failure(callAs(api, 'hello'));
    expect(api.cookies.get('late')).toBe('1');
  });
});

describe('ApiException', () => {
  it('shows as its message alone', () => {
    const error = new ApiException(MSG_NO_CONNECTION, 0);
    expect([`${error}`, String(error), error.toString()]).toEqual([
      MSG_NO_CONNECTION,
      MSG_NO_CONNECTION,
      MSG_NO_CONNECTION,
    ]);
    expect(error).toBeInstanceOf(Error);
    expect(error.status).toBe(0);
  });
});

describe('sign-in state', () => {
  it('counts every preview change, also a repeated one', () => {
    const api = makeApi();
    api.setPreview(3);
    api.setPreview(3);
    api.setPreview(null);
    expect([api.previewEmployeeId, api.generation]).toEqual([null, 3]);
  });

  it('restores the stored token or none', async () => {
    const store = new MemoryStore();
    const api = makeApi({ store });
    await api.restore();
    expect(api.token).toBeNull();
    store.values.set('device_token', 'tok-2');
    await api.restore();
    expect(api.token).toBe('tok-2');
  });

  it('forgets the sign-in in order and deletes only the device token', async () => {
    const store = new MemoryStore();
    store.values.set('device_token', 'tok');
    store.values.set('installation_id', 'inst');
    const api = makeApi({ store });
    api.token = 'tok';
    api.csrf = 'c';
    api.cookies.set('a', '1');
    api.setPreview(5);
    let atDelete: unknown[] = [];
    store.onDelete = () => {
      atDelete = [api.previewEmployeeId, api.generation, api.token, api.cookies.size, api.csrf];
    };
    await api.forget();
    expect(atDelete).toEqual([null, 2, null, 0, null]);
    expect([...store.values]).toEqual([['installation_id', 'inst']]);
  });

  it('makes the installation id once and keeps it across sign-out', async () => {
    const store = new MemoryStore();
    const api = makeApi({ store });
    const id = await api.installation();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await api.forget();
    expect(await makeApi({ store }).installation()).toBe(id);
    expect(store.log.filter((l) => l.startsWith('write'))).toEqual(['write installation_id']);
  });

  it('activates the device and then calls with the token alone', async () => {
    const store = new MemoryStore();
    store.values.set('installation_id', 'inst-1');
    const api = makeApi({ store });
    handler = reply(200, '{"ok":true,"csrf":"c1"}', { 'Set-Cookie': 'PHPSESSID=s1' });
    await callAs(api, 'hello');
    handler = reply(200, '{"ok":true,"token":"tok-9"}');
    await api.activate();
    expect(received[1]!.body).toBe(
      '{"action":"activate","csrf":"c1","installation_id":"inst-1","platform":"android",' +
        '"device_name":"Telefon Android","version":"1.65.0"}',
    );
    expect(received[1]!.headers.cookie).toBe('PHPSESSID=s1');
    expect([api.token, store.values.get('device_token'), api.cookies.size, api.csrf]).toEqual([
      'tok-9',
      'tok-9',
      0,
      null,
    ]);

    handler = okReply;
    await callAs(api, 'bootstrap');
    expect(received[2]!.body).toBe('{"action":"bootstrap"}');
    expect(received[2]!.headers.cookie).toBeUndefined();
    expect(received[2]!.headers['x-quorin-app-token']).toBe('tok-9');
  });

  it.each(['{"ok":true}', '{"ok":true,"token":""}', '{"ok":true,"token":12}'])(
    'stores nothing when the activation answer %s lacks a token',
    async (body) => {
      const store = new MemoryStore();
      const api = makeApi({ store });
      handler = reply(200, body);
      const error = await failure(api.activate());
      expect(error.status).toBe(200);
      expect([api.token, store.values.has('device_token')]).toEqual([null, false]);
    },
  );

  it('passes an activation refusal on with its status', async () => {
    const api = makeApi();
    handler = reply(401, '{"ok":false,"error":"Kod wygasł."}');
    const error = await failure(api.activate());
    expect([error.message, error.status, api.token]).toEqual(['Kod wygasł.', 401, null]);
  });
});
