// The "Mapa" tab: the fleet map, a card per car shown and the chosen car's readings.
//   <MapTab state={carsState} />
import CircleIcon from '@mui/icons-material/Circle';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import LocalParkingIcon from '@mui/icons-material/LocalParking';
import RouteIcon from '@mui/icons-material/Route';
import ScheduleIcon from '@mui/icons-material/Schedule';
import { Box, Button, Card, Chip, Stack, Typography } from '@mui/material';
import { memo, type ReactNode, useEffect, useRef, useState } from 'react';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import type { CarRecord, RoutePoint } from '../../wire/fleet';
import { carStale, carState } from '../car_data/car_data';
import type { CarsScreenState } from '../cars/cars_state';
import { CarsEmpty, Metric } from '../cars/cars_views';
import { CarsMap } from '../map/cars_map_view';
import { carCard, READINGS, readingText } from './map_tab_rules';

const NO_ROUTE: RoutePoint[] = [];

export function MapTab({ state }: { state: CarsScreenState }) {
  const cars = state.shownCars;
  const chosen = state.car;
  const select = (id: number) => void state.select(id);
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Stack spacing={1.5} sx={{ px: 2, pb: 2, pt: 0.5 }}>
        <CarsMap
          cars={cars}
          route={NO_ROUTE}
          playIndex={0}
          focus={0}
          compact={false}
          bottomInset={0}
          onCar={select}
          height={270}
        />
        {cars.length === 0 ? <CarsEmpty text="Brak samochodów w aktualnym przydziale." /> : null}
        {cars.map((car, index) => (
          <NearView key={String(car.id)} initiallyNear={index < 8}>
            <CarCardView
              car={car}
              chosen={car.id === state.selectedId}
              busy={state.busy}
              stale={carStale(carState(car))}
              state={state}
            />
          </NearView>
        ))}
        {chosen ? <Readings car={chosen} /> : null}
      </Stack>
    </PullToRefresh>
  );
}

/**
 * Draws its content only while it is within a screen or so of the visible part of the list, and keeps
 * its height otherwise: a fleet of hundreds of cars redraws only the cards that can be seen.
 */
function NearView({ children, initiallyNear }: { children: ReactNode; initiallyNear: boolean }) {
  const box = useRef<HTMLDivElement | null>(null);
  const height = useRef(160);
  const [near, setNear] = useState(initiallyNear);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (!entry) return;
        if (!entry.isIntersecting && el.offsetHeight > 0) height.current = el.offsetHeight;
        setNear(entry.isIntersecting);
      },
      // Relative to the list's own scroll area: the page around it clips it, so the viewport would not do.
      { root: el.closest('[data-scroll-area]'), rootMargin: '900px 0px' },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <Box ref={box} sx={near ? undefined : { height: height.current }}>
      {near ? children : null}
    </Box>
  );
}

const STATUS_ICONS = {
  stale: <ScheduleIcon />,
  moving: <CircleIcon />,
  parked: <LocalParkingIcon />,
};

/** A car's card; the same record draws the same card, so a refresh that moved nothing redraws nothing. */
const CarCardView = memo(function CarCardView({
  car,
  chosen,
  state,
}: {
  car: CarRecord;
  chosen: boolean;
  busy: boolean;
  /** Whether the fix is stale now: it ages with the clock, so the same record may draw anew. */
  stale: boolean;
  state: CarsScreenState;
}) {
  const c = carCard(car);
  return (
    <Card
      variant="outlined"
      data-car={String(car.id)}
      onClick={() => {
        void state.select(car.id);
      }}
      sx={{ p: 1.5, cursor: 'pointer', borderColor: chosen ? 'primary.main' : undefined }}
    >
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <DirectionsCarIcon color="primary" />
        <Typography variant="h6" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
          {c.title}
        </Typography>
        {c.speed !== null ? <Typography sx={{ fontWeight: 600 }}>{c.speed}</Typography> : null}
      </Stack>
      <Typography variant="body2" color="text.secondary">
        {c.name}
      </Typography>
      <Stack direction="row" spacing={1} sx={{ mt: 1, flexWrap: 'wrap', rowGap: 1 }}>
        <Chip size="small" icon={STATUS_ICONS[c.icon]} label={c.status} data-status={c.icon} />
        <Chip size="small" label={c.time} variant="outlined" />
      </Stack>
      {c.address !== null ? (
        <Typography variant="body2" sx={{ mt: 1 }}>
          {c.address}
        </Typography>
      ) : null}
      {c.coordinates !== null ? (
        <Typography variant="caption" color="text.secondary" component="div">
          {c.coordinates}
        </Typography>
      ) : null}
      {c.history !== null ? (
        <Typography variant="caption" color="text.secondary" component="div">
          {c.history}
        </Typography>
      ) : null}
      {chosen ? (
        <Stack direction="row" spacing={1} useFlexGap sx={{ mt: 1.5, flexWrap: 'wrap' }}>
          <Button
            variant="outlined"
            size="small"
            startIcon={<RouteIcon />}
            onClick={(e) => {
              e.stopPropagation();
              state.chooseTab(1);
            }}
          >
            Przejazdy
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={<EventAvailableIcon />}
            onClick={(e) => {
              e.stopPropagation();
              state.chooseTab(2);
            }}
          >
            Terminy
          </Button>
        </Stack>
      ) : null}
    </Card>
  );
});

function Readings({ car }: { car: CarRecord }) {
  const state = carState(car);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="car-readings">
      {READINGS.map((r) => (
        <Metric key={r.key} label={r.label} value={readingText(state, r)} />
      ))}
    </Box>
  );
}
