import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG_BAD_ANSWER, MSG_NO_CONNECTION } from '../../core/api/api';
import { appHooks, chatChromeDepth } from '../../core/start/app_globals';
import { FakeLifecycle } from '../../platform/fake/device';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { fakeUiContext } from '../../toolkit/ui_context';
import { CHAT_POLL_MS, ChatDetailState, ChatScrollController, MSG_WAIT_FOR_THREAD } from './chat_detail_state';
import { CUT, type Failure, failWith, fakeServer, NO_CONNECTION, rawAnswer } from '../../test/fake_server';
import { chatDetail, chatRead, chatSend } from '../../wire/chat';
import { chatPushEvents, resetChatChrome } from '../live/chat_live';
import { ChatOutbox } from '../queue/chat_outbox';
import { chatDetailDialogs } from './chat_detail_dialogs';

type Json = Record<string, unknown>;

const msg = (seq: number, author = 2): Json => ({ _id: `m${seq}`, seq, author_id: author, body: `b${seq}` });

/** A stand-in of the server for one thread: pages of "chat_detail" as the real one cuts them. */
class FakeChatServer {
  messages: Json[];
  /** Answers held back until released, to keep a load running. */
  held: (() => void)[] = [];
  hold = false;
  fail: Failure | null = null;
  sendFail: Failure | null = null;
  /** The answer's "thread" in place of the real one (undefined: the real one). */
  thread: unknown = undefined;
  readonly server = fakeServer()
    .answer(chatDetail, async (fields) => {
      if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
      if (this.fail) return this.fail;
      const before = typeof fields.before_seq === 'number' ? fields.before_seq : Number.POSITIVE_INFINITY;
      const older = this.messages.filter((m) => (m.seq as number) < before);
      const page = older.slice(Math.max(0, older.length - 25));
      // Sent as it stands: a test may give a "thread" that does not read.
      return rawAnswer({
        ok: true,
        thread:
          this.thread !== undefined
            ? this.thread
            : { _id: 'th', type: 'direct', title: 'Piotr Kowalski', seq: this.messages.at(-1)?.seq ?? 0 },
        messages: page.map((m) => ({ ...m })),
        employee_id: 1,
        read_by: [{ employee_id: 2, seq: 3 }],
        has_more: older.length > page.length,
      });
    })
    .answer(chatSend, () => this.sendFail ?? { message: { _id: 'x', seq: 999 } })
    .answer(chatRead, (fields) => ({ seq: fields.seq, chat_unread: 4, notification_unread: 2 }))
    .answerOthers({});
  readonly api = this.server.api;

  constructor(count: number) {
    this.messages = Array.from({ length: count }, (_, i) => msg(i + 1, i % 2 === 0 ? 2 : 1));
  }

  get calls() {
    return this.server.calls();
  }

  count(action: string): number {
    return this.calls.filter((c) => c.action === action).length;
  }

  last(action: string): Json | undefined {
    return this.calls.filter((c) => c.action === action).at(-1)?.fields;
  }

  release(): void {
    for (const resolve of this.held.splice(0)) resolve();
  }
}

