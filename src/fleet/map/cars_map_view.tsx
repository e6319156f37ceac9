// The fleet's one map: cars at their last positions, one trip's route and the playback point, over
// the shared raster tiles. Stateless for its owner, who passes what to show and rebuilds it:
//   <CarsMap cars={state.shownCars} route={[]} playIndex={0} focus={0} compact={false} bottomInset={0}
//            onCar={(id) => state.select(id)} height={270} />
// The map itself is made anew only when its identity changes (a new focus, another set of cars, another
// route); otherwise markers and lines move under the camera the user left.
import LocationOffIcon from '@mui/icons-material/LocationOff';
import { Box, Typography, useTheme } from '@mui/material';
import type * as Leaflet from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { createTileLayer, mapTileLayer, tileFadeCss } from '../../core/map/tile_layer';
import type { CarRecord, RoutePoint } from '../../wire/fleet';
import type { LatLon } from '../car_data/car_data';
import { type PlayIndex, type PlayPosition, playIndexOf } from '../route/play_index';
import { loadLeaflet } from './leaflet_loader';
import {
  type CarMarker,
  cameraFit,
  carMarkers,
  MAP_ZOOM,
  mapIdentity,
  playbackAt,
  routeCoordinates,
  routeSegments,
} from './map_rules';

export interface CarsMapProps {
  /** Cars to mark (records with "id", "reg_no" or "name", "devices"). */
  cars: readonly CarRecord[];
  /** Route points in time order ("gps", "timestamp_ms"). */
  route: readonly RoutePoint[];
  /** The playback index; given as the player's notifier, the marker follows it without a rebuild. */
  playIndex: PlayIndex;
  /** The owner's camera counter: a new value opens the map afresh. */
  focus: number;
  /** Thumbnail drawing: smaller padding, marker and attribution. */
  compact: boolean;
  /** Height of the strip a panel covers at the bottom; the camera and attribution keep clear of it. */
  bottomInset: number;
  onCar?: (id: number) => void;
  /** Pixels, or any CSS height; fills the parent when left out. */
  height?: number | string;
}

const STALE_COLOUR = '#FF9800';
const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5c-1.38 0-2.5-1.12-2.5-2.5s1.12-2.5 2.5-2.5 2.5 1.12 2.5 2.5-1.12 2.5-2.5 2.5z';
const CAR_PATH =
  'M18.92 6.01C18.72 5.42 18.16 5 17.5 5h-11c-.66 0-1.21.42-1.42 1.01L3 12v8c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-1h12v1c0 .55.45 1 1 1h1c.55 0 1-.45 1-1v-8l-2.08-5.99zM6.5 16c-.83 0-1.5-.67-1.5-1.5S5.67 13 6.5 13s1.5.67 1.5 1.5S7.33 16 6.5 16zm11 0c-.83 0-1.5-.67-1.5-1.5s.67-1.5 1.5-1.5 1.5.67 1.5 1.5-.67 1.5-1.5 1.5zM5 11l1.5-4.5h11L19 11H5z';

export function CarsMap(props: CarsMapProps) {
  const { cars, route, focus, compact, bottomInset, height } = props;
  const theme = useTheme();
  const markers = carMarkers(cars);
  const coordinates = useMemo(() => routeCoordinates(route), [route]);
  const segments = useMemo(() => routeSegments(route), [route]);
  const position = typeof props.playIndex === 'number' ? null : props.playIndex;
  const playback = playbackAt(coordinates, playIndexOf(props.playIndex));
  const identity = mapIdentity(focus, cars, route);
  const colours: Colours = { primary: theme.palette.primary.main, surface: theme.palette.background.paper };

  if (markers.length === 0 && coordinates.length === 0) {
    return (
      <Box
        data-testid="cars-map-empty"
        sx={{
          height: height ?? '100%',
          borderRadius: '20px',
          bgcolor:
            (theme.palette as { surfaceContainerHighest?: string }).surfaceContainerHighest ?? 'background.paper',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
        }}
      >
        <LocationOffIcon sx={{ fontSize: 38 }} />
        <Typography variant="body2">Brak aktualnej pozycji GPS</Typography>
      </Box>
    );
  }
  return (
    <Box
      data-testid="cars-map"
      data-map-identity={identity}
      sx={{
        position: 'relative',
        height: height ?? '100%',
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: mapTileLayer.background,
        isolation: 'isolate',
      }}
    >
      <LeafletMap
        key={identity}
        markers={markers}
        coordinates={coordinates}
        segments={segments}
        playback={playback}
        position={position}
        compact={compact}
        bottomInset={bottomInset}
        onCar={props.onCar}
        colours={colours}
      />
      <Box
        sx={{
          position: 'absolute',
          right: 0,
          bottom: `${Math.max(0, bottomInset)}px`,
          zIndex: 1000,
          px: '6px',
          py: '3px',
          fontSize: compact ? '7px' : '10px',
          lineHeight: 1.2,
          bgcolor: alpha(colours.surface, 0.92),
          color: 'text.primary',
          pointerEvents: 'none',
        }}
      >
        {mapTileLayer.attribution}
      </Box>
    </Box>
  );
}

