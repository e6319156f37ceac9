// Settings of the app build. The server's base address is a setting: the page's own origin in the
// browser (the stand-in serves the app and the API together), or VITE_SERVER_BASE at build time.

function initialServerBase(): string {
  const fromBuild = import.meta.env?.VITE_SERVER_BASE;
  if (typeof fromBuild === 'string' && fromBuild !== '') return trimSlash(fromBuild);
  const origin = globalThis.location?.origin;
  return typeof origin === 'string' && origin !== 'null' ? origin : '';
}

/** The map tiles' server: the stand-in's own placeholder tiles unless the build names a tile server. */
function initialTileBase(): string {
  const fromBuild = import.meta.env?.VITE_TILE_BASE;
  if (typeof fromBuild === 'string' && fromBuild !== '') return trimSlash(fromBuild);
  return `${initialServerBase()}/tiles`;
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
