// What the fleet map draws, worked out without a map: car markers, route lines split at data gaps,
// the playback point, the camera's points and fit, and the identity that decides when the map is made
// anew (a new identity gives a fresh camera; the same one keeps where the user moved it).
import type { CarRecord, RoutePoint } from '../../wire/fleet';
import { carCoordinate, carStale, carState, carTitle, type LatLon } from '../car_data/car_data';

/** Consecutive route points further apart than this (ms) are drawn as separate lines. */
export const GAP_MS = 300_000;

export interface CarMarker {
  id: number;
  label: string;
  at: LatLon;
  stale: boolean;
}

/** A marker for each car with a valid position, in order. */
export function carMarkers(cars: readonly CarRecord[], now: number = Date.now()): CarMarker[] {
  const out: CarMarker[] = [];
  for (const car of cars) {
    const state = carState(car);
    const at = carCoordinate(state?.position);
    if (at === null) continue;
    out.push({
      id: car.id,
      label: carTitle({ reg_no: car.reg_no || null, name: car.name }),
      at,
      stale: carStale(state, now),
    });
  }
  return out;
}

/** The valid coordinates of the route, in order. */
export function routeCoordinates(route: readonly RoutePoint[]): LatLon[] {
  const out: LatLon[] = [];
  for (const point of route) {
    const at = carCoordinate(point.gps);
    if (at !== null) out.push(at);
  }
  return out;
}

const stamp = (point: RoutePoint | undefined) => point?.timestamp_ms ?? 0;

/** The route as lines: a valid point opens a new line when it comes more than 5 min after the point before it. */
export function routeSegments(route: readonly RoutePoint[]): LatLon[][] {
  const segments: LatLon[][] = [];
  for (let i = 0; i < route.length; i++) {
    const at = carCoordinate(route[i].gps);
    if (at === null) continue;
    const gap = i > 0 && stamp(route[i]) - stamp(route[i - 1]) > GAP_MS;
    if (segments.length === 0 || gap) segments.push([]);
    segments[segments.length - 1].push(at);
  }
  return segments;
}

/** Where playback stands: the valid coordinate at the index, clamped; none without a route. */
export function playbackAt(coordinates: readonly LatLon[], playIndex: number): LatLon | null {
  if (coordinates.length === 0) return null;
  const i = Math.min(Math.max(Math.trunc(Number.isFinite(playIndex) ? playIndex : 0), 0), coordinates.length - 1);
  return coordinates[i];
}

/** The map is made anew only when this changes. */
export function mapIdentity(focus: number, cars: readonly CarRecord[], route: readonly RoutePoint[]): string {
  const ids = cars.map((c) => String(c.id)).join(',');
  const tail = route.length === 0 ? 'cars' : `route-${route.length}-${String(route[0].timestamp_ms)}`;
  return `map-${focus}-${ids}-${tail}`;
}

export interface CameraFit {
  /** [left, top] in pixels. */
  paddingTopLeft: [number, number];
  /** [right, bottom] in pixels. */
  paddingBottomRight: [number, number];
  maxZoom: number;
}

/** How a new map fits its points: clear of the panel below, closer for a route than for cars. */
export function cameraFit(compact: boolean, bottomInset: number, hasRoute: boolean): CameraFit {
  const side = compact ? 10 : 42;
  const inset = Number.isFinite(bottomInset) && bottomInset > 0 ? bottomInset : 0;
  return { paddingTopLeft: [side, 42], paddingBottomRight: [side, inset + 42], maxZoom: hasRoute ? 17 : 15 };
}

export const MAP_ZOOM = { start: 14, min: 3, max: 19 } as const;
