// Leaflet arrives with the first fleet map, never with the app's first load. Its marker images are
// imported by name: Leaflet's own guess of their address breaks once the bundler renames them.
import type * as Leaflet from 'leaflet';

let loading: Promise<typeof Leaflet> | null = null;

/** Leaflet with its style sheet, loaded once. */
export function loadLeaflet(): Promise<typeof Leaflet> {
  loading ??= (async () => {
    const [module, icon, icon2x, shadow] = await Promise.all([
      import('leaflet'),
      import('leaflet/dist/images/marker-icon.png'),
      import('leaflet/dist/images/marker-icon-2x.png'),
      import('leaflet/dist/images/marker-shadow.png'),
      import('leaflet/dist/leaflet.css'),
    ]);
    const L = ((module as { default?: typeof Leaflet }).default ?? module) as typeof Leaflet;
    L.Icon.Default.mergeOptions({ iconUrl: icon.default, iconRetinaUrl: icon2x.default, shadowUrl: shadow.default });
    // The rotation plugin extends the Leaflet it finds as the global "L".
    (globalThis as { L?: unknown }).L = L;
    await import('leaflet-rotate');
    return L;
  })();
  loading.catch(() => {
    loading = null;
  });
  return loading;
}
