import { afterEach, describe, expect, it } from 'vitest';
import { chatChromeDepth } from '../../core/start/app_globals';
import { MSG_NO_CONNECTION } from '../../core/api/api';
import { type Failure, failWith, fakeServer, isFailure, NO_CONNECTION, rawAnswer } from '../../test/fake_server';
import { chatBootstrap } from '../../wire/chat';
import { FakeLifecycle } from '../../platform/fake/device';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { fakeUiContext } from '../../toolkit/ui_context';
import { type ChatFilter, ChatListState, MSG_NO_THREAD, shownChatThreads } from './chat_list_state';
import { resetChatChrome } from '../live/chat_live';
import type { Json } from '../../wire/read';
import { threadRow } from '../../test/chat_records';
import type { ChatCreateFields } from '../../wire/chat';

/**
 * A zero timeout fires after the promise callbacks already queued and those they queue in turn, so
 * a load that waits on promises alone has been applied by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The fixed defaults matter: two calls with the same arguments give the same JSON, which is how
 * the state recognises an unchanged answer. `extra` is spread last, so a case can override any
 * default.
 */
function thread(id: string, extra: Json = {}): Json {
  return { id, type: 'direct', title: `Osoba ${id}`, unread: 0, updated_at: 1_700_000_000, preview: 'hej', ...extra };
}

/**
 * The server closure and the returned object share the same local variables, so a case can change
 * the behaviour after the state has been built.
 */
function setUp(options: { answers?: (Json | Failure)[]; previewing?: boolean } = {}) {
  // Copied because the handler shifts entries off and a case may splice it; the array passed in
  // stays as it was.
  const bootstrap: (Json | Failure)[] = [...(options.answers ?? [{ threads: [thread('a'), thread('b')] }])];
  const replies = new Map<string, () => Json | Failure | Promise<Json | Failure>>();
  /** The next list answer waits until released with a map. */
  let holdNext = false;
  // Does nothing until a held request arrives and puts its own resolver here.
  let release: (value: Json) => void = () => {};
  const server = fakeServer({ previewEmployeeId: options.previewing ? 5 : null })
    .answer(chatBootstrap, () => {
      if (holdNext) {
        // Cleared at once so that one request is held; the next one is answered normally, and a
        // held request uses up no entry of `bootstrap`.
        holdNext = false;
        return new Promise((resolve) => {
          release = (value) => resolve(rawAnswer({ ok: true, ...value }));
        });
      }
      // The last answer is never removed and repeats: with [first, first, changed] the loads get
      // first, first, changed, and changed again from then on.
      const next = bootstrap.length > 1 ? bootstrap.shift()! : bootstrap[0]!;
      return isFailure(next) ? next : rawAnswer({ ok: true, ...next });
    })
    // Every other action answers from `replies`; one the case gives no reply fails.
    .answerOthers((_fields, action) => replies.get(action)?.() ?? failWith(500, `nieznane ${action}`));
  const api = server.api;
  const ctx = fakeUiContext();
  const lifecycle = new FakeLifecycle('resumed');
  let current = true;
  let ticker: (() => void) | null = null;
  let stopped = false;
  const opened: { title: string; threadId: string }[] = [];
  const chosen: (ChatCreateFields | null)[] = [];
  const state = new ChatListState({
    api,
    ctx,
    officeMode: false,
    isCurrent: () => current,
    lifecycle,
    // Resolves at once, as if the page had closed immediately, so the refresh that follows an
    // opened conversation runs within the same awaited call.
    openThread: async (title, threadId) => {
      opened.push({ title, threadId });
    },
    // An empty queue gives null, which is what closing the sheet without a choice gives.
    chooseRecipient: async () => chosen.shift() ?? null,
    // Replaces the real acknowledgement, so the bootstrap is the one request a load makes.
    acknowledge: async () => {},
    // Keeps the callback and ignores the interval; no tick runs by itself. The returned closer
    // only records that it was called.
    every: (run) => {
      ticker = run;
      return () => {
        stopped = true;
      };
    },
  });
  let notifications = 0;
  state.subscribe(() => notifications++);
  return {
    state,
    api,
    ctx,
    lifecycle,
    // A getter, like `stopped` and `notifications` below, because the value must be read at the
    // moment of the check; a plain property would keep what it was when setUp returned.
    get calls() {
      return server.calls();
    },
    hold: () => {
      holdNext = true;
    },
    // Looks the variable up on each call, since the held request replaces it later; passing
    // `release` itself would hand out the initial empty function.
    release: (value: Json) => release(value),
    bootstrap,
    replies,
    opened,
    chosen,
    tick: () => ticker?.(),
    setCurrent: (value: boolean) => {
      current = value;
    },
    get stopped() {
      return stopped;
    },
    get notifications() {
      return notifications;
    },
    bootstraps: () => server.calls().filter((c) => c.action === chatBootstrap.name),
  };
}

