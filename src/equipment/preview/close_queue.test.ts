import { describe, expect, it } from 'vitest';
import { CUT, type Failure, failWith, fakeServer, NO_CONNECTION } from '../../test/fake_server';
import { MemoryPreferencesStore } from '../../platform/fake/stores';
import { readHandoverDocument } from '../../wire/equipment';
import { CLOSES_KEY, enqueueClose, entryText, flushHandoverCloses } from './close_queue';
import { TemporaryHandoverState } from './temporary_handover_state';
import { flushAfterFrames } from '../../toolkit/after_frame';

/** The server answers each close by its action and id: a failure, or done (null). */
function closeServer(answer: (name: string, id: string) => Failure | null) {
  const server = fakeServer().answerOthers((fields, action) => answer(action, fields.id as string) ?? {});
  return {
    get sent() {
      return server.calls().map((c): [string, string] => [c.action, c.fields.id as string]);
    },
    api: server.api,
  };
}

const list = async (store: MemoryPreferencesStore) => (await store.open()).getStringList(CLOSES_KEY) ?? [];
const preview = (over: Record<string, unknown> = {}) =>
  readHandoverDocument({ _id: 'HD-1', preview_only: true, preview_grant: 'PG-1', expires_at: 1000, ...over });

describe('flushHandoverCloses', () => {
  it('sends in order, drops successes and final refusals, keeps other failures', async () => {
    const store = new MemoryPreferencesStore({
      [CLOSES_KEY]: [
        entryText({ id: 'A', action: 'handover_preview_close' }),
        entryText({ id: 'B', action: 'handover_assist_close' }),
        entryText({ id: 'C', action: 'handover_preview_close' }),
        entryText({ id: 'D', action: 'handover_preview_close' }),
      ],
    });
    const server = closeServer((_n, id) =>
      id === 'B' ? failWith(404, 'Nie ma') : id === 'C' ? failWith(500, 'Błąd') : id === 'D' ? CUT : null,
    );
    await flushHandoverCloses(server.api, store);
    expect(server.sent.map((s) => s[1])).toEqual(['A', 'B', 'C', 'D']);
    expect((await list(store)).map((t) => JSON.parse(t).id)).toEqual(['C', 'D']);
  });

  it('never calls an action it does not make, and drops such entries', async () => {
    const store = new MemoryPreferencesStore({
      [CLOSES_KEY]: [
        '{"id":"X","action":"logout"}',
        'not json',
        entryText({ id: 'A', action: 'handover_assist_close' }),
      ],
    });
    const server = closeServer(() => null);
    await flushHandoverCloses(server.api, store);
    expect(server.sent).toEqual([['handover_assist_close', 'A']]);
    expect(await list(store)).toEqual([]);
  });

  it('loses no entry queued while a flush runs', async () => {
    const store = new MemoryPreferencesStore({
      [CLOSES_KEY]: [entryText({ id: 'A', action: 'handover_preview_close' })],
    });
    let release: () => void = () => {};
    const slow = fakeServer().answerOthers(
      () =>
        new Promise((r) => {
          release = () => r({});
        }),
    );
    const flushing = flushHandoverCloses(slow.api, store);
    await new Promise((r) => setTimeout(r, 0));
    await enqueueClose(store, { id: 'B', action: 'handover_preview_close' });
    release();
    await flushing;
    expect((await list(store)).map((t) => JSON.parse(t).id)).toEqual(['B']);
  });
});

describe('TemporaryHandoverState.close', () => {
  function setup(answer: (n: string, id: string) => Failure | null, doc = preview()) {
    const prefs = new MemoryPreferencesStore();
    const server = closeServer(answer);
    let left = 0;
    const state = new TemporaryHandoverState({
      api: server.api,
      document: doc,
      prefs,
      leave: () => left++,
      now: () => 2_000_000,
    });
    return { prefs, sent: () => server.sent, state, left: () => left };
  }

  it('with the server down: sets the flag, keeps one entry, and leaves after the next frame', async () => {
    const s = setup(() => NO_CONNECTION);
    await s.state.close();
    await s.state.close();
    expect(s.state.closed).toBe(true);
    expect((await s.prefs.open()).getBool('handover_closed15_PG-1')).toBe(true);
    expect(await list(s.prefs)).toEqual(['{"id":"PG-1","action":"handover_preview_close"}']);
    expect(s.left()).toBe(0);
    flushAfterFrames();
    expect(s.left()).toBe(1);
  });

  it('queues and leaves even when the flag cannot be written', async () => {
    const s = setup(() => NO_CONNECTION, readHandoverDocument({ _id: 'HD-2', assisted_receipt: true }));
    const open = s.prefs.open.bind(s.prefs);
    let first = true;
    s.prefs.open = async () => {
      if (first) {
        first = false;
        throw new Error('store broken');
      }
      return open();
    };
    await s.state.close();
    expect(await list(s.prefs)).toEqual(['{"id":"HD-2","action":"handover_assist_close"}']);
    expect(s.state.closed).toBe(true);
  });

  it('sends the close at once when the server answers, and leaves the queue empty', async () => {
    const s = setup(() => null);
    await s.state.close();
    expect(s.sent()).toEqual([['handover_preview_close', 'PG-1']]);
    expect(await list(s.prefs)).toEqual([]);
  });

  it('expires once the time has passed, and never without a number', () => {
    const s = setup(() => null);
    s.state.tick();
    expect(s.state.expired).toBe(true);
    const t = setup(() => null, preview({ expires_at: '1000' }));
    t.state.tick();
    expect(t.state.expired).toBe(false);
  });
});
