// The large-map view of the cars section: the fleet map over the whole section, playback floating
// above a translucent panel that holds the car list, then the chosen car's data, trips, dates,
// purposes and signals. Every back gesture steps back inside it: trip, car, then out.
//   <CarsFindView state={carsState} onLeave={leave} />
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DateRangeIcon from '@mui/icons-material/DateRange';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Chip,
  IconButton,
  LinearProgress,
  ListItemButton,
  Menu,
  MenuItem,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { addBackHandler, BackPriority } from '../../toolkit/back';
import { useElementHeight } from '../../toolkit/hooks';
import { useFirstTap } from '../../toolkit/tap_guard';
import type { CarRecord, DeviceState, RoutePoint, Trip } from '../../wire/fleet';
import { carCoordinate, carDate, carState, carStatus, carValue, positionTime } from '../car_data/car_data';
import type { CarsScreenState } from '../cars/cars_state';
import { CarsMap } from '../map/cars_map_view';
import { PurposeItems } from '../purposes/purposes_view';
import { useFollowPlayIndex, writeText } from '../route/play_index';
import { clampIndex } from '../route/route_rules';
import { SpeedChartView } from '../route/speed_chart_view';
import { ServiceItems } from '../service/service_view';
import { CarSignalsFor } from '../signals/signals_tab';
import { CarTripActions } from '../trip_actions/trip_actions_view';
import { tripTitle } from '../trips/trips_rules';
import { panelDragged, panelForCars } from './find_rules';

const NO_CARS: CarRecord[] = [];

const READINGS = [
  { key: 'odometer_km', label: 'Przebieg', unit: 'km', decimals: 0 },
  { key: 'external_voltage_v', label: 'Akumulator', unit: 'V', decimals: 2 },
  { key: 'fuel_liters', label: 'Paliwo OEM · ostatni odczyt', unit: 'l', decimals: 1 },
  { key: 'fuel_percent', label: 'Paliwo OBD', unit: '%', decimals: 0 },
  { key: 'engine_rpm', label: 'Obroty silnika', unit: 'rpm', decimals: 0 },
] as const;

/** A reading tile's texts: from "last_metrics" when it has a value, else from "metrics". */
export function findReading(state: DeviceState | null, key: string, decimals: number, unit: string) {
  const last = state?.last_metrics[key];
  const value = last?.value ?? state?.metrics[key] ?? null;
  const shown = value === null ? 'Brak odczytu' : `${carValue(value, decimals)} ${unit}`;
  const stamp = last?.timestamp_ms ?? null;
  const note = stamp === null ? null : `${last?.source === 'trip' ? 'Ostatni odczyt z trasy · ' : ''}${carDate(stamp)}`;
  return { shown, note };
}

