// The "Przejazdy" tab: the period button, the period's totals and a card per trip with its thumbnail,
// the claim ("Ja"), the purpose ("Określ cel") and the route ("Trasa").
//   <TripsTab state={carsState} />
import DateRangeIcon from '@mui/icons-material/DateRange';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import PersonIcon from '@mui/icons-material/Person';
import RouteIcon from '@mui/icons-material/Route';
import { Box, Button, Card, CardActionArea, CircularProgress, Stack, Typography } from '@mui/material';
import { useFirstTap } from '../../toolkit/tap_guard';
import type { Trip } from '../../wire/fleet';
import type { CarsScreenState } from '../cars/cars_state';
import { CarsEmpty, Metric } from '../cars/cars_views';
import { CarTripPreview } from './trip_preview_view';
import { previewKey, tripAddresses, tripDistance, tripPeople, tripsTotals, tripTitle } from './trips_rules';

export function TripsTab({ state }: { state: CarsScreenState }) {
  const chooseRange = useFirstTap(() => state.chooseRange());
  if (state.selectedId === null) {
    return <CarsEmpty text="Wybierz samochód, aby zobaczyć przejazdy." icon={<RouteIcon />} />;
  }
  const totals = tripsTotals(state.trips);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, pt: 0.5 }} data-testid="trips-list">
      <Stack spacing={1.5}>
        <Button variant="outlined" startIcon={<DateRangeIcon />} onClick={chooseRange}>
          {`${state.day(state.range.start)} — ${state.day(state.range.end)}`}
        </Button>
        <Stack direction="row" spacing={1}>
          <Metric label="Przejazdy" value={totals.count} />
          <Metric label="Dystans GPS" value={totals.distance} />
          <Metric label="Czas tras" value={totals.duration} />
        </Stack>
        {state.tripsLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress aria-label="Wczytywanie przejazdów" />
          </Box>
        ) : null}
        {!state.tripsLoading && state.trips.length === 0 ? (
          <CarsEmpty text="Brak przejazdów w udostępnionym okresie." icon={<RouteIcon />} />
        ) : null}
        {state.trips.map((trip) => (
          <TripCard key={previewKey(trip)} trip={trip} state={state} />
        ))}
        {state.tripsCapped ? (
          <Typography variant="body2" color="text.secondary">
            Pokazano pierwsze 500 tras. Zawęź okres, aby zobaczyć pozostałe.
          </Typography>
        ) : null}
      </Stack>
    </Box>
  );
}

function TripCard({ trip, state }: { trip: Trip; state: CarsScreenState }) {
  const open = useFirstTap(() => state.openTrip(trip));
  const claim = useFirstTap(() => state.claim(trip));
  const purpose = useFirstTap(() => state.setPurpose(trip));
  const [from, to] = tripAddresses(trip);
  const pending = trip.claim_pending;
  return (
    <Card variant="outlined" data-trip={String(trip.id)}>
      <CardActionArea onClick={open} sx={{ p: 1.5 }}>
        <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1 }}>
          <Typography variant="body2">{tripTitle(trip)}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>
            {tripDistance(trip)}
          </Typography>
        </Stack>
        <Stack direction="row" sx={{ gap: 1, mt: 1 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" noWrap>
              {from}
            </Typography>
            <Typography variant="body2" noWrap>
              ↓
            </Typography>
            <Typography variant="body2" noWrap>
              {to}
            </Typography>
          </Box>
          <CarTripPreview load={() => state.preview(trip)} />
        </Stack>
        <Typography variant="caption" color="text.secondary">
          {tripPeople(trip)}
        </Typography>
      </CardActionArea>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, px: 1.5, pb: 1.5 }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={pending ? <HourglassEmptyIcon /> : <PersonIcon />}
          disabled={state.busy}
          onClick={claim}
        >
          {pending ? 'Oczekuje w biurze' : 'Ja'}
        </Button>
        <Button
          size="small"
          variant="outlined"
          startIcon={<EditLocationAltIcon />}
          disabled={state.busy}
          onClick={purpose}
        >
          Określ cel
        </Button>
        <Button size="small" variant="outlined" startIcon={<RouteIcon />} onClick={open}>
          Trasa
        </Button>
      </Stack>
    </Card>
  );
}
