import { beforeEach, describe, expect, it } from 'vitest';
import { Store } from '../../store.ts';
import { caller } from '../../test_caller.ts';
import '../index.ts';

const NOW = Date.UTC(2026, 11, 26, 9, 0, 0);
const RANGE = { equip_id: 101, from_date: '2026-12-20', to_date: '2026-12-26' };

describe('fleet trips', () => {
  let store: Store;
  beforeEach(() => {
    store = new Store({ now: () => NOW });
  });

  it('pages a 23,000-point route in pages of at most 10,000 with a break in the data', async () => {
    const ewa = caller(store, 3);
    const first = await ewa('car21_trip', { trip_id: 5001, limit: 50_000 });
    expect([(first.points as unknown[]).length, first.has_more, first.next_offset]).toEqual([10_000, true, 10_000]);
    const last = await ewa('car21_points', { trip_id: 5001, limit: 10_000, offset: 20_000 });
    expect([(last.points as unknown[]).length, last.has_more]).toEqual([3000, false]);
    const second = await ewa('car21_points', { trip_id: 5001, limit: 10_000, offset: 10_000 });
    const pts = second.points as { timestamp_ms: number }[];
    expect(pts[2000].timestamp_ms - pts[1999].timestamp_ms).toBeGreaterThan(300_000);
  });

  it('answers a repeated nonce with the first result and counts one claim', async () => {
    const tomasz = caller(store, 4);
    const fields = { trip_id: 5001, revision: 1, nonce: 'nonce-0001' };
    expect(await tomasz('car21_claim', fields)).toMatchObject({ pending: true });
    expect(await tomasz('car21_claim', fields)).toMatchObject({ pending: true });
    expect((await caller(store, 3)('car21_trips', RANGE)).trips).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: 5001, revision: 2, claim_pending: true })]),
    );
    expect((await caller(store, 3)('car21_claim', { ...fields, nonce: 'nonce-0002' }).catch((e) => e)).status).toBe(
      409,
    );
  });

  it.each([
    ['a preview', () => caller(store, 3, 4)('car21_claim', { trip_id: 5001, revision: 1, nonce: 'nonce-0003' }), 403],
    [
      'a driver assigning',
      () => caller(store, 4)('car21_assign', { trip_id: 5001, revision: 1, worker_id: 4, nonce: 'nonce-0004' }),
      403,
    ],
    [
      'another car’s trip',
      () => caller(store, 4)('car21_purpose', { trip_id: 5003, revision: 1, purpose: 'X', nonce: 'nonce-0005' }),
      403,
    ],
    ['signals without the right', () => caller(store, 2)('car21_signals', { equip_id: 103 }), 403],
    [
      'a second open business trip',
      async () => {
        const michal = caller(store, 6);
        await michal('car21_outing_start', { equip_id: 102, purpose: 'Klient', nonce: 'nonce-0006' });
        return michal('car21_outing_start', { equip_id: 106, purpose: 'Klient', nonce: 'nonce-0007' });
      },
      409,
    ],
  ])('refuses %s', async (_name, call, status) => {
    await expect(call()).rejects.toMatchObject({ status });
  });

  it('pages signals back with the boundary record repeated', async () => {
    const ewa = caller(store, 3);
    const first = await ewa('car21_signals', { equip_id: 101 });
    const second = await ewa('car21_signals', { equip_id: 101, before: first.next_cursor });
    const a = first.signals as { id: number }[];
    const b = second.signals as { id: number }[];
    expect(b[0].id).toBe(a.at(-1)!.id);
  });
});
