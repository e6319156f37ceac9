import { describe, expect, it } from 'vitest';
import { ApiException, type JsonMap } from '../../core/api/api';
import { sha256Hex } from '../../platform/crypto';
import {
  ChatOutbox,
  type ChatOutboxClient,
  chatExpectedId,
  MSG_CHAT_QUEUE_FULL,
  MSG_CHAT_SESSION_CHANGED,
} from './chat_outbox';
import type { FieldsOf, WireAction } from '../../wire/action';
import { message, messages, readAs } from '../../test/chat_records';
import { uploadedFile } from '../../wire/chat';

interface Call {
  action: string;
  fields: JsonMap;
  resolve: (answer: JsonMap) => void;
  reject: (error: unknown) => void;
}

/** A client whose every call waits until the test answers it. */
class FakeClient implements ChatOutboxClient {
  token: string | null = 'token-a';
  generation = 0;
  previewEmployeeId: number | null = null;
  calls: Call[] = [];

  call = (action: string, fields: JsonMap = {}): Promise<JsonMap> =>
    new Promise((resolve, reject) => this.calls.push({ action, fields, resolve, reject }));

  send = (<A extends WireAction>(action: A, fields: FieldsOf<A>) =>
    this.call(action.name, fields).then((answer) => readAs(action.answer, answer))) as ChatOutboxClient['send'];

  /** Answers the oldest open call with the server's record of the message. */
  async answer(record: JsonMap | null = null): Promise<void> {
    const call = this.open();
    call.resolve(record ? { ok: true, message: record } : { ok: true });
    await flush();
  }

  async fail(status = 0): Promise<void> {
    this.open().reject(new ApiException('Połączenie przerwane.', status));
    await flush();
  }

