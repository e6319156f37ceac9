// Numbers and positions of one trip's route: its top and time-weighted mean speed, the gap note of
// playback, and seeking a time on the chart. Points come sorted by time; missing values never throw.
import type { RoutePoint } from '../../wire/fleet';

/** Points further apart than this (ms) are a gap in the data: no line, no mean across it. */
export const GAP_MS = 300_000;

/** A point's time; missing or non-numeric counts as 0. */
export function pointTime(point: RoutePoint | undefined): number {
  return point?.timestamp_ms ?? 0;
}

/** A point's speed (km/h), or null when unknown. */
export function pointSpeed(point: RoutePoint | undefined): number | null {
  return point?.gps?.speed_kmh ?? null;
}

export class CarRouteStats {
  private constructor(
    readonly maxKmh: number | null,
    readonly averageKmh: number | null,
  ) {}

  /** The largest known speed, and the mean weighted by time over pairs not split by a gap. */
  static fromPoints(points: readonly RoutePoint[]): CarRouteStats {
    let max: number | null = null;
    let sum = 0;
    let time = 0;
    let before: number | null = null;
    for (let i = 0; i < points.length; i++) {
      const speed = pointSpeed(points[i]);
      if (speed !== null && (max === null || speed > max)) max = speed;
      if (i > 0 && speed !== null && before !== null) {
        const dt = pointTime(points[i]) - pointTime(points[i - 1]);
        if (dt > 0 && dt <= GAP_MS) {
          sum += ((before + speed) / 2) * dt;
          time += dt;
        }
      }
      before = speed;
    }
    return new CarRouteStats(max, time > 0 ? sum / time : null);
  }
}

/** Index clamped to the points; 0 for an empty list. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  const i = Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), count - 1);
}

/** True when the point at `index` comes more than five minutes after the one before it. */
export function gapBefore(points: readonly RoutePoint[], index: number): boolean {
  if (index <= 0 || index >= points.length) return false;
  return pointTime(points[index]) - pointTime(points[index - 1]) > GAP_MS;
}

/** The first point not before the time at `x` of a chart `width` wide (binary search). */
export function seekIndex(points: readonly RoutePoint[], x: number, width: number): number {
  if (points.length === 0) return 0;
  const t0 = points[0].timestamp_ms ?? 0;
  const t1 = points[points.length - 1].timestamp_ms ?? t0;
  const f = width > 0 && Number.isFinite(x) ? Math.min(Math.max(x / width, 0), 1) : 0;
  const target = t0 + (t1 - t0) * f;
  let low = 0;
  let high = points.length - 1;
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (target > pointTime(points[middle])) low = middle + 1;
    else high = middle;
  }
  return low;
}