// A case that does not dispose its state leaves its lease in the shared set, and the next case
// would start with a count above zero.
afterEach(() => resetChatChrome());

describe('ChatListState refresh', () => {
  it('refreshes silently on the tick: no rebuild when unchanged, one rebuild keeping search and rows when changed', async () => {
    const first = { threads: [thread('a'), thread('b')] };
    const changed = { threads: [thread('a'), thread('b', { unread: 2, preview: 'nowa' })] };
    // The first load takes the first entry and the two ticks take the others, so the first tick
    // brings identical content and the second a changed row b.
    const t = setUp({ answers: [first, first, changed] });
    t.state.attach();
    await settle();
    expect(t.state.loading).toBe(false);
    t.state.setQuery('osoba');
    const rowA = t.state.threads[0];
    // Read after setQuery, which notifies by itself and would otherwise be counted as a rebuild.
    const before = t.notifications;

    t.tick();
    expect(t.state.loading).toBe(false); // no progress while it runs
    await settle();
    expect(t.notifications).toBe(before);

    t.tick();
    await settle();
    expect(t.notifications).toBe(before + 1);
    expect(t.state.query).toBe('osoba');
    // Rows are matched by id and compared as JSON: a is equal, so the earlier object is reused,
    // while b differs and is replaced.
    expect(t.state.threads[0]).toBe(rowA); // unchanged row keeps its identity
    expect(t.state.threads[1]!.preview).toBe('nowa');
    expect(t.bootstraps()).toHaveLength(3);
    expect(t.bootstraps()[0]!.fields).toEqual({ office_box: false });
  });

  it('ticks only on the top page, in the foreground and over no running load', async () => {
    const t = setUp();
    t.state.attach();
    // The running counter is already 1 here, so this tick returns without a request.
    t.tick(); // the first load still runs
    await settle();
    expect(t.bootstraps()).toHaveLength(1);
    t.setCurrent(false);
    t.tick();
    // Restored before pausing, so that the lifecycle alone blocks the next tick and each condition
    // is tested separately.
    t.setCurrent(true);
    t.lifecycle.emit('paused');
    t.tick();
    expect(t.bootstraps()).toHaveLength(1);
    t.lifecycle.emit('resumed');
    t.tick();
    await settle();
    expect(t.bootstraps()).toHaveLength(2);
  });

  it('keeps a shown list when a refresh fails, and shows the failure of a first load until a tick succeeds', async () => {
    // One entry per load: the first fails with nothing shown, the second succeeds, the third fails
    // over a shown list.
    const t = setUp({
      answers: [NO_CONNECTION, { threads: [thread('a')] }, failWith(500, 'x')],
    });
    t.state.attach();
    await settle();
    expect(t.state.answer).toBeNull();
    expect((t.state.error as Error).message).toBe(MSG_NO_CONNECTION);
    t.tick();
    await settle();
    expect(t.state.error).toBeNull();
    expect(t.state.threads.map((r) => r.id)).toEqual(['a']);
    const before = t.notifications;
    t.tick();
    await settle();
    // With an answer present and no progress showing, a failure returns before setState, so
    // neither the error nor the rows change.
    expect(t.notifications).toBe(before);
    expect(t.state.threads.map((r) => r.id)).toEqual(['a']);
  });

  it('shows progress on an explicit reload, and the office switch clears search and filter and loads the office list', async () => {
    const t = setUp();
    t.state.attach();
    await settle();
    t.state.setQuery('x');
    t.state.setFilter('unread');
    // Not awaited yet: the list is cleared before the request is answered, and that state in
    // between is what the next checks look at.
    const reloading = t.state.reload();
    expect(t.state.loading).toBe(true);
    // A reload clears the answer and rows but not the search; only the office switch resets query
    // and filter.
    expect(t.state.query).toBe('x');
    await reloading;
    expect(t.state.loading).toBe(false);

    const switching = t.state.switchOffice();
    expect(t.state).toMatchObject({ loading: true, officeMode: true, query: '', filter: 'all' });
    await switching;
    // The mode is flipped before the load reads it, so the new request already carries true.
    expect(t.bootstraps().at(-1)!.fields).toEqual({ office_box: true });
  });

  it('drops the answer of a load replaced by a newer one', async () => {
    const t = setUp();
    t.state.attach();
    await settle();
    // The tick becomes load 2 and stays open, and the reload becomes load 3. Only tick checks for
    // a running load, so the reload is not blocked.
    t.hold();
    t.tick();
    // Changed in place because the server handler reads this same array.
    t.bootstrap.splice(0, t.bootstrap.length, { threads: [thread('z')] });
    await t.state.reload();
    // The late answer belongs to serial 2 while the current one is 3, so it is dropped and z
    // stays.
    t.release({ threads: [thread('stare')] });
    await settle();
    expect(t.state.threads.map((r) => r.id)).toEqual(['z']);
  });

  it('holds a chrome lease from set-up to tear-down and stops the timer', async () => {
    const t = setUp();
    t.state.attach();
    // The depth changes after a frame, not when the lease is taken, so the check needs the flush
    // first.
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(1);
    t.state.dispose();
    expect(t.stopped).toBe(true);
    flushAfterFrames();
    expect(chatChromeDepth.value).toBe(0);
  });
});

