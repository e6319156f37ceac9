import { describe, expect, it } from 'vitest';
import { deferred } from '../../test/deferred';
import { NavigatorState } from '../../toolkit/navigator';
import { fakeUiContext } from '../../toolkit/ui_context';
import type { MenuLink } from './menu_link';
import { dropIndex, type MenuSettingsProps, MenuSettingsState, slotBeforeRemoval } from './menu_settings_state';

const link = (key: string): MenuLink => ({ key, label: key.toUpperCase(), icon: null, screen: null });
const LINKS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'more'].map(link);

function editor(selected: string[], overrides: Partial<MenuSettingsProps> = {}) {
  const navigator = new NavigatorState('root');
  void navigator.push('editor');
  const ctx = fakeUiContext({ navigator });
  const saved: string[][] = [];
  const state = new MenuSettingsState(
    {
      links: LINKS,
      selected,
      onSave: async (keys) => {
        saved.push(keys);
      },
      readOnly: false,
      ...overrides,
    },
    ctx,
  );
  state.attach();
  return { state, ctx, navigator, saved };
}

describe('MenuSettingsState editing', () => {
  it('adds until seven keys are chosen, then no more', () => {
    const { state } = editor(['a', 'b', 'c', 'd', 'e', 'more']);
    expect(state.unchosen.map((l) => l.key)).toEqual(['f', 'g', 'h']);
    state.add('f');
    expect(state.canAdd).toBe(false);
    state.add('g');
    expect(state.chosen).toEqual(['a', 'b', 'c', 'd', 'e', 'more', 'f']);
    state.remove(0);
    expect(state.canAdd).toBe(true);
    expect(state.unchosen.map((l) => l.key)).toEqual(['a', 'g', 'h']);
  });

  it('keeps "more" chosen and edits a copy of the selection', () => {
    const selected = ['a', 'more'];
    const { state } = editor(selected);
    expect(state.canRemove('more')).toBe(false);
    state.remove(1);
    state.remove(0);
    expect(state.chosen).toEqual(['more']);
    expect(selected).toEqual(['a', 'more']);
  });

  it.each<[number, number, string[]]>([
    // The reorder report counts the target slot before the row is taken out.
    [0, 3, ['b', 'c', 'a']],
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 0, ['b', 'a', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [1, 2, ['a', 'b', 'c']],
    [3, 0, ['a', 'b', 'c']],
    [0, 4, ['a', 'b', 'c']],
  ])('move(%d, %d) gives %j', (from, to, expected) => {
    const { state } = editor(['a', 'b', 'c']);
    state.move(from, to);
    expect(state.chosen).toEqual(expected);
  });

  it.each<[number, number, string[]]>([
    // A drag reports the row's final index; translated once, it lands there.
    [0, 2, ['b', 'c', 'a']],
    [0, 1, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [1, 2, ['a', 'c', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('a drag of row %d to final index %d gives %j', (from, finalIndex, expected) => {
    const { state } = editor(['a', 'b', 'c']);
    state.move(from, slotBeforeRemoval(from, finalIndex));
    expect(state.chosen).toEqual(expected);
  });

  it('changes nothing while read-only', () => {
    const { state } = editor(['a', 'b', 'more'], { readOnly: true });
    state.move(0, 3);
    state.remove(0);
    state.add('c');
    expect(state.chosen).toEqual(['a', 'b', 'more']);
    expect([state.canAdd, state.canRemove('a')]).toEqual([false, false]);
  });
});

describe('MenuSettingsState saving', () => {
  it('saves the chosen keys and closes the editor', async () => {
    const gate = deferred();
    const saved: string[][] = [];
    const { state, navigator } = editor(['a', 'more'], {
      onSave: async (keys) => {
        saved.push(keys);
        await gate.promise;
      },
    });
    state.add('b');
    const saving = state.save();
    expect(state.saving).toBe(true);
    void state.save();
    gate.resolve();
    await saving;
    expect(saved).toEqual([['a', 'more', 'b']]);
    expect(state.saving).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  it('on failure stays open with the choice, shows the failure and can save again', async () => {
    const { state, ctx, navigator } = editor(['a', 'more'], {
      onSave: () => Promise.reject(new Error('Nie udało się zapisać ustawień.')),
    });
    state.move(0, 2);
    await state.save();
    expect(state.saving).toBe(false);
    expect(state.chosen).toEqual(['more', 'a']);
    expect(ctx.overlays.snackTexts).toEqual(['Nie udało się zapisać ustawień.']);
    expect(navigator.routes).toHaveLength(2);
  });

  it('closes nothing when the editor went away during the save', async () => {
    const gate = deferred();
    const { state, navigator } = editor(['a', 'more'], { onSave: () => gate.promise });
    const saving = state.save();
    state.dispose();
    gate.resolve();
    await saving;
    expect(navigator.routes).toHaveLength(2);
  });

  it('does not save while read-only', async () => {
    const { state, saved } = editor(['a', 'more'], { readOnly: true });
    await state.save();
    expect(saved).toEqual([]);
  });
});

describe('dropIndex', () => {
  // Rows 56 high: middles at 28, 84, 140, 196.
  const middles = [28, 84, 140, 196];
  it.each([
    [0, 28, 0],
    [0, 84, 0],
    [0, 85, 1],
    [0, 141, 2],
    [0, 500, 3],
    [3, 195, 3],
    [3, 83, 1],
    [3, -50, 0],
    [1, 84, 1],
  ])('row %d with its centre at %d lands at %d', (from, center, expected) => {
    expect(dropIndex(middles, from, center)).toBe(expected);
  });
});
