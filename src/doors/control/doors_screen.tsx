import DoorFrontIcon from '@mui/icons-material/DoorFront';
import EditIcon from '@mui/icons-material/Edit';
import HistoryIcon from '@mui/icons-material/History';
import KeyIcon from '@mui/icons-material/Key';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  CircularProgress,
  FormControlLabel,
  MenuItem,
  Stack,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { doorStripVisible } from '../../core/start/app_globals';
import { getPlatform } from '../../platform/platform';
import { useStateObject, useValue } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { guestForm, guestReady, guestSend } from '../guest/guest_dialogs';
import { DoorHistory } from '../history/door_history_view';
import { openDoor } from '../open/door_open_dialog';
import { doorOpening } from '../open/door_open_state';
import { DoorSize } from '../strip/door_size_view';
import { DoorCard } from './door_card_view';
import { renameDialog } from './doors_dialogs';
import { type DoorsDialogs, DoorsScreenState } from './doors_state';

const dialogs: DoorsDialogs = { rename: renameDialog, guestForm, guestReady, guestSend };

/** The doors page "Sterowanie drzwiami". */
export function DoorsScreen({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const state = useStateObject(() => {
    const platform = getPlatform();
    return new DoorsScreenState({
      api,
      ui,
      openDoor,
      prefs: platform.preferences,
      photos: platform.photos,
      dialogs,
      clipboard: platform.clipboard,
    });
  });
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold' }}>
        Sterowanie drzwiami
      </Typography>
      {state.historyAllowed ? (
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={state.tab}
          onChange={(_, tab) => tab !== null && state.setTab(tab)}
        >
          <ToggleButton value={0}>
            <DoorFrontIcon sx={{ mr: 1 }} />
            Sterowanie
          </ToggleButton>
          <ToggleButton value={1}>
            <HistoryIcon sx={{ mr: 1 }} />
            Historia
          </ToggleButton>
        </ToggleButtonGroup>
      ) : null}
      {state.historyAllowed && state.tab === 1 ? <DoorHistory api={api} /> : <Control state={state} />}
    </Stack>
  );
}

function Control({ state }: { state: DoorsScreenState }) {
  const stripVisible = useValue(doorStripVisible);
  const previewing = state.previewing;
  const locked = state.busy || previewing;
  return (
    <>
      <FormControlLabel
        control={
          <Switch checked={stripVisible} disabled={previewing} onChange={(_, on) => void state.setStripVisible(on)} />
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
      <DoorSize locked={previewing} />
      {previewing ? (
        <Typography variant="body2">
          Widok pracownika: drzwi i dostępność. Otwieranie oraz zmiany są wyłączone w podglądzie.
        </Typography>
      ) : null}
      <Box>
        <Typography sx={{ fontWeight: 'bold' }}>Kolejność na pasku drzwi</Typography>
        <Typography variant="body2" color="text.secondary">
          Ustaw strzałkami. Kolejność jest zapisywana dla Twojego konta i obowiązuje na Twoich telefonach.
        </Typography>
      </Box>
      {state.doors.map((door, index) => (
        <DoorCard key={door.address} door={door} index={index} state={state} />
      ))}
      {state.canGuest ? (
        <Button
          variant="outlined"
          startIcon={<KeyIcon />}
          disabled={locked || state.dialogShown}
          onClick={() => void state.guest()}
        >
          Kod wejścia dla gościa
        </Button>
      ) : null}
      {state.doors.length > 0 ? (
        <TextField
          select
          label="Kontroler"
          value={state.selected ?? ''}
          disabled={state.busy}
          onChange={(e) => state.choose(e.target.value)}
        >
          {state.doors.map((door) => (
            <MenuItem key={door.address} value={door.address}>
              {`${door.address} · ${door.name || '—'}`}
            </MenuItem>
          ))}
        </TextField>
      ) : null}
      {state.canName ? (
        <Button
          variant="outlined"
          startIcon={<EditIcon />}
          disabled={locked || state.dialogShown || state.selected === null || !state.selectedDoor?.can_name}
          onClick={() => void state.rename()}
        >
          Nazwij
        </Button>
      ) : null}
      <Button
        variant="contained"
        startIcon={<LockOpenIcon />}
        disabled={locked || state.selected === null}
        onClick={() => void state.release()}
      >
        Otwórz drzwi
      </Button>
      {state.busy && !doorOpening.active && !state.dialogShown ? (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Wczytywanie" />
        </Box>
      ) : null}
      {state.notice ? <Typography role="status">{state.notice}</Typography> : null}
      {state.doors.length === 0 && !state.busy ? (
        <Button startIcon={<RefreshIcon />} onClick={() => void state.load()}>
          Odśwież listę
        </Button>
      ) : null}
    </>
  );
}
