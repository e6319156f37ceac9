/*
 * Runs a QuorinAppState against a fake platform and a scripted server, then checks what its start,
 * reloads, presence reports, badge counts and section choices leave behind. Setup builds the
 * pieces without starting them, so a case can still change an answer, break a store or add a spy;
 * attaching the state sets the start going. Because start is not awaited by its caller, cases wait
 * for loading to turn false or for the started promise before they assert. The hooks and door
 * strip notifiers are module-wide, so a newly started state overwrites what an earlier one put
 * there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { bootstrapAnswer, ScriptedTransport } from '../../test/scripted_transport';
import { QuorinApi } from '../api/api';
import { appHooks, doorStripScale, doorStripVisible } from './app_globals';
import { MSG_BAD_BOOTSTRAP, MSG_START_FAILED, QuorinAppState } from './app_state';

const NOTIFICATIONS = 'eu.quorin.tevo/notifications';
const FILES = 'eu.quorin.tevo/files';

interface Setup {
  platform: FakePlatform;
  server: ScriptedTransport;
  state: QuorinAppState;
  /**
   * The clock in milliseconds, held in an object so that changing t moves the time the state
   * already reads through its now function.
   */
  now: { t: number };
}

/**
 * Leaving token out stores 'tok', while an explicit null stores nothing and so stands for a
 * signed-out phone. The state comes back unattached.
 */
async function setup(options: { token?: string | null; prefs?: Record<string, any> } = {}): Promise<Setup> {
  const platform = createFakePlatform();
  // The two platform calls the state makes by itself: the badge after an applied bootstrap outside
  // preview, and the clearing of files after a 401.
  platform.transport.answer(NOTIFICATIONS, 'badge', null).answer(FILES, 'clear', null);
  if (options.token !== null) await platform.secureStore.write('device_token', options.token ?? 'tok');
  // Values go in JSON-encoded below the preferences API, before the state opens it. Per-employee
  // keys end in the id from the bootstrap answer, as in theme_7.
  for (const [key, value] of Object.entries(options.prefs ?? {}))
    platform.preferences.backend.raw.set(key, JSON.stringify(value));
  const server = new ScriptedTransport().on('bootstrap', bootstrapAnswer()).on('app_presence', { ok: true });
  const api = new QuorinApi({ storage: platform.secureStore, transport: server, base: 'http://serwer.test' });
  const now = { t: 1_000_000 };
  const state = new QuorinAppState({ platform, api, now: () => now.t });
  return { platform, server, state, now };
}

/**
 * Returns once loading is false, by which time the first bootstrap outcome is applied and the
 * start has made its own calls. Cases that count calls afterwards have to clear or allow for
 * those.
 */
async function started(options?: Parameters<typeof setup>[0]): Promise<Setup> {
  const s = await setup(options);
  s.state.attach();
  await vi.waitFor(() => expect(s.state.loading).toBe(false));
  return s;
}

