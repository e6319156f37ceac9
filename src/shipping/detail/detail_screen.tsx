import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PinIcon from '@mui/icons-material/Pin';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  LinearProgress,
  Stack,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import type { Shipment } from '../../wire/shipping';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import { keyed } from '../keys';
import { askPickup } from './detail_dialogs';
import { pickupAnswerText } from './detail_rules';
import { DetailState } from './detail_state';

function Line({ children }: { children: ReactNode }) {
  return (
    <Card variant="outlined">
      <CardContent sx={{ whiteSpace: 'pre-line', py: 1.5, '&:last-child': { pb: 1.5 } }}>{children}</CardContent>
    </Card>
  );
}

/**
 * One shipment. `standalone`: pushed as a plain page (after sending), so its own bar has the back arrow;
 * otherwise it stands under the titled page that `open` made.
 */
export function ShipmentDetail({
  api,
  shipment,
  standalone = false,
}: {
  api: QuorinApi;
  shipment: Shipment;
  standalone?: boolean;
}) {
  const ui = useUiContext();
  const route = useRoute();
  const state = useStateObject(() => {
    const platform = getPlatform();
    return new DetailState({
      api,
      shipment,
      store: api.storage,
      files: platform.channels.files as never,
      fileSystem: platform.fileSystem,
      askPickup: (dpd, texts) => askPickup(ui.overlays, dpd, texts),
      shown: () => ui.mounted,
    });
  });
  const s = state;
  const v = s.view;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.default' }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar variant={standalone ? 'regular' : 'dense'}>
          {standalone && route?.navigator ? (
            <IconButton edge="start" aria-label="Wstecz" onClick={() => route.navigator?.handleBack()}>
              <ArrowBackIcon />
            </IconButton>
          ) : null}
          <Typography variant="h6" component="h2" noWrap sx={{ ml: 1 }}>
            {`${v.carrier} · przesyłka`}
          </Typography>
        </Toolbar>
      </AppBar>
      <Stack spacing={1.5} sx={{ p: 2, flex: 1, overflowY: 'auto' }} data-testid="shipment-detail">
        <Box>
          <Typography variant="h6">{v.recipient}</Typography>
          <Typography>{`Status: ${v.state}`}</Typography>
        </Box>
        {v.pickup ? <Line>{v.pickup}</Line> : null}
        {keyed(v.pickups, (p) => p).map(([key, p]) => (
          <Line key={key}>{p}</Line>
        ))}
        {keyed(v.numbers, (n) => n).map(([key, n]) => (
          <Typography key={key} variant="subtitle1" sx={{ userSelect: 'text', fontWeight: 500 }}>
            {n}
          </Typography>
        ))}
        {v.labelFree ? (
          <>
            <Typography>Kod nadania bez etykiety</Typography>
            {v.codes.length === 0 ? (
              <Typography color="text.secondary">
                Kod nie jest jeszcze dostępny. Przesyłka jest zapisana — pobierz kod ponownie.
              </Typography>
            ) : null}
            {keyed(v.codes, (c) => c).map(([key, c]) => (
              <Line key={key}>
                <Typography variant="h5" sx={{ userSelect: 'text' }} data-testid="shipment-code">
                  {c}
                </Typography>
              </Line>
            ))}
          </>
        ) : null}
        {v.message ? <Typography>{v.message}</Typography> : null}
        {s.pickup ? <Line>{pickupAnswerText(s.pickup)}</Line> : null}
        {s.error ? (
          <Typography color="error" role="alert" sx={{ whiteSpace: 'pre-line' }}>
            {s.error}
          </Typography>
        ) : null}
        {s.busy ? <LinearProgress /> : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
          <Button
            variant="outlined"
            startIcon={<RefreshIcon />}
            disabled={s.busy}
            onClick={() => void s.operation('refresh')}
          >
            Odśwież status
          </Button>
          {v.labelFree ? (
            <Button
              variant="outlined"
              startIcon={<PinIcon />}
              disabled={s.busy}
              onClick={() => void s.operation('code')}
            >
              Pobierz kod
            </Button>
          ) : null}
          <Button variant="outlined" startIcon={<PictureAsPdfIcon />} disabled={s.busy} onClick={() => void s.label()}>
            Etykieta PDF
          </Button>
          {v.offersPickup ? (
            <Button
              variant="outlined"
              startIcon={<LocalShippingIcon />}
              disabled={s.busy}
              onClick={() => void s.bookPickup()}
            >
              Odbiór kurierem
            </Button>
          ) : null}
        </Box>
      </Stack>
    </Box>
  );
}
