import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../toolkit/navigator';
import { fakeUiContext } from '../../toolkit/ui_context';
import { ApiException, type QuorinApi } from '../api/api';
import { appHooks } from '../start/app_globals';
import { updateRefresh } from '../update/app_update';
import { registerFeaturePages, resetFeatureRegistry } from '../feature_registry';
import { confirmLogout, type MoreScreenProps, runMoreTap } from './more_screen';
import { PUSH_SAVED } from './more_screen_entries';
import { LOGOUT_TITLE } from './settings_links';

const api = {} as QuorinApi;
const Holdings = () => null;

function props(overrides: Partial<MoreScreenProps> = {}): MoreScreenProps {
  return {
    api,
    capabilities: {},
    theme: 'system',
    carsView: 'classic',
    onConfigureMenu: vi.fn(async () => {}),
    onCarsView: vi.fn(async () => {}),
    onTheme: vi.fn(async () => {}),
    onLogout: vi.fn(async () => {}),
    onRegisterPush: vi.fn(async () => {}),
    previewAllowed: false,
    previewing: false,
    onPreview: vi.fn(async () => {}),
    ...overrides,
  };
}

afterEach(() => {
  resetFeatureRegistry();
  appHooks.appOpenTarget = null;
});

describe('More hub taps', () => {
  it('push: the saved note after success, the failure text otherwise, nothing once the hub is gone', async () => {
    const ctx = fakeUiContext();
    await runMoreTap({ kind: 'push' }, props(), ctx);
    const failing = props({ onRegisterPush: async () => Promise.reject(new ApiException('Brak zgody.', 0)) });
    await runMoreTap({ kind: 'push' }, failing, ctx);
    let release!: () => void;
    const slow = props({ onRegisterPush: () => new Promise<void>((r) => (release = r)) });
    const pending = runMoreTap({ kind: 'push' }, slow, ctx);
    ctx.mounted = false;
    release();
    await pending;
    expect(ctx.overlays.snackTexts).toEqual([PUSH_SAVED, 'Brak zgody.']);
  });

  it('sign-out asks first: cancelling does nothing, confirming signs out, a failure shows its text', async () => {
    const cancelled = props();
    const no = fakeUiContext({ answer: () => false });
    await confirmLogout(cancelled, no);
    expect(no.overlays.shown).toMatchObject([{ kind: 'confirm', title: LOGOUT_TITLE }]);
    expect(cancelled.onLogout).not.toHaveBeenCalled();

    const confirmed = props();
    await confirmLogout(confirmed, fakeUiContext({ answer: () => true }));
    expect(confirmed.onLogout).toHaveBeenCalledOnce();

    const yes = fakeUiContext({ answer: () => true });
    await confirmLogout(props({ onLogout: () => Promise.reject(new ApiException('Serwer odmówił.', 503)) }), yes);
    expect(yes.overlays.snackTexts).toEqual(['Serwer odmówił.']);
  });

  it('shipping while previewing shows the dismissible notice instead of the page', async () => {
    const ctx = fakeUiContext();
    await runMoreTap({ kind: 'preview_notice' }, props({ previewing: true }), ctx);
    expect(ctx.overlays.shown).toEqual([{ kind: 'preview_notice' }]);
    expect(ctx.overlays.entries[0]?.dismissible).toBe(true);
  });

  it('opens a page with the client under its title; cars, update and preview run their operations', async () => {
    registerFeaturePages({ HoldingsScreen: Holdings });
    const navigator = new NavigatorState('root');
    const ctx = fakeUiContext({ navigator });
    void runMoreTap(
      { kind: 'open', page: 'HoldingsScreen', title: 'Na moim stanie', props: { categories: ['bhp'] } },
      props(),
      ctx,
    );
    const page = navigator.top!.content as ReactElement<{ title: string; children: ReactElement }>;
    expect(page.props.title).toBe('Na moim stanie');
    expect(page.props.children.type).toBe(Holdings);
    expect(page.props.children.props).toEqual({ api, categories: ['bhp'] });

    await runMoreTap({ kind: 'cars' }, props(), ctx); // no hook yet: nothing happens
    const openTarget = vi.fn();
    appHooks.appOpenTarget = openTarget;
    await runMoreTap({ kind: 'cars' }, props(), ctx);
    expect(openTarget).toHaveBeenCalledWith('cars');

    const before = updateRefresh.value;
    await runMoreTap({ kind: 'update' }, props(), ctx);
    expect(updateRefresh.value).toBe(before + 1);

    const preview = props({ onPreview: () => Promise.reject(new ApiException('Odmowa podglądu.', 403)) });
    await runMoreTap({ kind: 'preview' }, preview, ctx);
    expect(ctx.overlays.snackTexts).toEqual(['Odmowa podglądu.']);
  });
});
