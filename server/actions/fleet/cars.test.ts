import { beforeEach, describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { carBootAnswer, carDetailAnswer } from '../../../src/wire/fleet.ts';
import { Store } from '../../store.ts';
import { caller } from '../../test_caller.ts';
import '../index.ts';

const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);

describe('fleet', () => {
  let store: Store;
  beforeEach(() => {
    store = new Store({ now: () => NOW });
  });

  it.each([
    ['office', 3, 'all', [101, 102, 103, 104, 105, 106], true],
    ['manager of Magazyn and Serwis', 2, 'all', [103, 104], false],
    ['manager of Transport', 5, 'all', [101, 105, 106], false],
    ['driver', 4, 'assigned', [101], false],
  ])('%s sees their cars', async (_who, id, mode, ids, signals) => {
    const answer = await caller(store, id)('car21_boot');
    const parsed = v.parse(carBootAnswer, answer);
    expect(parsed.access.mode).toBe(mode);
    expect(parsed.access.can_view_signals).toBe(signals);
    expect(parsed.vehicles.map((c) => c.id)).toEqual(ids);
  });

  it('refuses an employee without the cars right, and a car outside the employee’s reach', async () => {
    await expect(caller(store, 1)('car21_boot')).rejects.toMatchObject({ status: 403 });
    await expect(caller(store, 4)('car21_detail', { equip_id: 102 })).rejects.toMatchObject({ status: 404 });
    await expect(caller(store, 4)('car21_detail', { equip_id: 'x' })).rejects.toMatchObject({ status: 400 });
  });

  it('stamps positions relative to the clock and gives readings and service dates in the detail', async () => {
    const answer = v.parse(carDetailAnswer, await caller(store, 3)('car21_detail', { equip_id: 101 }));
    const state = answer.vehicle?.devices[0].state;
    expect(state?.position_ms).toBe(NOW - 30_000);
    expect(state?.metrics.odometer_km).toBe(148_220);
    expect(state?.last_metrics.fuel_liters.value).toBe(41.6);
    expect(answer.vehicle?.maintenance?.annual.UBEZ.date).toBe('2027-01-15');
  });

  it('shows a previewed employee’s cars', async () => {
    const answer = await caller(store, 3, 4)('car21_boot');
    expect((answer.vehicles as any[]).map((c) => c.id)).toEqual([101]);
  });
});
