import { describe, expect, it } from 'vitest';
import { failWith, fakeServer } from '../../test/fake_server';
import { chatAvailabilitySet } from '../../wire/chat';
import { fakeUiContext } from '../../toolkit/ui_context';
import {
  AvailabilityDialogState,
  absenceInfo,
  appStatusInfo,
  availabilityBusyUntil,
  availabilityInfo,
  type DeadlinePickers,
  PRESENCE_GREY,
} from './chat_presence';
import { setAvailability } from './chat_presence_view';
import { threadRow } from '../../test/chat_records';

// 2024-03-05 12:00:30.750 local (Europe/Warsaw in the test script).
const NOW = new Date(2024, 2, 5, 12, 0, 30, 750);
const NOW_S = Math.trunc(NOW.getTime() / 1000);

describe('badges', () => {
  it.each<[unknown, { colour: string; text: string } | null]>([
    [
      { state: 'available', label: 'Dostępny' },
      { colour: '#21955C', text: 'Dostępny' },
    ],
    [
      { state: 'away', label: 'Zaraz wracam' },
      { colour: '#D78B17', text: 'Zaraz wracam' },
    ],
    [
      { state: 'busy', label: 'Zajęty', busy_until: NOW_S + 0.9 },
      { colour: '#CF4848', text: 'Zajęty do 05.03.2024 12:00' },
    ],
    [
      { state: 'busy', label: 'Zajęty', busy_until: '1709636400' },
      { colour: '#CF4848', text: 'Zajęty' },
    ],
    [
      { state: 'busy', label: 'Zajęty', busy_until: 1.6666666666666665e306 },
      { colour: '#CF4848', text: 'Zajęty' },
    ],
    [
      { state: 'w podróży', label: 'W podróży' },
      { colour: PRESENCE_GREY, text: 'W podróży' },
    ],
    [{}, { colour: PRESENCE_GREY, text: 'Niedostępny' }],
    [null, null],
    [['busy'], null],
    ['busy', null],
  ])('availability %j', (availability, expected) => {
    expect(availabilityInfo(threadRow({ id: 't', availability }).availability)).toEqual(expected);
  });

  it.each<[unknown, { text: string; leave: boolean } | null]>([
    [
      { kind: 'leave', from: '2024-03-04', to: '2024-03-08' },
      { text: 'Urlop 04.03.2024–08.03.2024', leave: true },
    ],
    [
      { kind: 'sick', from: '2024-03-04', to: '2024-03-04' },
      { text: 'Nieobecny 04.03.2024–04.03.2024', leave: false },
    ],
    [
      { kind: 'leave', from: '2024-5-01', to: '2024-05-03' },
      { text: 'Dzisiaj nieobecny', leave: false },
    ],
    [
      { kind: 'leave', from: '2024-05-01' },
      { text: 'Dzisiaj nieobecny', leave: false },
    ],
    // A day that does not exist is no date to show.
    [
      { kind: 'leave', from: '2026-02-30', to: '2026-03-02' },
      { text: 'Dzisiaj nieobecny', leave: false },
    ],
    [{}, { text: 'Dzisiaj nieobecny', leave: false }],
    [undefined, null],
  ])('absence %j', (absence, expected) => {
    expect(absenceInfo(threadRow({ id: 't', today_absence: absence }).today_absence)).toEqual(expected);
  });

  it.each<[unknown, unknown]>([
    [
      { availability: { state: 'busy' }, active: true },
      { kind: 'availability', availability: { state: 'busy', label: null, busy_until: null } },
    ],
    [
      { active: true, online: true },
      { kind: 'app', active: true, online: true, appText: 'Ma aplikację', onlineText: 'Online' },
    ],
    [
      { active: true, online: false, presence_supported: true },
      { kind: 'app', active: true, online: false, appText: 'Ma aplikację', onlineText: 'Offline' },
    ],
    [
      { active: true, online: false, presence_supported: false },
      { kind: 'app', active: true, online: false, appText: 'Ma aplikację', onlineText: 'Status niedostępny' },
    ],
    [
      { active: false, online: true, registered: true },
      { kind: 'app', active: false, online: false, appText: 'Aplikacja nieaktywna', onlineText: null },
    ],
    [null, { kind: 'app', active: false, online: false, appText: 'Brak aplikacji', onlineText: null }],
    [{ active: 'true' }, { kind: 'app', active: false, online: false, appText: 'Brak aplikacji', onlineText: null }],
  ])('app status %j', (app, expected) => {
    expect(appStatusInfo(threadRow({ id: 't', peer_app: app }).peer_app)).toEqual(expected);
  });
});

