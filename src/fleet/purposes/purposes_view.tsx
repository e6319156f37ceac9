// The "Cele" tab (the purpose dictionary) and the business trips of the manual mode ("Wyjazd",
// "Moje zgłoszenia"). Every change goes through the screen's change step.
//   <PurposesTab state={carsState} />   <OutingsTab state={carsState} activeOnly />
import AddIcon from '@mui/icons-material/Add';
import BookmarkBorderIcon from '@mui/icons-material/BookmarkBorder';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import { Box, Button, Card, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useFirstTap } from '../../toolkit/tap_guard';
import type { Outing, Purpose } from '../../wire/fleet';
import { carDate } from '../car_data/car_data';
import type { CarsScreenState } from '../cars/cars_state';
import { CarsEmpty } from '../cars/cars_views';

const isOpen = (o: Outing) => o.end_ms === null;

/** The purposes as a column, for the tab and the large map's panel. */
export function PurposeItems({ state }: { state: CarsScreenState }) {
  const add = useFirstTap(() => state.addPurpose());
  return (
    <Stack spacing={1.5}>
      <Box>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Cele podróży
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Wybieraj je szybko przy opisywaniu trasy lub rozpoczęciu wyjazdu.
        </Typography>
      </Box>
      <Button variant="contained" startIcon={<AddIcon />} disabled={state.busy} onClick={add}>
        Dodaj standardowy cel
      </Button>
      {state.purposes.map((p) => (
        <PurposeCard key={String(p.id)} purpose={p} state={state} />
      ))}
    </Stack>
  );
}

function PurposeCard({ purpose, state }: { purpose: Purpose; state: CarsScreenState }) {
  const remove = useFirstTap(() => state.removePurpose(purpose));
  const shared = purpose.shared;
  return (
    <Card
      variant="outlined"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      data-purpose={purpose.name}
    >
      <BookmarkBorderIcon color="primary" />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body1">{purpose.name}</Typography>
        <Typography variant="caption" color="text.secondary">
          {shared ? 'Cel wspólny' : 'Twój zapisany cel'}
        </Typography>
      </Box>
      {shared ? null : (
        <Tooltip title="Usuń cel">
          <span>
            <IconButton aria-label="Usuń cel" disabled={state.busy} onClick={remove}>
              <DeleteOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Card>
  );
}

export function PurposesTab({ state }: { state: CarsScreenState }) {
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, pt: 0.5 }}>
      <PurposeItems state={state} />
    </Box>
  );
}

export function OutingsTab({ state, activeOnly = false }: { state: CarsScreenState; activeOnly?: boolean }) {
  const begin = useFirstTap(() => state.begin());
  const all = state.outings;
  const listed = activeOnly ? all.filter(isOpen) : all;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 2, pt: 0.5 }}>
      <Stack spacing={1.5}>
        {activeOnly ? (
          <Card variant="outlined" sx={{ p: 2 }}>
            <Stack spacing={1}>
              <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                <TimerOutlinedIcon color="primary" />
                <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
                  Zgłoś swój wyjazd
                </Typography>
              </Stack>
              <Typography variant="body2" color="text.secondary">
                Wybierz auto i cel. Rozpoczęcie i zakończenie zapisują czas dla biura.
              </Typography>
              <Button
                variant="contained"
                startIcon={<PlayArrowIcon />}
                disabled={state.busy || state.outingOpen}
                onClick={begin}
              >
                Rozpocznij wyjazd
              </Button>
            </Stack>
          </Card>
        ) : null}
        {listed.length === 0 ? (
          <CarsEmpty
            icon={<TimerOutlinedIcon />}
            text={activeOnly ? 'Nie masz rozpoczętego wyjazdu.' : 'Brak zgłoszonych wyjazdów.'}
          />
        ) : null}
        {listed.map((o) => (
          <OutingCard key={String(o.id)} outing={o} state={state} />
        ))}
      </Stack>
    </Box>
  );
}

function OutingCard({ outing, state }: { outing: Outing; state: CarsScreenState }) {
  const end = useFirstTap(() => state.end(outing));
  const open = isOpen(outing);
  return (
    <Card variant="outlined" sx={{ p: 1.5 }} data-outing={String(outing.id)}>
      <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
        {outing.car}
      </Typography>
      <Typography variant="body2">{outing.destination}</Typography>
      <Typography variant="body2" color="text.secondary">
        {`${carDate(outing.start_ms)} → ${open ? 'w trakcie' : carDate(outing.end_ms)}`}
      </Typography>
      {open ? (
        <Button variant="contained" startIcon={<StopIcon />} disabled={state.busy} onClick={end} sx={{ mt: 1 }}>
          Zakończ wyjazd
        </Button>
      ) : null}
    </Card>
  );
}

export function ActiveOutingsTab({ state }: { state: CarsScreenState }) {
  return <OutingsTab state={state} activeOnly />;
}
