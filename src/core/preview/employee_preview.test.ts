import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../platform/http';
import { createFakePlatform, type FakePlatform } from '../../platform/platform';
import { bootstrapAnswer, ScriptedTransport } from '../../test/scripted_transport';
import { NavigatorState } from '../../toolkit/navigator';
import { fakeUiContext } from '../../toolkit/ui_context';
import { MSG_NO_CONNECTION, QuorinApi } from '../api/api';
import { QuorinAppState } from '../start/app_state';

const FILES = 'eu.quorin.tevo/files';
const SHARE = 'eu.quorin.tevo/share';
const NOTIFICATIONS = 'eu.quorin.tevo/notifications';
const JOANNA = { id: 12, name: 'Joanna Nowak' };

interface Setup {
  platform: FakePlatform;
  server: ScriptedTransport;
  state: QuorinAppState;
  /** What happened, in order: server actions (with the preview id they carried) and host channel calls. */
  events: string[];
}

async function started(): Promise<Setup> {
  const platform = createFakePlatform();
  const events: string[] = [];
  platform.transport
    .answer(NOTIFICATIONS, 'badge', null)
    .answer(FILES, 'clear', () => {
      events.push('files.clear');
      return null;
    })
    .answer(SHARE, 'clear', () => {
      events.push('share.clear');
      return null;
    })
    .answer(SHARE, 'pending', null);
  await platform.secureStore.write('device_token', 'tok');
  const server = new ScriptedTransport()
    .on('bootstrap', (fields) =>
      fields.preview_employee_id === 12
        ? { body: bootstrapAnswer({ employee: { id: 12, name: 'Joanna Nowak' } }) }
        : { body: bootstrapAnswer({ preview: { allowed: true } }) },
    )
    .on('app_presence', { ok: true })
    .on('push_register', { ok: true })
    .on('preview_start', { ok: true })
    .on('preview_stop', { ok: true })
    .on('logout', { ok: true });
  const api = new QuorinApi({ storage: platform.secureStore, transport: server, base: 'http://serwer.test' });
  const state = new QuorinAppState({ platform, api });
  state.attach();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  const original = server.post.bind(server);
  server.post = async (request) => {
    const { action, preview_employee_id: preview, foreground } = JSON.parse(String(request.body));
    const detail = action === 'app_presence' ? `(${foreground})` : preview !== undefined ? `@${preview}` : '';
    events.push(`${action}${detail}`);
    return original(request);
  };
  return { platform, server, state, events };
}

