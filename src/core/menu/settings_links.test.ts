/*
 * Pins down the list settingsMenuLinks builds: which keys appear and in what order, which actions
 * are enabled, and what running them calls. The cases build their input with options(), whose
 * callbacks only write their names into a shared list, so a test can compare the calls made.
 * Nothing is rendered: the tests read props straight from the React elements held in each link's
 * screen. The feature registry is module-wide state, so it is reset after every test.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeUiContext } from '../../toolkit/ui_context';
import { readCapabilities } from '../../wire/core';
import { registerFeaturePages, resetFeatureRegistry } from '../feature_registry';
import type { MenuActionProps } from './menu_action_screen';
import { type SettingsMenuOptions, settingsMenuLinks } from './settings_links';

/**
 * Capabilities are loosened to a plain object so a case can pass raw values, such as the string
 * 'true' or the number 1, and let the reader judge them.
 */
type Overrides = Omit<Partial<SettingsMenuOptions>, 'capabilities'> & { capabilities?: object };

/** Options with a capability map as the server sends it, read as the bootstrap's reader reads it. */
function options({ capabilities, ...overrides }: Overrides = {}) {
  const calls: string[] = [];
  const record = (name: string) => async () => {
    calls.push(name);
  };
  // The order of the spread matters: overrides replace the defaults, and capabilities come last so
  // the reader's result is used even when a case gives none.
  const all: SettingsMenuOptions = {
    previewing: false,
    previewAllowed: false,
    theme: 'system',
    carsView: 'classic',
    onTheme: record('theme'),
    onCarsView: record('carsView'),
    onConfigureMenu: record('configureMenu'),
    onUpdateCheck: () => calls.push('update'),
    onRegisterPush: record('push'),
    onPreview: record('preview'),
    onLogout: record('logout'),
    ...overrides,
    capabilities: readCapabilities(capabilities),
  };
  return { all, calls };
}

/**
 * Works only for links whose screen is directly a MenuAction; theme, cars_view and door_size hold
 * other elements, so the cast would be wrong for them. An absent key throws here.
 */
const actionOf = (links: ReturnType<typeof settingsMenuLinks>, key: string) =>
  (links.find((link) => link.key === key)!.screen as ReactElement<MenuActionProps>).props;

describe('settingsMenuLinks', () => {
  // A DoorSize page left registered by one test would break the later check that the link is
  // missing without it.
  afterEach(() => resetFeatureRegistry());

  it.each<[string, Overrides, string[]]>([
    ['no flags', {}, ['menu_settings', 'theme', 'update', 'push', 'logout']],
    [
      'doors, cars map and preview allowed',
      { capabilities: { doors23: true, cars_map135: true }, previewAllowed: true },
      ['menu_settings', 'door_size', 'theme', 'cars_view', 'update', 'push', 'preview', 'logout'],
    ],
    [
      'previewing without the right',
      { previewing: true },
      ['menu_settings', 'theme', 'update', 'push', 'preview', 'logout'],
    ],
    [
      'flags that are not exactly true',
      { capabilities: { doors23: 'true', cars_map135: 1 } },
      ['menu_settings', 'theme', 'update', 'push', 'logout'],
    ],
  ])('with %s lists %j', (_, overrides, expected) => {
    // The page is registered for every row, so a missing door_size can only come from the flag.
    registerFeaturePages({ DoorSize: () => null });
    expect(settingsMenuLinks(options(overrides).all).map((link) => link.key)).toEqual(expected);
  });

  it('leaves out the door-strip size when its page is not registered, and locks it while previewing', () => {
    const caps = { capabilities: { doors23: true } };
    expect(settingsMenuLinks(options(caps).all).map((link) => link.key)).not.toContain('door_size');
    registerFeaturePages({ DoorSize: () => null });
    for (const previewing of [false, true]) {
      const link = settingsMenuLinks(options({ ...caps, previewing }).all).find((l) => l.key === 'door_size')!;
      // The page element sits inside a padding Box, so its props are one level down, in the Box's
      // children.
      const page = (link.screen as ReactElement<{ children: ReactElement<{ locked: boolean }> }>).props.children;
      expect(page.props.locked).toBe(previewing);
    }
  });

  // previewAllowed stays true in both rows; otherwise the preview link would be missing when
  // previewing is false and the lookup would throw.
  it.each([
    [false, { menu_settings: true, update: true, push: true, preview: true, logout: true }],
    [true, { menu_settings: true, update: true, push: false, preview: true, logout: false }],
  ])('while previewing is %s enables the actions %j', (previewing, expected) => {
    const links = settingsMenuLinks(options({ previewing, previewAllowed: true }).all);
    const enabled = Object.fromEntries(Object.keys(expected).map((key) => [key, actionOf(links, key).enabled]));
    expect(enabled).toEqual(expected);
    expect(actionOf(links, 'preview').label).toBe(
      previewing ? 'Zakończ widok pracownika' : 'Symuluj aplikację pracownika',
    );
  });

  it('runs each action once', async () => {
    const { all, calls } = options({ previewAllowed: true });
    const links = settingsMenuLinks(all);
    const ctx = fakeUiContext();
    // Sign-out is left out because it asks a question first; the next test covers it.
    for (const key of ['menu_settings', 'update', 'push', 'preview']) await actionOf(links, key).action(ctx);
    expect(calls).toEqual(['configureMenu', 'update', 'push', 'preview']);
  });

  it.each([
    [true, ['logout']],
    [false, []],
  ])('signs out after the confirmation only when it is answered %s', async (answer, expected) => {
    const { all, calls } = options();
    const ctx = fakeUiContext({ answer: (meta) => (meta.kind === 'confirm' ? answer : undefined) });
    await actionOf(settingsMenuLinks(all), 'logout').action(ctx);
    // The question must appear for both answers; only the recorded calls differ.
    expect(ctx.overlays.shown).toEqual([
      {
        kind: 'confirm',
        title: 'Wylogować telefon?',
        text: 'Dostęp telefonu zostanie cofnięty. Następne logowanie wymaga kodu SMS.',
      },
    ]);
    expect(calls).toEqual(expected);
  });
});
