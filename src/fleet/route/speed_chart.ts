// The speed-over-time chart of a route, drawn on a canvas. The line is drawn once into a cached layer;
// a playback step only redraws that layer and the cursor, so a tick costs the same for any route size.
import type { RoutePoint } from '../../wire/fleet';
import { clampIndex, GAP_MS, pointSpeed, pointTime } from './route_rules';

export interface SpeedChart {
  points: readonly RoutePoint[];
  playIndex: number;
  color: string;
  baselineColor: string;
}

/** Where each point lies in a W × H chart: x by time, y by speed (top speed at least 20 km/h). */
export function chartGeometry(points: readonly RoutePoint[], width: number, height: number) {
  const t0 = points[0]?.timestamp_ms ?? 0;
  const t1 = points[points.length - 1]?.timestamp_ms ?? t0;
  const span = t1 > t0 ? t1 - t0 : 1;
  let top = 20;
  for (const p of points) {
    const v = pointSpeed(p) ?? 0;
    if (v > top) top = v;
  }
  const timeOf = (p: RoutePoint | undefined) => p?.timestamp_ms ?? t0;
  return {
    x: (p: RoutePoint | undefined) => ((timeOf(p) - t0) / span) * width,
    y: (p: RoutePoint) => height - 8 - ((pointSpeed(p) ?? 0) / top) * (height - 20),
    top,
  };
}

/** The line as runs of [x, y] pairs, broken where the data has a gap. */
export function chartRuns(points: readonly RoutePoint[], width: number, height: number): number[][] {
  const g = chartGeometry(points, width, height);
  const runs: number[][] = [];
  for (let i = 0; i < points.length; i++) {
    if (i === 0 || pointTime(points[i]) - pointTime(points[i - 1]) > GAP_MS) runs.push([]);
    runs[runs.length - 1].push(g.x(points[i]), g.y(points[i]));
  }
  return runs;
}

/** Paints the baseline and the line (no cursor) into a context of W × H logical pixels; gives the line's runs. */
export function paintLine(ctx: CanvasRenderingContext2D, chart: SpeedChart, width: number, height: number): number {
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = chart.baselineColor;
  ctx.lineWidth = 1;
  ctx.beginPath();
  ctx.moveTo(0, height - 8 + 0.5);
  ctx.lineTo(width, height - 8 + 0.5);
  ctx.stroke();
  if (chart.points.length === 0) return 0;
  ctx.strokeStyle = chart.color;
  ctx.lineWidth = 2.5;
  ctx.lineJoin = 'round';
  ctx.beginPath();
  // Many points fall on one pixel column: a point that moves the pen by less than a quarter pixel is
  // skipped, so a 50,000-point route strokes about as many segments as the chart is wide.
  const runs = chartRuns(chart.points, width, height);
  for (const run of runs) {
    ctx.moveTo(run[0], run[1]);
    let lx = run[0];
    let ly = run[1];
    for (let i = 2; i < run.length; i += 2) {
      const x = run[i];
      const y = run[i + 1];
      if (i + 2 < run.length && Math.abs(x - lx) < 0.25 && Math.abs(y - ly) < 0.25) continue;
      ctx.lineTo(x, y);
      lx = x;
      ly = y;
    }
    if (run.length === 2) ctx.lineTo(run[0], run[1]);
  }
  ctx.stroke();
  return runs.length;
}

/** The playback cursor: a 1-pixel vertical line at the time of the current point. */
export function cursorX(chart: SpeedChart, width: number): number | null {
  if (chart.points.length === 0) return null;
  const g = chartGeometry([chart.points[0], chart.points[chart.points.length - 1]], width, 1);
  return g.x(chart.points[clampIndex(chart.playIndex, chart.points.length)]);
}
