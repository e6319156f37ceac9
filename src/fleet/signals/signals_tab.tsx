// The "Sygnały" tab: the fleet map over the whole tab with the chosen signal on it, and the signals
// list in a translucent panel over its lower 60 %.
//   <SignalsTab state={carsState} />   (the large map embeds <CarSignalsFor state={s} embedded />)
import SensorsIcon from '@mui/icons-material/Sensors';
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { QuorinApi } from '../../core/api/api';
import type { CarRecord, RoutePoint } from '../../wire/fleet';
import type { CarsScreenState } from '../cars/cars_state';
import { useElementHeight } from '../../toolkit/hooks';
import { CarsEmpty } from '../cars/cars_views';
import { CarsMap } from '../map/cars_map_view';
import { CarSignals } from './signals_view';

const NO_CARS: CarRecord[] = [];
const NO_ROUTE: RoutePoint[] = [];

/** The signals list of the chosen car, a fresh one for another car. */
export function CarSignalsFor({ state, embedded }: { state: CarsScreenState; embedded: boolean }) {
  const id = state.selectedId;
  if (id === null) return <CarsEmpty text="Wybierz samochód, aby zobaczyć jego sygnały." icon={<SensorsIcon />} />;
  return (
    <CarSignals
      key={`car-signals-${id}`}
      api={state.api as QuorinApi}
      equipId={id}
      embedded={embedded}
      onSelect={(point) => state.selectSignal(point)}
    />
  );
}

export function SignalsTab({ state }: { state: CarsScreenState }) {
  const theme = useTheme();
  const [box, height] = useElementHeight<HTMLDivElement>();
  if (state.selectedId === null) return <CarSignalsFor state={state} embedded={false} />;
  const car = state.car;
  const signal = state.signal;
  const route = signal ? [signal] : NO_ROUTE;
  const cars = !signal && car ? [car] : NO_CARS;
  return (
    <Box ref={box} sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <CarsMap
          cars={cars}
          route={route}
          playIndex={0}
          focus={state.mapFocus}
          compact={false}
          bottomInset={height * 0.6}
        />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: '60%',
          overflowY: 'auto',
          bgcolor: alpha(theme.palette.background.paper, 0.94),
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
        }}
      >
        <CarSignalsFor state={state} embedded={false} />
      </Box>
    </Box>
  );
}