interface Colours {
  primary: string;
  surface: string;
}

interface LeafletMapProps {
  markers: CarMarker[];
  coordinates: LatLon[];
  segments: LatLon[][];
  playback: LatLon | null;
  /** When given, the playback marker follows it between builds. */
  position: PlayPosition | null;
  compact: boolean;
  bottomInset: number;
  onCar?: (id: number) => void;
  colours: Colours;
}

interface Live {
  L: typeof Leaflet;
  map: Leaflet.Map;
  cars: Map<number, { marker: Leaflet.Marker; look: string; at: LatLon }>;
  lines: Leaflet.Polyline[];
  linesOf: { segments: LatLon[][]; colour: string } | null;
  playback: { marker: Leaflet.Marker; look: string } | null;
}

/** One Leaflet map for one identity; made on mount, removed on unmount. */
function LeafletMap(props: LeafletMapProps) {
  const element = useRef<HTMLDivElement | null>(null);
  const live = useRef<Live | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [ready, setReady] = useState(0);

  useEffect(() => {
    let cancelled = false;
    let observer: ResizeObserver | null = null;
    void loadLeaflet().then((L) => {
      const el = element.current;
      if (cancelled || !el) return;
      installTileFade();
      const map = L.map(el, {
        zoomSnap: 0,
        minZoom: MAP_ZOOM.min,
        maxZoom: MAP_ZOOM.max,
        zoomControl: false,
        attributionControl: false,
        inertia: true,
        worldCopyJump: false,
        ...rotation(),
      });
      el.style.background = mapTileLayer.background;
      const tiles = createTileLayer(L, undefined, { withoutCookies: true });
      tiles.on('tileloadstart', (e) => flattenTile(L, (e as Leaflet.TileEvent).tile));
      tiles.addTo(map);
      const p = latest.current;
      const points = [...p.markers.map((m) => m.at), ...p.coordinates];
      map.setView([points[0].lat, points[0].lon], MAP_ZOOM.start, { animate: false });
      const fit = cameraFit(p.compact, p.bottomInset, p.coordinates.length > 0);
      map.fitBounds(L.latLngBounds(points.map((x) => [x.lat, x.lon] as [number, number])), { ...fit, animate: false });
      live.current = { L, map, cars: new Map(), lines: [], linesOf: null, playback: null };
      if (typeof ResizeObserver !== 'undefined') {
        observer = new ResizeObserver(() => map.invalidateSize({ animate: false }));
        observer.observe(el);
      }
      setReady((n) => n + 1);
    });
    return () => {
      cancelled = true;
      observer?.disconnect();
      live.current?.map.remove();
      live.current = null;
    };
  }, []);

  // Every build moves what changed and leaves the rest; nothing is rebuilt for an unchanged refresh.
  useEffect(() => {
    if (live.current) sync(live.current, props, (id) => latest.current.onCar?.(id));
  });

  // A step of the player moves the marker and nothing else.
  const { position } = props;
  useEffect(() => {
    if (!position) return;
    return position.subscribe(() => {
      const p = latest.current;
      if (live.current) syncPlayback(live.current, p, playbackAt(p.coordinates, position.value));
    });
  }, [position]);

  return <Box ref={element} data-ready={ready > 0 ? 'true' : undefined} sx={{ position: 'absolute', inset: 0 }} />;
}

function sync(live: Live, p: LeafletMapProps, onCar: (id: number) => void): void {
  const { L, map } = live;
  const seen = new Set<number>();
  for (const m of p.markers) {
    seen.add(m.id);
    const look = `${m.label}|${m.stale}|${p.colours.primary}|${p.colours.surface}`;
    const known = live.cars.get(m.id);
    if (!known) {
      const marker = L.marker([m.at.lat, m.at.lon], { icon: carIcon(L, m, p.colours), keyboard: false });
      marker.on('click', () => onCar(m.id));
      marker.addTo(map);
      live.cars.set(m.id, { marker, look, at: m.at });
      continue;
    }
    if (known.at.lat !== m.at.lat || known.at.lon !== m.at.lon) {
      known.marker.setLatLng([m.at.lat, m.at.lon]);
      known.at = m.at;
    }
    if (known.look !== look) {
      known.marker.setIcon(carIcon(L, m, p.colours));
      known.look = look;
    }
  }
  for (const [id, known] of live.cars) {
    if (!seen.has(id)) {
      known.marker.remove();
      live.cars.delete(id);
    }
  }

  if (live.linesOf?.segments !== p.segments || live.linesOf.colour !== p.colours.primary) {
    for (const line of live.lines) line.remove();
    live.lines = p.segments
      .filter((s) => s.length >= 2)
      .map((s) =>
        L.polyline(
          s.map((x) => [x.lat, x.lon] as [number, number]),
          { color: p.colours.primary, weight: 5, lineCap: 'round', lineJoin: 'round', interactive: false, opacity: 1 },
        ).addTo(map),
      );
    live.linesOf = { segments: p.segments, colour: p.colours.primary };
  }

  syncPlayback(live, p, p.position ? playbackAt(p.coordinates, p.position.value) : p.playback);
}