  private answered = 0;
  private open(): Call {
    const call = this.calls[this.answered++];
    if (!call) throw new Error('no open call');
    return call;
  }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const NOW = 1_700_000_000_900;

function setUp(employeeId = 1) {
  const api = new FakeClient();
  const queue = new ChatOutbox(api, () => NOW);
  let notified = 0;
  queue.subscribe(() => notified++);
  const send = (body: string, thread = 't1', extra: JsonMap = {}) =>
    queue.enqueue(
      { thread_id: thread, body, file_ids: [], reply_to: '', nonce: `nonce-${body}`, ...extra },
      [],
      employeeId,
      null,
    );
  const record = (body: string, seq: number, thread = 't1') =>
    message({
      _id: chatExpectedId(employeeId, `nonce-${body}`),
      seq,
      thread_id: thread,
      author_id: employeeId,
      author_name: 'Anna Nowak',
      body,
      created_at: 1_700_000_100,
    });
  return { api, queue, send, record, notified: () => notified };
}

describe('ChatOutbox sending', () => {
  it('sends one message at a time in the order queued', async () => {
    const { api, queue, send, record } = setUp();
    const [a, b, c] = [send('a'), send('b'), send('c')];
    await flush();
    expect(api.calls.map((x) => x.fields.body)).toEqual(['a']);
    expect([a.state, b.state, c.state]).toEqual(['sending', 'queued', 'queued']);
    expect(api.calls[0]).toMatchObject({
      action: 'chat_send',
      fields: { thread_id: 't1', body: 'a', file_ids: [], reply_to: '', nonce: 'nonce-a' },
    });

    await api.answer(record('a', 5));
    await api.answer(record('b', 6));
    await api.answer(null);
    expect(api.calls.map((x) => x.fields.body)).toEqual(['a', 'b', 'c']);
    expect([a.state, b.state, c.state]).toEqual(['sent', 'sent', 'sent']);
    expect(queue.pending).toEqual([]);
    // Without a record the item leaves the list; the conversation's reload brings the message.
    expect(queue.recentSent).toEqual([a, b]);
    expect(c.message).toBeNull();
    expect(queue.finishedCount).toBe(3);
    expect(queue.lastThreadId).toBe('t1');
    expect(queue.draining).toBe(false);
  });

  it('holds everything behind a failed first item until it is retried with the same nonce', async () => {
    const { api, queue, send, record, notified } = setUp();
    const [a, b] = [send('a'), send('b')];
    await flush();
    await api.fail(500);
    expect([a.state, b.state]).toEqual(['failed', 'queued']);
    expect(api.calls).toHaveLength(1);

    // A later message does not overtake the failed one either.
    const c = send('c');
    await flush();
    expect(api.calls).toHaveLength(1);
    expect(queue.pending).toEqual([a, b, c]);

    const before = notified();
    queue.retry(b); // not failed: nothing happens
    expect(notified()).toBe(before);
    queue.retry(a);
    await flush();
    expect(a.state).toBe('sending');
    expect(api.calls[1].fields).toEqual(api.calls[0].fields);
    await api.answer(record('a', 5));
    await api.answer(record('b', 6));
    await api.answer(record('c', 7));
    expect(api.calls.map((x) => x.fields.body)).toEqual(['a', 'a', 'b', 'c']);
    expect(queue.pending).toEqual([]);
  });

  it('accepts the 50th pending message and refuses the 51st, failed ones included', async () => {
    const { api, queue, send } = setUp();
    send('first');
    await flush();
    await api.fail();
    for (let i = 2; i <= 50; i++) send(`m${i}`);
    expect(queue.pending).toHaveLength(50);
    const refused = (() => {
      try {
        send('m51');
      } catch (e) {
        return e;
      }
    })();
    expect(refused).toBeInstanceOf(ApiException);
    expect(refused).toMatchObject({ message: MSG_CHAT_QUEUE_FULL, status: 429 });
    expect(queue.pending).toHaveLength(50);
  });

  it('finishes an interrupted send that a loaded page already shows', async () => {
    const { api, queue, send, record } = setUp();
    const a = send('a');
    await flush();
    const page = [record('a', 9)];
    queue.observe('t1', page);
    expect(a.state).toBe('sending');
    expect(queue.timeline('t1', page)).toEqual(page);
    await api.fail(0);
    expect(a.state).toBe('sent');
    expect(a.message).toMatchObject({ seq: 9 });
  });
});

describe('ChatOutbox sessions', () => {
  it.each([
    ['a new device token', (api: FakeClient) => (api.token = 'token-b')],
    ['sign-out', (api: FakeClient) => (api.token = null)],
    ['another preview generation', (api: FakeClient) => (api.generation += 1)],
    ['an employee preview', (api: FakeClient) => (api.previewEmployeeId = 7)],
  ])('stops at %s during a send and refuses new messages', async (_name, change) => {
    const { api, queue, send, record } = setUp();
    const [a, b] = [send('a'), send('b')];
    await flush();
    change(api);
    await api.answer(record('a', 5));
    expect([a.state, b.state]).toEqual(['sending', 'queued']);
    expect(queue.finishedCount).toBe(0);
    expect(api.calls).toHaveLength(1);
    expect(queue.sameSession).toBe(false);
    expect(() => send('c')).toThrow(MSG_CHAT_SESSION_CHANGED);
    queue.retry(a);
    await flush();
    expect(api.calls).toHaveLength(1);
  });

  it('keeps one queue per client and session and replaces it after a change', () => {
    const api = new FakeClient();
    const other = new FakeClient();
    const first = ChatOutbox.forApi(api);
    expect(ChatOutbox.forApi(api)).toBe(first);
    expect(ChatOutbox.forApi(other)).not.toBe(first);
    expect(ChatOutbox.queues.get(api)).toBe(first);

    api.token = 'token-b';
    const second = ChatOutbox.forApi(api);
    expect(second).not.toBe(first);
    expect(second.token).toBe('token-b');
    expect(ChatOutbox.forApi(api)).toBe(second);
  });

  it('makes a fresh queue on every call while previewing, and every enqueue there fails with 403', () => {
    const api = new FakeClient();
    api.previewEmployeeId = 3;
    api.generation = 1;
    const a = ChatOutbox.forApi(api);
    const b = ChatOutbox.forApi(api);
    expect(b).not.toBe(a);
    let error: unknown;
    try {
      b.enqueue({ thread_id: 't1', body: 'x', file_ids: [], nonce: 'n' }, [], 1, null);
    } catch (e) {
      error = e;
    }
    expect(error).toMatchObject({ message: MSG_CHAT_SESSION_CHANGED, status: 403 });
    expect(b.pending).toEqual([]);
    expect(api.calls).toEqual([]);
  });
});

describe('chatExpectedId', () => {
  it('hashes "employee|nonce" for a known sender and falls back to the nonce otherwise', async () => {
    const nonce = '3b241101-e2bb-4255-8caf-4136c566a962';
    const digest = await sha256Hex(`12|${nonce}`);
    expect(chatExpectedId(12, nonce)).toBe(`tqcp:${digest.slice(0, 48)}`);
    expect(chatExpectedId(12, nonce)).toHaveLength(53);
    expect(chatExpectedId(0, nonce)).toBe(`pending:${nonce}`);
    expect(chatExpectedId(-1, nonce)).toBe(`pending:${nonce}`);
    // The server's rule for the same sender: "tqcp:" + first 48 hex digits of sha256("1|n-cut").
    expect(chatExpectedId(1, 'n-cut')).toBe(`tqcp:${(await sha256Hex('1|n-cut')).slice(0, 48)}`);
  });
});

describe('ChatOutbox timeline and observe', () => {
  it('shows a message whose answer was lost once, from the server, after the next page', async () => {
    const { api, queue, send, record, notified } = setUp();
    const [a, b] = [send('a'), send('b')];
    await flush();
    await api.fail(0);
    expect(queue.timeline('t1', messages([{ _id: 'x1', seq: 1 }])).map((m) => m._id)).toEqual([
      'x1',
      a.expectedId,
      b.expectedId,
    ]);

    const before = notified();
    const page = [message({ _id: 'x1', seq: 1 }), record('a', 2)];
    queue.observe('t1', page);
    // Once for the finished item, once more as the drain it starts takes up the next one.
    expect(notified()).toBe(before + 2);
    expect([a.state, b.state]).toEqual(['sent', 'sending']);
    expect(a.message).toBe(page[1]);
    expect(queue.timeline('t1', page).map((m) => m._id)).toEqual(['x1', a.expectedId, b.expectedId]);
    // Finishing it lets the queue go on with the next one.
    await flush();
    expect(api.calls.map((x) => x.fields.body)).toEqual(['a', 'b']);
  });

  it('ignores pages of other conversations and notifies only when something finished', async () => {
    const { api, queue, send, record, notified } = setUp();
    const a = send('a');
    await flush();
    await api.fail();
    const before = notified();
    queue.observe('t2', [record('a', 2)]);
    queue.observe('t1', messages([{ _id: 'other', seq: 1 }]));
    expect(a.state).toBe('failed');
    expect(notified()).toBe(before);
  });

  it('orders server messages and sent bubbles by seq, then the unsent items in queue order', async () => {
    const { api, queue, send, record } = setUp();
    const sent = send('sent');
    await flush();
    await api.answer(record('sent', 3));
    const waiting = send('waiting');
    const elsewhere = send('elsewhere', 't2');
    const later = send('later');
    await flush();
    expect(elsewhere.state).toBe('queued');

    const server = messages([{ _id: 'm2', seq: 2 }, { _id: 'm4', seq: 4 }, { _id: 'no-seq' }]);
    const shown = queue.timeline('t1', server);
    expect(shown.map((m) => m._id)).toEqual([
      'no-seq',
      'm2',
      sent.expectedId,
      'm4',
      waiting.expectedId,
      later.expectedId,
    ]);
    expect(shown[0]).toBe(server[2]);
    expect(queue.timeline('t2', []).map((m) => m._id)).toEqual([elsewhere.expectedId]);

    // Once a page shows the sent message its bubble gives way to the server's record.
    const page = [...server, { ...record('sent', 3), body: 'od serwera' }];
    queue.observe('t1', page);
    expect(queue.recentSent).toEqual([]);
    expect(queue.timeline('t1', page).filter((m) => m._id === sent.expectedId)).toEqual([page[3]]);
  });

  it('keeps at most 100 recently sent items, dropping the oldest', async () => {
    const { api, queue, send, record } = setUp();
    const items = [];
    for (let i = 0; i < 101; i++) {
      items.push(send(`m${i}`));
      await flush();
      await api.answer(record(`m${i}`, i + 1));
    }
    expect(queue.recentSent).toHaveLength(100);
    expect(queue.recentSent[0]).toBe(items[1]);
    expect(queue.recentSent.at(-1)).toBe(items[100]);
  });
});

describe('ChatOutgoing', () => {
  it('shows the typed message until the server record replaces it', async () => {
    const { api, queue, record } = setUp();
    const payload = { thread_id: '42', body: ' Cześć ', file_ids: [], reply_to: 'q1', nonce: 'n1' };
    const files = [
      readAs(uploadedFile, { _id: 'f1', name: 'a.pdf' }),
      readAs(uploadedFile, { id: 'f2', _id: 'old', name: 'b.jpg' }),
    ];
    const reply = message({ _id: 'q1', author_name: 'Piotr', body: 'Pytanie' });
    const item = queue.enqueue(payload, files, 1, reply);
    payload.body = 'zmienione';
    files[0].name = 'zmienione';

    expect(item.threadId).toBe('42');
    expect(item.payload).toEqual({ thread_id: '42', body: ' Cześć ', reply_to: 'q1', nonce: 'n1', file_ids: [] });
    expect(Object.isFrozen(item.payload) && Object.isFrozen(item.payload.file_ids)).toBe(true);
    expect(item.bubble).toMatchObject({
      _id: chatExpectedId(1, 'n1'),
      author_id: 1,
      author_name: 'Ty',
      body: ' Cześć ',
      created_at: 1_700_000_000,
      attachments: [
        { id: 'f1', name: 'a.pdf', mime: '' },
        { id: 'f2', name: 'b.jpg', mime: '' },
      ],
      reply: { author_name: 'Piotr', body: 'Pytanie' },
      _outgoing: item,
    });
    expect(item.bubble).toBe(item.bubble);

    await flush();
    const bubbleWhileSending = item.bubble;
    await api.answer({ ...record('x', 8), _id: 'srv-1', attachments: [], body: 'Cześć' });
    expect(item.bubble).not.toBe(bubbleWhileSending);
    expect(item.bubble).toMatchObject({ _id: 'srv-1', seq: 8, author_name: 'Anna Nowak', body: 'Cześć' });
    expect(item.bubble.reply).toBeNull();
    expect(item.bubble._outgoing).toBe(item);
  });

  it('uses the pending id for a conversation without an employee id', () => {
    const { queue } = setUp(0);
    const item = queue.enqueue({ thread_id: 't1', body: 'x', file_ids: ['f1'], nonce: 'n0' }, [], 0, null);
    expect(item.expectedId).toBe('pending:n0');
    expect(item.payload.file_ids).toEqual(['f1']);
  });
});
