// The large map's panel: its height from the number of cars until the user sizes it, the drag, and
// the snap points a release goes to.
export const PANEL_MIN = 1 / 3;
export const PANEL_MAX = 2 / 3;
const SNAPS = [1 / 3, 1 / 2, 2 / 3];

const clamp = (f: number) => Math.min(PANEL_MAX, Math.max(PANEL_MIN, Number.isFinite(f) ? f : 0.5));

/** 64 pixels a car and 100 for the rest, as a part of the height, within 1/3 … 2/3. */
export function panelForCars(vehicles: number, height: number): number {
  if (!(height > 0)) return 0.5;
  return clamp((vehicles * 64 + 100) / height);
}

/** The panel under a finger that moved `dy` pixels (down is positive) from where it started. */
export function panelDragged(start: number, dy: number, height: number): number {
  return height > 0 ? clamp(start - dy / height) : clamp(start);
}

/** The snap point nearest a release; on a tie the smaller. */
export function panelSnap(fraction: number): number {
  let best = SNAPS[0];
  for (const s of SNAPS) if (Math.abs(s - fraction) < Math.abs(best - fraction) - 1e-12) best = s;
  return best;
}
