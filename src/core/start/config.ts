// Settings of the app build. The server's base address is a setting: the page's own origin in the
// browser (the stand-in serves the app and the API together), or VITE_SERVER_BASE at build time.

function initialServerBase(): string {
  const fromBuild = import.meta.env?.VITE_SERVER_BASE;
  if (typeof fromBuild === 'string' && fromBuild !== '') return trimSlash(fromBuild);
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

/** The public OpenStreetMap raster tiles, over HTTPS. */
export const OSM_TILE_BASE = 'https://tile.openstreetmap.org';

/**
 * The map tiles' server: the one the build names, else the stand-in's own placeholder tiles when the
 * stand-in serves the app (it marks the page), else the public OpenStreetMap server.
 */
function initialTileBase(): string {
  const fromBuild = import.meta.env?.VITE_TILE_BASE;
  if (typeof fromBuild === 'string' && fromBuild !== '') return trimSlash(fromBuild);
  const standIn = globalThis.document?.querySelector('meta[name="quorin-stand-in-tiles"][content="1"]');
  return standIn ? `${initialServerBase()}/tiles` : OSM_TILE_BASE;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const appConfig = {
  serverBase: initialServerBase(),
  version: '1.65.0',
  platform: 'android',
  deviceName: 'Telefon Android',
  apiPath: '/mobile_api.php',
  tileBase: initialTileBase(),
};

/** Points the app at another server (Node tests, which have no page origin). */
export function setServerBase(url: string): void {
  appConfig.serverBase = trimSlash(url);
}
