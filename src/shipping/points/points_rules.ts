// Pickup point rows as the map and the list show them.
import type { PointRow } from '../../wire/shipping';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A row gets a marker and may move the camera only with two non-zero numeric coordinates. */
export function validPoint(row: PointRow): row is PointRow & { latitude: number; longitude: number } {
  const { latitude: lat, longitude: lng } = row;
  return lat !== null && lng !== null && Math.abs(lat) > 0 && Math.abs(lng) > 0;
}

export function pointAt(row: PointRow): LatLng {
  return { lat: row.latitude ?? 0, lng: row.longitude ?? 0 };
}

/** Equal ids mean the same point, whatever their type; a row without an id is only itself. */
export function samePoint(a: PointRow | null, b: PointRow | null): boolean {
  if (a === null || b === null) return false;
  if (a === b) return true;
  if (a.id === null || b.id === null) return false;
  return JSON.stringify(a.id) === JSON.stringify(b.id);
}

export function pointsTitle(type: string, carrier: string): string {
  return `Wybierz ${type === 'point' ? 'punkt' : 'automat'} · ${carrier}`;
}

export function pointName(row: PointRow): string {
  return row.name || '—';
}

export function pointSubtitle(row: PointRow): string {
  return `${row.address} ${row.city}${row.requires_app ? ' · wymaga aplikacji DPD' : ''}`;
}

export function pointCard(row: PointRow): string {
  return `${row.address}\n${row.city}`;
}
