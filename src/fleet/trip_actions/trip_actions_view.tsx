// The action panel under an open trip (trip view and the large map's trips panel). Keyed by the trip's
// id and revision by its owner, so a saved change gives a fresh panel.
//   <CarTripActions key={`trip-actions-${id}-${rev}`} api={api} trip={trip} purposes={p} canAssign
//                   busy={busy} preview={false} onClear={close} onSave={(k, f) => state.mutate(k, f)} />
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import EditLocationAltIcon from '@mui/icons-material/EditLocationAlt';
import PersonIcon from '@mui/icons-material/Person';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  FormControlLabel,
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
import type { ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { useStateObject } from '../../toolkit/hooks';
import type { Purpose, Trip } from '../../wire/fleet';
import { CarTripActionsState, type SaveChange } from './trip_actions_state';

export interface CarTripActionsProps {
  api: QuorinApi;
  trip: Trip;
  purposes: readonly Purpose[];
  canAssign: boolean;
  busy: boolean;
  preview: boolean;
  onClear: () => void;
  onSave: SaveChange;
}

export function CarTripActions(props: CarTripActionsProps) {
  const s = useStateObject(() => new CarTripActionsState({ api: props.api, trip: props.trip, onSave: props.onSave }));
  s.busy = props.busy;
  s.preview = props.preview;
  const locked = s.locked;
  return (
    <Box data-testid="trip-actions">
      <Stack direction="row" spacing={1}>
        <PanelButton icon={<CloseIcon />} label="Wyczyść trasę" onClick={props.onClear} />
        <PanelButton
          icon={<PersonIcon />}
          label={props.canAssign ? 'Przypisz osobę' : 'To ja'}
          open={s.mode === 'driver'}
          disabled={locked}
          onClick={() => s.toggle('driver')}
        />
        <PanelButton
          icon={<EditLocationAltIcon />}
          label="Wybierz cel"
          open={s.mode === 'purpose'}
          disabled={locked}
          onClick={() => s.toggle('purpose')}
        />
      </Stack>
      {s.mode === 'driver' && !props.canAssign ? (
        <Stack spacing={1} sx={{ mt: 1.5 }}>
          <Typography variant="body2">
            {s.claimPending
              ? 'Twoje potwierdzenie czeka na rozstrzygnięcie w biurze.'
              : 'Potwierdź, że to Ty prowadziłeś podczas tego przejazdu.'}
          </Typography>
          <Button
            variant="contained"
            startIcon={<CheckIcon />}
            disabled={locked || s.claimPending}
            onClick={() => void s.confirm()}
          >
            Potwierdź · to ja
          </Button>
        </Stack>
      ) : null}
      {s.mode === 'driver' && props.canAssign ? (
        <Stack spacing={1} sx={{ mt: 1.5 }}>
          <Typography variant="body2">{`Kierowca: ${props.trip.driver?.name || 'Nieprzypisany'}`}</Typography>
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              label="Szukaj pracownika"
              placeholder="Co najmniej 2 znaki"
              value={s.search}
              disabled={locked}
              onChange={(e) => s.setSearch(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void s.lookup();
              }}
            />
            <Tooltip title="Szukaj kierowcy">
              <span>
                <IconButton
                  aria-label="Szukaj kierowcy"
                  disabled={s.searching || locked}
                  onClick={() => void s.lookup()}
                >
                  <SearchIcon />
                </IconButton>
              </span>
            </Tooltip>
          </Stack>
          {s.searching ? <LinearProgress aria-label="Szukanie" /> : null}
          {s.searched && s.people.length === 0 ? (
            <Typography variant="body2">Nie znaleziono pracownika.</Typography>
          ) : null}
          {s.people.length > 0 ? (
            <List dense sx={{ maxHeight: 160, overflowY: 'auto' }}>
              {s.people.map((p) => {
                const chosen = s.chosen?.id === p.id;
                return (
                  <ListItemButton key={String(p.id)} selected={chosen} onClick={() => s.choose(p)}>
                    {chosen ? (
                      <ListItemIcon sx={{ minWidth: 32 }}>
                        <CheckIcon fontSize="small" />
                      </ListItemIcon>
                    ) : null}
                    <ListItemText primary={p.name} />
                  </ListItemButton>
                );
              })}
            </List>
          ) : null}
          <Button variant="contained" disabled={s.chosen === null || locked} onClick={() => void s.assign()}>
            Przypisz osobę
          </Button>
        </Stack>
      ) : null}
      {s.mode === 'purpose' ? (
        <Stack spacing={1} sx={{ mt: 1.5 }}>
          <TextField
            size="small"
            label="Cel przejazdu"
            value={s.purpose}
            disabled={locked}
            slotProps={{ htmlInput: { maxLength: 250 } }}
            onChange={(e) => s.setPurpose(e.target.value)}
          />
          {props.purposes.length > 0 ? (
            <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', pb: 0.5 }}>
              {props.purposes.map((p) => (
                <Chip
                  key={String(p.id ?? p.name)}
                  label={p.name}
                  disabled={locked}
                  onClick={() => s.setPurpose(p.name)}
                />
              ))}
            </Stack>
          ) : null}
          <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
            <FormControlLabel
              control={
                <Checkbox checked={s.remember} disabled={locked} onChange={(e) => s.setRemember(e.target.checked)} />
              }
              label="Zapamiętaj cel"
            />
            <Button
              variant="contained"
              disabled={s.purpose.trim() === '' || locked}
              onClick={() => void s.savePurpose()}
            >
              Zapisz
            </Button>
          </Stack>
        </Stack>
      ) : null}
      {s.error !== null ? (
        <Typography variant="body2" color="error" role="alert" sx={{ mt: 1 }}>
          {s.error}
        </Typography>
      ) : null}
    </Box>
  );
}

function PanelButton(props: {
  icon: ReactNode;
  label: string;
  open?: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant={props.open ? 'contained' : 'outlined'}
      color="primary"
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minHeight: 44,
        flexDirection: 'column',
        gap: 0.25,
        fontSize: '0.75rem',
        lineHeight: 1.2,
        textTransform: 'none',
        '& svg': { fontSize: 16 },
        ...(props.open ? { bgcolor: 'primary.light', color: 'primary.contrastText' } : {}),
      }}
    >
      {props.icon}
      {props.label}
    </Button>
  );
}
