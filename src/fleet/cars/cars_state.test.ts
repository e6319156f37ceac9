import fc from 'fast-check';
import * as v from 'valibot';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { FakeLifecycle } from '../../platform/fake/device';
import { MemorySecureStore } from '../../platform/fake/stores';
import { deferred } from '../../test/deferred';
import { ScriptedTransport } from '../../test/scripted_transport';
import { fakeUiContext } from '../../toolkit/ui_context';
import { carBootAnswer, carDetailAnswer } from '../../wire/fleet';
import { carState } from '../car_data/car_data';
import { carCard, READINGS, readingText } from '../map_tab/map_tab_rules';
import { carServiceRows, finishedItems, serviceTitle, serviceValue } from '../service/service_rules';
import { CarsScreenState, PENDING_TEXT, REFRESH_MS } from './cars_state';

const car = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  reg_no: `WX ${id}`,
  name: 'Transit',
  ...extra,
});
const bootOf = (ids: number[], access: Record<string, unknown> = { mode: 'all' }) => ({
  ok: true,
  vehicles: ids.map((id) => car(id)),
  access,
});

function setUp(boot: unknown = bootOf([1, 2, 3, 4])) {
  const server = new ScriptedTransport();
  server.on('car21_boot', () => ({ body: boot }));
  server.on('car21_detail', (f) => ({ body: { ok: true, vehicle: car(f.equip_id, { name: 'Transit (szczegóły)' }) } }));
  const api = new QuorinApi({ storage: new MemorySecureStore(), transport: server, base: 'http://serwer.test' });
  const ui = fakeUiContext();
  const lifecycle = new FakeLifecycle();
  let n = 0;
  const state = new CarsScreenState({ api, ui, lifecycle, findMode: false, newNonce: () => `nonce-${++n}` });
  return { server, api, ui, lifecycle, state };
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading and selection', () => {
  it('chooses the only car and fetches its detail in the same load', async () => {
    const { server, state } = setUp(bootOf([7]));
    state.attach();
    await settle();
    expect(server.actions()).toEqual(['car21_boot', 'car21_detail']);
    expect(state.selectedId).toBe(7);
    expect(state.car).toMatchObject({ id: 7, name: 'Transit (szczegóły)' });
    expect(state.loading).toBe(false);
  });

  it.each([
    ['a chosen car missing from a new answer is dropped', { mode: 'all' }, [1, 2], 3, 0, null, 0],
    ['with one car left it is chosen instead', { mode: 'all' }, [2], 3, 0, 2, 0],
    ['the signals tab closes when signals are no longer allowed', { mode: 'all' }, [1, 3], 3, 4, 3, 0],
    ['the signals tab stays while allowed', { mode: 'all', can_view_signals: true }, [1, 3], 3, 4, 3, 4],
    ['manual mode resets the selection and tabs above 2', { mode: 'manual' }, [3, 4], 3, 3, null, 0],
  ])('%s', async (_name, access, ids, chosen, tab, selectedAfter, tabAfter) => {
    const { server, state } = setUp();
    state.attach();
    await settle();
    await state.select(chosen);
    state.tab = tab;
    server.on('car21_boot', () => ({ body: bootOf(ids, access) }));
    await state.load({ quiet: true });
    expect([state.selectedId, state.tab]).toEqual([selectedAfter, tabAfter]);
  });

  it('drops an answer that arrives after a newer load began', async () => {
    const { server, state } = setUp(bootOf([1, 2]));
    const slow = deferred<{ body: unknown }>();
    server.on('car21_boot', () => slow.promise);
    state.attach();
    server.on('car21_boot', () => ({ body: bootOf([5, 6]) }));
    await state.load();
    slow.resolve({ body: bootOf([1, 2]) });
    await settle();
    expect(state.vehicles.map((c) => c.id)).toEqual([5, 6]);
  });

  it('a failed load shows the error page and keeps the car and tab for the retry', async () => {
    const { server, state } = setUp();
    state.attach();
    await settle();
    await state.select(2);
    state.tab = 2;
    server.on('car21_boot', () => ({ status: 500, body: { ok: false, error: 'Serwer floty nie odpowiada.' } }));
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect([state.boot, state.error]).toEqual([null, 'Serwer floty nie odpowiada.']);
    server.on('car21_boot', () => ({ body: bootOf([1, 2]) }));
    await state.load();
    expect([state.selectedId, state.tab, state.error]).toEqual([2, 2, null]);
  });

  it('choosing all cars sends nothing', async () => {
    const { server, state } = setUp();
    state.attach();
    await settle();
    const before = server.calls.length;
    await state.select(null);
    expect(server.calls.length).toBe(before);
  });
});

