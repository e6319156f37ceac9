import type { LeaveTypes } from '../../wire/core';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import BeachAccessIcon from '@mui/icons-material/BeachAccess';
import BoltIcon from '@mui/icons-material/Bolt';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import {
  Box,
  Button,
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
import { TitledPage } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import { type DayNumber, dayLabel } from '../calendar/calendar';
import { dialogDayPicker } from '../pickers/day_dialogs';
import { SICK_COLOR } from './request_card_view';
import { NOTE_MAX, RequestFormState } from './request_form_state';
import { requestTypes } from './request_states';

const TYPE_ICONS: Record<string, ReactNode> = {
  sick: <AddCircleIcon sx={{ color: SICK_COLOR }} fontSize="small" />,
  demand: <BoltIcon sx={{ color: '#C28612' }} fontSize="small" />,
  annual: <BeachAccessIcon sx={{ color: '#15918D' }} fontSize="small" />,
};

function DayTile({
  label,
  day,
  disabled,
  onTap,
}: {
  label: string;
  day: DayNumber;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <ListItemButton disabled={disabled} onClick={onTap}>
      <ListItemIcon>
        <CalendarMonthIcon />
      </ListItemIcon>
      <ListItemText primary={label} secondary={dayLabel(day)} />
    </ListItemButton>
  );
}

/** The page "Nowy wniosek"; closes with true once the request was filed. */
export function RequestForm({ api, leaveTypes }: { api: QuorinApi; leaveTypes: LeaveTypes }) {
  const ui = useUiContext();
  const route = useRoute();
  const state = useStateObject(
    () =>
      new RequestFormState({
        api,
        leaveTypes,
        ui,
        close: (filed) => route?.navigator?.removeRoute(route, filed),
        pickDay: dialogDayPicker(ui),
      }),
  );
  const types = requestTypes(leaveTypes);
  // A company without the starting type still shows what will be sent.
  if (!types.some(([code]) => code === state.type)) types.unshift([state.type, state.type]);
  return (
    <TitledPage title="Nowy wniosek">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <TextField
          select
          fullWidth
          label="Rodzaj"
          value={state.type}
          disabled={state.busy}
          onChange={(event) => state.chooseType(event.target.value)}
          slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxWidth: '100%' } } } } } }}
        >
          {types.map(([code, label]) => {
            const icon = TYPE_ICONS[code];
            return (
              <MenuItem key={code} value={code} onClick={() => code === state.type && state.chooseType(code)}>
                <Box sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
                  {icon && <Box sx={{ display: 'flex', mr: '8px' }}>{icon}</Box>}
                  <Typography noWrap sx={{ fontWeight: icon ? 700 : 400 }}>
                    {label}
                  </Typography>
                </Box>
              </MenuItem>
            );
          })}
        </TextField>
        <List disablePadding component="div">
          <DayTile label="Od" day={state.from} disabled={state.busy} onTap={() => void state.date('from')} />
          <DayTile label="Do" day={state.to} disabled={state.busy} onTap={() => void state.date('to')} />
        </List>
        <TextField
          label="Komentarz / przyczyna"
          multiline
          minRows={1}
          maxRows={3}
          value={state.note}
          onChange={(event) => state.setNote(event.target.value)}
          helperText={`${state.note.length}/${NOTE_MAX}`}
          slotProps={{ htmlInput: { maxLength: NOTE_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
        />
        {state.error !== null && (
          <Typography color="error" role="alert">
            {state.error}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={state.busy} onClick={() => void state.save()}>
          {state.busy ? 'Sprawdzanie…' : 'Sprawdź i wyślij'}
        </Button>
      </Box>
    </TitledPage>
  );
}