/** A context under a root navigator; resolves with the picker's route once it is pushed. */
function pickerContext() {
  const navigator = new NavigatorState('root');
  const ctx = fakeUiContext({ navigator });
  // The picker's code loads on first use, which takes a while on a busy machine.
  const picked = (value?: unknown) =>
    vi.waitFor(() => expect(navigator.routes).toHaveLength(2), { timeout: 5000 }).then(() => navigator.pop(value));
  return { ctx, navigator, picked };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('changePreview', () => {
  it('starts, switches the client, clears the files and loads the previewed answer from the home section', async () => {
    const s = await started();
    s.state.selectLink('requests');
    const generation = s.state.sectionGeneration;
    const setPreview = s.state.api.setPreview.bind(s.state.api);
    vi.spyOn(s.state.api, 'setPreview').mockImplementation((id) => {
      s.events.push(`setPreview(${id})`);
      setPreview(id);
    });
    s.state.subscribe(() => {
      if (s.state.loading && !s.state.bootstrap) s.events.push(`splash(section=${s.state.section})`);
    });
    const { ctx, picked } = pickerContext();
    const switching = s.state.changePreview(ctx);
    s.events.length = 0;
    await picked(JOANNA);
    await switching;

    expect(s.events.filter((e) => !e.startsWith('app_presence'))).toEqual([
      'preview_start',
      'setPreview(12)',
      'files.clear',
      'splash(section=today)',
      'bootstrap@12',
    ]);
    expect(s.server.calls.find((c) => c.action === 'preview_start')?.fields).toEqual({ employee_id: 12 });
    expect(s.state.api.previewEmployeeId).toBe(12);
    expect(s.state.bootstrap?.employee).toMatchObject({ name: 'Joanna Nowak' });
    expect([s.state.section, s.state.sectionGeneration]).toEqual(['today', generation + 1]);
    expect([s.state.loading, s.state.previewSwitching]).toEqual([false, false]);
    // No presence while previewing.
    expect(s.events.filter((e) => e.startsWith('app_presence'))).toEqual([]);
  });

  it('leaving the picker by back changes nothing and sends nothing', async () => {
    const s = await started();
    const held = s.state.bootstrap;
    const { ctx, picked } = pickerContext();
    const switching = s.state.changePreview(ctx);
    s.events.length = 0;
    await picked(undefined);
    await switching;
    expect(s.events).toEqual([]);
    expect([s.state.bootstrap, s.state.api.previewEmployeeId]).toEqual([held, null]);
  });

  it('a refused "preview_start" fails to the caller and leaves the own view in place', async () => {
    const s = await started();
    s.server.on('preview_start', () => ({ status: 403, body: { ok: false, error: 'Brak uprawnień.' } }));
    const held = s.state.bootstrap;
    const { ctx, picked } = pickerContext();
    const switching = s.state.changePreview(ctx);
    await picked(JOANNA);
    await expect(switching).rejects.toThrow('Brak uprawnień.');
    expect([s.state.bootstrap, s.state.api.previewEmployeeId]).toEqual([held, null]);
    expect([s.state.loading, s.state.previewSwitching]).toEqual([false, false]);
    expect(s.events).not.toContain('files.clear');
  });

  it('a failing previewed answer falls back to the own view without "preview_stop"', async () => {
    const s = await started();
    s.server.on('bootstrap', (fields) =>
      fields.preview_employee_id !== undefined
        ? { status: 500, body: { ok: false, error: 'Awaria.' } }
        : { body: bootstrapAnswer() },
    );
    const { ctx, picked } = pickerContext();
    const switching = s.state.changePreview(ctx);
    s.events.length = 0;
    await picked(JOANNA);
    await switching;
    expect(s.events.filter((e) => e.startsWith('bootstrap'))).toEqual(['bootstrap@12', 'bootstrap']);
    expect(s.events).not.toContain('preview_stop');
    expect(s.state.api.previewEmployeeId).toBeNull();
    expect(s.state.bootstrap?.employee).toMatchObject({ id: 7 });
    expect(s.state.loading).toBe(false);
  });

  it('runs one switch at a time, and while previewing it ends the preview instead', async () => {
    const s = await started();
    const { ctx, navigator } = pickerContext();
    const first = s.state.changePreview(ctx);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    let release!: () => void;
    s.server.on('preview_start', () => new Promise((r) => (release = () => r({ body: { ok: true } }))));
    navigator.pop(JOANNA);
    await vi.waitFor(() => expect(s.state.previewSwitching).toBe(true));
    await s.state.changePreview(ctx);
    expect(navigator.routes).toHaveLength(1);
    release();
    await first;

    s.events.length = 0;
    await s.state.changePreview(ctx);
    expect(navigator.routes).toHaveLength(1);
    expect(s.state.api.previewEmployeeId).toBeNull();
    expect(s.events).toContain('preview_stop');
  });
});

describe('endPreview', () => {
  it('reloads the own answer from section 0, then sends "preview_stop" with the previewed id and reports presence', async () => {
    const s = await started();
    const { ctx, picked } = pickerContext();
    const switching = s.state.changePreview(ctx);
    await picked(JOANNA);
    await switching;
    s.state.selectLink('schedule');
    s.events.length = 0;

    await s.state.endPreview();
    await vi.waitFor(() => expect(s.events.filter((e) => e === 'app_presence(true)').length).toBeGreaterThan(0));
    expect(s.events.slice(0, 2)).toEqual(['files.clear', 'bootstrap']);
    const stopAt = s.events.indexOf('preview_stop');
    expect(stopAt).toBeGreaterThan(1);
    expect(s.server.calls.find((c) => c.action === 'preview_stop')?.fields).toEqual({ employee_id: 12 });
    expect(s.state.bootstrap?.employee).toMatchObject({ id: 7 });
    expect([s.state.section, s.state.loading, s.state.api.previewEmployeeId]).toEqual(['today', false, null]);
  });

  it('a failing "preview_stop" is ignored: the phone has already left the preview', async () => {
    const s = await started();
    const { ctx, picked } = pickerContext();
    const switching = s.state.changePreview(ctx);
    await picked(JOANNA);
    await switching;
    s.server.on('preview_stop', () => ({ status: 500, body: { ok: false, error: 'Awaria.' } }));
    await expect(s.state.endPreview()).resolves.toBeUndefined();
    expect(s.state.api.previewEmployeeId).toBeNull();
  });
});

describe('logout', () => {
  it('stops push, reports the background, clears shares, signs out and forgets the phone', async () => {
    const s = await started();
    const stop = vi.spyOn(s.state.pushRegistration, 'stop');
    s.state.selectLink('requests');
    s.events.length = 0;
    await s.state.logout();
    expect(stop).toHaveBeenCalledOnce();
    expect(s.events).toEqual(['app_presence(false)', 'share.clear', 'logout', 'files.clear']);
    expect(s.server.calls.find((c) => c.action === 'app_presence' && !c.fields.foreground)?.fields.active).toBe(false);
    expect(s.platform.push.deletedTokens).toBe(1);
    expect(await s.platform.secureStore.read('device_token')).toBeNull();
    expect([s.state.bootstrap, s.state.section, s.state.api.token, s.state.foreground]).toEqual([
      null,
      'today',
      null,
      true,
    ]);
  });

  it.each([
    ['the server refuses', { status: 503, body: { ok: false, error: 'Serwer odmówił.' } }, 'Serwer odmówił.'],
    ['the phone is offline', null, MSG_NO_CONNECTION],
  ])('when %s it rolls back: still signed in, push registration restarted', async (_, answer, message) => {
    const s = await started();
    if (answer) s.server.on('logout', () => answer);
    else {
      const original = s.server.post.bind(s.server);
      s.server.post = async (request) => {
        if (String(request.body).includes('"logout"')) throw new HttpFailure('socket', 'offline');
        return original(request);
      };
    }
    const start = vi.spyOn(s.state.pushRegistration, 'start');
    const held = s.state.bootstrap;
    await expect(s.state.logout()).rejects.toThrow(message);
    expect(start).toHaveBeenCalledWith();
    expect([s.state.bootstrap, s.state.foreground, s.state.api.token]).toEqual([held, true, 'tok']);
    expect(await s.platform.secureStore.read('device_token')).toBe('tok');
    expect(s.platform.push.deletedTokens).toBe(0);
  });
});
