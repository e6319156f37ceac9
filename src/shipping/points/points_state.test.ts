import { describe, expect, it } from 'vitest';
import { pointRow } from '../../test/shipping_records';
import { fail, fakeShippingApi } from '../test_api';
import { pointSubtitle, pointsTitle } from './points_rules';
import { PointsState } from './points_state';

const rows = [
  { id: 1, name: 'Bez współrzędnych', address: 'A', city: 'X' },
  { id: 2, name: 'Zero', latitude: 0, longitude: 0 },
  { id: '3', name: 'Automat', address: 'Złota 59', city: 'Warszawa', latitude: 52.23, longitude: 21.0 },
];

function setup(answer: () => Record<string, unknown>) {
  const api = fakeShippingApi({ shipping155_points: answer });
  const state = new PointsState({
    api: api as never,
    carrier: 'DPD',
    role: 'sender',
    type: 'point',
    delivery: 'locker',
    labelFree: true,
    shown: () => true,
  });
  return { state, api };
}

describe('point search', () => {
  it('sends the parcel modes with the trimmed text and moves to the first row with coordinates', async () => {
    const { state, api } = setup(() => ({ points: rows }));
    state.setQuery('  00-120 ');
    await state.search();
    expect(api.calls[0]!.fields).toEqual({
      carrier: 'DPD',
      role: 'sender',
      type: 'point',
      query: '00-120',
      label_free: true,
      delivery_mode: 'point',
    });
    expect(state.camera).toMatchObject({ lat: 52.23, lng: 21.0, zoom: 12, serial: 1 });
  });

  it('without usable coordinates the camera stays; a listed row still selects; a new search clears it', async () => {
    const { state, api } = setup(() => ({ points: rows.slice(0, 2) }));
    await state.search();
    expect(state.camera.serial).toBe(0);
    state.select(state.points[0]!, true);
    expect(state.selected?.id).toBe(1);
    expect(state.camera.serial).toBe(0);
    api.handlers.shipping155_points = () => ({ points: rows });
    state.select(pointRow(rows[2]!), false);
    expect(state.camera.serial).toBe(0);
    await state.search();
    expect(state.selected).toBeNull();
    state.select(state.points[2]!, true);
    expect(state.camera).toMatchObject({ zoom: 15, serial: 2 });
    expect(state.isSelected(pointRow({ id: '3' }))).toBe(true);
    expect(state.isSelected(pointRow({ id: 3 }))).toBe(false);
  });

  it('a failed search keeps the former points and tells why', async () => {
    const { state, api } = setup(() => ({ points: rows }));
    await state.search();
    api.handlers.shipping155_points = () => fail('Serwis przewoźnika nie odpowiada.', 502);
    await state.search();
    expect(state).toMatchObject({ error: 'Serwis przewoźnika nie odpowiada.', loading: false });
    expect(state.points).toHaveLength(3);
  });

  it('names the page and the rows', () => {
    expect(pointsTitle('point', 'DPD')).toBe('Wybierz punkt · DPD');
    expect(pointsTitle('locker', 'INPOST')).toBe('Wybierz automat · INPOST');
    expect(pointSubtitle(pointRow({ address: 'Wołowska 2', city: 'Warszawa', requires_app: true }))).toBe(
      'Wołowska 2 Warszawa · wymaga aplikacji DPD',
    );
    expect(pointSubtitle(pointRow({ address: 'Wołowska 2' }))).toBe('Wołowska 2 ');
  });
});
