// How the fleet reads its records. The records come typed from the wire (`src/wire/fleet.ts`, where a
// missing or malformed value already reads as empty or none); these pure functions give the texts
// the fleet shows and the choices it makes from them:
//   const state = carState(car); carStatus(state); carCoordinate(state?.position)
import {
  type CarRecord,
  type DeviceState,
  fleetNumber,
  MAX_STAMP_MS,
  type Position,
  type RoutePoint,
  type TrackerDevice,
  type Trip,
} from '../../wire/fleet';

/** A position older than this (ms) is stale. */
export const STALE_MS = 300_000;

/** A finite number from a JSON number or a decimal text (a point, never a comma), else null. */
export const carNumber = fleetNumber;

/** Beyond this no field of the fleet holds a number: such a value shows as none. */
const LARGEST_SHOWN = 1e15;

/** The car's registration, its name without one, or "—" when it has neither. */
export function carTitle(car: Pick<CarRecord, 'reg_no' | 'name'>): string {
  return (car.reg_no ?? car.name) || '—';
}

/** A car of the car choice: its registration, " · " and its name; "—" for a car with neither. */
export function carChoiceText(car: Pick<CarRecord, 'reg_no' | 'name'>): string {
  const reg = car.reg_no ?? '';
  return reg === '' && car.name === '' ? '—' : `${reg} · ${car.name}`;
}

/** A number with a fixed count of decimals and a decimal comma, or "—". */
export function carValue(value: unknown, decimals = 0): string {
  const n = carNumber(value);
  if (n === null || Math.abs(n) >= LARGEST_SHOWN) return '—';
  const fixed = n.toFixed(decimals);
  return (fixed === '-0' || /^-0[.,]0*$/.test(fixed) ? fixed.slice(1) : fixed).replace('.', ',');
}

const two = (n: number) => String(n).padStart(2, '0');

/** A moment (epoch ms) in local time: "05.03 · 14:07", or "14:07" without `full`; "Brak odczytu". */
export function carDate(value: unknown, options: { full?: boolean } = {}): string {
  const n = carNumber(value);
  if (n === null || n <= 0) return 'Brak odczytu';
  // Beyond what a date can hold there is no reading to show.
  if (n > MAX_STAMP_MS) return 'Brak odczytu';
  const d = new Date(Math.trunc(n));
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return options.full === false ? time : `${two(d.getDate())}.${two(d.getMonth() + 1)} · ${time}`;
}

/** A duration no trip has: shown as none. */
const LONGEST_MINUTES = 1e9;

/** Round half away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A duration: "12 min" below an hour, else "2 h 5 min". */
export function carDuration(ms: number): string {
  const minutes = Number.isFinite(ms) ? roundAway(ms / 60_000) : 0;
  if (Math.abs(minutes) >= LONGEST_MINUTES) return '—';
  if (minutes < 60) return `${minutes === 0 ? 0 : minutes} min`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

export interface LatLon {
  lat: number;
  lon: number;
}

/** The latitude and longitude of a position, or null when it is not a usable position. */
export function carCoordinate(p: Position | null | undefined): LatLon | null {
  if (!p?.valid) return null;
  const { lat, lon } = p;
  if (lat === null || lon === null) return null;
  if (Math.abs(lat) > 85.0511 || Math.abs(lon) > 180) return null;
  if (lat === 0 && lon === 0) return null;
  return { lat, lon };
}

function stateTime(device: TrackerDevice): number {
  return device.state?.timestamp_ms ?? 0;
}

/** The state of the car's best tracker: real devices only, active first, newest first; none without one. */
export function carState(car: Pick<CarRecord, 'devices'>): DeviceState | null {
  const devices = car.devices.filter((d) => !d.is_simulated);
  devices.sort((a, b) => Number(b.active) - Number(a.active) || stateTime(b) - stateTime(a));
  return devices.length === 0 ? null : devices[0].state;
}

/** The moment of a state's position: "position_ms", else "timestamp_ms". */
export function positionTime(state: DeviceState | null): number | null {
  return state?.position_ms ?? state?.timestamp_ms ?? null;
}

/** True when the fix is unusable or older than five minutes (exactly five is still fresh). */
export function carStale(state: DeviceState | null, now: number = Date.now()): boolean {
  if (state !== null && !state.gps_valid) return true;
  return now - (positionTime(state) ?? 0) > STALE_MS;
}

export type CarStatusText = 'Brak pozycji GPS' | 'Ostatnia znana pozycja' | 'W ruchu' | 'Zaparkowany';

export function carStatus(state: DeviceState | null, now: number = Date.now()): CarStatusText {
  if (carCoordinate(state?.position) === null) return 'Brak pozycji GPS';
  if (carStale(state, now)) return 'Ostatnia znana pozycja';
  return state?.status === 'moving' ? 'W ruchu' : 'Zaparkowany';
}

/** The route points inside the trip's window (both ends kept), oldest first; the input is untouched. */
export function carTripPoints(points: readonly RoutePoint[], trip: Pick<Trip, 'start_ms' | 'end_ms'>): RoutePoint[] {
  const start = trip.start_ms ?? 0;
  const end = trip.end_ms;
  const kept: { at: number; point: RoutePoint }[] = [];
  for (const point of points) {
    const at = point.timestamp_ms;
    if (at === null || at <= 0 || at < start || (end !== null && at > end)) continue;
    kept.push({ at, point });
  }
  kept.sort((a, b) => a.at - b.at);
  return kept.map((k) => k.point);
}
