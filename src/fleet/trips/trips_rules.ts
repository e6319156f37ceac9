// The trips list's rules: the wire form of a day, the longest period, the period's totals, a trip's
// texts, and the paging of a trip's route points.
import type { RoutePoint, Trip, WireId } from '../../wire/fleet';
import { carCoordinate, carDate, carDuration, carTripPoints, carValue } from '../car_data/car_data';

/** Points asked for per request, and no further page once this many are held. */
export const POINTS_LIMIT = 10_000;
export const MAX_POINTS = 50_000;
/** Thumbnail routes kept. */
export const PREVIEW_CACHE = 32;
export const RANGE_TOO_LONG = 'Wybierz maksymalnie 31 dni.';

const two = (n: number) => String(n).padStart(2, '0');

/** A date's local day as "YYYY-MM-DD": the wire form of "from_date" and "to_date". */
export function day(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Whole calendar days from the start's date to the end's, free of zone and daylight-saving shifts. */
export function calendarDays(start: Date, end: Date): number {
  const a = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const b = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((b - a) / 86_400_000);
}

/** 31 calendar days counting both ends is the longest period accepted. */
export function rangeAllowed(start: Date, end: Date): boolean {
  return calendarDays(start, end) < 31;
}

export interface TripsTotals {
  count: string;
  distance: string;
  duration: string;
}

/** "Przejazdy", "Dystans GPS" and "Czas tras" of the listed trips. */
export function tripsTotals(trips: readonly Trip[]): TripsTotals {
  let km = 0;
  let ms = 0;
  for (const t of trips) {
    km += t.distance_km ?? 0;
    if (t.end_ms === null) continue;
    const d = t.end_ms - (t.start_ms ?? 0);
    if (d > 0) ms += d;
  }
  return { count: String(trips.length), distance: `${carValue(km, 1)} km`, duration: carDuration(ms) };
}

/** "05.03 · 14:07 → 15:20", or "… → w toku" while under way. */
export function tripTitle(trip: Trip): string {
  return `${carDate(trip.start_ms)} → ${trip.end_ms === null ? 'w toku' : carDate(trip.end_ms, { full: false })}`;
}

export function tripDistance(trip: Trip): string {
  return `${carValue(trip.distance_km, 1)} km`;
}

/** The driver's name and the purpose, with their placeholders. */
export function tripPeople(trip: Trip): string {
  const driver = trip.driver?.name || 'Brak kierowcy';
  const purpose = trip.purpose || 'Cel nieokreślony';
  return `${driver} · ${purpose}`;
}

/** The driver's name, " · " and the purpose; "" when neither is known (a bare " · " says nothing). */
export function tripFooter(trip: Trip): string {
  const driver = trip.driver?.name ?? '';
  return driver === '' && trip.purpose === '' ? '' : `${driver} · ${trip.purpose}`;
}

export function tripAddresses(trip: Trip): [string, string] {
  return [trip.start_address, trip.end_address];
}

/** The thumbnail's key: the trip's "id", "-" and "revision". */
export function previewKey(trip: Trip): string {
  return `${String(trip.id)}-${String(trip.revision)}`;
}

/** The points drawn and played: inside the trip's window, not rejected, with a valid position. */
export function usablePoints(points: readonly RoutePoint[], trip: Trip): RoutePoint[] {
  return carTripPoints(points, trip).filter((p) => !p.gps_rejected && carCoordinate(p.gps) !== null);
}

export interface RoutePages {
  /** The first answer's "trip". */
  trip: Partial<Trip>;
  points: RoutePoint[];
  /** More points were left on the server (the paging stopped at the limit). */
  more: boolean;
}

export interface PageAnswer {
  points: RoutePoint[];
  has_more: boolean;
  next_offset: WireId | null;
}

/**
 * Fetches a trip's first page, then further pages while the server has more and fewer than 50,000
 * points are held. `goOn` is asked before each further page is taken; false stops with null. A page
 * that adds no point, or an offset that does not move on, ends the paging (a server that keeps
 * answering "has_more" so would otherwise be asked for ever).
 */
export async function loadRoutePages(
  first: () => Promise<PageAnswer & { trip: Partial<Trip> }>,
  page: (offset: WireId | null) => Promise<PageAnswer>,
  goOn: () => boolean,
): Promise<RoutePages | null> {
  const answer = await first();
  if (!goOn()) return null;
  const points = [...answer.points];
  let more = answer.has_more;
  let offset = answer.next_offset;
  let sent: string | null = null;
  while (more && points.length < MAX_POINTS) {
    const key = JSON.stringify(offset ?? null);
    if (key === sent) {
      more = false;
      break;
    }
    sent = key;
    if (!goOn()) return null;
    const next = await page(offset);
    if (!goOn()) return null;
    points.push(...next.points);
    more = next.has_more;
    offset = next.next_offset;
    if (next.points.length === 0) more = false;
  }
  return { trip: answer.trip, points, more };
}

/** Keeps the newest 32 pending thumbnail routes by key; the oldest added goes first. */
export class PreviewCache {
  readonly #entries = new Map<string, Promise<RoutePoint[]>>();

  get size(): number {
    return this.#entries.size;
  }

  get(key: string): Promise<RoutePoint[]> | undefined {
    return this.#entries.get(key);
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  set(key: string, value: Promise<RoutePoint[]>): void {
    while (this.#entries.size > PREVIEW_CACHE - 1) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.delete(oldest);
    }
    this.#entries.set(key, value);
  }

  delete(key: string, value: Promise<RoutePoint[]>): void {
    if (this.#entries.get(key) === value) this.#entries.delete(key);
  }

  clear(): void {
    this.#entries.clear();
  }
}
