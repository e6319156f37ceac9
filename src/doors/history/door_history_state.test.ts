import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/fake/device';
import { deferred } from '../../test/deferred';
import { failWith, fakeServer, type Reply } from '../../test/fake_server';
import { history as historyPage, historyOptions } from '../../wire/doors';
import { historyStamp } from './door_history_rules';
import { DoorHistoryState, HISTORY_REFRESH_MS } from './door_history_state';

const row = (id: number | string) => ({
  id,
  employee_name: 'Anna Nowak',
  door_name: 'Brama',
  address: 'MAG-01',
  opened_at: '2026-03-02T08:00:00Z',
});
const page = (ids: (number | string)[], cursor: unknown = null, more = false) => ({
  rows: ids.map(row),
  next_cursor: cursor,
  has_more: more,
});
const OPTIONS = {
  employees: [
    { id: 1, name: 'Anna Nowak' },
    { id: 'x', name: 'bez id' },
  ],
  doors: [{ address: 'MAG-01', name: 'Brama' }],
};

function history(pages: Reply<typeof historyPage>[], options: Reply<typeof historyOptions>[] = [OPTIONS]) {
  const server = fakeServer()
    .answer(historyPage, ...pages)
    .answer(historyOptions, ...options);
  const api = server.api;
  const lifecycle = new FakeLifecycle();
  const state = new DoorHistoryState({ api, lifecycle });
  const pageCalls = () => server.sent(historyPage);
  return { state, server, lifecycle, pageCalls };
}

const ids = (s: DoorHistoryState) => s.rows.map((r) => r.id);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('door history', () => {
  it('pages back with the held cursor, drops repeated ids, and stops refreshing once paged', async () => {
    const { state, pageCalls } = history([
      page([5, 4, 3], { before_id: 3 }, true),
      page([3, 2, 1], null, true),
      page([6, 5, 4], { before_id: 4 }, true),
    ]);
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state), state.hasMore, state.employees.map((e) => e.id)]).toEqual([['5', '4', '3'], true, [1]]);
    state.older();
    await vi.advanceTimersByTimeAsync(0);
    expect(pageCalls()[1]).toEqual({ address: '', employee_id: 0, before: { before_id: 3 } });
    // "has_more" without a cursor map hides the older button.
    expect([ids(state), state.hasMore, state.paged]).toEqual([['5', '4', '3', '2', '1'], false, true]);
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * 3);
    expect(pageCalls()).toHaveLength(2);
    // A first-page load (pull, refresh button) starts over and the refresh resumes.
    await state.load({ options: true });
    expect(ids(state)).toEqual(['6', '5', '4']);
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS);
    expect(pageCalls()).toHaveLength(4);
  });

  it('no timer load in the background; a return to the foreground loads with options at once', async () => {
    const { state, server, lifecycle } = history([page([1])]);
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(HISTORY_REFRESH_MS * 2);
    expect(server.actions()).toEqual(['doors24_history178_options', 'doors24_history178']);
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(server.actions().slice(2)).toEqual(['doors24_history178_options', 'doors24_history178']);
  });

  it('a filter change while a load runs makes the earlier answer disappear unseen', async () => {
    const slow = deferred<Record<string, unknown>>();
    const { state, pageCalls } = history([() => slow.promise, page([9])]);
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    state.setDoorFilter('MAG-01');
    await vi.advanceTimersByTimeAsync(0);
    slow.resolve(page([1, 2]));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual(['9']);
    expect(pageCalls()[1]).toEqual({ address: 'MAG-01', employee_id: 0 });
  });

  it('403 clears the rows, the options and the filters; another failure keeps older rows', async () => {
    const { state } = history([page([2, 1], { before_id: 1 }, true), failWith(500, 'Przerwa.')]);
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    state.older();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(state), state.error]).toEqual([['2', '1'], 'Przerwa.']);
    const denied = history([failWith(403, 'Brak dostępu do historii.')]);
    denied.state.attach();
    denied.state.employeeFilter = 1;
    await vi.advanceTimersByTimeAsync(0);
    denied.state.setEmployeeFilter(1);
    await vi.advanceTimersByTimeAsync(0);
    const s = denied.state;
    expect([s.rows, s.employees, s.doorOptions, s.employeeFilter, s.doorFilter, s.error]).toEqual([
      [],
      [],
      [],
      0,
      '',
      'Brak dostępu do historii.',
    ]);
  });

  it.each([
    ['2024-03-05T23:30:15Z', '06.03.2024 00:30:15'],
    ['2024-07-01T22:15:00+00:00', '02.07.2024 00:15:00'],
    ['2024-03-05', '05.03.2024 00:00:00'],
    ['2024-02-30', 'Brak czasu'],
    ['', 'Brak czasu'],
    [null, 'Brak czasu'],
    ['wczoraj', 'Brak czasu'],
  ])('opened_at %j is shown as %s', (value, text) => expect(historyStamp(value)).toBe(text));
});
