import ComputerIcon from '@mui/icons-material/Computer';
import LogoutIcon from '@mui/icons-material/Logout';
import {
  Box,
  Button,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { stamp } from '../../core/ui/screens';
import { useListenable, useStateObject, useValue } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { DesktopChatAccessState } from './desktop_chat_state';

// The desktop chat client's access: login, new password and the computers signed in with it.

const PLAIN_INPUT = { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

export function DesktopChatAccessScreen({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const state = useStateObject(() => new DesktopChatAccessState(api, ui));
  useListenable(state);
  const login = useValue(state.loginField);
  const password = useValue(state.passwordField);
  const repeat = useValue(state.repeatField);
  const { access, busy } = state;
  const sessions = state.sessions;

  return (
    <Box sx={{ p: '18px', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box>
        <Typography component="h2" sx={{ fontSize: '1.4375rem', fontWeight: 700 }}>
          Desktop · dostęp do czatu
        </Typography>
        <Typography sx={{ mt: 1 }}>
          Ustal login i hasło do czatu Windows/macOS. Tutaj możesz także zresetować hasło. Zmiana hasła wyloguje
          dotychczasowe komputery.
        </Typography>
      </Box>
      {state.admin && (
        <TextField
          select
          label="Dostęp dla"
          value={state.scopeDepartment}
          disabled={busy}
          onChange={(e) => void state.chooseScope(e.target.value)}
        >
          <MenuItem value="">Moje konto pracownika</MenuItem>
          {state.departments.map((d) => (
            <MenuItem key={d.id} value={d.id}>
              {`Dział · ${d.name}`}
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="Login"
        helperText="3–64 znaki: a–z, cyfry, kropka, myślnik, podkreślenie"
        value={login}
        disabled={busy}
        autoComplete="off"
        onChange={(e) => {
          state.loginField.value = e.target.value;
        }}
        slotProps={{ htmlInput: PLAIN_INPUT }}
      />
      <TextField
        label="Nowe hasło"
        type="password"
        helperText="Co najmniej 12 znaków ASCII; maksymalnie 72 bajty"
        value={password}
        disabled={busy}
        autoComplete="new-password"
        onChange={(e) => {
          state.passwordField.value = e.target.value;
        }}
        slotProps={{ htmlInput: PLAIN_INPUT }}
      />
      <TextField
        label="Powtórz nowe hasło"
        type="password"
        value={repeat}
        disabled={busy}
        autoComplete="new-password"
        onChange={(e) => {
          state.repeatField.value = e.target.value;
        }}
        slotProps={{ htmlInput: PLAIN_INPUT }}
      />
      {state.error !== '' && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button variant="contained" disabled={busy || access === null} onClick={() => void state.save()}>
        Ustal / resetuj dostęp
      </Button>
      {busy && <LinearProgress aria-label="Trwa ładowanie" />}
      {state.enabled && (
        <Button variant="text" disabled={busy} onClick={() => void state.disable()}>
          Wyłącz dostęp desktopowy
        </Button>
      )}
      <Typography component="h3" variant="h6">
        Zalogowane komputery
      </Typography>
      {access !== null && sessions.length === 0 && <Typography>Brak aktywnych sesji.</Typography>}
      {sessions.length > 0 && (
        <List disablePadding>
          {sessions.map((s) => (
            <ListItem
              key={s.id}
              disableGutters
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label="Wyloguj komputer"
                  title="Wyloguj komputer"
                  disabled={busy}
                  onClick={() => void state.revoke(s)}
                >
                  <LogoutIcon />
                </IconButton>
              }
            >
              <ListItemIcon>
                <ComputerIcon />
              </ListItemIcon>
              <ListItemText primary={s.name} secondary={`${s.platform} · ostatnio ${stamp(s.lastSeen)}`} />
            </ListItem>
          ))}
        </List>
      )}
      {access === null && !busy && (
        <Button variant="outlined" onClick={() => void state.load()}>
          Spróbuj ponownie
        </Button>
      )}
    </Box>
  );
}
