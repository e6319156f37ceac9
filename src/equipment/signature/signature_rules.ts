// The strokes format of a drawn signature: points are [x, y] fractions of the field (0..1), a stroke is
// the points of one drag, a signature the strokes in drawing order.
import { rowsAsList } from '../../core/ui/screens';

export type Point = readonly [number, number];
export type Stroke = Point[];
/** What a signature is sent as ("strokes") and stored as ("signature_strokes"). */
export type Strokes = number[][][];

/** A signature holds at most this many points in all; drags beyond it add nothing. */
export const MAX_POINTS = 3900;
/** "Zatwierdź podpis" needs at least one stroke this long. */
export const MIN_LONG_STROKE = 10;

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** A touch at (x, y) of a field of the given size, as fractions clamped to the field. */
export function normalise(x: number, y: number, width: number, height: number): Point {
  return [clamp01(width > 0 ? x / width : 0), clamp01(height > 0 ? y / height : 0)];
}

export function pointCount(strokes: readonly Stroke[]): number {
  let n = 0;
  for (const stroke of strokes) n += stroke.length;
  return n;
}

export function canConfirm(strokes: readonly Stroke[], confirmed: boolean): boolean {
  return confirmed && strokes.some((s) => s.length >= MIN_LONG_STROKE);
}

/** The strokes sent to the server: single touches are dropped. */
export function resultStrokes(strokes: readonly Stroke[]): Strokes {
  return strokes.filter((s) => s.length >= 2).map((s) => s.map(([x, y]) => [x, y]));
}

/**
 * A stored signature (any JSON) as strokes of points. Points that are not two finite numbers are
 * skipped, so a damaged record draws what it can and never fails.
 */
export function parseStrokes(value: unknown): Stroke[] {
  const out: Stroke[] = [];
  for (const stroke of rowsAsList(value)) {
    const points: Stroke = [];
    for (const point of rowsAsList(stroke)) {
      const pair = rowsAsList(point);
      const x = pair[0];
      const y = pair[1];
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)) {
        points.push([x, y]);
      }
    }
    out.push(points);
  }
  return out;
}
