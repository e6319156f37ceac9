// The map tiles shared by every map of the app (the fleet maps and the pickup-point map): one fixed
// configuration of OpenStreetMap raster tiles. Tiles are plain image requests: no credentials,
// cookies or referrer go with them, and they never pass through the server client.
import type * as Leaflet from 'leaflet';
import { appConfig } from '../start/config';

export const mapTileLayer = {
  path: '/{z}/{x}/{y}.png',
  tileSize: 256,
  minNativeZoom: 0,
  maxNativeZoom: 19,
  fadeMs: 100,
  attribution: '© OpenStreetMap contributors',
  /** Sent by the host's WebView (a page cannot set it); see docs/host-bridge.md. */
  userAgent: 'QuorinMap (eu.quorin.tevo)',
  background: '#E0E0E0',
} as const;

/** The tile address template for a tile server base address. */
export function tileUrlTemplate(base: string = appConfig.tileBase): string {
  return base.replace(/\/+$/, '') + mapTileLayer.path;
}

/** The tile layer; Leaflet is passed in so that it stays out of the first load. */
export function createTileLayer(L: typeof Leaflet, base?: string): Leaflet.TileLayer {
  return L.tileLayer(tileUrlTemplate(base), {
    tileSize: mapTileLayer.tileSize,
    minNativeZoom: mapTileLayer.minNativeZoom,
    maxNativeZoom: mapTileLayer.maxNativeZoom,
    // The layer sets no zoom limit of its own: the map's camera limits apply.
    minZoom: 0,
    maxZoom: 22,
    detectRetina: false,
    crossOrigin: 'anonymous',
    referrerPolicy: 'no-referrer',
    className: 'quorin-tiles',
  });
}

/** The tiles fade in over 100 ms (Leaflet's own fade is 200 ms). */
export const tileFadeCss = `.quorin-tiles .leaflet-tile{transition:opacity ${mapTileLayer.fadeMs}ms linear}`;
