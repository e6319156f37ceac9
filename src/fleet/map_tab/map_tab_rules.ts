// What a car's card and the chosen car's readings say, from the car record and its best tracker state.
import type { CarRecord, DeviceState } from '../../wire/fleet';
import {
  carCoordinate,
  carDate,
  carStale,
  carState,
  carStatus,
  carTitle,
  carValue,
  positionTime,
} from '../car_data/car_data';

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

/** A reading: the last trip's value when there is one, else the latest metrics. */
export function readingValue(state: DeviceState | null, key: string): number | null {
  if (state === null) return null;
  return state.last_metrics[key]?.value ?? state.metrics[key] ?? null;
}

export function readingText(state: DeviceState | null, reading: Reading): string {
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

export function carCard(car: CarRecord, now: number = Date.now()): CarCard {
  const state = carState(car);
  const position = state?.position ?? null;
  const stale = carStale(state, now);
  const coordinate = carCoordinate(position);
  const period = car.history_period;
  let history: string | null = null;
  if (period !== null) {
    history = `Trasy od ${period.from_date ?? '—'}${period.to_date === null ? '' : ` do ${period.to_date}`}`;
  }
  return {
    title: carTitle(car),
    speed: stale ? null : `${carValue(position?.speed_kmh)} km/h`,
    name: car.name,
    status: carStatus(state, now),
    icon: stale ? 'stale' : state?.status === 'moving' ? 'moving' : 'parked',
    time: carDate(positionTime(state)),
    address: state !== null && state.address !== '' ? state.address : null,
    coordinates: coordinate === null ? null : `${carValue(coordinate.lat, 5)}, ${carValue(coordinate.lon, 5)}`,
    history,
  };
}