// Restores the clock even when a case with fake timers fails halfway, so later cases can still
// wait in real time.
afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  it('without a stored token makes no server call and ends loading for the login screen', async () => {
    const { server, state } = await started({ token: null });
    // With no token the start skips the reload and the push registration, and the presence report
    // it still asks for sends nothing.
    expect(server.calls).toEqual([]);
    expect([state.bootstrap, state.api.token]).toEqual([null, null]);
  });

  it('with a token loads the bootstrap and reports presence', async () => {
    const { server, state } = await started();
    expect(state.bootstrap?.employee).toMatchObject({ id: 7 });
    expect(server.actions()).toContain('app_presence');
    const presence = server.calls.find((c) => c.action === 'app_presence')!.fields;
    expect(presence).toEqual({
      foreground: true,
      active: true,
      version: '1.65.0',
      platform: 'android',
      device_name: 'Telefon Android',
    });
  });

  it('a failing preferences store ends loading on the error page with a Polish message', async () => {
    const s = await setup();
    // A rejected open makes the start give up before any reload and set startFailed. That flag is
    // what makes retry open the stores again instead of only reloading.
    s.platform.preferences.openFailure = new Error('disk');
    s.state.attach();
    await vi.waitFor(() => expect(s.state.loading).toBe(false));
    expect([s.state.startFailed, s.state.error]).toEqual([true, MSG_START_FAILED]);
    s.platform.preferences.openFailure = null;
    await s.state.retry();
    expect([s.state.startFailed, s.state.error]).toEqual([false, null]);
    expect(s.state.bootstrap).not.toBeNull();
  });

  // The stores open together through Promise.all, so the token read begins while the preferences
  // are held at the gate, yet the bootstrap request waits for both. A rejection from either one
  // ends the start the same way.
  it('reads the device token while the preferences are still opening; either failing ends on the error page', async () => {
    const s = await setup();
    const open = s.platform.preferences.open.bind(s.platform.preferences);
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    s.platform.preferences.open = async () => {
      await gate;
      return open();
    };
    const read = vi.spyOn(s.platform.secureStore, 'read');
    s.state.attach();
    await vi.waitFor(() => expect(read).toHaveBeenCalledWith('device_token'));
    expect([s.state.loading, s.server.calls]).toEqual([true, []]);
    release();
    await vi.waitFor(() => expect(s.state.loading).toBe(false));
    expect(s.state.bootstrap).not.toBeNull();

    const failing = await setup();
    failing.platform.secureStore.failure = new Error('keystore');
    failing.state.attach();
    await vi.waitFor(() => expect(failing.state.loading).toBe(false));
    expect([failing.state.startFailed, failing.state.error, failing.server.calls]).toEqual([
      true,
      MSG_START_FAILED,
      [],
    ]);
  });

  it('settles its start once loading has ended, on each way a start can end', async () => {
    const s = await setup();
    let answer = (_: { body: unknown }) => {};
    s.server.on('bootstrap', () => new Promise((resolve) => (answer = resolve)));
    let settled = false;
    void s.state.started.then(() => (settled = true));
    s.state.attach();
    await vi.waitFor(() => expect(s.server.actions()).toEqual(['bootstrap']));
    // That something has not settled cannot be polled for, so a short real delay gives the promise
    // time to settle too early if it were going to.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect([settled, s.state.loading]).toEqual([false, true]);
    answer({ body: bootstrapAnswer() });
    await s.state.started;
    expect([s.state.loading, s.state.bootstrap?.employee.id]).toEqual([false, 7]);

    const signedOut = await setup({ token: null });
    signedOut.state.attach();
    await signedOut.state.started;
    expect([signedOut.state.loading, signedOut.server.calls]).toEqual([false, []]);

    const broken = await setup();
    broken.platform.preferences.openFailure = new Error('disk');
    broken.state.attach();
    await broken.state.started;
    expect([broken.state.loading, broken.state.startFailed]).toEqual([false, true]);

    const failing = await setup();
    // A refused bootstrap is not a failed start: the server's text becomes the error, startFailed
    // stays false and loading still ends.
    failing.server.on('bootstrap', { ok: false, error: 'Serwer śpi.' });
    failing.state.attach();
    await failing.state.started;
    expect([failing.state.loading, failing.state.error]).toEqual([false, 'Serwer śpi.']);
  });

  // The plain state has no afterFirstPaint, so its work runs at once and supplies the order to
  // compare with. One presence report comes from applying the bootstrap and the other from the end
  // of the start.
  it('holds its presence reports and the push registration, in their order, until the first page is painted', async () => {
    const plain = await setup();
    plain.server.on('push_register', { ok: true });
    plain.state.attach();
    await vi.waitFor(() => expect(plain.server.actions()).toContain('push_register'));
    const order = plain.server.actions();

    const s = await setup();
    s.server.on('push_register', { ok: true });
    let paint: (() => void) | null = null;
    // Shares the platform and server with the state from setup, which stays unattached, so the
    // recorded calls come from this one alone.
    const state = new QuorinAppState({
      platform: s.platform,
      api: new QuorinApi({ storage: s.platform.secureStore, transport: s.server, base: 'http://serwer.test' }),
      afterFirstPaint: (run) => {
        paint = run;
      },
    });
    state.attach();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Three pieces of work are queued by now: the report from applying the bootstrap, the push
    // registration and the closing report. The last joins after the release function was handed
    // over, which works because the queue is emptied only when that function runs.
    expect(s.server.actions()).toEqual(['bootstrap']);
    paint!();
    await vi.waitFor(() => expect(s.server.actions()).toEqual(order));
    expect(order).toEqual(['bootstrap', 'app_presence', 'app_presence', 'push_register']);
  });

  // The id must already be a number: the text '7' is refused, not converted. The null row sends a
  // successful answer with nothing but ok in it.
  it.each([
    ['no employee', { employee: null }],
    ['employee without id', { employee: { name: 'X' } }],
    ['an employee id that is no whole number', { employee: { id: '7' } }],
    ['none of its keys', null],
  ])('a bootstrap with %s counts as a failed reload', async (_, overrides) => {
    const s = await setup();
    s.server.on('bootstrap', overrides === null ? { ok: true } : bootstrapAnswer(overrides));
    s.state.attach();
    await vi.waitFor(() => expect(s.state.loading).toBe(false));
    expect([s.state.bootstrap, s.state.error]).toEqual([null, MSG_BAD_BOOTSTRAP]);
  });

  it('reads what is missing or of another kind as none: no flags, no leave types, no counts, no rows', async () => {
    const s = await setup();
    // Odd optional fields fall back one by one without failing the answer. Counts that are
    // negative, not numeric or too large become null; they are not clamped, so -4 does not turn
    // into 0.
    const odd = {
      capabilities: [],
      leave_types: undefined,
      unread: -4,
      chat_unread: 'x',
      notification_unread: 2 ** 40,
    };
    s.server.on('bootstrap', bootstrapAnswer({ ...odd, preview: 'yes', pending_plans: {}, request_notices: 'x' }));
    s.state.attach();
    await vi.waitFor(() => expect(s.state.loading).toBe(false));
    expect(s.state.error).toBeNull();
    expect(s.state.bootstrap).toMatchObject({
      employee: { id: 7, name: 'Anna Nowak' },
      capabilities: {},
      holdings: [],
      leave_types: {},
      unread: null,
      chat_unread: null,
      notification_unread: null,
      preview: { allowed: false },
      pending_plans: [],
      request_notices: [],
    });
  });
});

