import { afterEach, describe, expect, it } from 'vitest';
import { appConfig } from '../../core/start/config';
import { chatClock, chatInitials, chatTitle } from './chat_format';
import { chatPhotoUrl } from '../profile/chat_photo_url';
import { threadRow } from '../../test/chat_records';

describe('chatTitle', () => {
  it.each<[Record<string, unknown>, boolean, string]>([
    [{ type: 'office', title: 'Sprawy pracownicze · Anna Nowak' }, false, 'Biuro'],
    [{ type: 'office', title: 'Sprawy pracownicze · Anna Nowak' }, true, 'Anna Nowak'],
    [{ type: 'office', title: 'X · Sprawy pracownicze · Sprawy pracownicze · A' }, true, 'X · Sprawy pracownicze · A'],
    [{ type: 'department', title: 'Dział · Magazyn · Dział · B' }, false, 'Magazyn · Dział · B'],
    [{ type: 'group', title: 'Sprawy pracownicze · Serwis' }, true, 'Sprawy pracownicze · Serwis'],
    [{ type: 'direct' }, false, ''],
  ])('%j (moderator %s) is %j', (thread, moderator, title) => {
    expect(chatTitle(threadRow({ id: 't', ...thread }), moderator)).toBe(title);
  });
});

describe('chatClock and initials', () => {
  it.each<[unknown, string]>([
    [Date.UTC(2024, 0, 15, 7, 5) / 1000 + 0.99, '08:05'],
    [Date.UTC(2019, 6, 1, 21, 59) / 1000, '23:59'],
    ['2026-03-02T08:15:00+01:00', '08:15'],
    // A thread without a time of its own shows none, never the epoch's "01:00".
    [undefined, ''],
    [0, ''],
    [-60, ''],
    ['zepsute', ''],
  ])('%j shows %s in Warsaw time, never a date', (seconds, text) => {
    expect(chatClock(threadRow({ id: 't', updated_at: seconds }).updated_at)).toBe(text);
  });

  it.each([
    ['Anna Maria Nowak', 'AM'],
    ['  anna   nowak ', 'an'],
    ['Ewa', 'E'],
    ['', ''],
    ['Łukasz Ćwik', 'ŁĆ'],
  ])('%j gives %j', (name, initials) => {
    expect(chatInitials(name)).toBe(initials);
  });
});

describe('chatPhotoUrl: only the configured server’s photo address is requested', () => {
  const base = appConfig.serverBase;
  afterEach(() => {
    appConfig.serverBase = base;
  });

  it.each<[unknown, string | null]>([
    ['https://firma.example.pl/profile_photo14.php?id=7', 'https://firma.example.pl/profile_photo14.php?id=7'],
    [
      'https://firma.example.pl/profile_photo14.php?id=7&v=2#x',
      'https://firma.example.pl/profile_photo14.php?id=7&v=2#x',
    ],
    ['https://firma.example.pl/profile_photo14.php', null],
    ['https://firma.example.pl/profile_photo14.php.evil?id=7', null],
    ['https://firma.example.pl/inne/profile_photo14.php?id=7', null],
    ['https://firma.example.pl/profile_photo14.php/../admin?id=7', null],
    ['https://evil.example.com/profile_photo14.php?id=7', null],
    ['https://firma.example.pl.evil.com/profile_photo14.php?id=7', null],
    ['https://firma.example.pl:8443/profile_photo14.php?id=7', null],
    ['http://firma.example.pl/profile_photo14.php?id=7', null],
    ['https://user:pass@firma.example.pl/profile_photo14.php?id=7', null],
    ['https://firma.example.pl@evil.com/profile_photo14.php?id=7', null],
    ['https://firma.example.pl\\@evil.com/profile_photo14.php?id=7', null],
    ['//firma.example.pl/profile_photo14.php?id=7', null],
    ['/profile_photo14.php?id=7', null],
    ['javascript:alert(1)', null],
    [42, null],
    [null, null],
  ])('%j → %j', (value, expected) => {
    expect(chatPhotoUrl(value, 'https://firma.example.pl/api/')).toBe(expected);
  });

  it('follows the configured setting and requests nothing without one', () => {
    appConfig.serverBase = 'http://127.0.0.1:8080';
    expect(chatPhotoUrl('http://127.0.0.1:8080/profile_photo14.php?id=1')).toBe(
      'http://127.0.0.1:8080/profile_photo14.php?id=1',
    );
    appConfig.serverBase = '';
    expect(chatPhotoUrl('http://127.0.0.1:8080/profile_photo14.php?id=1')).toBeNull();
  });
});
