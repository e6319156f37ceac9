import { Box } from '@mui/material';
import type * as Leaflet from 'leaflet';
import { useEffect, useRef } from 'react';
import { createTileLayer, mapTileLayer, tileFadeCss } from '../../core/map/tile_layer';
import type { PointRow } from '../../wire/shipping';
import { pointAt, pointName, samePoint, validPoint } from './points_rules';
import type { Camera } from './points_state';

type LeafletModule = typeof Leaflet;
let leaflet: Promise<LeafletModule> | null = null;

/** Leaflet, its styles and the shared tile fade, loaded with the first map. */
function loadLeaflet(): Promise<LeafletModule> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([module]) => {
    const style = document.createElement('style');
    style.textContent = tileFadeCss;
    document.head.append(style);
    return (module as unknown as { default?: LeafletModule }).default ?? module;
  });
  return leaflet;
}

const PIN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="36" height="36" aria-hidden="true"><path fill="currentColor" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>';

function pinIcon(L: LeafletModule, selected: boolean): Leaflet.DivIcon {
  return L.divIcon({
    className: '',
    html: `<div style="width:44px;height:44px;display:flex;align-items:center;justify-content:center;color:${selected ? '#D32F2F' : '#00897B'}">${PIN}</div>`,
    iconSize: [44, 44],
    iconAnchor: [22, 22],
  });
}

/** The 230 px map of the found points; one marker per point with usable coordinates. */
export function PointsMapView({
  points,
  selected,
  camera,
  onMarker,
}: {
  points: PointRow[];
  selected: PointRow | null;
  camera: Camera;
  onMarker: (row: PointRow) => void;
}) {
  const box = useRef<HTMLDivElement | null>(null);
  const map = useRef<{ L: LeafletModule; map: Leaflet.Map; markers: Leaflet.LayerGroup } | null>(null);
  const latest = useRef({ points, selected, camera, onMarker });
  latest.current = { points, selected, camera, onMarker };
  const shownSerial = useRef(-1);

  const draw = () => {
    const m = map.current;
    if (!m) return;
    const { points: rows, selected: chosen, camera: cam, onMarker: tap } = latest.current;
    if (cam.serial !== shownSerial.current) {
      shownSerial.current = cam.serial;
      m.map.setView([cam.lat, cam.lng], cam.zoom);
    }
    m.markers.clearLayers();
    for (const row of rows) {
      if (!validPoint(row)) continue;
      const at = pointAt(row);
      const marker = m.L.marker([at.lat, at.lng], {
        icon: pinIcon(m.L, samePoint(row, chosen)),
        keyboard: true,
        title: pointName(row),
      });
      const tip = document.createElement('span');
      tip.textContent = pointName(row);
      marker.bindTooltip(tip);
      marker.on('click', () => tap(row));
      m.markers.addLayer(marker);
    }
  };

  // The map is made once per view; later changes are drawn by the effect below.
  // biome-ignore lint/correctness/useExhaustiveDependencies: made once per view
  useEffect(() => {
    let cancelled = false;
    void loadLeaflet().then((L) => {
      if (cancelled || !box.current) return;
      const created = L.map(box.current, {
        center: [camera.lat, camera.lng],
        zoom: camera.zoom,
        attributionControl: false,
      });
      L.control
        .attribution({ position: 'bottomright', prefix: false })
        .addAttribution(mapTileLayer.attribution)
        .addTo(created);
      createTileLayer(L).addTo(created);
      map.current = { L, map: created, markers: L.layerGroup().addTo(created) };
      shownSerial.current = camera.serial;
      draw();
    });
    return () => {
      cancelled = true;
      map.current?.map.remove();
      map.current = null;
    };
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: draws what `latest` holds
  useEffect(draw, [points, camera, selected]);

  return (
    <Box
      ref={box}
      data-testid="points-map"
      sx={{ height: 230, flexShrink: 0, bgcolor: mapTileLayer.background, borderRadius: '20px', overflow: 'hidden' }}
    />
  );
}