describe('availability dialog', () => {
  it.each<[number, Date | null, number | null]>([
    [60, null, NOW_S + 3600],
    [15, null, NOW_S + 900],
    [240, null, NOW_S + 14_400],
    [0, null, 0],
    [-1, null, null],
    [-1, new Date(2024, 2, 6, 9, 30), Math.trunc(new Date(2024, 2, 6, 9, 30).getTime() / 1000)],
  ])('choice %i with deadline %s sends %j', (choice, deadline, expected) => {
    expect(availabilityBusyUntil(choice, deadline, NOW)).toBe(expected);
  });

  function pickers(date: Date | null, time: { hour: number; minute: number } | null) {
    const asked: unknown[] = [];
    const fake: DeadlinePickers = {
      pickDate: async (options) => {
        asked.push(['date', options]);
        return date;
      },
      pickTime: async (initial) => {
        asked.push(['time', initial]);
        return time;
      },
    };
    return { fake, asked };
  }

  it('takes a date then a time; the deadline is that local moment with seconds zero', async () => {
    const { fake, asked } = pickers(new Date(2024, 2, 20, 15, 45), { hour: 7, minute: 5 });
    const state = new AvailabilityDialogState(fake, () => NOW);
    state.choose(-1);
    expect(state.canSave).toBe(false);
    await state.pickDeadline();
    expect(asked).toEqual([
      ['date', { initial: NOW, first: new Date(2024, 2, 5), last: new Date(2024, 3, 4) }],
      ['time', { hour: 13, minute: 0 }],
    ]);
    expect(state.deadline).toEqual(new Date(2024, 2, 20, 7, 5, 0, 0));
    expect(state.canSave).toBe(true);
  });

  it.each([
    ['the date picker', null, { hour: 7, minute: 5 }],
    ['the time picker', new Date(2024, 2, 20), null],
  ])('leaves the deadline as it was when %s closes without a choice', async (_, date, time) => {
    const state = new AvailabilityDialogState(pickers(date, time).fake, () => NOW);
    state.choose(-1);
    await state.pickDeadline();
    expect(state.deadline).toBeNull();
    expect(state.canSave).toBe(false);
  });

  it('ignores a pick that ends after the dialog closed', async () => {
    const state = new AvailabilityDialogState(pickers(new Date(2024, 2, 20), { hour: 8, minute: 0 }).fake, () => NOW);
    state.isOpen = () => false;
    await state.pickDeadline();
    expect(state.deadline).toBeNull();
  });

  function flow(answer: (state: AvailabilityDialogState) => number | undefined, fail = false) {
    const ctx = fakeUiContext({ answer: (meta) => answer(meta.state as AvailabilityDialogState) });
    const server = fakeServer().answer(chatAvailabilitySet, fail ? failWith(400, 'Termin jest zbyt odległy.') : {});
    const api = server.api;
    let done = 0;
    const run = () =>
      setAvailability(
        ctx,
        api,
        () => done++,
        () => NOW,
      );
    return { calls: () => server.calls(), ctx, run, done: () => done };
  }

  it('"Zapisz" right after opening sends now + 60 minutes in whole seconds, then runs onDone', async () => {
    const f = flow((state) => state.busyUntil ?? undefined);
    await f.run();
    expect(f.calls()).toEqual([{ action: 'chat_availability_set', fields: { busy_until: NOW_S + 3600 } }]);
    expect(f.done()).toBe(1);
  });

  it('"Status automatyczny" sends 0', async () => {
    const f = flow((state) => {
      state.choose(0);
      return state.busyUntil ?? undefined;
    });
    await f.run();
    expect(f.calls()[0]!.fields).toEqual({ busy_until: 0 });
  });

  it('sends nothing when cancelled or when the screen is gone, and shows a failure without onDone', async () => {
    const cancelled = flow(() => undefined);
    const pending = cancelled.run();
    cancelled.ctx.overlays.entries[0]!.close(undefined);
    await pending;
    expect(cancelled.calls()).toEqual([]);

    const gone = flow(() => {
      gone.ctx.mounted = false;
      return 0;
    });
    await gone.run();
    expect(gone.calls()).toEqual([]);

    const failing = flow(() => 0, true);
    await failing.run();
    expect(failing.ctx.overlays.snackTexts).toEqual(['Termin jest zbyt odległy.']);
    expect(failing.done()).toBe(0);
  });
});
