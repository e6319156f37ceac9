import Inventory2Icon from '@mui/icons-material/Inventory2';
import SearchIcon from '@mui/icons-material/Search';
import StorefrontIcon from '@mui/icons-material/Storefront';
import {
  Box,
  Button,
  Card,
  CardContent,
  IconButton,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { TitledPage } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import type { Carrier } from '../../wire/shipping';
import { keyed } from '../keys';
import { PointsMapView } from './points_map_view';
import { pointCard, pointName, pointSubtitle, pointsTitle } from './points_rules';
import { PointsState } from './points_state';

export interface ShippingPointsProps {
  api: QuorinApi;
  carrier: Carrier;
  role: 'sender' | 'receiver';
  type: string;
  delivery: string;
  labelFree: boolean;
}

/** Finds the carrier's points and returns the chosen row ("Wybierz"); leaving it returns nothing. */
export function ShippingPoints(props: ShippingPointsProps) {
  const ui = useUiContext();
  // Closing this very page, so a second tap on "Wybierz" cannot close the form below it.
  const route = useRoute();
  const state = useStateObject(() => new PointsState({ ...props, shown: () => ui.mounted }));
  const s = state;
  const dpd = props.carrier === 'DPD';
  return (
    <TitledPage title={pointsTitle(props.type, props.carrier)} scrolls={false}>
      <Stack spacing={1} sx={{ p: 2, pb: 1 }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <TextField
            fullWidth
            label={dpd ? 'Kod pocztowy' : 'Miejscowość, kod lub nazwa punktu'}
            value={s.query}
            slotProps={{ htmlInput: { inputMode: dpd ? 'numeric' : 'text', enterKeyHint: 'search' } }}
            onChange={(e) => s.setQuery(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') void s.search();
            }}
          />
          <Tooltip title="Szukaj punktów">
            <span>
              <IconButton aria-label="Szukaj punktów" disabled={s.loading} onClick={() => void s.search()}>
                <SearchIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Stack>
        {s.loading ? <LinearProgress /> : null}
        {s.error ? (
          <Typography color="error" role="alert">
            {s.error}
          </Typography>
        ) : null}
        <PointsMapView
          points={s.points}
          selected={s.selected}
          camera={s.camera}
          onMarker={(row) => s.select(row, false)}
        />
        {s.selected ? (
          <Card variant="outlined" data-testid="selected-point">
            <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, '&:last-child': { pb: 1 } }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>{pointName(s.selected)}</Typography>
                <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                  {pointCard(s.selected)}
                </Typography>
              </Box>
              <Button variant="contained" onClick={() => route?.navigator?.removeRoute(route, s.selected)}>
                Wybierz
              </Button>
            </CardContent>
          </Card>
        ) : null}
      </Stack>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {!s.loading && s.points.length === 0 ? (
          <Typography sx={{ p: 2 }} color="text.secondary">
            Wyszukaj lokalizację, a następnie wybierz punkt na mapie lub liście.
          </Typography>
        ) : null}
        <List>
          {keyed(s.points, (row) => JSON.stringify(row.id) ?? pointName(row)).map(([key, row]) => (
            <ListItemButton key={key} selected={s.isSelected(row)} onClick={() => s.select(row, true)}>
              <ListItemIcon>{props.type === 'point' ? <StorefrontIcon /> : <Inventory2Icon />}</ListItemIcon>
              <ListItemText primary={pointName(row)} secondary={pointSubtitle(row)} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </TitledPage>
  );
}
