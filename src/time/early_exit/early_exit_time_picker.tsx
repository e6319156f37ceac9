import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { plPL } from '@mui/x-date-pickers/locales';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { pl } from 'date-fns/locale/pl';
import { useState } from 'react';
import type { ExitTime } from './early_exit_state';

// Hour and minute lists on the 24-hour clock; loaded only when the time is picked.

const localeText = plPL.components.MuiLocalizationProvider.defaultProps.localeText;

export function ExitTimePickerDialog({ initial, close }: { initial: ExitTime; close: (time?: ExitTime) => void }) {
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pl} localeText={localeText}>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }} data-testid="exit-time-picker">
        <MultiSectionDigitalClock
          ampm={false}
          timeSteps={{ minutes: 1 }}
          value={value}
          onChange={(next: Date | null) => next && setValue(next)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button variant="contained" onClick={() => close({ hour: value.getHours(), minute: value.getMinutes() })}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