describe('the quiet refresh', () => {
  it('runs every 30 s in the foreground, not while busy or in the background', async () => {
    const { server, state, lifecycle } = setUp(bootOf([1, 2]));
    state.attach();
    await settle();
    const boots = () => server.actions().filter((a) => a === 'car21_boot').length;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(boots()).toBe(2);
    state.busy = true;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(boots()).toBe(2);
    state.busy = false;
    lifecycle.emit('paused');
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(boots()).toBe(2);
    lifecycle.emit('resumed');
    expect([state.boot, state.loading]).toEqual([null, true]);
    await settle();
    expect(boots()).toBe(3);
    expect(state.boot).not.toBeNull();
    state.dispose();
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 3);
    expect(boots()).toBe(3);
  });

  it('an unchanged answer changes nothing on the screen', async () => {
    const { state } = setUp(bootOf([1, 2]));
    state.attach();
    await settle();
    const version = state.version;
    const boot = state.boot;
    await vi.advanceTimersByTimeAsync(REFRESH_MS);
    expect(state.version).toBe(version);
    expect(state.boot).toBe(boot);
  });
});

describe('mutate', () => {
  async function ready(extra?: (server: ScriptedTransport) => void) {
    const t = setUp(bootOf([1, 2]));
    extra?.(t.server);
    t.state.attach();
    await settle();
    t.server.calls.length = 0;
    return t;
  }

  it('sends the change with a nonce, reports it and reloads quietly', async () => {
    const { server, state, ui } = await ready((s) => s.on('car21_claim', { ok: true }));
    expect(await state.mutate('claim', { trip_id: 't1', revision: 3 }, { message: 'Przejazd przypisany.' })).toBe(true);
    expect(server.calls.map((c) => c.action)).toEqual(['car21_claim', 'car21_boot']);
    expect(server.calls[0].fields).toMatchObject({ trip_id: 't1', revision: 3, nonce: 'nonce-1' });
    expect(ui.overlays.snackTexts).toEqual(['Przejazd przypisany.']);
    expect(state.busy).toBe(false);
  });

  it('says the office decides when the answer is pending, whatever the message', async () => {
    const { state, ui } = await ready((s) => s.on('car21_claim', { ok: true, pending: true }));
    await state.mutate('claim', { trip_id: 't1', revision: 1 }, { message: 'Inny tekst' });
    expect(ui.overlays.snackTexts).toEqual([PENDING_TEXT]);
  });

  it('admits one change at a time', async () => {
    const held = deferred<{ body: unknown }>();
    const { server, state } = await ready((s) => s.on('car21_claim', () => held.promise));
    const first = state.mutate('claim', { trip_id: 't1', revision: 1 });
    expect(await state.mutate('purpose', { trip_id: 't1', revision: 1, purpose: 'Dostawa', remember: false })).toBe(
      false,
    );
    held.resolve({ body: { ok: true } });
    expect(await first).toBe(true);
    expect(server.calls.filter((c) => c.action !== 'car21_boot').map((c) => c.action)).toEqual(['car21_claim']);
  });

  it.each([
    ['a lost answer reloads and the retry keeps its nonce', 0, true, 'nonce-1'],
    ['a refusal (403) reloads; the next try is a new change', 403, true, 'nonce-2'],
    // 409 says nothing of what became of the change: the retry keeps its nonce.
    ['a conflict (409) reloads and the retry keeps its nonce', 409, true, 'nonce-1'],
    // A server that failed after it acted would take a second change with a new nonce twice.
    ['a server failure (500) reloads and the retry keeps its nonce', 500, true, 'nonce-1'],
    ['a failure at 503 counts the same', 503, true, 'nonce-1'],
    ['a refusal of the form (422) is a new change next time', 422, false, 'nonce-2'],
  ])('%s', async (_name, status, reloads, retryNonce) => {
    let answers = 0;
    const { server, state, ui } = await ready((s) =>
      s.on('car21_claim', () => {
        answers++;
        if (answers > 1) return { body: { ok: true } };
        if (status === 0) throw new TypeError('cut');
        return { status, body: { ok: false, error: 'Odmowa serwera.' } };
      }),
    );
    expect(await state.mutate('claim', { trip_id: 't1', revision: 1 })).toBe(false);
    expect(server.calls.some((c) => c.action === 'car21_boot')).toBe(reloads);
    expect(ui.overlays.snackTexts[0]).toBe(
      status === 0 ? 'Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.' : 'Odmowa serwera.',
    );
    expect(state.busy).toBe(false);
    expect(await state.mutate('claim', { trip_id: 't1', revision: 1 })).toBe(true);
    const claims = server.calls.filter((c) => c.action === 'car21_claim');
    expect(claims.map((c) => c.fields.nonce)).toEqual(['nonce-1', retryNonce]);
  });

  it('completes with false when the screen closed meanwhile', async () => {
    const held = deferred<{ body: unknown }>();
    const { state, ui } = await ready((s) => s.on('car21_claim', () => held.promise));
    const pending = state.mutate('claim', { trip_id: 't1', revision: 1 });
    ui.mounted = false;
    held.resolve({ body: { ok: true } });
    expect(await pending).toBe(false);
    expect(ui.overlays.snackTexts).toEqual([]);
  });
});

