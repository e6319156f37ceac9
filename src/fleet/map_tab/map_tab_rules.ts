// What a car's card and the chosen car's readings say, from the car record and its best tracker state.
import type { Json } from '../../wire/read';
import { carCoordinate, carDate, carMap, carStale, carState, carStatus, carValue } from '../car_data/car_data';

export interface Reading {
  label: string;
  key: string;
  unit: string;
  decimals: number;
}

export const READINGS: readonly Reading[] = [
  { label: 'Przebieg', key: 'odometer_km', unit: 'km', decimals: 0 },
  { label: 'Paliwo OEM', key: 'fuel_liters', unit: 'l', decimals: 1 },
  { label: 'Paliwo OBD', key: 'fuel_percent', unit: '%', decimals: 0 },
  { label: 'Obroty', key: 'engine_rpm', unit: 'rpm', decimals: 0 },
  { label: 'Zasilanie', key: 'external_voltage_v', unit: 'V', decimals: 1 },
];

const present = (v: unknown) => v !== undefined && v !== null;

/** A reading: the last trip's value when there is one, else the latest metrics. */
export function readingValue(state: Json, key: string): unknown {
  const last = state.last_metrics;
  const entry = last && typeof last === 'object' && !Array.isArray(last) ? (last as Json)[key] : undefined;
  const fromLast = entry && typeof entry === 'object' && !Array.isArray(entry) ? (entry as Json).value : undefined;
  if (present(fromLast)) return fromLast;
  const metrics = state.metrics;
  return metrics && typeof metrics === 'object' && !Array.isArray(metrics) ? (metrics as Json)[key] : undefined;
}

export function readingText(state: Json, reading: Reading): string {
  return `${carValue(readingValue(state, reading.key), reading.decimals)} ${reading.unit}`;
}

export interface CarCard {
  title: string;
  /** Shown unless the position is stale. */
  speed: string | null;
  name: string;
  status: string;
  icon: 'stale' | 'moving' | 'parked';
  time: string;
  address: string | null;
  coordinates: string | null;
  history: string | null;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export function carCard(car: Json, now: number = Date.now()): CarCard {
  const state = carState(car);
  const position = carMap(state.position);
  const stale = carStale(state, now);
  const reg = present(car.reg_no) ? str(car.reg_no) : str(car.name);
  const address = typeof state.address === 'string' && state.address !== '' ? state.address : null;
  const period = car.history_period;
  let history: string | null = null;
  if (period && typeof period === 'object' && !Array.isArray(period)) {
    const p = period as Json;
    const to = str(p.to_date);
    history = `Trasy od ${str(p.from_date)}${to === '' ? '' : ` do ${to}`}`;
  }
  return {
    title: reg,
    speed: stale ? null : `${carValue(position.speed_kmh)} km/h`,
    name: str(car.name),
    status: carStatus(state, now),
    icon: stale ? 'stale' : state.status === 'moving' ? 'moving' : 'parked',
    time: carDate(present(state.position_ms) ? state.position_ms : state.timestamp_ms),
    address,
    coordinates: carCoordinate(position) === null ? null : `${carValue(position.lat, 5)}, ${carValue(position.lon, 5)}`,
    history,
  };
}