describe('shown threads', () => {
  const threads = [
    thread('1', { title: 'Dział · Magazyn', type: 'department', unread: 3 }),
    thread('2', { title: 'Anna Nowak' }),
    thread('3', { type: 'office', title: 'Sprawy pracownicze · Anna Nowak', unread: 1 }),
    thread('4', { type: 'group', title: 'Serwis' }),
    thread('5', { type: 'company', title: 'Cała firma' }),
  ].map(threadRow);
  // Columns are query, filter, moderator and expected ids. Title and filter must both match:
  // "biuro" with unread gives only 3, the office thread with one unread message. The group filter
  // covers group, department and company, which leaves 2 and 3 out.
  it.each<[string, ChatFilter, boolean, string[]]>([
    ['', 'all', false, ['1', '2', '3', '4', '5']],
    ['', 'unread', false, ['1', '3']],
    ['', 'group', false, ['1', '4', '5']],
    ['MAGAZYN', 'all', false, ['1']],
    ['dział', 'all', false, []], // the prefix is not part of the title shown
    ['anna', 'all', false, ['2']], // an office thread reads "Biuro" to an employee
    ['anna', 'all', true, ['2', '3']],
    ['biuro', 'unread', false, ['3']],
  ])('query %j, filter %s, moderator %s', (query, filter, moderator, ids) => {
    expect(shownChatThreads(threads, moderator, query, filter).map((t) => t.id)).toEqual(ids);
  });

  it('gives the same list while nothing it depends on changed', async () => {
    const t = setUp();
    t.state.attach();
    await settle();
    const list = t.state.shownThreads;
    // Compared by identity: threads, moderator, query and filter are the same, so the cached array
    // comes back. The new query below changes that key and forces a fresh filter.
    expect(t.state.shownThreads).toBe(list);
    t.state.setQuery('osoba b');
    expect(t.state.shownThreads.map((r) => r.id)).toEqual(['b']);
  });
});

