import RefreshIcon from '@mui/icons-material/Refresh';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../core/api/api';
import { getPlatform } from '../platform/platform';
import { useStateObject, useValue } from '../toolkit/hooks';
import { useUiContext } from '../toolkit/ui_context';
import { doorOpening } from './door_open125';
import { openDoor125 } from './door_open125_dialog';
import { DoorsScreen23State, doors24StripVisible } from './doors23';
import type { Json } from '../wire/read';

/** The doors page "Sterowanie drzwiami". */
export function DoorsScreen23({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const state = useStateObject(
    () => new DoorsScreen23State({ api, ui, openDoor: openDoor125, prefs: getPlatform().preferences }),
  );
  const stripVisible = useValue(doors24StripVisible);
  const previewing = state.previewing;
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="h6" sx={{ fontWeight: 'bold' }}>
        Sterowanie drzwiami
      </Typography>
      <FormControlLabel
        control={
          <Switch
            checked={stripVisible}
            disabled={previewing}
            onChange={(_, on) => void state.setStripVisible(on).catch(() => {})}
          />
        }
        label={
          <Box>
            <Typography>Pokaż pasek drzwi</Typography>
            <Typography variant="body2" color="text.secondary">
              Małe ikony nad dolnym menu
            </Typography>
          </Box>
        }
      />
      {previewing ? (
        <Typography variant="body2">
          Widok pracownika: drzwi i dostępność. Otwieranie oraz zmiany są wyłączone w podglądzie.
        </Typography>
      ) : null}
      {state.doors.map((door) => (
        <DoorCard key={String(door.address)} door={door} state={state} />
      ))}
      {state.doors.length > 0 ? (
        <TextField
          select
          label="Kontroler"
          value={state.selected ?? ''}
          disabled={state.busy}
          onChange={(e) => state.choose(e.target.value)}
        >
          {state.doors.map((door) => (
            <MenuItem key={String(door.address)} value={String(door.address)}>
              {`${String(door.address)} · ${String(door.name ?? '')}`}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      <Button
        variant="contained"
        startIcon={<LockOpenIcon />}
        disabled={state.busy || state.selected === null || previewing}
        onClick={() => void state.release()}
      >
        Otwórz drzwi
      </Button>
      {state.busy && !doorOpening.active ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : null}
      {state.notice ? <Typography>{state.notice}</Typography> : null}
      {state.doors.length === 0 && !state.busy ? (
        <Button startIcon={<RefreshIcon />} onClick={() => void state.load()}>
          Odśwież listę
        </Button>
      ) : null}
    </Stack>
  );
}

function DoorCard({ door, state }: { door: Json; state: DoorsScreen23State }) {
  const canOpen = door.can_open === true;
  return (
    <Card variant="outlined" data-door={String(door.address)}>
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <DoorFrontIcon />
          <Box sx={{ flex: 1 }}>
            <Typography>{String(door.name ?? '')}</Typography>
            <Typography variant="body2" color="text.secondary">
              {canOpen ? 'Możesz otworzyć' : 'Otwarcie teraz niedostępne'}
            </Typography>
          </Box>
          <Button
            variant="outlined"
            disabled={state.busy || state.previewing || !canOpen}
            onClick={() => void state.openCard(door)}
          >
            Otwórz
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
