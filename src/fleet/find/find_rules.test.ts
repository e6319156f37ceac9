import { describe, expect, it } from 'vitest';
import { panelDragged, panelForCars, panelSnap } from './find_rules';

describe('the large map’s panel', () => {
  it.each([
    [2, 1 / 3],
    [4, 356 / 700],
    [6, 2 / 3],
  ])('with %i cars in 700 pixels starts at %f', (cars, fraction) => {
    expect(panelForCars(cars, 700)).toBeCloseTo(fraction, 10);
  });

  it.each([
    [0.42, 0.5],
    [0.4, 1 / 3],
    [5 / 12, 1 / 3],
    [0.6, 2 / 3],
  ])('a release at %f snaps to %f (a tie to the smaller)', (at, snap) => {
    expect(panelSnap(at)).toBeCloseTo(snap, 10);
  });

  it('follows the finger within 1/3 … 2/3', () => {
    expect(panelDragged(0.5, -70, 700)).toBeCloseTo(0.6, 10);
    expect(panelDragged(0.5, 700, 700)).toBeCloseTo(1 / 3, 10);
  });
});
