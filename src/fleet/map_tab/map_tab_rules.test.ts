import { describe, expect, it } from 'vitest';
import { car, state as read } from '../../test/fleet_records';
import { carCard, READINGS, readingText } from './map_tab_rules';

const NOW = 1_800_000_000_000;
const withState = (state: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  car({
    id: 1,
    reg_no: 'WX 4821K',
    name: 'Ford Transit',
    devices: [{ state }],
    ...extra,
  });

describe('a car card', () => {
  it('a stale car shows no speed and a clock', () => {
    const c = carCard(withState({ position: { lat: 52, lon: 21, speed_kmh: 40 }, position_ms: NOW - 400_000 }), NOW);
    expect([c.speed, c.icon, c.status]).toEqual([null, 'stale', 'Ostatnia znana pozycja']);
  });

  it('a moving car shows its speed and coordinates with five decimals', () => {
    const c = carCard(
      withState({ position: { lat: 52.24, lon: 21.5, speed_kmh: 53.6 }, position_ms: NOW, status: 'moving' }),
      NOW,
    );
    expect([c.speed, c.icon, c.coordinates]).toEqual(['54 km/h', 'moving', '52,24000, 21,50000']);
  });

  it('without a position: no coordinates, the time from the state or "Brak odczytu"', () => {
    const at = new Date(2026, 11, 26, 8, 5).getTime();
    expect(carCard(withState({ position: null, timestamp_ms: at }), NOW)).toMatchObject({
      status: 'Brak pozycji GPS',
      coordinates: null,
      time: '26.12 · 08:05',
    });
    expect(carCard(withState({}), NOW).time).toBe('Brak odczytu');
  });

  it.each([
    [{ from_date: '2026-09-01', to_date: '' }, 'Trasy od 2026-09-01'],
    [{ from_date: '2026-09-01', to_date: '2026-12-31' }, 'Trasy od 2026-09-01 do 2026-12-31'],
    ['x', null],
    // A day that does not exist is no day: the period shows as open at that end.
    [{ from_date: '2024-13-45', to_date: '2026-02-30' }, 'Trasy od —'],
    [{ from_date: '2026-09-01', to_date: { a: 1 } }, 'Trasy od 2026-09-01'],
  ])('history %j', (period, out) => {
    expect(carCard(withState({}, { history_period: period }), NOW).history).toBe(out);
  });

  it('uses the name when there is no registration', () => {
    expect(carCard(withState({}, { reg_no: null }), NOW).title).toBe('Ford Transit');
    expect(carCard(withState({}, { reg_no: null, name: null }), NOW).title).toBe('—');
  });
});

describe('readings', () => {
  const texts = (state: Record<string, unknown>) => READINGS.map((r) => readingText(read(state), r));
  it('prefer the last trip, fall back to the metrics, and show a dash with the unit when missing', () => {
    const state = {
      last_metrics: { odometer_km: { value: 1200.4 }, fuel_liters: { value: null }, engine_rpm: 'x' },
      metrics: { fuel_liters: 41.66, fuel_percent: '62', external_voltage_v: 12 },
    };
    expect(texts(state)).toEqual(['1200 km', '41,7 l', '62 %', '— rpm', '12,0 V']);
    expect(texts({})).toEqual(['— km', '— l', '— %', '— rpm', '— V']);
    expect(READINGS.map((r) => readingText(null, r))).toEqual(['— km', '— l', '— %', '— rpm', '— V']);
  });

  it('read a value no reading can hold as none', () => {
    const state = {
      last_metrics: { odometer_km: { value: -5 }, fuel_percent: { value: 250 } },
      metrics: { fuel_liters: 1e300, engine_rpm: 9e9, external_voltage_v: 'Infinity' },
    };
    expect(texts(state)).toEqual(['— km', '— l', '— %', '— rpm', '— V']);
  });
});
