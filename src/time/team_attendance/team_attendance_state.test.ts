import { describe, expect, it, vi } from 'vitest';
import { fakeServer } from '../../test/fake_server';
import { horizontalVelocity, TeamAttendanceState } from './team_attendance_state';
import { readAnswer } from '../../test/read_answer';
import { teamAttendance } from '../../wire/time';

function setUp() {
  const server = fakeServer().answer(teamAttendance, { rows: [] });
  const api = server.api;
  const state = new TeamAttendanceState(api);
  state.attach();
  const notified = vi.fn();
  state.subscribe(notified);
  return { api, server, state, notified };
}

describe('TeamAttendanceState', () => {
  it('starts on today, the current month and no filters', () => {
    const { state } = setUp();
    expect([state.query, state.filter, state.departmentId, state.hoursMode, state.shownMonth]).toEqual([
      '',
      'all',
      '',
      false,
      0,
    ]);
  });

  it('gives a refresh whose answer is the same the object already shown, so the list draws nothing again', async () => {
    const { server, state } = setUp();
    const shown = await state.load();
    expect(await state.load()).toBe(shown);
    expect(server.actions()).toEqual(['team_attendance', 'team_attendance']);
  });

  it('loads anew for a mode, a month or a previewed person, never for a filter', async () => {
    const { api, server, state } = setUp();
    expect(state.loadKey()).toBe('team-false-0-0');
    state.setQuery('an');
    state.setFilter('late');
    state.setDepartment('10');
    expect(state.loadKey()).toBe('team-false-0-0');
    await state.load();
    state.modeSwitch(true);
    state.moveMonth(-1);
    expect(state.loadKey()).toBe('team-true--1-0');
    await state.load();
    api.generation = 3;
    expect(state.loadKey()).toBe('team-true--1-3');
    state.moveMonth(0);
    await state.load();
    expect(server.actions()).toEqual(['team_attendance', 'team_attendance', 'team_attendance']);
    expect(server.sent(teamAttendance)).toEqual([
      {},
      { view: 'hours', month_offset: -1 },
      { view: 'hours', month_offset: 0 },
    ]);
    // The filters outlive the mode change.
    expect([state.query, state.filter, state.departmentId]).toEqual(['an', 'late', '10']);
  });

  it.each([
    ['the previous month', 0, -1, -1],
    ['back to the current month', -1, 0, 0],
    ['the month shown already', 0, 0, 0],
    ['two months back', -1, -2, -1],
    ['a month ahead', 0, 1, 0],
    ['half a month', 0, -0.5, 0],
  ])('moveMonth to %s', (_name, from, target, shown) => {
    const { state, notified } = setUp();
    state.moveMonth(from);
    notified.mockClear();
    state.moveMonth(target);
    expect(state.shownMonth).toBe(shown);
    expect(notified).toHaveBeenCalledTimes(shown === from ? 0 : 1);
  });

  it.each([
    ['a fast swipe right in the current month', 0, 450, -1],
    ['a fast swipe left in the previous month', -1, -450, 0],
    ['a swipe right in the previous month', -1, 450, -1],
    ['a swipe left in the current month', 0, -450, 0],
    ['a slow swipe right', 0, 200, 0],
    ['a slow swipe left', -1, -200, -1],
  ])('%s', (_name, from, velocity, shown) => {
    const { state } = setUp();
    state.moveMonth(from);
    state.swipeEnded(velocity);
    expect(state.shownMonth).toBe(shown);
  });

  it('offers the month buttons by the month shown and the chosen department only when the answer has it', () => {
    const { state } = setUp();
    state.setDepartment('13');
    const data = readAnswer(teamAttendance, {
      month: '2026-11',
      departments: [{ id: 10, name: 'Magazyn' }],
      import_status: { stale: true },
    });
    expect(state.monthHours(data)).toEqual({
      label: 'Listopad 2026',
      canGoBack: true,
      canGoForward: false,
      department: '',
      stale: true,
      groups: [],
    });
    state.moveMonth(-1);
    expect(state.monthHours(data)).toEqual(expect.objectContaining({ canGoBack: false, canGoForward: true }));
  });
});

describe('horizontalVelocity', () => {
  it.each([
    [
      'a quick swipe to the right',
      [
        [0, 0, 0],
        [30, 2, 50],
        [90, 4, 100],
      ],
      900,
    ],
    [
      'a swipe to the left: only its last 100 ms count, not the slow start',
      [
        [300, 0, 0],
        [290, 0, 400],
        [250, 0, 450],
        [200, 0, 500],
      ],
      -900,
    ],
    [
      'a mostly vertical drag',
      [
        [0, 0, 0],
        [40, 200, 100],
      ],
      0,
    ],
    ['a tap', [[5, 5, 0]], 0],
  ])('%s', (_name, points, velocity) => {
    const samples = points.map(([x, y, t]) => ({ x: x!, y: y!, t: t! }));
    expect(horizontalVelocity(samples)).toBeCloseTo(velocity);
  });
});
