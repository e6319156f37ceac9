// The cars section's page: header with refresh, the car choice, the current tab and the tab bar.
//   <CarsScreen api={api} findMode={false} embedded onLeave={undefined} />
// Each tab is its own view over the one CarsScreenState; `carsTabViews` names them by tab.
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import HistoryIcon from '@mui/icons-material/History';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import PlayCircleOutlineIcon from '@mui/icons-material/PlayCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import RouteIcon from '@mui/icons-material/Route';
import SensorsIcon from '@mui/icons-material/Sensors';
import {
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  CircularProgress,
  IconButton,
  LinearProgress,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ComponentType, ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { useMedia } from '../../toolkit/media';
import { SHORT_SCREEN_QUERY } from '../../core/ui/layout';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { MapTab } from '../map_tab/map_tab_view';
import { ActiveOutingsTab, OutingsTab, PurposesTab } from '../purposes/purposes_view';
import { ServiceTab } from '../service/service_view';
import { SignalsTab } from '../signals/signals_tab';
import { carChoiceText } from '../car_data/car_data';
import { TripView } from '../trip/trip_view';
import { TripsTab } from '../trips/trips_view';
import { CarsFindView } from '../find/find_view';
import { carsDialogs } from './cars_dialogs';
import { CarsScreenState } from './cars_state';

export interface CarsScreenProps {
  api: QuorinApi;
  findMode: boolean;
  embedded?: boolean;
  onLeave?: () => void;
}

export type CarsTabView = ComponentType<{ state: CarsScreenState }>;

/**
 * The views of the tabs, by name; a tab whose view is not here shows nothing. The trip view shows in
 * place of any tab while a trip is open.
 */
export const carsTabViews: Partial<
  Record<'map' | 'trips' | 'service' | 'purposes' | 'signals' | 'outings' | 'activeOutings' | 'trip', CarsTabView>
> = {
  map: MapTab,
  service: ServiceTab,
  trips: TripsTab,
  trip: TripView,
  purposes: PurposesTab,
  outings: OutingsTab,
  activeOutings: ActiveOutingsTab,
  signals: SignalsTab,
};

/** The large-map view of the cars section: the cars screen in its map mode. */
export function CarsFind({ api, onLeave }: { api: QuorinApi; find?: boolean; onLeave: () => void }) {
  return <CarsScreen api={api} findMode onLeave={onLeave} />;
}

export function CarsScreen({ api, findMode, onLeave }: CarsScreenProps) {
  const ui = useUiContext();
  const state = useStateObject(
    () => new CarsScreenState({ api, ui, lifecycle: getPlatform().lifecycle, findMode, dialogs: carsDialogs(ui) }),
  );
  const short = useMedia(SHORT_SCREEN_QUERY);
  if (!state.boot) {
    if (state.loading) {
      return (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Wczytywanie samochodów" />
        </Box>
      );
    }
    return (
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 3,
          textAlign: 'center',
        }}
      >
        <DirectionsCarOutlinedIcon sx={{ fontSize: 48 }} />
        <Typography>{state.error ?? 'Nie można pobrać samochodów.'}</Typography>
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => void state.load()}>
          Spróbuj ponownie
        </Button>
      </Box>
    );
  }
  if (findMode && !state.manual) return <CarsFindView state={state} onLeave={onLeave} />;
  const mode = state.mode;
  // Sideways the title and the car choice would leave the tab no room: the screen scrolls as one, the
  // title and choice scroll away, the tab keeps the height above its bar and the bar stays at the bottom.
  const tabBar = short ? 48 : 56;
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflowY: short ? 'auto' : undefined,
      }}
      data-testid="cars-screen"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h1" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
            {mode.title}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            {mode.subtitle}
          </Typography>
        </Box>
        <Tooltip title="Odśwież samochody">
          <span>
            <IconButton aria-label="Odśwież samochody" disabled={state.busy} onClick={() => void state.load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box sx={{ height: 4 }}>{state.loading || state.busy ? <LinearProgress aria-label="Trwa praca" /> : null}</Box>
      {!state.manual && state.vehicles.length > 0 ? <CarChoice state={state} /> : null}
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          ...(short ? { flex: 'none', height: `calc(100% - ${tabBar}px)` } : { flex: 1, minHeight: 0 }),
        }}
        data-testid="cars-tab"
      >
        {body(state)}
      </Box>
      <BottomNavigation
        showLabels
        value={state.tab}
        onChange={(_, index: number) => state.chooseTab(index)}
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          flexShrink: 0,
          height: tabBar,
          ...(short ? { position: 'sticky', bottom: 0, zIndex: 1, bgcolor: 'background.paper' } : {}),
        }}
      >
        {mode.tabs.map((label) => (
          <BottomNavigationAction
            key={label}
            label={label}
            icon={TAB_ICONS[label]}
            // Large text: a label wider than its tab is cut with an ellipsis; the tab's name still reads whole.
            sx={{
              minWidth: 0,
              px: 0.5,
              // Sideways the label sits beside its icon, as in the main bar.
              ...(short ? { flexDirection: 'row', gap: 0.5 } : {}),
              '& .MuiBottomNavigationAction-label': {
                maxWidth: '100%',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

const TAB_ICONS: Record<string, ReactNode> = {
  Wyjazd: <PlayCircleOutlineIcon />,
  'Moje zgłoszenia': <HistoryIcon />,
  Cele: <BookmarkBorderIcon />,
  Mapa: <MapOutlinedIcon />,
  Przejazdy: <RouteIcon />,
  Terminy: <EventAvailableIcon />,
  Sygnały: <SensorsIcon />,
};

function body(state: CarsScreenState): ReactNode {
  const view = (name: keyof typeof carsTabViews) => {
    const View = carsTabViews[name];
    return View ? <View state={state} /> : null;
  };
  if (state.trip) return view('trip');
  if (state.manual) return view((['activeOutings', 'outings', 'purposes'] as const)[state.tab] ?? 'activeOutings');
  const fleetTabs = ['map', 'trips', 'service', 'purposes', state.signalsAllowed ? 'signals' : 'purposes'] as const;
  return view(fleetTabs[state.tab] ?? 'map');
}

function CarChoice({ state }: { state: CarsScreenState }) {
  const vehicles = state.vehicles;
  const key = `car-${state.selectedId}-${vehicles.map((v) => v.id).join(',')}`;
  const all = vehicles.length > 3;
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      <TextField
        key={key}
        select
        fullWidth
        size="small"
        label="Samochód"
        value={state.selectedId === null ? '' : String(state.selectedId)}
        disabled={state.busy}
        slotProps={all ? { select: { displayEmpty: true }, inputLabel: { shrink: true } } : undefined}
        onChange={(e) => void state.select(e.target.value === '' ? null : Number(e.target.value))}
      >
        {all ? <MenuItem value="">Wszystkie samochody</MenuItem> : null}
        {vehicles.map((car) => (
          <MenuItem key={car.id} value={String(car.id)}>
            <Typography noWrap component="span">
              {carChoiceText(car)}
            </Typography>
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}
