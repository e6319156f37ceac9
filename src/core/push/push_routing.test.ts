/*
 * Exercises the push flow through a real root state, with the platform, the server and the frame
 * queue replaced by fakes. The first group calls goTarget on a state that was never started and
 * inspects the routes pushed on a bare navigator. The second runs a full start and feeds messages
 * and host calls into the fake platform, then looks at the server calls and the "show" calls that
 * result. The last drives the background handler, which has no root state. The navigators, the
 * feature registry, the server base and the frame queue are shared module state, so the hooks
 * reset them around each test.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushMessage } from '../../platform/fake/device';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { bootstrapAnswer, bootstrapRecord, ScriptedTransport } from '../../test/scripted_transport';
import { flushAfterFrames } from '../../toolkit/after_frame';
import { NavigatorKey, NavigatorState } from '../../toolkit/navigator';
import { QuorinApi } from '../api/api';
import { appNavigator } from '../shell/app_navigator';
import { QuorinAppState } from '../start/app_state';
import { setServerBase } from '../start/config';
import { registerFeaturePages, registerFeatureServices, resetFeatureRegistry } from '../feature_registry';
import { backgroundMessage } from './push_routing';
import { sectionNavigator } from '../shell/section_shell_view';

/**
 * The fake platform matches scripted answers and recorded calls by this name, so it has to equal
 * the channel the root state really uses.
 */
const NOTIFICATIONS = 'eu.quorin.tevo/notifications';
/**
 * Page and Chat render the same nothing; only their identity differs, which lets a test tell which
 * registration was used.
 */
const Page = () => null;
const Chat = () => null;
/**
 * The names under which the opener looks up its components. A routed page whose name is not
 * registered is dropped silently, so a new target's page name has to be added here before its test
 * can see it open.
 */
const PAGES = [
  'ChatDetailScreen',
  'HandoverDetail',
  'EquipmentRequestDetail',
  'DepartmentDetail',
  'TeamScreen',
  'TeamPlanScreen',
] as const;

interface Rig {
  platform: FakePlatform;
  server: ScriptedTransport;
  state: QuorinAppState;
  root: NavigatorState;
}

/** A root state holding a bootstrap answer and a device token, without running start. */
function rig(capabilities: Record<string, unknown> = {}): Rig {
  const platform = createFakePlatform();
  const server = new ScriptedTransport();
  const api = new QuorinApi({ storage: platform.secureStore, transport: server, base: 'http://serwer.test' });
  // Without a token the opener returns before it opens anything, so the rig counts as signed in
  // from the beginning.
  api.token = 'tok';
  const state = new QuorinAppState({ platform, api });
  state.bootstrap = bootstrapRecord({ capabilities });
  const root = new NavigatorState('root');
  // The opener reads the navigator from this module-level holder when it runs, so the latest rig
  // replaces the navigator of an earlier one.
  appNavigator.currentState = root;
  return { platform, server, state, root };
}

/** The pages opened after the frame: name, title and the page's props besides the client. */
function opened(root: NavigatorState) {
  // A fresh navigator already holds one route of its own, so the opened pages start at index 1.
  return root.routes.slice(1).map((route) => {
    // Nothing is rendered here: the route's content is a wrapper element, and its child is the
    // element that openTargetPage created, so type and props can be read directly.
    const page = (route.content as ReactElement<{ children: ReactElement<Record<string, unknown>> }>).props.children;
    // Each page is handed the client; leaving it out keeps the expected props down to what the
    // target itself supplied.
    const { api: _api, ...props } = page.props;
    return { title: route.name, type: page.type, props };
  });
}

