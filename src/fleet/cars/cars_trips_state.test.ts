import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { FakeLifecycle } from '../../platform/fake/device';
import { MemorySecureStore } from '../../platform/fake/stores';
import { deferred } from '../../test/deferred';
import { ScriptedTransport } from '../../test/scripted_transport';
import { fakeUiContext } from '../../toolkit/ui_context';
import { trip as readTrip } from '../../test/fleet_records';
import { type CarsDialogs, CarsScreenState, PLAY_MS } from './cars_state';

const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const boot = { ok: true, vehicles: [{ id: 1 }, { id: 2 }], access: { mode: 'all' } };
const point = (i: number) => ({ timestamp_ms: 1000 + i * 1000, gps: { lat: 52, lon: 21, speed_kmh: i } });
const trip = (id: number, revision = 1) => readTrip({ id, revision, start_ms: 1000 });

function setUp(dialogs: Partial<CarsDialogs> = {}) {
  const server = new ScriptedTransport();
  server.on('car21_boot', () => ({ body: boot }));
  server.on('car21_detail', (f) => ({ body: { ok: true, vehicle: { id: f.equip_id } } }));
  server.on('car21_trips', () => ({ body: { ok: true, trips: [trip(10)] } }));
  server.on('car21_trip', () => ({
    body: { ok: true, trip: { revision: 3 }, points: [point(0), point(1)], has_more: true, next_offset: 2 },
  }));
  server.on('car21_points', () => ({ body: { ok: true, points: [point(2)], has_more: false, next_offset: 3 } }));
  const api = new QuorinApi({ storage: new MemorySecureStore(), transport: server, base: 'http://serwer.test' });
  const ui = fakeUiContext();
  const state = new CarsScreenState({
    api,
    ui,
    lifecycle: new FakeLifecycle(),
    findMode: false,
    now: () => NOW,
    dialogs: dialogs as CarsDialogs,
  });
  return { server, ui, state };
}

async function ready(s: ReturnType<typeof setUp>) {
  s.state.attach();
  await vi.advanceTimersByTimeAsync(0);
  await s.state.select(1);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('trips and route loading', () => {
  it('shows the newest trips load when two pass the load check', async () => {
    const s = setUp();
    await ready(s);
    const slow = deferred<{ body: unknown }>();
    s.server.on('car21_trips', () => slow.promise);
    const older = s.state.loadTrips();
    s.server.on('car21_trips', () => ({ body: { ok: true, trips: [trip(20)] } }));
    await s.state.loadTrips();
    slow.resolve({ body: { ok: true, trips: [trip(10)] } });
    await older;
    expect(s.state.trips.map((t) => t.id)).toEqual([20]);
    expect(s.state.tripsLoading).toBe(false);
  });

  it('opens a trip with its pages merged, and drops a page that comes after another trip opened', async () => {
    const s = setUp();
    await ready(s);
    await s.state.openTrip(trip(10));
    expect([s.state.trip?.revision, s.state.points.length, s.state.pointsCapped]).toEqual([3, 3, false]);
    const slow = deferred<{ body: unknown }>();
    s.server.on('car21_points', () => slow.promise);
    const first = s.state.openTrip(trip(11));
    await vi.advanceTimersByTimeAsync(0);
    s.server.on('car21_points', () => ({ body: { ok: true, points: [], has_more: false } }));
    await s.state.openTrip(trip(12));
    slow.resolve({ body: { ok: true, points: [point(2)], has_more: false } });
    await first;
    expect([s.state.trip?.id, s.state.points.length]).toEqual([12, 2]);
  });

  it('after a 403 on the trips drops everything and loads again with the same car', async () => {
    const s = setUp();
    await ready(s);
    s.server.on('car21_trips', () => ({ status: 403, body: { ok: false, error: 'Brak dostępu.' } }));
    await s.state.loadTrips();
    expect([s.state.boot !== null, s.state.selectedId]).toEqual([true, 1]);
    expect(s.server.actions().filter((a) => a === 'car21_boot').length).toBe(3);
  });

  it('refuses a period of 32 days counting both ends and keeps the old one', async () => {
    const start = new Date(2026, 10, 24);
    const s = setUp({ pickRange: async () => ({ start, end: new Date(2026, 11, 25) }) });
    await ready(s);
    const before = s.state.range;
    await s.state.chooseRange();
    expect(s.state.range).toBe(before);
    expect(s.ui.overlays.snackTexts).toContain('Wybierz maksymalnie 31 dni.');
  });

  it('a failed thumbnail is tried again the next time', async () => {
    const s = setUp();
    await ready(s);
    s.server.on('car21_trip', () => ({ status: 500, body: { ok: false, error: 'x' } }));
    expect(await s.state.preview(trip(10))).toEqual([]);
    expect(s.state.previews.has('10-1')).toBe(false);
    const again = s.state.preview(trip(10));
    expect(s.state.preview(trip(10))).toBe(again);
  });
});

describe('playback', () => {
  it('steps every 650 ms, stops at the last point and starts over from there', async () => {
    const s = setUp();
    await ready(s);
    await s.state.openTrip(trip(10));
    s.state.play();
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    expect(s.state.playIndex).toBe(1);
    await vi.advanceTimersByTimeAsync(PLAY_MS * 3);
    expect([s.state.playIndex, s.state.playing]).toEqual([2, false]);
    s.state.play();
    expect(s.state.playIndex).toBe(0);
    s.state.setPlayIndex(1.6);
    expect([s.state.playIndex, s.state.playing]).toEqual([2, false]);
  });

  it('a step notifies only the playback position; the screen is built again when the button changes', async () => {
    const s = setUp();
    await ready(s);
    await s.state.openTrip(trip(10));
    let screen = 0;
    const steps: number[] = [];
    s.state.subscribe(() => screen++);
    s.state.position.subscribe(() => steps.push(s.state.position.value));
    s.state.play();
    expect(screen).toBe(1);
    await vi.advanceTimersByTimeAsync(PLAY_MS * 2);
    expect([steps, screen]).toEqual([[1, 2], 1]);
    // The last point reached: the player stops and the button shows play again.
    await vi.advanceTimersByTimeAsync(PLAY_MS);
    expect([s.state.playing, screen]).toEqual([false, 2]);
    // The slider while standing still moves the position only; while playing it pauses with one build.
    s.state.setPlayIndex(0.4);
    expect([s.state.playIndex, screen]).toEqual([0, 2]);
    s.state.play();
    s.state.setPlayIndex(1);
    expect([s.state.playIndex, s.state.playing, screen]).toEqual([1, false, 4]);
    expect(steps.at(-1)).toBe(1);
  });
});
