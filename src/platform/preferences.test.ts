/*
 * Pins down the contract of the preferences through the in-memory store: typed getters that answer
 * null for another type, writes visible before they finish, and rollback when the backend refuses.
 * The tests open a store, change values through the returned prefs, and then read from the same
 * object or from a second open. Two of them reach into the store's backend to plant raw text or
 * force a write failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from './fake/stores';

describe('preferences', () => {
  it('answers each value only through the getter of its type', async () => {
    const prefs = await new MemoryPreferencesStore({
      theme_7: 'dark',
      door_strip_7: false,
      door_size_7: 1.5,
      bottom_menu_7: ['chat', 'today'],
    }).open();

    expect(prefs.getString('theme_7')).toBe('dark');
    expect(prefs.getBool('door_strip_7')).toBe(false);
    expect(prefs.getDouble('door_size_7')).toBe(1.5);
    expect(prefs.getStringList('bottom_menu_7')).toEqual(['chat', 'today']);
    // A mismatch gives null instead of a conversion: the number 1.5 is not returned as text, and
    // false is not mistaken for a missing value in the check above.
    expect([
      prefs.getBool('theme_7'),
      prefs.getDouble('theme_7'),
      prefs.getStringList('theme_7'),
      prefs.getString('door_strip_7'),
      prefs.getDouble('door_strip_7'),
      prefs.getString('door_size_7'),
      prefs.getString('bottom_menu_7'),
      prefs.getString('missing'),
    ]).toEqual([null, null, null, null, null, null, null, null]);
  });

  it('keeps written values across a reopen, and reads them at once after writing', async () => {
    const store = new MemoryPreferencesStore();
    const prefs = await store.open();
    const list = ['a'];
    // The promise is deliberately not awaited yet: the cache must already hold the new list.
    // Pushing to the caller's array afterwards proves that the setter took a copy, since the
    // stored list stays ['a'].
    const writing = prefs.setStringList('bottom_menu_1', list);
    list.push('b');
    expect(prefs.getStringList('bottom_menu_1')).toEqual(['a']);
    await writing;
    // The text 'true' is stored as a JSON string with its quotes, so after reopening it is still a
    // string and getBool answers null.
    await prefs.setString('theme_1', 'true');
    await prefs.setDouble('door_size_1', 2);
    await prefs.setBool('door_strip_1', true);
    await prefs.setString('gone', 'x');
    await prefs.remove('gone');

    const again = await store.open();
    expect(again.getStringList('bottom_menu_1')).toEqual(['a']);
    expect(again.getString('theme_1')).toBe('true');
    expect(again.getBool('theme_1')).toBeNull();
    expect(again.getDouble('door_size_1')).toBe(2);
    expect(again.getBool('door_strip_1')).toBe(true);
    expect(again.getString('gone')).toBeNull();
  });

  it('treats values not written by this store as absent', async () => {
    const store = new MemoryPreferencesStore();
    // Bare dark is not valid JSON, so it fails to parse. The text [1,2] does parse, but its items
    // are not strings, so it is dropped as well.
    store.backend.raw.set('theme_1', 'dark');
    store.backend.raw.set('list', '[1,2]');
    const prefs = await store.open();
    expect(prefs.getString('theme_1')).toBeNull();
    expect(prefs.getStringList('list')).toBeNull();
  });

  it('a write that fails rejects and does not look saved', async () => {
    const store = new MemoryPreferencesStore({ theme_1: 'light' });
    const prefs = await store.open();
    // From here each backend write fails. The cache has to return to what it held before: 'light'
    // for the existing key, both after the overwrite and after the removal, and nothing for the
    // new one.
    store.backend.writeFailure = new Error('disk full');
    await expect(prefs.setString('theme_1', 'dark')).rejects.toThrow('disk full');
    await expect(prefs.setBool('new', true)).rejects.toThrow('disk full');
    await expect(prefs.remove('theme_1')).rejects.toThrow('disk full');
    expect(prefs.getString('theme_1')).toBe('light');
    expect(prefs.getBool('new')).toBeNull();
    // RangeError, not 'disk full', shows that NaN is refused before the backend is reached. JSON
    // would turn NaN into null, which reads back as absent.
    await expect(prefs.setDouble('door_size_1', Number.NaN)).rejects.toThrow(RangeError);
  });

  it('can be told to fail on open', async () => {
    const store = new MemoryPreferencesStore();
    store.openFailure = new Error('no storage');
    await expect(store.open()).rejects.toThrow('no storage');
  });
});
