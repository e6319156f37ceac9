import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { brokenAnswers, GARBAGE } from '../../test/answer_mutations';
import { decode } from '../../wire/action';
import { carPeople, carPoints, carSignalDetail, carSignals, carTrip, carTrips } from '../../wire/fleet';
import { point as readPoint, trip as readTrip } from '../../test/fleet_records';
import type { Trip } from '../../wire/fleet';
import { carValue } from '../car_data/car_data';
import { CarRouteStats, gapBefore, seekIndex } from '../route/route_rules';
import { chartGeometry, chartRuns } from '../route/speed_chart';
import { playbackTexts } from '../trip/trip_view';
import {
  calendarDays,
  loadRoutePages,
  PreviewCache,
  rangeAllowed,
  tripFooter,
  tripPeople,
  tripsTotals,
  tripTitle,
  usablePoints,
} from './trips_rules';

const pt = (t: number | string | null, speed?: unknown, extra: Record<string, unknown> = {}) =>
  readPoint({
    timestamp_ms: t,
    gps: { lat: 52, lon: 21, ...(speed === undefined ? {} : { speed_kmh: speed }) },
    ...extra,
  });

describe('route statistics', () => {
  it.each([
    ['no known speed', [pt(1000), pt(2000, 'x')], null, null],
    ['pairs 300,000 ms apart count', [pt(0, 10), pt(300_000, 30)], 30, 20],
    ['pairs further apart do not', [pt(0, 10), pt(300_001, 30)], 30, null],
    ['weighted by time', [pt(0, 0), pt(1000, 10), pt(4000, 10)], 10, (5 * 1000 + 10 * 3000) / 4000],
    ['a pair without a positive time adds nothing', [pt(5000, 50), pt(5000, 70)], 70, null],
    ['numeric texts are read', [pt('1000', '40'), pt('2000', '60')], 60, 50],
  ])('%s', (_name, points, max, average) => {
    const stats = CarRouteStats.fromPoints(points);
    expect([stats.maxKmh, stats.averageKmh]).toEqual([max, average]);
  });
});

describe('speed chart and seeking', () => {
  it('breaks the line at a gap, scales to 20 km/h at least and puts equal times at the left', () => {
    expect(chartRuns([pt(0, 5), pt(300_000, 5), pt(600_001, 5)], 100, 100)).toHaveLength(2);
    expect(chartGeometry([pt(0, 5), pt(1, 12)], 100, 100).top).toBe(20);
    expect(chartGeometry([pt(0, 5), pt(1, 130)], 100, 100).top).toBe(130);
    const g = chartGeometry([pt(7, 5), pt(7, 9)], 100, 100);
    expect([g.x(pt(7)), g.y(pt(7, 20))]).toEqual([0, 100 - 8 - 20 * (80 / 20)]);
  });

  it.each([
    ['the left edge', -5, 0],
    ['the right edge: the first point not before the last time', 400, 2],
    ['the middle', 50, 1],
  ])('seeks %s', (_name, x, index) => {
    const points = [pt(0), pt(500), pt(1000), pt(1000)];
    expect(seekIndex(points, x, 100)).toBe(index);
  });

  it('notes a gap only at the later point of a pair more than five minutes apart', () => {
    const points = [pt(0), pt(300_000), pt(600_001)];
    expect([0, 1, 2].map((i) => gapBefore(points, i))).toEqual([false, false, true]);
  });
});

describe('route paging', () => {
  const page = (n: number, more: boolean, next: number | null) => ({
    points: Array.from({ length: n }, (_, i) => pt(i + 1)),
    has_more: more,
    next_offset: next,
  });

  async function run(first: ReturnType<typeof page>, pages: (offset: unknown) => ReturnType<typeof page>) {
    const offsets: unknown[] = [];
    const result = await loadRoutePages(
      async () => ({ ...first, trip: {} }),
      async (offset) => {
        offsets.push(offset);
        return pages(offset);
      },
      () => true,
    );
    return { offsets, result: result! };
  }

  it('stops at 50,000 points with more to come: five requests in all', async () => {
    const { offsets, result } = await run(page(10_000, true, 10_000), (o) =>
      page(10_000, true, (o as number) + 10_000),
    );
    expect([offsets.length + 1, result.points.length, result.more]).toEqual([5, 50_000, true]);
  });

  it('keeps all of a last page that goes past 50,000 after short pages', async () => {
    const { result } = await run(page(5000, true, 5000), (o) =>
      (o as number) < 45_000 ? page(5000, true, (o as number) + 5000) : page(10_000, true, (o as number) + 10_000),
    );
    expect(result.points.length).toBe(55_000);
  });

  it.each([
    ['an empty page that still says more', (o: unknown) => page(0, true, (o as number) + 1)],
    ['an offset that does not move on', () => page(10, true, 10)],
  ])('ends on %s', async (_name, pages) => {
    const { offsets } = await run(page(10, true, 10), pages);
    expect(offsets.length).toBeLessThanOrEqual(2);
  });

  it('stops with nothing when the page is no longer wanted', async () => {
    let wanted = true;
    const result = await loadRoutePages(
      async () => ({ ...page(10, true, 10), trip: {} }),
      async () => {
        wanted = false;
        return page(10, false, 20);
      },
      () => wanted,
    );
    expect(result).toBeNull();
  });

  it('keeps only points inside the trip, not rejected and with a position', () => {
    const trip = readTrip({ id: 1, start_ms: 100, end_ms: 300 });
    const points = [
      pt(50),
      pt(100),
      pt(200, 1, { gps_rejected: true }),
      readPoint({ timestamp_ms: 250, gps: { lat: 0, lon: 0 } }),
      pt(300),
      pt(301),
    ];
    expect(usablePoints(points, trip).map((p) => p.timestamp_ms)).toEqual([100, 300]);
  });
});