describe('ChatListState create', () => {
  it('creates the chosen conversation, opens it as "Rozmowa", then refreshes', async () => {
    const t = setUp();
    t.state.attach();
    await settle();
    t.chosen.push({ type: 'direct', employee_id: 2 });
    t.replies.set('chat_create', () => ({ thread: { _id: 'th-9' } }));
    await t.state.create();
    expect(t.calls.find((c) => c.action === 'chat_create')!.fields).toEqual({ type: 'direct', employee_id: 2 });
    expect(t.opened).toEqual([{ title: 'Rozmowa', threadId: 'th-9' }]);
    // One request from the first load and one from the refresh after the conversation closed.
    expect(t.bootstraps()).toHaveLength(2);
    // The refresh does not clear the list first, so progress never comes back on.
    expect(t.state.loading).toBe(false);
  });

  it('opens the office thread as "Wiadomość do biura" in office mode', async () => {
    const t = setUp();
    t.state.attach();
    // Makes load 2 while the first may still be open; the first answer is then ignored as
    // outdated.
    await t.state.switchOffice();
    t.replies.set('office_thread_create', () => ({ thread: { _id: 'of-1' } }));
    await t.state.create();
    // Office mode skips the recipient sheet, so nothing is queued in `chosen` and the request has
    // no fields.
    expect(t.calls.find((c) => c.action === 'office_thread_create')!.fields).toEqual({});
    expect(t.opened).toEqual([{ title: 'Wiadomość do biura', threadId: 'of-1' }]);
  });

  it.each([
    [
      'a failure',
      () => Promise.resolve(failWith(403, 'Nie możesz otworzyć rozmowy tego działu.')),
      'Nie możesz otworzyć rozmowy tego działu.',
    ],
    ['an answer without a thread id', () => Promise.resolve({ thread: {} }), MSG_NO_THREAD],
  ])('shows %s in a snack bar, opens nothing and does not reload', async (_, reply, text) => {
    const t = setUp();
    t.state.attach();
    await settle();
    // Only one choice is queued; if the sheet were asked for again it would give null.
    t.chosen.push({ type: 'department', department_id: '10' });
    t.replies.set('chat_create', reply);
    await t.state.create();
    expect(t.ctx.overlays.snackTexts).toEqual([text]);
    expect(t.opened).toEqual([]);
    // Without a thread id, create returns before both the opening and the refresh, leaving just
    // the first load.
    expect(t.bootstraps()).toHaveLength(1);
  });

  it('ends silently when the sheet closes without a choice or the list is gone meanwhile', async () => {
    const t = setUp();
    t.state.attach();
    await settle();
    // Nothing is queued, so the sheet gives null and create stops there.
    await t.state.create();
    t.chosen.push({ type: 'company' });
    const creating = t.state.create();
    // Disposed while create is still waiting; the choice arrives for a state that is no longer
    // mounted.
    t.state.dispose();
    await creating;
    // The full list of actions shows that neither attempt sent a create request or a refresh.
    expect(t.calls.map((c) => c.action)).toEqual(['chat_bootstrap']);
  });

  it('reopens nothing but refreshes once a conversation opened from a row closes', async () => {
    const t = setUp();
    t.state.attach();
    await settle();
    await t.state.openRow(threadRow(thread('a', { title: 'Dział · Magazyn', type: 'department' })));
    // An employee sees the department title without its prefix, and the page gets that same shown
    // title.
    expect(t.opened).toEqual([{ title: 'Magazyn', threadId: 'a' }]);
    expect(t.bootstraps()).toHaveLength(2);
  });
});
