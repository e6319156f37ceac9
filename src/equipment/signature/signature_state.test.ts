import { describe, expect, it } from 'vitest';
import { SignaturePainter } from './signature_painter';
import { MAX_POINTS, parseStrokes } from './signature_rules';
import { SignatureState } from './signature_state';

/** Draws one stroke of n points along a line in a 200 × 100 field. */
function drag(s: SignatureState, n: number, from = 0): void {
  s.start(from, 10, 200, 100);
  for (let i = 1; i < n; i++) s.move(from + i, 10 + i, 200, 100);
}

describe('SignatureState', () => {
  it('enables the confirmation only with the tick and a stroke of at least 10 points', () => {
    const s = new SignatureState();
    for (let i = 0; i < 5; i++) s.start(10 * i, 10, 200, 100); // taps only
    s.setConfirmed(true);
    expect(s.canConfirm).toBe(false);
    drag(s, 9);
    expect(s.canConfirm).toBe(false);
    drag(s, 10);
    expect(s.canConfirm).toBe(true);
    s.setConfirmed(null); // a cleared box counts as false
    expect(s.canConfirm).toBe(false);
    expect(s.result()).toBeNull();
  });

  it('returns the strokes of two or more points, normalised, and drops single touches', () => {
    const s = new SignatureState();
    s.start(50, 50, 200, 100);
    drag(s, 12, 20);
    s.start(70, 70, 200, 100);
    s.setConfirmed(true);
    const result = s.result()!;
    expect(result).toHaveLength(1);
    expect(result[0]).toHaveLength(12);
    expect(result[0]![0]).toEqual([0.1, 0.1]);
    expect(result[0]![11]).toEqual([31 / 200, 21 / 100]);
  });

  it('clamps positions outside the field to 0 and 1', () => {
    const s = new SignatureState();
    s.start(-30, 150, 200, 100);
    s.move(400, -5, 200, 100);
    expect(s.strokes[0]).toEqual([
      [0, 1],
      [1, 0],
    ]);
  });

  it('stops recording at the cap: drags add nothing, new touches keep one point each', () => {
    const s = new SignatureState();
    drag(s, MAX_POINTS + 50);
    expect(s.strokes[0]).toHaveLength(MAX_POINTS);
    s.start(1, 1, 200, 100);
    s.move(2, 2, 200, 100);
    expect(s.strokes[1]).toHaveLength(1);
    s.setConfirmed(true);
    expect(s.result()!.map((x) => x.length)).toEqual([MAX_POINTS]);
  });

  it('clearing keeps the tick, and a new long stroke enables the confirmation again', () => {
    const s = new SignatureState();
    s.setConfirmed(true);
    drag(s, 10);
    s.clear();
    expect(s.strokes).toEqual([]);
    expect(s.confirmed).toBe(true);
    expect(s.canConfirm).toBe(false);
    drag(s, 10);
    expect(s.canConfirm).toBe(true);
  });
});

describe('parseStrokes', () => {
  it.each([
    ['not a list', { a: 1 }, []],
    ['null', null, []],
    ['a stroke that is not a list', [5], [[]]],
    [
      'well formed',
      [
        [
          [0.1, 0.2],
          [0.3, 0.4],
        ],
      ],
      [
        [
          [0.1, 0.2],
          [0.3, 0.4],
        ],
      ],
    ],
    ['bad points skipped', [[[0.1, 'x'], [0.5], [0.3, 0.4, 9]]], [[[0.3, 0.4]]]],
  ])('%s', (_name, value, expected) => {
    expect(parseStrokes(value)).toEqual(expected);
  });
});

describe('SignaturePainter', () => {
  it('draws one path per non-empty stroke, scaled to the size', () => {
    const calls: string[] = [];
    const surface = {
      strokeStyle: '',
      lineWidth: 0,
      lineCap: 'butt' as CanvasLineCap,
      lineJoin: 'miter' as CanvasLineJoin,
      clearRect: () => calls.push('clear'),
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: (x: number, y: number) => calls.push(`L${x},${y}`),
      stroke: () => calls.push('stroke'),
    };
    new SignaturePainter([
      [],
      [[0.5, 0.5]],
      [
        [0, 0],
        [1, 1],
      ],
    ]).paint(surface, 200, 100);
    expect(calls).toEqual(['clear', 'begin', 'M100,50', 'stroke', 'begin', 'M0,0', 'L200,100', 'stroke']);
    expect(surface.lineCap).toBe('round');
    expect(surface.lineWidth).toBe(2.5);
  });
});