function syncPlayback(live: Live, p: LeafletMapProps, at: LatLon | null): void {
  const { L, map } = live;
  if (at === null) {
    live.playback?.marker.remove();
    live.playback = null;
  } else {
    const look = `${p.compact}|${p.colours.primary}`;
    if (live.playback && live.playback.look === look) {
      live.playback.marker.setLatLng([at.lat, at.lon]);
    } else {
      live.playback?.marker.remove();
      const marker = L.marker([at.lat, at.lon], {
        icon: playbackIcon(L, p.compact, p.colours.primary),
        interactive: false,
        keyboard: false,
        zIndexOffset: 1000,
      });
      keepAbove(marker);
      marker.addTo(map);
      live.playback = { marker, look };
    }
  }
}

/**
 * Leaflet restacks a marker by its height on the screen at every move, which makes the page restack the
 * map's layers at every step of the player; the playback marker keeps one place above the car markers.
 */
function keepAbove(marker: Leaflet.Marker): void {
  const own = marker as unknown as { _icon?: HTMLElement; _updateZIndex: (offset: number) => void };
  own._updateZIndex = () => {
    if (own._icon && own._icon.style.zIndex !== PLAYBACK_Z) own._icon.style.zIndex = PLAYBACK_Z;
  };
}

const PLAYBACK_Z = '100000';

/**
 * Leaflet places each tile by a 3D offset, which gives every tile a compositor layer of its own, and every
 * frame (a step of the player too) then sorts and commits them all. A tile never moves inside its level,
 * which is itself moved and scaled as one: a flat offset paints the tiles into that one layer.
 */
function flattenTile(L: typeof Leaflet, tile: HTMLElement): void {
  const at = L.DomUtil.getPosition(tile);
  tile.style.transform = `translate(${at.x}px, ${at.y}px)`;
}

function svg(path: string, size: number, fill: string): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const icon = document.createElementNS(ns, 'svg');
  icon.setAttribute('viewBox', '0 0 24 24');
  icon.setAttribute('width', String(size));
  icon.setAttribute('height', String(size));
  icon.setAttribute('aria-hidden', 'true');
  const shape = document.createElementNS(ns, 'path');
  shape.setAttribute('d', path);
  shape.setAttribute('fill', fill);
  icon.append(shape);
  return icon;
}

/** The car marker: its registration (as text, never markup) above a pin, orange when stale. */
function carIcon(L: typeof Leaflet, m: CarMarker, colours: Colours): Leaflet.DivIcon {
  const root = document.createElement('div');
  root.dataset.carId = String(m.id);
  root.dataset.stale = String(m.stale);
  root.style.cssText =
    'width:120px;height:64px;display:flex;flex-direction:column;align-items:center;justify-content:center;cursor:pointer';
  const label = document.createElement('div');
  label.textContent = m.label;
  label.style.cssText = `max-width:116px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;font:700 11px/1.3 Roboto,Arial,sans-serif;background:${colours.surface};border-radius:8px;padding:2px 6px;box-shadow:0 1px 3px rgba(0,0,0,.3)`;
  const pin = svg(PIN_PATH, 32, m.stale ? STALE_COLOUR : colours.primary);
  pin.dataset.pin = 'true';
  root.append(label, pin);
  return L.divIcon({ html: root, className: 'fleet-marker', iconSize: [120, 64], iconAnchor: [60, 32] });
}

/** Where playback stands: a filled circle with a white border (a car inside unless compact). */
function playbackIcon(L: typeof Leaflet, compact: boolean, primary: string): Leaflet.DivIcon {
  const size = compact ? 12 : 40;
  const root = document.createElement('div');
  root.dataset.playback = 'true';
  root.style.cssText = `box-sizing:border-box;width:${size}px;height:${size}px;border-radius:50%;background:${primary};border:${compact ? 2 : 3}px solid #fff;display:flex;align-items:center;justify-content:center`;
  if (!compact) root.append(svg(CAR_PATH, 23, '#fff'));
  return L.divIcon({ html: root, className: 'fleet-marker', iconSize: [size, size], iconAnchor: [size / 2, size / 2] });
}

let fadeInstalled = false;
function installTileFade(): void {
  if (fadeInstalled || typeof document === 'undefined') return;
  fadeInstalled = true;
  const style = document.createElement('style');
  style.textContent = `${tileFadeCss}.fleet-marker{background:none;border:none}`;
  document.head.append(style);
}

/** Two-finger rotation (the rotation plugin), starting north up, with no compass control. */
function rotation(): Record<string, unknown> {
  return { rotate: true, bearing: 0, touchRotate: true, rotateControl: false, shiftKeyRotate: false };
}

function alpha(colour: string, opacity: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (!hex) return colour;
  const n = Number.parseInt(hex[1], 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${opacity})`;
}
