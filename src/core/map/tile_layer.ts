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

export interface TileLayerOptions {
  /**
   * Fetch each tile with credentials omitted and no referrer, then show it from memory. An image
   * element with crossOrigin "anonymous" still sends the page's cookies when the tiles come from the
   * app's own origin (as the stand-in serves them); a fetch with `credentials: 'omit'` never does.
   */
  withoutCookies?: boolean;
}

/** The tile layer; Leaflet is passed in so that it stays out of the first load. */
export function createTileLayer(L: typeof Leaflet, base?: string, options: TileLayerOptions = {}): Leaflet.TileLayer {
  const Layer = options.withoutCookies ? plainTileLayerClass(L) : L.TileLayer;
  return new Layer(tileUrlTemplate(base), {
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

type TileDone = (error: Error | undefined, tile: HTMLElement) => void;

/** A tile layer whose tiles are fetched without cookies or referrer (see `withoutCookies`). */
function plainTileLayerClass(L: typeof Leaflet): typeof Leaflet.TileLayer {
  return L.TileLayer.extend({
    createTile(this: Leaflet.TileLayer, coords: Leaflet.Coords, done: TileDone): HTMLElement {
      const img = document.createElement('img');
      img.alt = '';
      img.setAttribute('role', 'presentation');
      const abort = new AbortController();
      const release = () => {
        abort.abort();
        if (img.src.startsWith('blob:')) URL.revokeObjectURL(img.src);
      };
      (img as HTMLImageElement & { _release?: () => void })._release = release;
      fetch(this.getTileUrl(coords), {
        credentials: 'omit',
        referrerPolicy: 'no-referrer',
        mode: 'cors',
        signal: abort.signal,
      })
        .then((response) => {
          if (!response.ok) throw new Error(`tile ${response.status}`);
          return response.blob();
        })
        .then((blob) => {
          img.onload = () => done(undefined, img);
          img.onerror = () => done(new Error('tile image'), img);
          img.src = URL.createObjectURL(blob);
        })
        .catch((error: unknown) => {
          if (!abort.signal.aborted) done(error instanceof Error ? error : new Error(String(error)), img);
        });
      return img;
    },
    initialize(this: Leaflet.TileLayer, url: string, opts: Leaflet.TileLayerOptions) {
      (L.TileLayer.prototype as unknown as { initialize: (u: string, o: unknown) => void }).initialize.call(
        this,
        url,
        opts,
      );
      this.on('tileunload', (e: Leaflet.TileEvent) => {
        (e.tile as HTMLImageElement & { _release?: () => void })._release?.();
      });
    },
  }) as unknown as typeof Leaflet.TileLayer;
}
