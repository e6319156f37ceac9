import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attendanceRowOf, scheduleDayOf } from '../../test/records';
import { readCapabilities } from '../../wire/core';
import { MSG_BAD_ANSWER } from '../../core/api/api';
import { CUT, type Failure, failWith, fakeServer, rawAnswer } from '../../test/fake_server';
import { attendance, clockPunch, shiftSelf } from '../../wire/time';
import { deferred } from '../../test/deferred';
import { punchDialogs } from './locating_dialogs';
import { fakeUiContext } from '../../toolkit/ui_context';
import {
  capabilityOn,
  dayCardText,
  greeting,
  loadToday,
  NO_GPS_TITLE,
  ownAbsence,
  punch,
  forgetPunchIdentities,
  punchInProgress,
  SAVED_WITH_GPS,
  SAVED_WITHOUT_GPS,
  todayAttendance,
  todayDay,
} from './today_state';

describe('ownAbsence', () => {
  it.each([
    ['no absences', {}, null],
    ['an empty list', { absences: [] }, null],
    [
      'sick goes before an earlier leave',
      {
        absences: [
          { type: 'annual', type_label: 'Urlop wypoczynkowy' },
          { type: 'sick', type_label: 'Zwolnienie lekarskie' },
        ],
      },
      { title: 'CHOROBA', label: 'Zwolnienie lekarskie' },
    ],
    [
      'otherwise the first row',
      { absences: [{ type: 'demand', type_label: 'Na żądanie' }, { type: 'care188' }] },
      { title: 'URLOP', label: 'Na żądanie' },
    ],
    ['care188', { absences: [{ type: 'care188', type_label: 'Opieka' }] }, { title: 'OPIEKA', label: 'Opieka' }],
    [
      'force majeure',
      { absences: [{ type: 'force_majeure', type_label: 'Siła' }] },
      { title: 'SIŁA WYŻSZA', label: 'Siła' },
    ],
    [
      'an unlisted type without a label',
      { absences: [{ type: 'delegation' }] },
      { title: 'NIEOBECNOŚĆ', label: 'Nieobecność' },
    ],
    ['a label that is not text', { absences: [{ type: 'paternity', type_label: 7 }] }, { title: 'URLOP', label: '7' }],
    [
      'a label that is an object',
      { absences: [{ type: 'sick', type_label: {} }] },
      { title: 'CHOROBA', label: 'Nieobecność' },
    ],
  ])('%s', (_name, row, expected) => {
    expect(ownAbsence(attendanceRowOf(row))).toEqual(expected);
  });
});

describe('the day shown', () => {
  const now = new Date(2026, 2, 4, 9, 30);

  it('takes the row dated today, else the first, else an empty map', () => {
    const days = [
      { date: '2026-03-02', start: '06:00', end: '14:00' },
      { date: '2026-03-04', start: '14:00', end: '22:00', shift_label: 'II zmiana' },
    ].map(scheduleDayOf);
    expect(todayDay({ days }, now)).toEqual(days[1]);
    expect(todayDay({ days: [days[0]!] }, now)).toEqual(days[0]);
    expect(todayDay({ days: [] }, now)).toBeNull();
    expect(todayAttendance({ rows: [] })).toBeNull();
  });

  it.each([
    ['no rows at all', null, null, { caption: 'TWOJA ZMIANA', main: 'Dzień wolny', second: null }],
    [
      'a shift with its label',
      { start: '06:00', end: '14:00', shift_label: 'I zmiana' },
      null,
      { main: '06:00 — 14:00', second: 'I zmiana' },
    ],
    [
      'an unpublished schedule',
      { start: '06:00', end: '14:00', unpublished: true },
      null,
      { main: 'Grafik nieopublikowany' },
    ],
    [
      'an absence wins over the shift',
      { start: '06:00', end: '14:00', shift_label: 'I zmiana' },
      { title: 'URLOP', label: 'Urlop wypoczynkowy' },
      { caption: 'DZISIAJ · NIEOBECNOŚĆ', main: 'URLOP', second: 'Urlop wypoczynkowy', absent: true },
    ],
    ['a redirect', { redirect_department_name: 'Serwis' }, null, { redirect: 'Serwis' }],
    ['an empty redirect', { redirect_department_name: '' }, null, { redirect: null }],
  ])('%s', (_name, day, absence, expected) => {
    expect(dayCardText(day === null ? null : scheduleDayOf(day), absence)).toMatchObject(expected);
  });

  it('greets by a first name that is not blank and counts only boolean capabilities', () => {
    expect(greeting({ first_name: 'Anna' })).toBe('Cześć, Anna');
    expect(greeting({ first_name: '   ' })).toBe('Cześć');
    expect(greeting({ first_name: '' })).toBe('Cześć');
    const read = readCapabilities({ clock: true, team: 'true' });
    expect(capabilityOn(read, 'clock')).toBe(true);
    expect(capabilityOn(read, 'team')).toBe(false);
  });
});

