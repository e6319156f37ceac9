// An open trip: its route on the map, the totals, the speed chart, the player and the action panel.
//   <TripView state={carsState} />   (shown in place of the current tab while a trip is open)
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { Box, Button, IconButton, Stack, Tooltip, Typography, useTheme } from '@mui/material';
import { memo, useMemo, useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import type { CarRecord, RoutePoint, Trip } from '../../wire/fleet';
import { carDate, carDuration, carValue } from '../car_data/car_data';
import type { CarsScreenState } from '../cars/cars_state';
import { CarsEmpty, Metric } from '../cars/cars_views';
import { CarsMap } from '../map/cars_map_view';
import { useFollowPlayIndex, usePlayIndex, usePlayValue, writeText } from '../route/play_index';
import { CarRouteStats, clampIndex, gapBefore } from '../route/route_rules';
import { SpeedChartView } from '../route/speed_chart_view';
import { CarTripActions } from '../trip_actions/trip_actions_view';
import { tripFooter, tripTitle } from '../trips/trips_rules';
import { PlaySlider } from './play_slider_view';

const NO_CARS: CarRecord[] = [];
/**
 * A text that changes at each step sits in a box of fixed size that contains its own layout and paint,
 * on a layer of its own, so that a step lays out and paints that box and not the page around it. The
 * box is a plain block inside the row's item: a flex item is laid out with its row, never alone.
 */
const STEP_BOX = { height: '1.25rem', overflow: 'hidden' } as const;
const STEP_TEXT = {
  display: 'block',
  height: '1.25rem',
  lineHeight: '1.25rem',
  contain: 'strict',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  willChange: 'transform',
} as const;

/** The player's texts for the point at `playIndex`. */
export function playbackTexts(points: readonly RoutePoint[], playIndex: number, capped: boolean) {
  const current = points[clampIndex(playIndex, points.length)];
  return {
    speed: `${carValue(current?.gps?.speed_kmh)} km/h`,
    point: `Punkt ${playIndex + 1}/${points.length} · ${carDate(current?.timestamp_ms)}`,
    gap: playIndex > 0 && gapBefore(points, clampIndex(playIndex, points.length)),
    capped,
  };
}

export function TripView({ state }: { state: CarsScreenState }) {
  const theme = useTheme();
  const trip = state.trip!;
  const points = state.points;
  const stats = useMemo(() => CarRouteStats.fromPoints(points), [points]);
  const outlineVariant = (theme.palette as { outlineVariant?: string }).outlineVariant ?? theme.palette.text.primary;
  const api = state.api as QuorinApi;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2 }} data-testid="trip-view">
      <Stack spacing={1.5}>
        <Box>
          <Button startIcon={<ArrowBackIcon />} onClick={() => state.closeTrip()}>
            Lista przejazdów
          </Button>
        </Box>
        <Typography variant="h6" component="h2">
          {tripTitle(trip)}
        </Typography>
        <CarsMap
          cars={NO_CARS}
          route={points}
          playIndex={state.position}
          focus={0}
          compact={false}
          bottomInset={0}
          height={285}
        />
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
          <Metric label="Dystans GPS" value={`${carValue(trip.distance_km, 1)} km`} />
          <TripDuration state={state} trip={trip} />
          <Metric label="Maksymalna prędkość" value={`${carValue(stats.maxKmh)} km/h`} />
          <Metric label="Średnia z odczytów" value={`${carValue(stats.averageKmh)} km/h`} />
        </Stack>
        {points.length > 0 ? (
          <>
            <Typography variant="subtitle2">Prędkość na trasie</Typography>
            <SpeedChartView
              points={points}
              playIndex={state.position}
              color={theme.palette.primary.main}
              baselineColor={outlineVariant}
              height={100}
            />
            <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
              <Tooltip title="Odtwórz trasę">
                <IconButton aria-label="Odtwórz trasę" onClick={() => state.play()} sx={{ bgcolor: 'action.selected' }}>
                  {state.playing ? <PauseIcon /> : <PlayArrowIcon />}
                </IconButton>
              </Tooltip>
              <PlaySlider
                label="Punkt trasy"
                max={Math.min(50_000, Math.max(1, points.length - 1))}
                playIndex={state.position}
                onChange={(value) => state.setPlayIndex(value)}
              />
              <Typography
                variant="body2"
                sx={{ ...STEP_BOX, width: 80, flexShrink: 0, textAlign: 'right' }}
                data-testid="play-speed"
              >
                <PlayText state={state} part="speed" />
              </Typography>
            </Stack>
            <Typography variant="body2" sx={STEP_BOX} data-testid="play-point">
              <PlayText state={state} part="point" />
            </Typography>
            <GapNote state={state} />
            {state.pointsCapped ? (
              <Typography variant="body2" color="text.secondary">
                Odtwarzanie obejmuje pierwsze 50 000 punktów tej trasy.
              </Typography>
            ) : null}
          </>
        ) : (
          <CarsEmpty text="Brak poprawnych punktów GPS do odtworzenia tej trasy." icon={<LocationOffIcon />} />
        )}
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {`${trip.start_address}\n↓\n${trip.end_address}`}
        </Typography>
        <CarTripActions
          key={`trip-actions-${String(trip.id)}-${String(trip.revision)}`}
          api={api}
          trip={trip}
          purposes={state.purposes}
          canAssign={state.fleet && state.boot?.access.can_assign_driver === true}
          busy={state.busy}
          preview={state.previewing}
          onClear={() => state.closeTrip()}
          onSave={(kind, fields) => state.mutate(kind, fields)}
        />
        {tripFooter(trip) === '' ? null : (
          <Typography variant="caption" color="text.secondary">
            {tripFooter(trip)}
          </Typography>
        )}
      </Stack>
    </Box>
  );
}

// What follows the player: each part listens to the playback position itself, so a step builds only
// these and not the trip view around them.

/** "Czas przejazdu"; a trip under way counts up to the last step or build. */
function TripDuration({ state, trip }: { state: CarsScreenState; trip: Trip }) {
  const end = trip.end_ms;
  usePlayIndex(end === null ? state.position : 0);
  return <Metric label="Czas przejazdu" value={carDuration((end ?? Date.now()) - (trip.start_ms ?? 0))} />;
}

/** One of the player's texts, written straight into its element at each step. */
function PlayText({ state, part }: { state: CarsScreenState; part: 'speed' | 'point' }) {
  const element = useRef<HTMLSpanElement | null>(null);
  useFollowPlayIndex(state.position, (playIndex) => {
    const shown = playbackTexts(state.points, playIndex, state.pointsCapped)[part];
    writeText(element.current, shown);
  });
  return <span ref={element} style={STEP_TEXT} />;
}

/** The gap note, built again only when it comes or goes. */
function GapNote({ state }: { state: CarsScreenState }) {
  const gap = usePlayValue(state.position, (playIndex) => playbackTexts(state.points, playIndex, false).gap);
  return gap ? <GapText /> : null;
}

const GapText = memo(function GapText() {
  return (
    <Typography variant="body2" color="warning.main">
      Przerwa w danych GPS między tymi punktami.
    </Typography>
  );
});
