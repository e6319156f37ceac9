/*
 * Drives RootMenu without a React root, by handing it callbacks that stand for the root state. The
 * setup helper keeps the change count and the mounted flag in local variables, which the tests
 * read or flip through the returned functions. The tests follow the chosen section through
 * selection, the cars map and vanished links, then the editor's save down to the in-memory
 * preferences.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPrefs } from '../../platform/fake/stores';
import { RootMenu } from './root_menu';

/**
 * The first seven are the fixed sections and team_decisions is the one further link. That order
 * matters, because furtherLinks starts at the first key that is not fixed and a test below cuts
 * the list after seven.
 */
const LINKS = ['today', 'schedule', 'requests', 'chat', 'cases', 'more', 'cars', 'team_decisions'];

/** A menu part whose changes are counted like the root state's rebuilds. */
function setup(options: { previewing?: boolean; team?: boolean; employee?: string | null } = {}) {
  const prefs = new MemoryPrefs();
  let changes = 0;
  let mounted = true;
  const menu = new RootMenu({
    change: (fn) => {
      fn();
      changes++;
    },
    mounted: () => mounted,
    previewing: () => options.previewing ?? false,
    prefs: () => prefs,
    // Compares with undefined instead of using ??, so that an explicit null can still mean that no
    // employee is known, while leaving the option out gives '7'.
    employeeKey: () => (options.employee === undefined ? '7' : options.employee),
    team: () => options.team ?? false,
  });
  menu.links = LINKS.map((key) => ({ key }));
  return {
    menu,
    prefs,
    changes: () => changes,
    unmount: () => {
      mounted = false;
    },
  };
}

describe('the root menu part', () => {
  it('selectLink renews the section, remembers where cars was chosen from, ignores unknown keys', () => {
    const { menu, changes } = setup();
    menu.selectLink('requests');
    expect([menu.section, menu.sectionGeneration]).toEqual(['requests', 1]);
    menu.selectLink('cars');
    expect([menu.section, menu.sectionBeforeCars]).toEqual(['cars', 'requests']);
    menu.leaveCarsMap();
    // Selecting requests, selecting cars and leaving the map each raise the generation, hence 3.
    // Leaving does not touch selectedKey, so it still says cars.
    expect([menu.section, menu.sectionGeneration, menu.selectedKey]).toEqual(['requests', 3, 'cars']);
    menu.selectLink('nie_ma');
    expect([menu.section, menu.sectionGeneration]).toEqual(['requests', 3]);
    // The unknown key returned before reaching change, so it caused no rebuild.
    expect(changes()).toBe(3);
  });

  it('a further section falls back to home when its link is gone, and leaving cars from it returns home', () => {
    const { menu } = setup();
    menu.selectLink('team_decisions');
    expect(menu.furtherLinks.map((link) => link.key)).toEqual(['team_decisions']);
    expect(menu.shownSection()).toBe('team_decisions');
    menu.selectLink('cars');
    menu.leaveCarsMap();
    expect(menu.section).toBe('team_decisions');
    // The section is team_decisions again, but shownSection looks up selectedKey, which is still
    // cars. That is not a further link, so home is shown.
    expect(menu.shownSection()).toBe('today');
    menu.selectLink('team_decisions');
    // Keeps the seven fixed sections and drops team_decisions, the link that is currently
    // selected.
    menu.links = LINKS.slice(0, 7).map((key) => ({ key }));
    expect(menu.shownSection()).toBe('today');
  });

  it('the editor starts from the defaults, saves the resolved choice per employee and shows it', async () => {
    const { menu, prefs, changes } = setup({ team: true });
    const editor = menu.editor();
    expect(editor.selected).toEqual(['today', 'schedule', 'requests', 'team_decisions', 'cars', 'more']);
    expect(editor.readOnly).toBe(false);
    await editor.onSave(['chat', 'chat', 'nie_ma']);
    // The repeated chat and the unknown key are dropped and more is added before the list is
    // stored.
    expect(prefs.getStringList('bottom_menu_7')).toEqual(['chat', 'more']);
    expect([menu.bottomMenu, changes()]).toEqual([['chat', 'more'], 1]);
    menu.loadChoice(prefs, '8');
    // Nothing is stored for employee 8, so the previous employee's choice is replaced by null.
    expect(menu.bottomMenu).toBeNull();
  });

  it('in a preview the editor is read-only and saves nothing; after unmounting nothing changes', async () => {
    const preview = setup({ previewing: true });
    const editor = preview.menu.editor();
    expect(editor.readOnly).toBe(true);
    // The save checks for a preview itself and does not depend on the editor honouring readOnly.
    await editor.onSave(['chat']);
    expect([preview.prefs.getStringList('bottom_menu_7'), preview.menu.bottomMenu]).toEqual([null, null]);

    const gone = setup();
    // Taken while still mounted, because the save asks about mounting when it runs and not when
    // the editor is created.
    const save = gone.menu.editor().onSave;
    gone.unmount();
    await save(['chat']);
    expect([gone.menu.bottomMenu, gone.changes()]).toEqual([null, 0]);
  });
});