describe('the trips period and list', () => {
  it.each([
    ['30 days apart', new Date(2026, 0, 1), new Date(2026, 0, 31), true],
    ['31 days apart', new Date(2026, 0, 1), new Date(2026, 1, 1), false],
    ['across the spring clock change', new Date(2026, 2, 1), new Date(2026, 2, 31, 23, 59), true],
  ])('%s', (_name, start, end, allowed) => {
    expect(rangeAllowed(start, end)).toBe(allowed);
  });

  it('counts calendar days whatever the hour', () => {
    expect(calendarDays(new Date(2026, 9, 24, 23, 0), new Date(2026, 9, 25, 1, 0))).toBe(1);
  });

  it('totals the trips: an open trip and one that ends before it starts add no time', () => {
    const trips = [
      { id: 1, distance_km: '12.25', start_ms: 1, end_ms: 3_600_001 },
      { id: 2, distance_km: 'x', start_ms: 1 },
      { id: 3, distance_km: 1, start_ms: 5000, end_ms: 1000 },
      // A distance no trip covers, or a negative one, reads as none and adds nothing.
      { id: 4, distance_km: '1e300', start_ms: 1, end_ms: 1 },
      { id: 5, distance_km: -40, start_ms: 1, end_ms: 1 },
    ].map(readTrip);
    expect(tripsTotals(trips)).toEqual({ count: '5', distance: '13,3 km', duration: '1 h 0 min' });
    expect(tripTitle(readTrip({ id: 1, start_ms: Date.UTC(2026, 2, 5, 13, 7) }))).toBe('05.03 · 14:07 → w toku');
    expect(tripPeople(readTrip({ id: 1 }))).toBe('Brak kierowcy · Cel nieokreślony');
    expect(
      [{ driver: { name: 'Ewa' }, purpose: 'Dostawa' }, { driver: { name: 'Ewa' } }, {}].map((t) =>
        tripFooter(readTrip({ id: 1, ...t })),
      ),
    ).toEqual(['Ewa · Dostawa', 'Ewa · ', '']);
  });

  it('keeps 32 thumbnails and drops the oldest for the 33rd', () => {
    const cache = new PreviewCache();
    for (let i = 0; i < 33; i++) cache.set(`${i}-1`, Promise.resolve([]));
    expect([cache.size, cache.has('0-1'), cache.has('1-1'), cache.has('32-1')]).toEqual([32, false, true, true]);
  });
});

describe('fleet trip answers from a broken server', () => {
  const trip = { id: 5, revision: 2, start_ms: 1_700_000_000_000, end_ms: 1_700_000_600_000, distance_km: 3.2 };
  const point = { timestamp_ms: 1_700_000_000_000, gps: { lat: 52, lon: 21, speed_kmh: 40 } };
  const CASES = [
    {
      action: carTrips,
      valid: { ok: true, trips: [{ ...trip, driver: { name: 'Ewa' }, purpose: 'X' }], has_more: false },
      texts: (a: any) => [
        ...a.trips.flatMap((t: Trip) => [tripTitle(t), tripPeople(t)]),
        ...Object.values(tripsTotals(a.trips)),
      ],
    },
    {
      action: carTrip,
      valid: { ok: true, trip, points: [point, point], has_more: true, next_offset: 2 },
      texts: (a: any) => {
        const p = usablePoints(a.points, { ...readTrip(trip), ...a.trip });
        const stats = CarRouteStats.fromPoints(p);
        return [
          ...Object.values(playbackTexts(p, 1, false)).map(String),
          carValue(stats.maxKmh),
          carValue(stats.averageKmh),
        ];
      },
    },
    { action: carPoints, valid: { ok: true, points: [point], has_more: false, next_offset: 3 }, texts: () => [] },
    { action: carPeople, valid: { ok: true, people: [{ id: 1, name: 'Ewa' }] }, texts: () => [] },
    {
      action: carSignals,
      valid: {
        ok: true,
        signals: [{ id: 1, received_at: '2026-12-26 10:00:00' }],
        next_cursor: { n: 1 },
        has_more: true,
      },
      texts: () => [],
    },
    { action: carSignalDetail, valid: { ok: true, raw: { gps: {} }, signal: { imei: '1' } }, texts: () => [] },
  ];

  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: decoded or refused, never garbage', (_name, c) => {
    expect(decode(c.action.answer, c.valid).ok).toBe(true);
    fc.assert(
      fc.property(brokenAnswers(c.valid as never), (answer) => {
        const decoded = decode(c.action.answer, answer);
        if (!decoded.ok) return;
        for (const t of c.texts(decoded.value)) expect(t).not.toMatch(GARBAGE);
      }),
      { numRuns: 200 },
    );
  });
});
