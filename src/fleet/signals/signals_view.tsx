// The tracker signals of one car: newest first, "Pokaż starsze" pages back, a tap shows the record's
// raw data in a sheet from which it is copied as JSON. Keyed by the car by its owner.
//   <CarSignals key={`car-signals-${id}`} api={api} equipId={id} embedded={false} onSelect={select} />
import DataObjectIcon from '@mui/icons-material/DataObject';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import SensorsIcon from '@mui/icons-material/Sensors';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  CircularProgress,
  Divider,
  IconButton,
  LinearProgress,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useUiContext } from '../../toolkit/ui_context';
import type { RoutePoint, Signal } from '../../wire/fleet';
import { carCoordinate, carDate, carValue } from '../car_data/car_data';
import { CarSignalsState, type RawSignal, received } from './signals_state';

export interface CarSignalsProps {
  api: QuorinApi;
  equipId: number;
  embedded: boolean;
  onSelect: (point: RoutePoint) => void;
}

/** The second line of a signal's card. */
export function signalFacts(s: Signal): string {
  const parts = [s.gps_rejected ? 'Pozycja GPS odrzucona' : s.gps_valid ? 'GPS OK' : 'Brak pozycji GPS'];
  if (s.speed_kmh !== null) parts.push(`${carValue(s.speed_kmh)} km/h`);
  if (s.ignition !== null) parts.push(s.ignition ? 'Zapłon włączony' : 'Zapłon wyłączony');
  if (s.voltage_v !== null) parts.push(`${carValue(s.voltage_v, 2)} V`);
  if (s.event_io_id !== null) parts.push(`IO ${s.event_io_id}`);
  if (s.late) parts.push('Opóźniony');
  return parts.join(' · ');
}

export function CarSignals({ api, equipId, embedded, onSelect }: CarSignalsProps) {
  const ui = useUiContext();
  const theme = useTheme();
  const state = useStateObject(
    () =>
      new CarSignalsState({
        api,
        ui,
        lifecycle: getPlatform().lifecycle,
        equipId,
        onSelect,
        showRaw: (raw) =>
          ui.overlays.showSheet((close) => <RawSheet raw={raw} close={close} ui={ui} />).result.then(() => {}),
      }),
  );
  const highlight = alpha(theme.palette.primary.light ?? theme.palette.primary.main, 0.5);
  const items = (
    <Stack spacing={1} data-testid="signals">
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <SensorsIcon color="primary" />
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 700 }}>
          Ostatnio odebrane sygnały
        </Typography>
        <Tooltip title="Odśwież sygnały">
          <span>
            <IconButton aria-label="Odśwież sygnały" disabled={state.loading} onClick={() => void state.load()}>
              <RefreshIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Stack>
      <Typography variant="caption" color="text.secondary">
        Od najnowszego czasu odbioru przez serwer. Czas pomiaru pochodzi z lokalizatora.
      </Typography>
      {state.loading ? <LinearProgress aria-label="Wczytywanie sygnałów" /> : null}
      {state.error !== null ? (
        <Typography variant="body2" color="error" role="alert">
          {state.error}
        </Typography>
      ) : null}
      {!state.loading && state.error === null && state.signals.length === 0 ? (
        <Typography variant="body2">Brak odebranych sygnałów tego samochodu.</Typography>
      ) : null}
      {state.signals.map((s) => {
        const id = String(s.id);
        return (
          <Card
            key={id}
            variant="outlined"
            data-signal={id}
            sx={state.shownId === id ? { bgcolor: highlight } : undefined}
          >
            <CardActionArea
              disabled={state.opening !== null}
              onClick={() => void state.raw(s)}
              sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography
                  variant="body2"
                  sx={{ fontWeight: 700 }}
                >{`Odebrano ${received(s.received_at)}`}</Typography>
                <Typography variant="caption" component="p">{`Pomiar: ${carDate(s.timestamp_ms)}`}</Typography>
                <Typography variant="caption" component="p" color="text.secondary">
                  {signalFacts(s)}
                </Typography>
              </Box>
              {state.opening === id ? <CircularProgress size={20} /> : <DataObjectIcon />}
            </CardActionArea>
          </Card>
        );
      })}
      {state.hasMore ? (
        <Button startIcon={<ExpandMoreIcon />} disabled={state.loading} onClick={() => void state.load({ next: true })}>
          Pokaż starsze
        </Button>
      ) : null}
    </Stack>
  );
  if (embedded) return items;
  return (
    <PullToRefresh onRefresh={() => state.load()}>
      <Box sx={{ p: 2 }}>{items}</Box>
    </PullToRefresh>
  );
}

function RawSheet({ raw, close, ui }: { raw: RawSignal; close: () => void; ui: ReturnType<typeof useUiContext> }) {
  const [height, setHeight] = useState(45);
  const drag = useRef<{ y: number; h: number } | null>(null);
  const valid = carCoordinate(raw.raw.gps) !== null;
  const imei = raw.signal.imei;
  const copy = async () => {
    try {
      await getPlatform().clipboard.writeText(raw.raw.json);
      ui.overlays.showSnackBar('Skopiowano dane surowe.');
    } catch (error) {
      ui.overlays.showSnackBar(error instanceof Error ? error.message : String(error));
    }
  };
  return (
    <Box
      sx={{ height: `${height}vh`, maxWidth: 860, mx: 'auto', width: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{ py: 1, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'ns-resize' }}
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          drag.current = { y: e.clientY, h: height };
        }}
        onPointerMove={(e) => {
          if (!drag.current) return;
          const dy = ((drag.current.y - e.clientY) / window.innerHeight) * 100;
          setHeight(Math.min(95, Math.max(30, drag.current.h + dy)));
        }}
        onPointerUp={() => {
          drag.current = null;
        }}
      >
        <Box sx={{ width: 38, height: 5, borderRadius: 3, bgcolor: 'divider' }} />
      </Box>
      <Box sx={{ px: 2, pb: 2, overflowY: 'auto', flex: 1 }} data-testid="raw-sheet">
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mb: 1 }}>
          <Typography variant="h6" sx={{ flex: 1 }}>
            Dane surowe sygnału
          </Typography>
          <Button variant="contained" size="small" onClick={() => void copy()}>
            Kopiuj JSON
          </Button>
          <Button size="small" onClick={close}>
            Zamknij
          </Button>
        </Stack>
        {valid ? null : (
          <Typography variant="body2" color="warning.main">
            Ten rekord nie zawiera poprawnej pozycji GPS.
          </Typography>
        )}
        <Typography variant="body2">{`Odebrano: ${received(raw.signal.received_at)}`}</Typography>
        <Typography variant="body2">{`Pomiar: ${carDate(raw.signal.timestamp_ms)}`}</Typography>
        <Typography variant="body2">{`IMEI: ${imei !== '' ? imei : '—'}`}</Typography>
        <Typography variant="caption" color="text.secondary">
          Zapisany rekord JSON · GPS, parametry i wartości IO
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Box
          component="pre"
          data-testid="raw-json"
          sx={{ m: 0, fontFamily: 'monospace', fontSize: '0.75rem', whiteSpace: 'pre-wrap', userSelect: 'text' }}
        >
          {raw.raw.json}
        </Box>
      </Box>
    </Box>
  );
}
