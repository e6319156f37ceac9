import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SendIcon from '@mui/icons-material/Send';
import {
  Box,
  Button,
  CircularProgress,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel } from '../../core/ui/screens';
import { useListenable, useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { dayToLocalDate } from '../calendar/calendar';
import { dialogDayPicker } from '../pickers/day_dialogs';
import {
  contactId,
  EXIT_KINDS,
  EXIT_NOTE_MAX,
  EarlyExitState,
  type ExitKind,
  type ExitTime,
  type ExitTimePicker,
  employeeLabel,
  timeText,
} from './early_exit_state';

function timePicker(ui: UiContext): ExitTimePicker {
  return async (initial) => {
    const { ExitTimePickerDialog } = await import('./early_exit_time_picker');
    if (!ui.mounted) return null;
    const handle = ui.overlays.showDialog<ExitTime>(
      (close) => <ExitTimePickerDialog initial={initial} close={close} />,
      {
        meta: { kind: 'time' },
      },
    );
    return (await handle.result) ?? null;
  };
}

function Tile(props: { icon: ReactNode; label: string; value: string; disabled: boolean; onTap: () => void }) {
  return (
    <ListItemButton disabled={props.disabled} onClick={props.onTap}>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.label} secondary={props.value} />
    </ListItemButton>
  );
}

/** The early-exit form for managers; closes itself once saved. */
export function EarlyExitScreen({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const route = useRoute();
  const state = useStateObject(
    () =>
      new EarlyExitState({
        api,
        ui,
        close: () => route?.navigator?.removeRoute(route),
        pickDay: dialogDayPicker(ui),
        pickTime: timePicker(ui),
      }),
  );
  useListenable(state.note);
  const busy = state.busy;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', overflowY: 'auto' }}>
      <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
        Wcześniejsze wyjście
      </Typography>
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      {state.employees === null ? (
        <LinearProgress aria-label="Wczytywanie pracowników" />
      ) : (
        <TextField
          select
          fullWidth
          label="Pracownik"
          value={state.employeeId ?? ''}
          disabled={busy}
          onChange={(event) => state.chooseEmployee(Number(event.target.value))}
        >
          {state.employees.map((row) => {
            const id = contactId(row);
            return id === null ? null : (
              <MenuItem key={id} value={id} sx={{ maxWidth: '100%' }}>
                <Typography noWrap>{employeeLabel(row)}</Typography>
              </MenuItem>
            );
          })}
        </TextField>
      )}
      <TextField
        select
        fullWidth
        label="Rodzaj"
        value={state.kind}
        disabled={busy}
        onChange={(event) => state.chooseKind(event.target.value as ExitKind)}
      >
        {EXIT_KINDS.map(([kind, label]) => (
          <MenuItem key={kind} value={kind}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <List disablePadding component="div">
        <Tile
          icon={<CalendarMonthIcon />}
          label="Dzień wyjścia"
          value={dateLabel(dayToLocalDate(state.date))}
          disabled={busy}
          onTap={() => void state.pickDate()}
        />
        <Tile
          icon={<ScheduleIcon />}
          label="Godzina wyjścia"
          value={timeText(state.time)}
          disabled={busy}
          onTap={() => void state.pickTime()}
        />
      </List>
      <TextField
        label="Uwagi (opcjonalnie)"
        multiline
        minRows={1}
        maxRows={3}
        value={state.note.value}
        disabled={busy}
        onChange={(event) => state.setNote(event.target.value)}
        slotProps={{ htmlInput: { maxLength: EXIT_NOTE_MAX } }}
      />
      <Typography variant="body2" color="text.secondary">
        Informacja trafi do Spraw BKM, DNT i DorotyK oraz do pracownika jako push. Zapis nie zmienia odczytów obecności.
      </Typography>
      <Button
        variant="contained"
        disabled={!state.canSend}
        onClick={() => void state.submit()}
        startIcon={busy ? <CircularProgress size={16} aria-label="Zapisywanie" /> : <SendIcon />}
      >
        Zapisz i powiadom
      </Button>
    </Box>
  );
}