describe('loadToday', () => {
  it('starts both actions at once and asks for today only', async () => {
    const shift = deferred<{ days: { date: string }[]; cleaning_duty: never[] }>();
    const server = fakeServer()
      .answer(shiftSelf, () => shift.promise)
      .answer(
        attendance,
        // A key of the other answer changes nothing.
        rawAnswer({ ok: true, rows: [{ date: '2026-03-04' }], import_status: { stale: true }, days: 'attendance' }),
      );
    const loaded = loadToday(server.api, new Date(2026, 2, 4, 23, 59));
    await Promise.resolve();
    expect(server.calls().map((c) => [c.action, c.fields])).toEqual([
      ['shift452_self', {}],
      ['attendance', { from: '2026-03-04', to: '2026-03-04' }],
    ]);
    shift.resolve({ days: [{ date: '2026-03-04' }], cleaning_duty: [] });
    expect(await loaded).toEqual({
      days: [scheduleDayOf({ date: '2026-03-04' })],
      cleaning_duty: [],
      rows: [attendanceRowOf({ date: '2026-03-04' })],
      import_status: { stale: true },
    });
  });

  it('fails with the failure of either action', async () => {
    const server = fakeServer().answer(attendance, failWith(403, 'Brak uprawnień.')).answer(shiftSelf, { days: [] });
    await expect(loadToday(server.api)).rejects.toThrow('Brak uprawnień.');
  });

  it.each([
    ['with days that are no list', { days: { 0: { date: '2026-03-04' } } }],
    ['with a day of an impossible date', { days: [{ date: '2024-13-45' }] }],
    ['with a time that is no time', { days: [{ date: '2026-03-04', start: '25:61', end: '26:00' }] }],
  ])('an answer %s is a failure, not a free day', async (_name, shift) => {
    const server = fakeServer()
      .answer(attendance, { rows: [] })
      .answer(shiftSelf, rawAnswer({ ok: true, ...shift }));
    await expect(loadToday(server.api)).rejects.toThrow(MSG_BAD_ANSWER);
  });

  it('reads an answer without days as a day without a schedule row', async () => {
    const server = fakeServer().answer(attendance, { rows: [] }).answer(shiftSelf, {});
    expect(todayDay(await loadToday(server.api))).toBeNull();
  });
});

