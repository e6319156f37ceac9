import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLifecycle } from '../../platform/fake/device';
import { MemoryPreferencesStore } from '../../platform/fake/stores';
import { deferred } from '../../test/deferred';
import { failWith, fakeServer, type Reply } from '../../test/fake_server';
import { doorList } from '../../wire/doors';
import { ValueNotifier } from '../../toolkit/notifier';
import { fakeUiContext } from '../../toolkit/ui_context';
import { DoorSizeControl, sizePercent } from './door_size_state';
import { DoorStripState, STRIP_REFRESH_MS } from './door_strip_state';

const list = (...doors: [string, unknown][]) => ({
  controllers: doors.map(([address, can_open]) => ({ address, name: `Drzwi ${address}`, can_open })),
});

function strip(replies: Reply<typeof doorList>[], preview: number | null = null) {
  const server = fakeServer({ previewEmployeeId: preview }).answer(doorList, ...replies);
  const api = server.api;
  const lifecycle = new FakeLifecycle();
  const orderChanged = new ValueNotifier(0);
  const openDoor = vi.fn(async () => {});
  const state = new DoorStripState({ api, ui: fakeUiContext(), lifecycle, openDoor, orderChanged });
  return { state, server, lifecycle, orderChanged, openDoor };
}

const addresses = (s: DoorStripState) => s.doors.map((d) => d.address);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('door strip', () => {
  it('shows only doors whose can_open is exactly true, in order; a failure empties it silently', async () => {
    const { state } = strip([list(['A', true], ['B', 'true'], ['C', 1], ['D', true]), failWith(500, 'x')]);
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(addresses(state)).toEqual(['A', 'D']);
    await state.load();
    expect(addresses(state)).toEqual([]);
  });

  it('reloads every 60 s, on each return to the foreground and on each accepted reorder; stops when disposed', async () => {
    const { state, server, lifecycle, orderChanged } = strip([list(['A', true])]);
    state.attach();
    await vi.advanceTimersByTimeAsync(STRIP_REFRESH_MS);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    orderChanged.value += 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(server.actions()).toHaveLength(4);
    state.dispose();
    orderChanged.value += 1;
    lifecycle.emit('resumed');
    await vi.advanceTimersByTimeAsync(STRIP_REFRESH_MS * 2);
    expect(server.actions()).toHaveLength(4);
  });

  it('the newest load wins over an older answer that arrives later', async () => {
    const old = deferred<Record<string, unknown>>();
    const { state, orderChanged } = strip([() => old.promise, list(['B', true], ['A', true])]);
    state.attach();
    orderChanged.value += 1;
    await vi.advanceTimersByTimeAsync(0);
    expect(addresses(state)).toEqual(['B', 'A']);
    old.resolve(list(['A', true], ['B', true]));
    await vi.advanceTimersByTimeAsync(0);
    expect(addresses(state)).toEqual(['B', 'A']);
  });

  it('opens with confirmation, one at a time; never while previewing', async () => {
    const { state, openDoor } = strip([list(['A', true])]);
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    const first = state.releaseDoor(state.doors[0]);
    await state.releaseDoor(state.doors[0]);
    await first;
    expect(openDoor).toHaveBeenCalledTimes(1);
    expect(openDoor.mock.calls[0]).toContain(true);
    expect(state.busy).toBe(false);
    const preview = strip([list(['A', true])], 9);
    preview.state.attach();
    await vi.advanceTimersByTimeAsync(0);
    await preview.state.releaseDoor(preview.state.doors[0]);
    expect(preview.openDoor).not.toHaveBeenCalled();
  });
});

describe('strip size', () => {
  it.each([
    [1, '100%'],
    [1.25, '125%'],
    [1.5, '150%'],
    [2, '200%'],
  ])('scale %s reads %s', (scale, text) => expect(sizePercent(scale)).toBe(text));

  it('moves the scale live, stores only the released value, and a failed store brings the old size back', async () => {
    const prefs = new MemoryPreferencesStore();
    const scale = new ValueNotifier(1);
    const told: string[] = [];
    const control = new DoorSizeControl({ prefs, scale, employeeId: () => 4, tell: (t) => told.push(t) });
    control.move(1.25);
    expect(scale.value).toBe(1.25);
    expect(prefs.backend.raw.has('door_size_4')).toBe(false);
    await control.release(1.5);
    expect(prefs.backend.raw.get('door_size_4')).toBe('1.5');
    control.move(7);
    expect(scale.value).toBe(2);
    prefs.backend.writeFailure = new Error('Nie zapisano ustawienia.');
    await control.release(2);
    expect([scale.value, told]).toEqual([1.5, ['Nie zapisano ustawienia.']]);
  });
});