beforeEach(() => {
  resetFeatureRegistry();
  registerFeaturePages(Object.fromEntries(PAGES.map((name) => [name, Page])));
  // A new key has no navigator attached, so pages land on the root navigator unless a test sets up
  // a section navigator itself.
  sectionNavigator.key = new NavigatorKey();
  // Drains work an earlier test left queued. The root navigator is null at this point, so a
  // leftover page opener finds nowhere to open and ends.
  flushAfterFrames();
});
afterEach(() => {
  appNavigator.currentState = null;
  resetFeatureRegistry();
  setServerBase('');
  vi.useRealTimers();
});

describe('goTarget', () => {
  // Columns are target, capabilities, expected section and expected page. Only the first colon
  // separates the kind from the id, so "chat:a:b" gives the thread "a:b". A missing "cars"
  // capability changes the section to "today", while a missing "team" capability keeps "more" and
  // only drops the page. Unknown targets fall to "cases"; "constructor" is among them because
  // every plain object inherits that key, so a careless table lookup would find something.
  it.each([
    ['today', {}, 'today', null],
    ['cars', {}, 'today', null],
    ['cars', { cars: true }, 'cars', null],
    ['schedule', {}, 'schedule', null],
    ['requests', {}, 'requests', null],
    ['payroll', {}, 'more', null],
    ['team', {}, 'more', null],
    ['team', { team: true }, 'more', { title: 'Do decyzji', props: {} }],
    ['chat:a:b', {}, 'chat', { title: 'Rozmowa', props: { threadId: 'a:b' } }],
    ['office:77', {}, 'chat', { title: 'Rozmowa', props: { threadId: '77' } }],
    ['chat:', {}, 'chat', null],
    ['department_equipment:4:2', {}, 'cases', { title: 'Wyposażenie działu', props: { id: '4:2' } }],
    ['equipmentrequest:9', {}, 'cases', { title: 'Szczegóły zgłoszenia', props: { id: '9' } }],
    ['handoverview:5', {}, 'cases', { title: 'Czasowy podgląd', props: { id: '5', leaveOnCancel: false } }],
    ['handover:5', {}, 'cases', { title: 'Przekazanie', props: { id: '5', leaveOnCancel: false } }],
    [null, {}, 'cases', null],
    ['messages', {}, 'cases', null],
    ['handovers', {}, 'cases', null],
    ['team_plan', {}, 'cases', null],
    ['constructor', {}, 'cases', null],
  ])('%s with %o selects section %s and opens %o', (target, capabilities, section, page) => {
    const { state, root } = rig(capabilities);
    state.section = 'requests';
    // Starting from 10 makes the renewal visible even where the section stays the same: the
    // "requests" row must still end at 11.
    state.sectionGeneration = 10;
    state.goTarget(target);
    expect([state.section, state.sectionGeneration]).toEqual([section, 11]);
    // The section changes at once, but the page has to wait for the frame, because the section's
    // own navigator may only be built in it.
    expect(opened(root)).toEqual([]);
    flushAfterFrames();
    expect(opened(root).map(({ title, props }) => ({ title, props }))).toEqual(page ? [page] : []);
  });

  it('opens the registered page types by name', () => {
    // Replaces the stub the hook registered under the same name; the other names keep theirs.
    registerFeaturePages({ ChatDetailScreen: Chat });
    const { state, root } = rig();
    state.goTarget('chat:42');
    flushAfterFrames();
    expect(opened(root)[0]?.type).toBe(Chat);
  });

  it('team_plan with a valid date and department opens the shift plan without touching the section', () => {
    const { state, root } = rig({ team_plan: true });
    state.section = 'requests';
    state.sectionGeneration = 10;
    // This route carries a page but no section, so goTarget queues the opener and returns before
    // it touches the state. The department part is percent-decoded: "12%2F3" becomes "12/3".
    state.goTarget('team_plan:2025-03-03:12%2F3');
    flushAfterFrames();
    expect([state.section, state.sectionGeneration]).toEqual(['requests', 10]);
    const [page] = opened(root);
    expect(page!.title).toBe('Plan zmian · do zatwierdzenia');
    const { date, departmentId } = page!.props as { date: Date; departmentId: string };
    // The date must be local midnight, hence the local getters; month 2 is March. Parsing
    // "2025-03-03" with the Date constructor would give UTC midnight, which is hour 1 in Poland
    // and still 2 March west of Greenwich.
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours()]).toEqual([2025, 2, 3, 0]);
    expect(departmentId).toBe('12/3');
  });

  // Malformed plans are ignored as a whole, unlike the bare "team_plan", which selects "cases".
  // The rows cover an unpadded date, a missing department, a surplus part, a day that Date would
  // roll over to 2 March, and a broken percent escape that makes decodeURIComponent throw. The
  // last row is well formed but lacks the capability.
  it.each([
    ['team_plan:2025-3-3:12', true],
    ['team_plan:2025-03-03', true],
    ['team_plan:2025-03-03:12:4', true],
    ['team_plan:2025-02-30:12', true],
    ['team_plan:2025-03-03:%E0%A4%A', true],
    ['team_plan:2025-03-03:12', false],
  ])('%s (team_plan capability %s) changes nothing and opens nothing', (target, capability) => {
    const { state, root } = rig({ team_plan: capability });
    state.section = 'requests';
    state.sectionGeneration = 10;
    state.goTarget(target);
    flushAfterFrames();
    expect([state.section, state.sectionGeneration, opened(root)]).toEqual(['requests', 10, []]);
  });

  it('the last of two quick targets decides the section; each opens its page', () => {
    const { state, root } = rig();
    state.goTarget('chat:1');
    state.goTarget('handover:2');
    flushAfterFrames();
    // Each target renews the section once, so the generation goes from 0 to 2, while both openers
    // stay queued and run in the order the targets came.
    expect([state.section, state.sectionGeneration]).toEqual(['cases', 2]);
    expect(opened(root).map((p) => p.title)).toEqual(['Rozmowa', 'Przekazanie']);
  });

  it('an opener does nothing when signed out meanwhile, without a root navigator, or for an unregistered page', () => {
    const signedOut = rig();
    signedOut.state.goTarget('chat:1');
    // The token goes away between routing and the frame. The opener checks it when it runs, so the
    // page is dropped, but the section was already switched and stays "chat".
    signedOut.state.api.token = null;
    flushAfterFrames();
    expect(opened(signedOut.root)).toEqual([]);
    expect(signedOut.state.section).toBe('chat');

    const noNavigator = rig();
    noNavigator.state.goTarget('chat:1');
    appNavigator.currentState = null;
    expect(() => flushAfterFrames()).not.toThrow();

    // Removes the stub pages, so the component lookup finds nothing and the opener returns without
    // an error.
    resetFeatureRegistry();
    const unregistered = rig();
    unregistered.state.goTarget('chat:1');
    flushAfterFrames();
    expect(opened(unregistered.root)).toEqual([]);
  });

  it('reads the team capability when the opener runs, not when the target came', () => {
    const { state, root } = rig({ team: true });
    state.goTarget('team');
    // The answer is replaced while the opener waits, as a reload could do. The "cars" check
    // differs: goTarget makes it at once, since it decides the section.
    state.bootstrap = bootstrapRecord({ capabilities: {} });
    flushAfterFrames();
    expect(opened(root)).toEqual([]);
  });

  it('a target routed while the start runs opens its page only after the first page was painted', async () => {
    const platform = createFakePlatform();
    platform.transport.answer(NOTIFICATIONS, 'badge', null);
    await platform.secureStore.write('device_token', 'tok');
    // Holds the resolver of the pending bootstrap request, so the test decides when the start may
    // go on.
    let answer = (_: { body: unknown }) => {};
    const server = new ScriptedTransport()
      .on('bootstrap', () => new Promise((resolve) => (answer = resolve)))
      .on('app_presence', { ok: true })
      .on('push_register', { ok: true });
    let paint: (() => void) | null = null;
    const state = new QuorinAppState({
      platform,
      api: new QuorinApi({ storage: platform.secureStore, transport: server, base: 'http://serwer.test' }),
      // Captures the first-paint callback instead of running it, which separates "start finished"
      // from "first page painted".
      afterFirstPaint: (run) => {
        paint = run;
      },
    });
    state.attach();
    await vi.waitFor(() => expect(server.actions()).toEqual(['bootstrap']));
    // The host's "open" comes while the view is not there yet: no frame may open the page.
    await platform.transport.hostCall(NOTIFICATIONS, 'open', { target: 'chat:9' });
    // There is no root navigator yet, so an opener queued too early would run here, find none and
    // lose the page for good.
    flushAfterFrames();
    answer({ body: bootstrapAnswer() });
    await state.started;
    const root = new NavigatorState('root');
    appNavigator.currentState = root;
    flushAfterFrames();
    // The navigator now exists and the start is over, yet the page must still wait for the paint
    // signal.
    expect(opened(root)).toEqual([]);
    paint!();
    flushAfterFrames();
    expect(opened(root).map(({ title, props }) => ({ title, props }))).toEqual([
      { title: 'Rozmowa', props: { threadId: '9' } },
    ]);
    state.dispose();
  });

  it('opens on the current section navigator when one exists', () => {
    const { state, root } = rig();
    const section = new NavigatorState('section root');
    const key = new NavigatorKey();
    key.currentState = section;
    sectionNavigator.key = key;
    state.goTarget('office:5');
    flushAfterFrames();
    // openTargetPage passes the root navigator in its context, yet the page has to land on the
    // section's one: the root keeps its single initial route and the section gets a second.
    expect([root.routes.length, section.routes.length]).toEqual([1, 2]);
  });
});

