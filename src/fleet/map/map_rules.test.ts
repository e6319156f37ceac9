import { describe, expect, it } from 'vitest';
import { car as read, point } from '../../test/fleet_records';
import { cameraFit, carMarkers, mapIdentity, playbackAt, routeCoordinates, routeSegments } from './map_rules';

const NOW = 1_800_000_000_000;
const car = (id: number, position: unknown, extra: Record<string, unknown> = {}) =>
  read({
    id,
    reg_no: `WX ${id}`,
    devices: [{ state: { position, position_ms: NOW - 1000 } }],
    ...extra,
  });
const pt = (t: unknown, lat = 52, lon = 21) => point({ timestamp_ms: t, gps: { lat, lon } });
const bad = (t: unknown) => point({ timestamp_ms: t, gps: { lat: 0, lon: 0 } });

describe('carMarkers', () => {
  it('marks only cars with a valid position, with their label and staleness', () => {
    const markers = carMarkers(
      [
        car(1, { lat: 52.1, lon: 21 }),
        car(2, { lat: 0, lon: 0 }),
        car(3, { lat: 52, lon: 21, valid: false }),
        car(
          4,
          { lat: 50, lon: 19 },
          {
            reg_no: undefined,
            name: 'Dostawczy',
            devices: [{ state: { position: { lat: 50, lon: 19 }, gps_valid: false } }],
          },
        ),
      ],
      NOW,
    );
    expect(markers).toEqual([
      { id: 1, label: 'WX 1', at: { lat: 52.1, lon: 21 }, stale: false },
      { id: 4, label: 'Dostawczy', at: { lat: 50, lon: 19 }, stale: true },
    ]);
  });
});

describe('route', () => {
  it.each([
    ['exactly five minutes stays one line', [pt(0), pt(300_000)], [2]],
    ['a longer gap starts a new line', [pt(0), pt(300_001)], [1, 1]],
    ['the gap counts from the point before, valid or not', [pt(0), bad(200_000), pt(600_000)], [1, 1]],
    ['an invalid first point opens nothing', [bad(0), pt(1), pt(2)], [2]],
    ['a missing stamp counts as 0', [pt('x'), pt(400_000), pt(Number.NaN), pt(100)], [1, 3]],
    ['no valid point, no line', [bad(0)], []],
  ])('%s', (_name, route, sizes) => {
    expect(routeSegments(route).map((s) => s.length)).toEqual(sizes);
  });

  it('skips invalid points and clamps playback to the valid ones', () => {
    const coords = routeCoordinates([pt(1, 50), bad(2), pt(3, 51)]);
    expect(coords).toEqual([
      { lat: 50, lon: 21 },
      { lat: 51, lon: 21 },
    ]);
    expect(playbackAt(coords, 9)).toEqual({ lat: 51, lon: 21 });
    expect(playbackAt(coords, -1)).toEqual({ lat: 50, lon: 21 });
    expect(playbackAt([], 0)).toBeNull();
  });
});

describe('mapIdentity', () => {
  const cars = [car(1, {}), car(2, {})];
  it.each([
    ['same cars, other positions', mapIdentity(0, [car(1, { lat: 1, lon: 1 }), car(2, {})], []), true],
    ['a car more', mapIdentity(0, [...cars, car(3, {})], []), false],
    ['a new focus', mapIdentity(1, cars, []), false],
    ['a route', mapIdentity(0, cars, [pt(5)]), false],
  ])('%s', (_name, other, same) => {
    expect(other === mapIdentity(0, cars, [])).toBe(same);
  });

  it('tells routes apart by their length and first stamp', () => {
    expect(mapIdentity(0, [], [pt('5'), pt(6)])).toBe('map-0--route-2-5');
    expect(mapIdentity(0, [], [pt(5), pt(7)])).toBe(mapIdentity(0, [], [pt(5), pt(8)]));
  });
});

describe('cameraFit', () => {
  it.each([
    [false, 0, false, { paddingTopLeft: [42, 42], paddingBottomRight: [42, 42], maxZoom: 15 }],
    [true, 0, true, { paddingTopLeft: [10, 42], paddingBottomRight: [10, 42], maxZoom: 17 }],
    [false, 300, true, { paddingTopLeft: [42, 42], paddingBottomRight: [42, 342], maxZoom: 17 }],
  ])('compact %s, inset %d, route %s', (compact, inset, route, out) => {
    expect(cameraFit(compact, inset, route)).toEqual(out);
  });
});