describe('reload', () => {
  // The 401 path ends with error null, so the server's text is dropped and the missing bootstrap
  // and token are what remain of the sign-in.
  it('401 stops the push registrar, clears the files channel and forgets the sign-in', async () => {
    const s = await started();
    const stop = vi.spyOn(s.state.pushRegistration, 'stop');
    s.server.on('bootstrap', () => ({ status: 401, body: { ok: false, error: 'Sesja wygasła.' } }));
    await s.state.reload();
    expect([s.state.bootstrap, s.state.error, s.state.api.token]).toEqual([null, null, null]);
    expect(await s.platform.secureStore.read('device_token')).toBeNull();
    expect(s.platform.transport.callsTo(FILES, 'clear')).toHaveLength(1);
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('another failure keeps the held answer and its message', async () => {
    const s = await started();
    const held = s.state.bootstrap;
    s.server.on('bootstrap', () => ({ status: 500, body: { ok: false, error: 'Awaria portalu.' } }));
    await s.state.reload();
    expect([s.state.bootstrap, s.state.error]).toEqual([held, 'Awaria portalu.']);
  });

  // The start took serial 1, so the held reload has 2 and the next one 3. When the answer with
  // unread 10 is released, 2 no longer matches 3 and it is discarded, leaving 20.
  it('only the newest-started reload applies its answer, whichever arrives last', async () => {
    const s = await started();
    let releaseOld!: () => void;
    const old = new Promise<void>((r) => {
      releaseOld = r;
    });
    s.server.on('bootstrap', async () => {
      await old;
      return { body: bootstrapAnswer({ unread: 10 }) };
    });
    const first = s.state.reload();
    s.server.on('bootstrap', bootstrapAnswer({ unread: 20 }));
    await s.state.reload();
    releaseOld();
    await first;
    expect(s.state.bootstrap?.unread).toBe(20);
  });

  it('a failure that arrives after the preview changed is ignored', async () => {
    const s = await started();
    const held = s.state.bootstrap;
    // Switching the preview inside the handler puts the change between sending and failing. The
    // reload noted the client's generation before it sent, finds another one afterwards and drops
    // the error.
    s.server.on('bootstrap', () => {
      s.state.api.setPreview(9);
      return { status: 500, body: { ok: false, error: 'x' } };
    });
    await s.state.reload();
    expect([s.state.bootstrap, s.state.error]).toEqual([held, null]);
  });

  // The stored size is limited to 1 to 2: 3.5 gives min(2, max(1, 3.5)) = 2 and 0.4 gives 1. With
  // nothing stored, the scale is 1 and the strip is visible.
  it.each([
    [3.5, 2],
    [0.4, 1],
    [undefined, 1],
    [1.5, 1.5],
  ])('door size %s gives a strip scale of %s', async (stored, scale) => {
    await started({ prefs: stored === undefined ? {} : { door_size_7: stored } });
    expect(doorStripScale.value).toBe(scale);
    expect(doorStripVisible.value).toBe(true);
  });

  // The map needs both the stored choice and the capability; anything else falls back to classic.
  // The theme has no such check, so 'neon' comes through as stored.
  it.each([
    ['map', true, 'map'],
    ['map', false, 'classic'],
    ['other', true, 'classic'],
  ])('stored cars view %s with cars_map135 %s gives %s', async (stored, capability, view) => {
    const s = await setup({ prefs: { cars_view_7: stored, theme_7: 'neon' } });
    s.server.on('bootstrap', bootstrapAnswer({ capabilities: { cars_map135: capability } }));
    s.state.attach();
    await vi.waitFor(() => expect(s.state.loading).toBe(false));
    expect(s.state.carsView).toBe(view);
    expect(s.state.theme).toBe('neon');
  });

  it('sets the app badge from notification_unread, else unread, unless previewing', async () => {
    const s = await started();
    const badges = () => s.platform.transport.callsTo(NOTIFICATIONS, 'badge').map((c) => c.args);
    expect(badges()).toEqual([{ count: 3 }]);
    // Without notification_unread the count falls back to unread, here 4. The reload under preview
    // that follows adds no call, which is why the final list has two entries.
    s.server.on('bootstrap', bootstrapAnswer({ notification_unread: undefined, unread: 4 }));
    await s.state.reload();
    s.state.api.setPreview(5);
    await s.state.reload();
    expect(badges()).toEqual([{ count: 3 }, { count: 4 }]);
  });
});

describe('presence', () => {
  // The limit is exclusive: 299 seconds after the last touch still counts as active, exactly 300
  // does not.
  it.each([
    [299, true],
    [300, false],
  ])('a touch %s s ago gives active %s', async (seconds, active) => {
    const s = await started();
    s.now.t += seconds * 1000;
    // Drops the calls made by the start, so the first entry is the report asked for below.
    s.server.calls.length = 0;
    await s.state.reportPresence();
    expect(s.server.calls[0]!.fields.active).toBe(active);
  });

  it('is inactive in the background and not sent while previewing or without a token', async () => {
    const s = await started();
    s.server.calls.length = 0;
    s.state.didChangeAppLifecycleState('paused');
    await vi.waitFor(() => expect(s.server.calls.length).toBe(1));
    // The clock has not moved since the start, so active is false here because of the background
    // alone.
    expect(s.server.calls[0]!.fields).toMatchObject({ foreground: false, active: false });
    s.state.api.setPreview(3);
    s.server.calls.length = 0;
    await s.state.reportPresence();
    // Preview is lifted before the token is removed, so the second silent report depends only on
    // the absent token.
    s.state.api.setPreview(null);
    s.state.api.token = null;
    await s.state.reportPresence();
    expect(s.server.calls).toEqual([]);
  });

  it('ticks every 45 s while in the foreground', async () => {
    // The fake must be in place before the start creates its interval. Only the interval functions
    // are replaced, so promises and timeouts the start relies on keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await started();
    s.server.calls.length = 0;
    vi.advanceTimersByTime(45_000);
    await vi.waitFor(() => expect(s.server.actions()).toEqual(['app_presence']));
    // Set directly and not through the lifecycle handler, which would send a report of its own and
    // spoil the count.
    s.state.foreground = false;
    vi.advanceTimersByTime(45_000);
    expect(s.server.actions()).toEqual(['app_presence']);
    s.state.dispose();
  });
});

describe('appBadges', () => {
  beforeEach(() => {
    // The hook is shared by the whole module, so clearing it ensures that the call below reaches
    // the one set by this case's start.
    appHooks.appBadges = null;
  });

  it('stores both counts and unread as notifications minus chat, clamped at 0', async () => {
    const s = await started();
    let notified = 0;
    s.state.subscribe(() => notified++);
    // Unread is min(2, max(0, 2 - 5)) = 0. Repeating the same pair returns before any change, so
    // listeners are told once, and the badge shows the notification count, not the difference.
    appHooks.appBadges!(5, 2);
    expect(s.state.bootstrap).toMatchObject({ chat_unread: 5, notification_unread: 2, unread: 0 });
    expect(notified).toBe(1);
    appHooks.appBadges!(5, 2);
    expect(notified).toBe(1);
    expect(s.platform.transport.callsTo(NOTIFICATIONS, 'badge').at(-1)!.args).toEqual({ count: 2 });
  });
});

describe('sections', () => {
  it('the links from the scaffold and a chosen section reach the menu part', async () => {
    const s = await started();
    // Links go in first because choosing a key that names no link changes nothing. Of the three,
    // only team_decisions is not a fixed section, so it alone is a further link.
    s.state.links = ['today', 'more', 'team_decisions'].map((key) => ({ key }));
    s.state.selectLink('team_decisions');
    expect([s.state.menu.section, s.state.shownSection(), s.state.furtherLinks]).toEqual([
      'team_decisions',
      'team_decisions',
      [{ key: 'team_decisions' }],
    ]);
  });

  it('"Odśwież" that fails keeps the answer, shows the error and still renews the section', async () => {
    const s = await started();
    s.server.on('bootstrap', () => ({ status: 0, body: 'x' }));
    const generation = s.state.sectionGeneration;
    // A failed reload records its error instead of throwing, so refresh goes on to restart the
    // section and the generation rises by one.
    await s.state.refresh();
    expect(s.state.bootstrap).not.toBeNull();
    expect(s.state.error).not.toBeNull();
    expect(s.state.sectionGeneration).toBe(generation + 1);
  });
});