export function CarsFindView({ state, onLeave }: { state: CarsScreenState; onLeave?: () => void }) {
  const theme = useTheme();
  const [box, height] = useElementHeight<HTMLDivElement>();
  const leave = useRef(onLeave);
  leave.current = onLeave;
  useEffect(
    () =>
      addBackHandler(() => {
        state.goBack(() => leave.current?.());
        return true;
      }, BackPriority.nested),
    [state],
  );
  // Until the user sizes it, the panel follows the number of cars.
  if (!state.panelSized && height > 0) state.panelFraction = panelForCars(state.vehicles.length, height);
  const panel = height * state.panelFraction;
  const car = state.car;
  const signals = state.tab === 4 && state.signalsAllowed;
  const cars =
    signals && state.signal
      ? NO_CARS
      : state.selectedId === null
        ? state.vehicles
        : state.points.length > 0 || !car
          ? NO_CARS
          : [car];
  const route: RoutePoint[] = signals && state.signal ? [state.signal] : state.points;
  const dark = theme.palette.mode === 'dark';
  const drag = useRef<{ y: number; start: number } | null>(null);
  const showStrip = state.trip !== null && state.points.length >= 2;
  const scroll = useRef<HTMLDivElement | null>(null);
  return (
    <Box
      ref={box}
      sx={{ position: 'relative', flex: 1, minHeight: 0, height: '100%', overflow: 'hidden' }}
      data-testid="cars-find"
    >
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <CarsMap
          cars={cars}
          route={route}
          playIndex={state.position}
          focus={state.mapFocus}
          compact={false}
          bottomInset={panel}
          onCar={(id) => void state.chooseCarOnMap(id)}
        />
      </Box>
      <Tooltip title="Odśwież pozycje">
        <span style={{ position: 'absolute', top: 12, right: 12, zIndex: 1100 }}>
          <IconButton
            aria-label="Odśwież pozycje"
            disabled={state.loading}
            onClick={() => void state.load({ quiet: true })}
            sx={{ bgcolor: 'background.paper', boxShadow: 2, '&:hover': { bgcolor: 'background.paper' } }}
          >
            <RefreshIcon />
          </IconButton>
        </span>
      </Tooltip>
      {showStrip ? <PlaybackStrip state={state} bottom={panel + 8} /> : null}
      <Box
        data-testid="find-panel"
        data-fraction={state.panelFraction.toFixed(4)}
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: panel,
          zIndex: 1050,
          borderTopLeftRadius: 26,
          borderTopRightRadius: 26,
          backdropFilter: 'blur(12px)',
          bgcolor: alpha(theme.palette.background.paper, dark ? 0.6 : 0.5),
          display: 'flex',
          flexDirection: 'column',
          minHeight: 0,
        }}
      >
        <Box
          data-testid="panel-handle"
          sx={{ touchAction: 'none', cursor: 'ns-resize', py: 1 }}
          onPointerDown={(e) => {
            e.currentTarget.setPointerCapture?.(e.pointerId);
            drag.current = { y: e.clientY, start: state.panelFraction };
          }}
          onPointerMove={(e) => {
            if (drag.current) state.dragPanel(panelDragged(drag.current.start, e.clientY - drag.current.y, height));
          }}
          onPointerUp={() => {
            if (!drag.current) return;
            drag.current = null;
            state.releasePanel();
          }}
        >
          <Box sx={{ width: 38, height: 5, borderRadius: 3, bgcolor: 'divider', mx: 'auto' }} />
        </Box>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', px: 1 }}>
          <Button startIcon={<ArrowBackIcon />} onClick={() => state.backFromPanel(() => leave.current?.())}>
            Wróć
          </Button>
          <Typography variant="subtitle1" component="h1" noWrap sx={{ fontWeight: 700, flex: 1 }}>
            {car ? car.name : 'Samochody'}
          </Typography>
        </Stack>
        {state.selectedId !== null ? (
          <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', px: 1.5, py: 0.5, flexShrink: 0 }}>
            {['Dane', 'Przejazdy', 'Terminy', 'Cele', ...(state.signalsAllowed ? ['Sygnały'] : [])].map((label, i) => (
              <Chip
                key={label}
                label={label}
                color={state.tab === i ? 'primary' : 'default'}
                variant={state.tab === i ? 'filled' : 'outlined'}
                aria-pressed={state.tab === i}
                onClick={() => {
                  state.chooseChip(i);
                  scroll.current?.scrollTo({ top: 0 });
                }}
              />
            ))}
          </Stack>
        ) : null}
        {state.selectedId !== null && state.tab === 1 ? (
          <Box sx={{ px: 1.5 }}>
            <Button size="small" startIcon={<DateRangeIcon />} onClick={() => void state.chooseRange()}>
              {`${state.day(state.range.start)} — ${state.day(state.range.end)}`}
            </Button>
          </Box>
        ) : null}
        <Box sx={{ height: 2, flexShrink: 0 }}>
          {state.loading || state.busy ? <LinearProgress sx={{ height: 2 }} /> : null}
        </Box>
        <Box ref={scroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.5, pb: 1.5, pt: 0.5 }}>
          <PanelContent state={state} onLeave={() => leave.current?.()} />
        </Box>
      </Box>
    </Box>
  );
}