describe('push messages in the running app', () => {
  async function started(options: { capabilities?: Record<string, unknown> } = {}) {
    const platform = createFakePlatform();
    platform.transport.answer(NOTIFICATIONS, 'badge', null).answer(NOTIFICATIONS, 'show', null);
    await platform.secureStore.write('device_token', 'tok');
    const server = new ScriptedTransport()
      .on('bootstrap', bootstrapAnswer({ capabilities: options.capabilities ?? {} }))
      .on('app_presence', { ok: true })
      .on('push_register', { ok: true });
    const api = new QuorinApi({ storage: platform.secureStore, transport: server, base: 'http://serwer.test' });
    const state = new QuorinAppState({ platform, api });
    state.attach();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    // Waits for the start's own registration too, so that call counts taken afterwards are not
    // moved by late startup traffic.
    await vi.waitFor(() => expect(server.actions()).toContain('push_register'));
    return { platform, server, state };
  }

  const shown = (platform: FakePlatform) => platform.transport.callsTo(NOTIFICATIONS, 'show').map((c) => c.args);

  it('a foreground message tells the chat, reloads, then asks the host to show it', async () => {
    // The avatar check compares against the configured server base, not against the client's base,
    // so the configuration must match the avatar address used below.
    setServerBase('https://firma.test');
    const chat: Record<string, string>[] = [];
    registerFeatureServices({ notifyChatPush: (data) => chat.push(data) });
    const { platform, server, state } = await started();
    const section = [state.section, state.sectionGeneration];
    const bootstraps = server.actions().filter((a) => a === 'bootstrap').length;
    const data = {
      target: 'chat:4',
      message_id: 'm-1',
      avatar_url: 'https://firma.test/profile_photo14.php?id=4',
      push_show_content: '1',
    };
    platform.push.emitMessage(pushMessage(data, { title: 'Jan', body: 'Cześć' }));
    // "show" is invoked only after the reload has been awaited, so once it is recorded the chat
    // and bootstrap checks need no waiting of their own.
    await vi.waitFor(() => expect(shown(platform)).toHaveLength(1));
    expect(chat).toEqual([data]);
    expect(server.actions().filter((a) => a === 'bootstrap')).toHaveLength(bootstraps + 1);
    expect(shown(platform)[0]).toEqual({
      id: 'm-1',
      title: 'Jan',
      body: 'Cześć',
      target: 'chat:4',
      avatar_url: 'https://firma.test/profile_photo14.php?id=4',
      public_content: true,
    });
    // A message arriving in the foreground must not move the user: neither the section nor its
    // generation changes.
    expect([state.section, state.sectionGeneration]).toEqual(section);
  });

  it('a bare foreground message gets the default texts and target; a failing "show" is ignored', async () => {
    const { platform } = await started();
    platform.transport.fail(NOTIFICATIONS, 'show');
    platform.push.emitMessage(pushMessage({ avatar_url: 'https://elsewhere.test/profile_photo14.php?id=1' }));
    // The failing call is still recorded, so its arguments can be checked. The default target
    // "messages" goes only into the payload; whether the content is public is judged from the raw
    // data, which has no target here.
    await vi.waitFor(() => expect(shown(platform)).toHaveLength(1));
    expect(shown(platform)[0]).toEqual({
      id: 'message',
      title: 'QUORIN',
      body: 'Masz nową wiadomość.',
      target: 'messages',
      avatar_url: null,
      public_content: false,
    });
  });

  it('opened notifications, the launch message and the host\'s "open" route their target', async () => {
    const { platform, state } = await started({ capabilities: { cars: true } });
    platform.push.emitOpened(pushMessage({ target: 'requests' }));
    expect(state.section).toBe('requests');
    await platform.transport.hostCall(NOTIFICATIONS, 'open', { target: 'cars' });
    expect(state.section).toBe('cars');
    // A call without arguments counts as a null target, which selects "cases".
    await platform.transport.hostCall(NOTIFICATIONS, 'open', null);
    expect(state.section).toBe('cases');
    // Only "open" routes. Were the method name ignored, this call would switch the section to
    // "today".
    await platform.transport.hostCall(NOTIFICATIONS, 'badge', { target: 'today' });
    expect(state.section).toBe('cases');
  });

  it('while previewing, messages are neither shown nor reloaded and opened targets are ignored', async () => {
    const { platform, server, state } = await started();
    state.api.setPreview(5);
    const calls = server.calls.length;
    // Comparing the generation also catches a target that reselects the section already shown.
    const generation = state.sectionGeneration;
    platform.push.emitMessage(pushMessage({ target: 'chat:1' }));
    platform.push.emitOpened(pushMessage({ target: 'requests' }));
    await platform.transport.hostCall(NOTIFICATIONS, 'open', { target: 'requests' });
    // The absence of a call cannot be awaited, so a short real delay gives a wrongly started
    // reload or "show" time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect([server.calls.length, shown(platform), state.sectionGeneration]).toEqual([calls, [], generation]);
  });

  it('registers the push token without the preview id, and again on a token refresh', async () => {
    const { platform, server, state } = await started();
    const registrations = () => server.calls.filter((c) => c.action === 'push_register');
    // The exact comparison is what proves the preview id is absent: an extra field would fail it.
    expect(registrations()[0]!.fields).toEqual({
      fcm_token: 'push-token-1',
      allowed: true,
      platform: 'android',
      device_name: 'Telefon Android',
    });
    expect(platform.push.permissionRequests).toBe(1);
    state.api.setPreview(5);
    platform.push.emitTokenRefresh('push-token-2');
    await vi.waitFor(() => expect(registrations()).toHaveLength(2));
    expect(registrations()[1]!.fields).toEqual({
      fcm_token: 'push-token-2',
      allowed: true,
      platform: 'android',
      device_name: 'Telefon Android',
    });
    // The start asked the user once. A token refresh only checks the permission, so the count
    // stays at 1 and the user is not prompted again.
    expect(platform.push.permissionRequests).toBe(1);
  });

  it('with notifications denied reports an empty token; dispose ends the registrar', async () => {
    const platform = createFakePlatform();
    platform.push.permission = false;
    platform.transport.answer(NOTIFICATIONS, 'badge', null);
    await platform.secureStore.write('device_token', 'tok');
    const server = new ScriptedTransport()
      .on('bootstrap', bootstrapAnswer())
      .on('app_presence', { ok: true })
      .on('push_register', { ok: true });
    const state = new QuorinAppState({
      platform,
      api: new QuorinApi({ storage: platform.secureStore, transport: server, base: 'http://serwer.test' }),
    });
    state.attach();
    await vi.waitFor(() => expect(server.actions()).toContain('push_register'));
    // With permission denied the attempt reports at once and skips fetching a token; that counts
    // as success, so no retry is scheduled.
    expect(server.calls.find((c) => c.action === 'push_register')!.fields).toMatchObject({
      fcm_token: '',
      allowed: false,
    });
    state.dispose();
    expect(state.pushRegistration.disposed).toBe(true);
  });

  it('a registration answered after the phone was signed out is not sent', async () => {
    const { server, state } = await started();
    const registrations = () => server.calls.filter((c) => c.action === 'push_register').length;
    const before = registrations();
    let release!: (allowed: boolean) => void;
    // Keeps the permission check pending, which parks the registration attempt at its first step
    // until release is called.
    state.platform.push.checkPermission = () =>
      new Promise<boolean>((resolve) => {
        release = resolve;
      });
    state.pushTokenRefreshed();
    // The resolver is set only when the check is called, so this proves the attempt is under way
    // before the sign-out.
    await vi.waitFor(() => expect(release).toBeDefined());
    state.api.token = null;
    // The attempt has to be abandoned while its check is still unanswered; the late approval below
    // then reaches an operation nobody is waiting for.
    await state.stopPush();
    release(true);
    await new Promise((r) => setTimeout(r, 10));
    expect(registrations()).toBe(before);
  });
});

