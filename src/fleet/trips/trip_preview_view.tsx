// A trip card's small route map. Its points are asked for only once the card comes within the
// screen, and only once in its life; taps pass through to the card.
//   <CarTripPreview key={`${id}-${revision}`} load={() => state.preview(trip)} />
import LocationOffIcon from '@mui/icons-material/LocationOff';
import MapIcon from '@mui/icons-material/Map';
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { CarRecord, RoutePoint } from '../../wire/fleet';
import { CarsMap } from '../map/cars_map_view';

const NO_CARS: CarRecord[] = [];

export function CarTripPreview({ load }: { load: () => Promise<RoutePoint[]> }) {
  const box = useRef<HTMLDivElement | null>(null);
  const started = useRef(false);
  const [points, setPoints] = useState<RoutePoint[] | null>(null);
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let alive = true;
    const start = () => {
      if (started.current) return;
      started.current = true;
      void loadRef.current().then((p) => alive && setPoints(p));
    };
    if (typeof IntersectionObserver === 'undefined') {
      start();
      return () => {
        alive = false;
      };
    }
    // The screen's height decides: a card below the fold loads when it is scrolled to.
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) {
        observer.disconnect();
        start();
      }
    });
    observer.observe(el);
    return () => {
      alive = false;
      observer.disconnect();
    };
  }, []);
  const frame = {
    width: 128,
    height: 96,
    borderRadius: '10px',
    overflow: 'hidden',
    flexShrink: 0,
    pointerEvents: 'none',
    bgcolor: 'action.hover',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
  return (
    <Box ref={box} sx={frame} data-testid="trip-preview" data-state={points === null ? 'waiting' : points.length}>
      {points === null ? (
        <MapIcon sx={{ fontSize: 20 }} />
      ) : points.length === 0 ? (
        <LocationOffIcon sx={{ fontSize: 20 }} />
      ) : (
        <Box sx={{ width: '100%', height: '100%' }}>
          <CarsMap cars={NO_CARS} route={points} playIndex={0} focus={0} compact bottomInset={0} height="100%" />
        </Box>
      )}
    </Box>
  );
}