class FakeScroll extends ChatScrollController {
  laid = true;
  at = 0;
  jumps = 0;
  override get laidOut(): boolean {
    return this.laid;
  }
  override get offset(): number {
    return this.at;
  }
  override jumpToLatest(): void {
    this.jumps++;
    this.at = 0;
  }
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function make(
  server: FakeChatServer,
  options: { top?: () => boolean; lifecycle?: FakeLifecycle; afterPaint?: () => Promise<void> } = {},
) {
  const scroll = new FakeScroll();
  const lifecycle = options.lifecycle ?? new FakeLifecycle('resumed');
  const titles: string[] = [];
  const outbox = new ChatOutbox(server.api);
  const ui = fakeUiContext();
  const state = new ChatDetailState({
    api: server.api,
    threadId: 'th',
    ui,
    dialogs: chatDetailDialogs(ui),
    onTitle: (t) => titles.push(t),
    isTopPage: options.top,
    lifecycle,
    scroll,
    outbox,
    afterPaint: options.afterPaint,
    newNonce: (() => {
      let n = 0;
      return () => `nonce-${++n}`;
    })(),
  });
  return { state, scroll, lifecycle, titles, outbox };
}

beforeEach(() => {
  vi.useFakeTimers();
  resetChatChrome();
});

afterEach(() => {
  vi.useRealTimers();
  appHooks.appBadges = null;
  appHooks.appTouch = null;
});

describe('ChatDetailState loading', () => {
  it('loads the newest page, follows it, acknowledges it and marks it read into the badges', async () => {
    const server = new FakeChatServer(40);
    const badges: [number, number][] = [];
    appHooks.appBadges = (chat, notes) => badges.push([chat, notes]);
    const { state, scroll, titles } = make(server);
    state.attach();
    await settle();
    expect(state.initialLoading).toBe(false);
    expect(state.messages.map((m) => m.seq)).toEqual(Array.from({ length: 25 }, (_, i) => i + 16));
    expect(state.hasMore).toBe(true);
    expect(titles).toEqual(['Piotr Kowalski']);
    expect(server.last('chat_detail')).toEqual({ thread_id: 'th', limit: 25 });
    expect(server.last('chat_delivered')).toEqual({ thread_id: 'th', seqs: state.messages.map((m) => m.seq) });
    expect(server.last('chat_read')).toEqual({ thread_id: 'th', seq: 40 });
    expect(badges).toEqual([[4, 2]]);
    flushAfterFrames();
    expect(scroll.jumps).toBe(1);
    expect(state.actions.receiptLabel(state.messages[0]!)).toBe('✓ Wysłana');
    state.dispose();
  });

  it('is single flight: a refresh during a load runs once afterwards, an older page during a load is dropped', async () => {
    const server = new FakeChatServer(60);
    const { state } = make(server);
    state.attach();
    await settle();
    server.hold = true;
    const first = state.load({ silent: true });
    await settle();
    void state.load({ silent: true });
    void state.load();
    void state.load({ older: true });
    expect(server.count('chat_detail')).toBe(2);
    server.release();
    await first;
    await settle();
    // Exactly one further load, silent, for the three asked for meanwhile.
    expect(server.count('chat_detail')).toBe(3);
    server.release();
    await settle();
    expect(server.count('chat_detail')).toBe(3);
    expect(server.calls.some((c) => c.action === 'chat_detail' && 'before_seq' in c.fields)).toBe(false);
    state.dispose();
  });

  it('pages back 25 at a time with no duplicates; an older page neither scrolls nor marks read', async () => {
    const server = new FakeChatServer(60);
    const { state, scroll } = make(server);
    state.attach();
    await settle();
    flushAfterFrames();
    scroll.at = 500;
    const reads = server.count('chat_read');
    const jumps = scroll.jumps;
    await state.load({ older: true });
    expect(server.last('chat_detail')).toEqual({ thread_id: 'th', limit: 25, before_seq: 36 });
    await state.load({ older: true });
    flushAfterFrames();
    const held = state.messages.map((m) => m.seq);
    expect(held).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
    expect(new Set(state.messages.map((m) => m._id)).size).toBe(60);
    expect(state.hasMore).toBe(false);
    expect(server.count('chat_read')).toBe(reads);
    expect(scroll.jumps).toBe(jumps);
    // A later refresh leaves the older pages and "has more" as they are.
    await state.load({ silent: true });
    expect(state.messages).toHaveLength(60);
    expect(state.hasMore).toBe(false);
    state.dispose();
  });

  it('an empty newest page keeps a longer conversation', async () => {
    const server = new FakeChatServer(60);
    const { state } = make(server);
    state.attach();
    await settle();
    await state.load({ older: true });
    server.messages = [];
    await state.load({ silent: true });
    expect(state.messages).toHaveLength(50);
    state.dispose();
  });

  it('a newer message while scrolled up follows and marks read; no news while scrolled up does neither', async () => {
    const server = new FakeChatServer(30);
    const { state, scroll } = make(server);
    state.attach();
    await settle();
    flushAfterFrames();
    scroll.at = 400;
    const reads = server.count('chat_read');
    await state.load({ silent: true });
    flushAfterFrames();
    expect(server.count('chat_read')).toBe(reads);
    expect(scroll.at).toBe(400);
    server.messages.push(msg(31));
    await state.load({ silent: true });
    flushAfterFrames();
    expect(server.count('chat_read')).toBe(reads + 1);
    expect(scroll.at).toBe(0);
    state.dispose();
  });

  it('a failed load shows its text unless silent; a failed first load still ends the progress', async () => {
    const server = new FakeChatServer(5);
    server.fail = NO_CONNECTION;
    const { state } = make(server);
    state.attach();
    await settle();
    expect(state.initialLoading).toBe(false);
    expect(state.error).toBe(MSG_NO_CONNECTION);
    server.fail = null;
    await state.load();
    expect(state.error).toBeNull();
    server.fail = failWith(500, 'Serwer nie odpowiada.');
    const version = state.version;
    await state.load({ silent: true });
    expect(state.error).toBeNull();
    expect(state.version).toBe(version);
    state.dispose();
  });
});

describe('ChatDetailState reading its answer', () => {
  it('a thread that is no map is a failure with "Ponów"; a missing one is none, and sending waits for it', async () => {
    const server = new FakeChatServer(3);
    server.thread = 'th';
    const { state } = make(server);
    state.attach();
    await settle();
    expect([state.initialLoading, state.error, state.messages]).toEqual([false, MSG_BAD_ANSWER, []]);
    server.thread = null;
    await state.load();
    expect([state.error, state.thread, state.messages.length]).toEqual([null, null, 3]);
    state.composer.change('Hej');
    state.composer.send();
    expect(state.error).toBe(MSG_WAIT_FOR_THREAD);
    expect(state.outbox.pending).toHaveLength(0);
    state.dispose();
  });
});

describe('ChatDetailState refresh rules', () => {
  it('the poll skips the rebuild when the answer is unchanged and rebuilds once for news', async () => {
    const server = new FakeChatServer(30);
    const { state } = make(server);
    state.attach();
    await settle();
    const version = state.version;
    const before = state.messages;
    vi.advanceTimersByTime(CHAT_POLL_MS);
    await settle();
    expect(server.count('chat_detail')).toBe(2);
    expect(server.count('chat_delivered')).toBe(2);
    expect(state.version).toBe(version);
    expect(state.messages).toBe(before);
    server.messages.push(msg(31));
    vi.advanceTimersByTime(CHAT_POLL_MS);
    await settle();
    expect(state.version).toBe(version + 1);
    // Rows of unchanged messages keep their objects.
    expect(state.messages[0]).toBe(before[1]);
    state.dispose();
  });

  it('polls only on the top page and in the foreground', async () => {
    const server = new FakeChatServer(3);
    let top = true;
    const lifecycle = new FakeLifecycle('resumed');
    const { state } = make(server, { top: () => top, lifecycle });
    state.attach();
    await settle();
    top = false;
    vi.advanceTimersByTime(CHAT_POLL_MS);
    await settle();
    top = true;
    lifecycle.state = 'paused';
    vi.advanceTimersByTime(CHAT_POLL_MS);
    await settle();
    expect(server.count('chat_detail')).toBe(1);
    lifecycle.emit('resumed');
    await settle();
    expect(server.count('chat_detail')).toBe(2);
    state.dispose();
    vi.advanceTimersByTime(CHAT_POLL_MS * 3);
    await settle();
    expect(server.count('chat_detail')).toBe(2);
  });

  it('a push for this thread on top reloads; for another thread or under another page nothing', async () => {
    const server = new FakeChatServer(3);
    let top = true;
    const { state } = make(server, { top: () => top });
    state.attach();
    await settle();
    chatPushEvents.announce('other');
    top = false;
    chatPushEvents.announce('th');
    await settle();
    expect(server.count('chat_detail')).toBe(1);
    top = true;
    chatPushEvents.announce('th');
    await settle();
    expect(server.count('chat_detail')).toBe(2);
    state.dispose();
  });

  it('a message the queue finishes here brings one silent load; one of another thread only rebuilds', async () => {
    const server = new FakeChatServer(3);
    const { state, outbox } = make(server);
    state.attach();
    await settle();
    outbox.enqueue({ thread_id: 'other', body: 'x', file_ids: [], nonce: 'n1' }, [], 1, null);
    await settle();
    expect(server.count('chat_detail')).toBe(1);
    outbox.enqueue({ thread_id: 'th', body: 'y', file_ids: [], nonce: 'n2' }, [], 1, null);
    await settle();
    expect(server.count('chat_detail')).toBe(2);
    state.dispose();
  });

  it('acknowledges a page once it is painted: "chat_delivered" first, then "chat_read"', async () => {
    const server = new FakeChatServer(30);
    const painted: (() => void)[] = [];
    const { state } = make(server, { afterPaint: () => new Promise<void>((resolve) => painted.push(resolve)) });
    state.attach();
    await settle();
    expect(state.messages).toHaveLength(25);
    expect(server.calls.map((c) => c.action)).toEqual(['chat_detail']);
    expect(state.loading).toBe(true);
    for (const resolve of painted.splice(0)) resolve();
    await settle();
    expect(server.calls.map((c) => c.action)).toEqual(['chat_detail', 'chat_delivered', 'chat_read']);
    expect(state.loading).toBe(false);
    // Gone before the paint: the page still counts as delivered, but is not marked read.
    void state.load({ silent: true });
    await settle();
    state.dispose();
    for (const resolve of painted.splice(0)) resolve();
    await settle();
    expect(server.calls.map((c) => c.action).slice(3)).toEqual(['chat_detail', 'chat_delivered']);
  });

  it('holds the chrome from set-up to tear-down', async () => {
    const server = new FakeChatServer(1);
    const { state } = make(server);
    state.attach();
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(1);
    state.dispose();
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(0);
  });
});

describe('ChatDetailState composer', () => {
  it('sends plain text through the queue and shows its bubble until the server has it', async () => {
    const server = new FakeChatServer(3);
    const touches: number[] = [];
    appHooks.appTouch = () => touches.push(1);
    const { state } = make(server);
    state.composer.send();
    expect(state.error).toBe(MSG_WAIT_FOR_THREAD);
    state.attach();
    await settle();
    state.composer.change('  Cześć ');
    expect(touches).toHaveLength(1);
    server.hold = true;
    state.composer.send();
    expect(state.composer.text.value).toBe('');
    expect(state.composer.nonce).toBe('nonce-2');
    const bubble = state.timeline().at(-1)!;
    expect(bubble.body).toBe('  Cześć ');
    expect(server.calls.find((c) => c.action === 'chat_send')?.fields).toEqual({
      thread_id: 'th',
      body: '  Cześć ',
      file_ids: [],
      reply_to: '',
      nonce: 'nonce-1',
    });
    state.composer.change('   ');
    state.composer.send();
    expect(server.count('chat_send')).toBe(1);
    server.release();
    state.dispose();
  });

  it('a refused enqueue keeps the text and the nonce and says why', async () => {
    const server = new FakeChatServer(3);
    const { state } = make(server);
    state.attach();
    await settle();
    server.api.token = 'changed';
    state.composer.change('Ważne');
    state.composer.send();
    expect(state.error).toBe('Sesja czatu została zmieniona.');
    expect(state.composer.text.value).toBe('Ważne');
    expect(state.composer.nonce).toBe('nonce-1');
    state.dispose();
  });

  it('a failed send shows "Ponów" state; retry sends the same nonce', async () => {
    const server = new FakeChatServer(3);
    const { state } = make(server);
    state.attach();
    await settle();
    server.sendFail = CUT;
    state.composer.change('Hej');
    state.composer.send();
    await settle();
    const failed = state.timeline().at(-1)!;
    const item = state.outgoingOf(failed)!;
    expect(item.state).toBe('failed');
    server.sendFail = null;
    state.retry(item);
    await settle();
    const sends = server.calls.filter((c) => c.action === 'chat_send').map((c) => c.fields.nonce);
    expect(sends).toEqual(['nonce-1', 'nonce-1']);
    state.dispose();
  });
});
