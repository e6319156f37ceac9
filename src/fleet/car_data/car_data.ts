// How the fleet reads its records. Cars, devices, trips and route points stay the server's JSON maps;
// these pure functions read them tolerantly (a missing or malformed value reads as empty, null or a
// placeholder text) and give the texts the fleet shows. Use them instead of reading keys by hand:
//   const state = carState(car); carStatus(state); carCoordinate(state.position)
import { isMap, type Json } from '../../wire/read';

/** A position older than this (ms) is stale. */
export const STALE_MS = 300_000;

/** The maps of a JSON list, each copied; anything else gives an empty list. */
export function carRows(value: unknown): Json[] {
  if (!Array.isArray(value)) return [];
  const out: Json[] = [];
  for (const item of value) if (isMap(item)) out.push({ ...item });
  return out;
}

/** A copy of a JSON map, or an empty map. */
export function carMap(value: unknown): Json {
  return isMap(value) ? { ...value } : {};
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number from a JSON number or a decimal text (a point, never a comma), else null. */
export function carNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const t = value.trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number with a fixed count of decimals and a decimal comma, or "—". */
export function carValue(value: unknown, decimals = 0): string {
  const n = carNumber(value);
  if (n === null) return '—';
  // toFixed writes exponents from 1e21 on: spell such numbers out in full.
  const fixed =
    Math.abs(n) < 1e21
      ? n.toFixed(decimals)
      : BigInt(Math.round(n)).toString() + (decimals > 0 ? `.${'0'.repeat(decimals)}` : '');
  return (fixed === '-0' || /^-0[.,]0*$/.test(fixed) ? fixed.slice(1) : fixed).replace('.', ',');
}

/** The latest moment a Date holds (ms from the epoch). */
const MAX_DATE_MS = 8.64e15;

const two = (n: number) => String(n).padStart(2, '0');

/** A moment (epoch ms) in local time: "05.03 · 14:07", or "14:07" without `full`; "Brak odczytu". */
export function carDate(value: unknown, options: { full?: boolean } = {}): string {
  const n = carNumber(value);
  if (n === null || n <= 0) return 'Brak odczytu';
  // Beyond what a date can hold there is no reading to show.
  if (n > MAX_DATE_MS) return 'Brak odczytu';
  const d = new Date(Math.trunc(n));
  const time = `${two(d.getHours())}:${two(d.getMinutes())}`;
  return options.full === false ? time : `${two(d.getDate())}.${two(d.getMonth() + 1)} · ${time}`;
}

/** A whole number written out in full (String() writes exponents from 1e21 on). */
function whole(n: number): string {
  return Math.abs(n) < 1e21 ? String(n) : BigInt(n).toString();
}

/** Round half away from zero. */
function roundAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A duration: "12 min" below an hour, else "2 h 5 min". */
export function carDuration(ms: number): string {
  const minutes = Number.isFinite(ms) ? roundAway(ms / 60_000) : 0;
  if (minutes < 60) return `${minutes === 0 ? 0 : whole(minutes)} min`;
  return `${whole(Math.floor(minutes / 60))} h ${minutes % 60} min`;
}

export interface LatLon {
  lat: number;
  lon: number;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** The latitude and longitude of a position map, or null when it is not a usable position. */
export function carCoordinate(value: unknown): LatLon | null {
  const p = carMap(value);
  if (p.valid === false) return null;
  const lat = carNumber(present(p.lat) ? p.lat : p.latitude);
  const lon = carNumber(present(p.lon) ? p.lon : p.longitude);
  if (lat === null || lon === null) return null;
  if (Math.abs(lat) > 85.0511 || Math.abs(lon) > 180) return null;
  if (lat === 0 && lon === 0) return null;
  return { lat, lon };
}

function stateTime(device: Json): number {
  return carNumber(carMap(device.state).timestamp_ms) ?? 0;
}

/** The state of the car's best tracker: real devices only, active first, newest first. */
export function carState(car: unknown): Json {
  const devices = carRows(carMap(car).devices).filter((d) => d.is_simulated !== true);
  devices.sort((a, b) => Number(b.active === true) - Number(a.active === true) || stateTime(b) - stateTime(a));
  return devices.length === 0 ? {} : carMap(devices[0].state);
}

/** True when the fix is unusable or older than five minutes (exactly five is still fresh). */
export function carStale(state: unknown, now: number = Date.now()): boolean {
  const s = carMap(state);
  if (s.gps_valid === false) return true;
  const at = carNumber(present(s.position_ms) ? s.position_ms : s.timestamp_ms) ?? 0;
  return now - at > STALE_MS;
}

export type CarStatusText = 'Brak pozycji GPS' | 'Ostatnia znana pozycja' | 'W ruchu' | 'Zaparkowany';

export function carStatus(state: unknown, now: number = Date.now()): CarStatusText {
  const s = carMap(state);
  if (carCoordinate(s.position) === null) return 'Brak pozycji GPS';
  if (carStale(s, now)) return 'Ostatnia znana pozycja';
  return s.status === 'moving' ? 'W ruchu' : 'Zaparkowany';
}

/** The route points inside the trip's window (both ends kept), oldest first; the input is untouched. */
export function carTripPoints(points: readonly Json[], trip: unknown): Json[] {
  const t = carMap(trip);
  const start = carNumber(t.start_ms) ?? 0;
  const end = carNumber(t.end_ms);
  const kept: { at: number; point: Json }[] = [];
  for (const point of points) {
    const at = carNumber(point.timestamp_ms);
    if (at === null || at <= 0 || at < start || (end !== null && at > end)) continue;
    kept.push({ at, point });
  }
  kept.sort((a, b) => a.at - b.at);
  return kept.map((k) => k.point);
}
