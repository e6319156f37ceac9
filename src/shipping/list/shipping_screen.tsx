import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Card,
  CardActionArea,
  CardContent,
  Fab,
  IconButton,
  LinearProgress,
  Stack,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { open, TitledPage } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useUiContext } from '../../toolkit/ui_context';
import type { Carrier } from '../../wire/shipping';
import { ShippingAccess } from '../access/access_screen';
import { ShipmentDetail } from '../detail/detail_screen';
import { ShippingForm } from '../form/form_screen';
import { keyed } from '../keys';
import { shipmentCard } from './shipping_rules';
import { ShippingState } from './shipping_state';

/** "Nadaj przesyłkę": the employee's shipments by carrier, and new ones. */
export function ShippingScreen({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const state = useStateObject(
    () =>
      new ShippingState({
        api,
        shown: () => ui.mounted,
        openForm: async (boot, carrier) => {
          await ui.navigator?.push(<ShippingForm api={api} boot={boot} carrier={carrier} />, { name: 'shipping-form' });
        },
        openShipment: async (row) => {
          await open(ui, 'Przesyłka', <ShipmentDetail api={api} shipment={row} />);
        },
        openAccess: async () => {
          await open(ui, 'Dostęp do nadawania', <ShippingAccess api={api} />);
        },
      }),
  );
  const s = state;
  return (
    <TitledPage
      title="Nadaj przesyłkę"
      scrolls={false}
      actions={
        <>
          {s.boot?.can_manage ? (
            <Tooltip title="Dostęp pracowników">
              <IconButton aria-label="Dostęp pracowników" onClick={() => void s.openAccess()}>
                <ManageAccountsIcon />
              </IconButton>
            </Tooltip>
          ) : null}
          <Tooltip title="Odśwież">
            <span>
              <IconButton aria-label="Odśwież" disabled={s.loading} onClick={() => void s.load()}>
                <RefreshIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    >
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <PullToRefresh onRefresh={() => s.load()}>
          <Stack spacing={1.5} sx={{ p: 2, pb: 12 }}>
            <ToggleButtonGroup
              exclusive
              fullWidth
              color="primary"
              value={s.carrier}
              disabled={s.loading}
              onChange={(_, c: Carrier | null) => c && s.chooseCarrier(c)}
            >
              <ToggleButton value="INPOST">InPost</ToggleButton>
              <ToggleButton value="DPD">DPD</ToggleButton>
            </ToggleButtonGroup>
            {s.loading ? <LinearProgress /> : null}
            {s.error ? (
              <Typography color="error" role="alert">
                {s.error}
              </Typography>
            ) : null}
            {!s.loading && s.shipments.length === 0 && !s.error ? (
              <Typography color="text.secondary" align="center" sx={{ py: 4 }}>
                Nie masz jeszcze przesyłek tego przewoźnika.
              </Typography>
            ) : null}
            {keyed(s.shipments, (row) => JSON.stringify(row.id) ?? '').map(([key, row]) => {
              const card = shipmentCard(row);
              return (
                <Card key={key} variant="outlined" data-testid="shipment-card">
                  <CardActionArea onClick={() => void s.openShipment(row)}>
                    <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
                      <LocalShippingIcon color="primary" />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 500 }}>{card.title}</Typography>
                        <Typography variant="body2">{card.state}</Typography>
                        <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                          {card.numbers}
                        </Typography>
                      </Box>
                      <ChevronRightIcon />
                    </CardContent>
                  </CardActionArea>
                </Card>
              );
            })}
          </Stack>
        </PullToRefresh>
        {s.boot ? (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => void s.newShipment()}
            sx={{ position: 'absolute', right: 16, bottom: 16 }}
          >
            <AddIcon sx={{ mr: 1 }} />
            Nowa przesyłka
          </Fab>
        ) : null}
      </Box>
    </TitledPage>
  );
}