describe('answer readers', () => {
  it('read any JSON built from valid answers without throwing', () => {
    const valid = { ...bootOf([1, 2]), purposes: [{ id: 1, name: 'Dostawa' }], outings: [], cars: [] };
    const mutated = fc
      .jsonValue()
      .chain((noise) =>
        fc.constantFrom(
          { ...valid, vehicles: noise },
          { ...valid, access: noise },
          { ...valid, vehicles: [car(1), noise] },
          { vehicle: noise },
          noise,
        ),
      );
    fc.assert(
      fc.property(mutated, (answer) => {
        for (const schema of [carBootAnswer, carDetailAnswer]) {
          const r = v.safeParse(schema, answer);
          if (!r.success) continue;
          expect(JSON.stringify(r.output)).not.toContain('[object');
        }
      }),
    );
    const parsed = v.parse(carBootAnswer, { ok: true, vehicles: [car(1), { id: '2' }, { id: 2.5 }, 'x'] });
    expect(parsed.vehicles.map((c) => c.id)).toEqual([1]);
    expect(parsed.access).toEqual({ mode: '', can_view_signals: false, can_assign_driver: false });
  });
});

describe('texts shown from any detail answer', () => {
  it('never show NaN, Infinity, an exponent or an object', () => {
    // Server texts are shown as they come: their letters are kept plain so that only our own formatting is judged.
    const plain = fc.string({ unit: fc.constantFrom('a', 'Z', '1', '-', 'T', '.', ' ', ',', ':') });
    const noise = fc.oneof(
      plain,
      fc.double(),
      fc.integer(),
      fc.boolean(),
      fc.constant(null),
      fc.array(fc.integer(), { maxLength: 2 }),
      fc.dictionary(plain, fc.integer(), { maxKeys: 2 }),
    );
    const number = fc.oneof(
      fc.double(),
      fc.integer(),
      plain,
      fc.constant(null),
      fc.constant(1e300),
      fc.constant('1e30'),
    );
    const state = fc.record({
      position: fc.oneof(noise, fc.record({ lat: number, lon: number, speed_kmh: number })),
      position_ms: number,
      timestamp_ms: number,
      status: noise,
      gps_valid: noise,
      address: noise,
      metrics: fc.oneof(noise, fc.dictionary(fc.constantFrom(...READINGS.map((r) => r.key)), number)),
      last_metrics: fc.oneof(
        noise,
        fc.dictionary(fc.constantFrom('odometer_km', 'fuel_liters'), fc.record({ value: number })),
      ),
    });
    const item = fc.record({
      kind: noise,
      title: noise,
      due_date: noise,
      due_km: number,
      urgency: noise,
      status: noise,
    });
    const vehicle = fc.record({
      id: fc.integer(),
      reg_no: noise,
      name: noise,
      devices: fc.oneof(noise, fc.array(fc.record({ state, active: noise, is_simulated: noise }), { maxLength: 3 })),
      history_period: fc.oneof(noise, fc.record({ from_date: noise, to_date: noise })),
      maintenance: fc.oneof(
        noise,
        fc.record({
          ready: noise,
          items: fc.oneof(noise, fc.array(item, { maxLength: 4 })),
          annual: noise,
          odometer: noise,
        }),
      ),
    });
    fc.assert(
      fc.property(vehicle, (raw) => {
        const parsed = v.safeParse(carDetailAnswer, { ok: true, vehicle: raw });
        if (!parsed.success) return;
        const car = parsed.output.vehicle;
        if (car === null) return;
        const card = carCard(car, 1_800_000_000_000);
        const maintenance = car.maintenance;
        const rows = [...carServiceRows(maintenance), ...finishedItems(maintenance)];
        const texts = [
          ...Object.values(card).filter((t): t is string => typeof t === 'string'),
          ...READINGS.map((r) => readingText(carState(car), r)),
          ...rows.flatMap((r) => [serviceValue(r), serviceTitle(r)]),
        ];
        for (const t of texts) expect(t).not.toMatch(/NaN|Infinity|\de\+\d|\[object|undefined/);
      }),
      { numRuns: 1000 },
    );
  });
});