describe('backgroundMessage', () => {
  async function background(data: Record<string, string>, token: string | null, answer?: unknown) {
    const platform = createFakePlatform();
    if (token) await platform.secureStore.write('device_token', token);
    const server = new ScriptedTransport();
    // Without a given answer the action stays unscripted, for the cases that expect no call at
    // all.
    if (answer !== undefined) server.on('chat_delivered', () => answer as { body: unknown });
    await backgroundMessage(pushMessage(data), {
      storage: platform.secureStore,
      transport: server,
      base: 'http://serwer.test',
    });
    return server.calls;
  }

  it('acknowledges the message id with its own client', async () => {
    const calls = await background({ message_id: '881', target: 'chat:4' }, 'tok', { body: { ok: true } });
    // The bearer token was only written to storage, so its presence in the header shows that the
    // handler's own client restored it before sending.
    expect(calls).toEqual([
      expect.objectContaining({
        action: 'chat_delivered',
        fields: { notice_ids: ['881'] },
        headers: expect.objectContaining({ Authorization: 'Bearer tok' }),
      }),
    ]);
  });

  // The two early exits differ: without an id the handler returns before it builds a client, while
  // a signed-out phone is noticed only after the restore.
  it.each([
    ['no message id', { target: 'chat:4' }, 'tok'],
    ['a signed-out phone', { message_id: '881' }, null],
  ])('with %s makes no call', async (_, data, token) => {
    expect(await background(data, token)).toEqual([]);
  });

  it('swallows a failing call', async () => {
    // A rejection would pass through the helper and fail the test here. The single recorded call
    // also shows that a failed receipt is not sent again.
    const calls = await background({ message_id: '881' }, 'tok', { status: 500, body: { ok: false, error: 'x' } });
    expect(calls).toHaveLength(1);
  });
});