describe('punch', () => {
  type Fields = Record<string, unknown>;
  let sent: Fields[];
  let reloads: number;
  let nonces: number;

  function setup(
    options: {
      answers?: Partial<Record<string, unknown>>;
      location?: () => Promise<unknown>;
      send?: (fields: Fields) => Promise<Record<string, never> | Failure>;
      reload?: () => Promise<void>;
    } = {},
  ) {
    const answers: Record<string, unknown> = { 'Zapisz wejście?': true, 'Zapisz wyjście?': true, ...options.answers };
    const ctx = fakeUiContext({
      answer: (meta) =>
        meta.kind === 'confirm' ? answers[meta.title as string] : meta.kind === 'punch_failed' ? true : undefined,
    });
    const location = { invoke: vi.fn(options.location ?? (async () => ({ lat: 52.23, lng: 21.01 }))) };
    const { api } = fakeServer().answer(clockPunch, (fields) => {
      sent.push(fields);
      return (options.send ?? (async () => ({})))(fields);
    });
    const reload = vi.fn(
      options.reload ??
        (async () => {
          reloads++;
        }),
    );
    const run = (direction: 'IN' | 'OUT' = 'IN') =>
      punch(ctx, api, direction, reload, punchDialogs, { location, newNonce: () => `nonce-${++nonces}` });
    return { ctx, location, api, reload, run };
  }

  beforeEach(() => {
    sent = [];
    reloads = 0;
    nonces = 0;
    punchInProgress.value = false;
    forgetPunchIdentities();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends the position with the punch under a locating dialog that only the flow closes', async () => {
    const { ctx, run, location } = setup();
    let dialogWhileLocating: { dismissible: boolean; kind: unknown } | null = null;
    location.invoke.mockImplementation(async () => {
      const top = ctx.overlays.entries.at(-1)!;
      dialogWhileLocating = { dismissible: top.dismissible, kind: top.meta.kind };
      expect(ctx.overlays.handleBack()).toBe(true);
      return { lat: 52.23, lng: 21.01, accuracy: 8 };
    });
    await run('OUT');
    expect(dialogWhileLocating).toEqual({ dismissible: false, kind: 'locating' });
    expect(location.invoke).toHaveBeenCalledWith('current');
    expect(sent).toEqual([
      {
        direction: 'OUT',
        mode: 'auto',
        entry: 'direct',
        nonce: 'nonce-1',
        gps: { lat: 52.23, lng: 21.01, accuracy: 8 },
      },
    ]);
    expect(ctx.overlays.shown.map((m) => m.title ?? m.kind)).toEqual(['Zapisz wyjście?', 'locating']);
    expect(ctx.overlays.entries).toEqual([]);
    expect(ctx.overlays.snackTexts).toEqual([SAVED_WITH_GPS]);
    expect(reloads).toBe(1);
    expect(punchInProgress.value).toBe(false);
  });

  it.each([
    ['a null answer', async () => null],
    ['an empty map', async () => ({})],
    ['a list', async () => [1, 2]],
    ['a failing call', async () => Promise.reject(new Error('denied'))],
  ])('without a position (%s) asks again and punches without "gps"', async (_name, answer) => {
    const { ctx, run } = setup({ answers: { [NO_GPS_TITLE]: true }, location: answer });
    await run();
    expect(ctx.overlays.shown.map((m) => m.title ?? m.kind)).toEqual([
      'Zapisz wejście?',
      'locating',
      NO_GPS_TITLE,
      'locating',
    ]);
    expect(sent).toEqual([{ direction: 'IN', mode: 'auto', entry: 'direct', nonce: 'nonce-1' }]);
    expect(ctx.overlays.snackTexts).toEqual([SAVED_WITHOUT_GPS]);
    expect(ctx.overlays.entries).toEqual([]);
  });

  it('treats a host that never answers as no position after 25 s', async () => {
    vi.useFakeTimers();
    const { ctx, run } = setup({ answers: { [NO_GPS_TITLE]: true }, location: () => new Promise(() => {}) });
    const done = run();
    await vi.advanceTimersByTimeAsync(24_999);
    expect(ctx.overlays.entries.map((e) => e.meta.kind)).toEqual(['locating']);
    expect(punchInProgress.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(ctx.overlays.entries).toEqual([]);
    expect(sent).toEqual([{ direction: 'IN', mode: 'auto', entry: 'direct', nonce: 'nonce-1' }]);
    expect(punchInProgress.value).toBe(false);
  });

  it.each([
    ['the first question', { 'Zapisz wejście?': false }],
    ['the no-position question', { [NO_GPS_TITLE]: false }],
  ])('declining %s sends nothing and frees the flag', async (_name, answers) => {
    const { run, reload } = setup({ answers, location: async () => null });
    await run();
    expect(sent).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(punchInProgress.value).toBe(false);
  });

  it('closes the locating dialog and sends nothing when the tab is gone before locating ends', async () => {
    const located = deferred<unknown>();
    const { ctx, run } = setup({ location: () => located.promise });
    const done = run();
    await vi.waitFor(() => expect(ctx.overlays.entries).toHaveLength(1));
    ctx.mounted = false;
    located.resolve({ lat: 1, lng: 2 });
    await done;
    expect(ctx.overlays.entries).toEqual([]);
    expect(sent).toEqual([]);
    expect(ctx.overlays.snackTexts).toEqual([]);
    expect(punchInProgress.value).toBe(false);
  });

  it('ignores taps while a punch runs, on any home tab', async () => {
    const located = deferred<unknown>();
    const first = setup({ location: () => located.promise });
    const second = setup();
    const running = first.run();
    await vi.waitFor(() => expect(first.ctx.overlays.entries).toHaveLength(1));
    await second.run('OUT');
    expect(second.ctx.overlays.shown).toEqual([]);
    located.resolve({ lat: 1 });
    await running;
    expect(sent.map((f) => f.direction)).toEqual(['IN']);
    await second.run('OUT');
    expect(sent.map((f) => [f.direction, f.nonce])).toEqual([
      ['IN', 'nonce-1'],
      ['OUT', 'nonce-2'],
    ]);
  });

  it('after an interrupted send says so in a dialog, reloads the day, and the next tap repeats the same punch', async () => {
    const reloaded = deferred<void>();
    let fail = true;
    const { ctx, run, reload } = setup({
      send: async () => (fail ? CUT : {}),
      reload: () => reloaded.promise,
    });
    const done = run();
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    expect(ctx.overlays.shown.at(-1)).toEqual({ kind: 'punch_failed', uncertain: true });
    expect(punchInProgress.value).toBe(true);
    await run('OUT');
    expect(sent).toHaveLength(1);
    reloaded.resolve();
    await done;
    expect(punchInProgress.value).toBe(false);
    // Same intent, outcome unknown: the same nonce goes again, so the server keeps one punch.
    fail = false;
    await run();
    await run();
    expect(sent.map((f) => f.nonce)).toEqual(['nonce-1', 'nonce-1', 'nonce-2']);
  });

  it('a refused send shows its text and neither reloads nor reports success', async () => {
    const { ctx, run, reload } = setup({
      send: async () => failWith(403, 'Poza dozwoloną siecią.'),
    });
    await run();
    expect(ctx.overlays.shown.at(-1)).toEqual({ kind: 'punch_failed', uncertain: false });
    expect(ctx.overlays.snackTexts).toEqual([]);
    expect(reload).not.toHaveBeenCalled();
    expect(punchInProgress.value).toBe(false);
  });

  it('frees the flag when something unexpected fails, and lets the failure through', async () => {
    const ctx = fakeUiContext({
      answer: () => {
        throw new Error('boom');
      },
    });
    const server = fakeServer();
    await expect(punch(ctx, server.api, 'IN', async () => {}, punchDialogs)).rejects.toThrow('boom');
    expect(punchInProgress.value).toBe(false);
    expect(server.actions()).toEqual([]);
  });
});