function PlaybackStrip({ state, bottom }: { state: CarsScreenState; bottom: number }) {
  const theme = useTheme();
  const outline = alpha(theme.palette.divider ?? theme.palette.text.primary, 0.5);
  const captionLineHeight = Number(theme.typography.caption.lineHeight) || 1.66;
  return (
    <Box
      data-testid="playback-strip"
      sx={{
        position: 'absolute',
        left: 12,
        right: 12,
        bottom,
        zIndex: 1060,
        borderRadius: '18px',
        bgcolor: alpha(theme.palette.background.paper, 0.38),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1,
      }}
    >
      <Tooltip title={state.playing ? 'Wstrzymaj trasę' : 'Odtwórz trasę'}>
        <IconButton aria-label={state.playing ? 'Wstrzymaj trasę' : 'Odtwórz trasę'} onClick={() => state.play()}>
          {state.playing ? <PauseIcon /> : <PlayArrowIcon />}
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SpeedChartView
          points={state.points}
          playIndex={state.position}
          color={theme.palette.primary.main}
          baselineColor={outline}
          height={64}
          onSeek={(x, w) => state.seek(x, w)}
        />
      </Box>
      <Box sx={{ width: 76, textAlign: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: '1.375rem', lineHeight: 1.1 }} data-testid="strip-speed">
          <StripText state={state} part="speed" lineHeight={1.1} />
        </Typography>
        <Typography variant="caption" component="p">
          km/h
        </Typography>
        <Typography variant="caption" component="p" data-testid="strip-time">
          <StripText state={state} part="time" lineHeight={captionLineHeight} />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The strip's speed or time at the playback position, written straight into its element at each step.
 * The element is one line of its own fixed height that keeps its layout to itself, so that a step lays
 * out that line and not the strip around it.
 */
function StripText(props: { state: CarsScreenState; part: 'speed' | 'time'; lineHeight: number }) {
  const { state, part, lineHeight } = props;
  const element = useRef<HTMLSpanElement | null>(null);
  useFollowPlayIndex(state.position, (playIndex) => {
    const point = state.points[clampIndex(playIndex, state.points.length)];
    const shown = part === 'speed' ? carValue(point?.gps?.speed_kmh) : carDate(point?.timestamp_ms, { full: false });
    writeText(element.current, shown);
  });
  return (
    <span
      ref={element}
      style={{
        display: 'block',
        height: `${lineHeight}em`,
        contain: 'strict',
        overflow: 'hidden',
        whiteSpace: 'nowrap',
      }}
    />
  );
}

function PanelContent({ state, onLeave }: { state: CarsScreenState; onLeave: () => void }) {
  const car = state.car;
  if (state.selectedId === null || !car) {
    const located = state.vehicles.filter((v) => carCoordinate(carState(v)?.position) !== null).length;
    return (
      <Stack spacing={0.5}>
        <Typography variant="body2" color="text.secondary">
          {`${state.vehicles.length} pojazdów · ${located} z lokalizacją`}
        </Typography>
        {state.vehicles.map((v) => (
          <ListItemButton
            key={v.id}
            data-find-car={v.id}
            onClick={() => void state.chooseCar(v.id)}
            sx={{ borderRadius: 2, gap: 1.5 }}
          >
            <DirectionsCarIcon color="primary" />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2" noWrap>
                {v.name || '—'}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {carStatus(carState(v))}
              </Typography>
            </Box>
            <ChevronRightIcon />
          </ListItemButton>
        ))}
      </Stack>
    );
  }
  if (state.tab === 0) return <CarData car={car} />;
  if (state.tab === 1) return <FindTrips state={state} onClear={() => state.goBack(onLeave)} />;
  if (state.tab === 2) return <ServiceItems car={car} />;
  if (state.tab === 3) return <PurposeItems state={state} />;
  if (state.tab === 4 && state.signalsAllowed) return <CarSignalsFor state={state} embedded />;
  return null;
}

function CarData({ car }: { car: CarRecord }) {
  const s = carState(car);
  const address = s?.address ?? '';
  const at = positionTime(s);
  return (
    <Stack spacing={1}>
      <Typography variant="subtitle2">{carStatus(s)}</Typography>
      <Typography
        variant="body2"
        sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {address || 'Brak opisu lokalizacji'}
      </Typography>
      <Typography variant="caption">{`Pozycja: ${carDate(at)}`}</Typography>
      {READINGS.map((r) => {
        const reading = findReading(s, r.key, r.decimals, r.unit);
        return (
          <Stack
            key={r.key}
            direction="row"
            sx={{ alignItems: 'center', gap: 1, p: 1, borderRadius: 2, bgcolor: 'action.hover' }}
          >
            <Box sx={{ flex: 1 }}>
              <Typography variant="body2">{r.label}</Typography>
              {reading.note ? (
                <Typography variant="caption" color="text.secondary">
                  {reading.note}
                </Typography>
              ) : null}
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{reading.shown}</Typography>
          </Stack>
        );
      })}
    </Stack>
  );
}

function FindTrips({ state, onClear }: { state: CarsScreenState; onClear: () => void }) {
  const trip = state.trip;
  return (
    <Stack spacing={1}>
      {state.tripsLoading ? <LinearProgress aria-label="Wczytywanie przejazdów" /> : null}
      {trip ? (
        <Stack spacing={1} data-testid="find-trip">
          <Typography variant="subtitle2">{`Wybrana trasa · ${carValue(trip.distance_km, 1)} km`}</Typography>
          {state.points.length === 0 ? (
            <Typography variant="body2">Brak punktów GPS lub trwa pobieranie trasy.</Typography>
          ) : null}
          {state.pointsCapped ? (
            <Typography variant="body2">Trasa zawiera więcej punktów niż limit podglądu.</Typography>
          ) : null}
          <CarTripActions
            key={`trip-actions-${String(trip.id)}-${String(trip.revision)}`}
            api={state.api as QuorinApi}
            trip={trip}
            purposes={state.purposes}
            canAssign={state.fleet && state.boot?.access.can_assign_driver === true}
            busy={state.busy}
            preview={state.previewing}
            onClear={onClear}
            onSave={(kind, fields) => state.mutate(kind, fields)}
          />
        </Stack>
      ) : null}
      {!state.tripsLoading && state.trips.length === 0 ? (
        <Typography variant="body2">Brak przejazdów w wybranym okresie.</Typography>
      ) : null}
      {state.trips.map((t) => (
        <FindTripLine key={`${String(t.id)}-${String(t.revision)}`} trip={t} state={state} />
      ))}
      {state.tripsCapped ? (
        <Typography variant="body2">Pokazano 500 tras. Zawęź okres, aby zobaczyć pozostałe.</Typography>
      ) : null}
    </Stack>
  );
}

function FindTripLine({ trip, state }: { trip: Trip; state: CarsScreenState }) {
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const open = useFirstTap(() => state.openTrip(trip));
  const chosen = state.trip?.id === trip.id;
  const driver = trip.driver?.name || 'Brak kierowcy';
  const purpose = trip.purpose || 'Cel nieokreślony';
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', borderRadius: 2, bgcolor: chosen ? 'action.selected' : undefined }}
      data-find-trip={String(trip.id)}
    >
      <ListItemButton onClick={open} sx={{ borderRadius: 2, display: 'block', flex: 1, minWidth: 0 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2">{tripTitle(trip)}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>{`${carValue(trip.distance_km, 1)} km`}</Typography>
        </Stack>
        <Typography variant="caption" color="text.secondary" noWrap component="p">
          {`${trip.start_address} → ${trip.end_address}`}
        </Typography>
      </ListItemButton>
      <IconButton aria-label="Opcje przejazdu" onClick={(e) => setMenu(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        <MenuItem
          disabled={state.busy}
          onClick={() => {
            setMenu(null);
            void state.claim(trip);
          }}
        >
          {trip.claim_pending ? 'Oczekuje w biurze' : 'Ja · przypisz przejazd'}
        </MenuItem>
        <MenuItem
          disabled={state.busy}
          onClick={() => {
            setMenu(null);
            void state.setPurpose(trip);
          }}
        >
          Określ cel
        </MenuItem>
        <MenuItem disabled>{`${driver} · ${purpose}`}</MenuItem>
      </Menu>
    </Stack>
  );
}
