// Pickup point rows as the map and the list show them.
import { isMap, type Json } from '../../wire/read';
import { shownText } from '../../wire/shipping';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A row gets a marker and may move the camera only with two non-zero numeric coordinates. */
export function validPoint(row: Json): boolean {
  const { latitude: lat, longitude: lng } = row;
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) > 0 &&
    Math.abs(lng) > 0
  );
}

export function pointAt(row: Json): LatLng {
  return { lat: row.latitude as number, lng: row.longitude as number };
}

/** Equal ids mean the same point, whatever their type; a row without an id is only itself. */
export function samePoint(a: Json | null, b: Json | null): boolean {
  if (a === null || b === null) return false;
  if (a === b) return true;
  if (a.id === undefined || b.id === undefined) return false;
  return JSON.stringify(a.id) === JSON.stringify(b.id);
}

export function pointsTitle(type: string, carrier: string): string {
  return `Wybierz ${type === 'point' ? 'punkt' : 'automat'} · ${carrier}`;
}

export function pointName(row: Json): string {
  return shownText(row.name);
}

export function pointSubtitle(row: Json): string {
  return `${shownText(row.address)} ${shownText(row.city)}${row.requires_app === true ? ' · wymaga aplikacji DPD' : ''}`;
}

export function pointCard(row: Json): string {
  return `${shownText(row.address)}\n${shownText(row.city)}`;
}

export function isPointRow(value: unknown): value is Json {
  return isMap(value);
}
