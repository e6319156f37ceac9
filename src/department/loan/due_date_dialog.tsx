import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { plPL } from '@mui/x-date-pickers/locales';
import { pl } from 'date-fns/locale/pl';
import { useState } from 'react';

const localeText = plPL.components.MuiLocalizationProvider.defaultProps.localeText;
const mondayFirst = { ...pl, options: { ...pl.options, weekStartsOn: 1 as const } };

export function DueDateDialog({
  initial,
  first,
  last,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  close: (day?: Date) => void;
}) {
  const [day, setDay] = useState(initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={mondayFirst} localeText={localeText}>
      <DialogContent sx={{ p: 0 }}>
        <DateCalendar
          value={day}
          minDate={first}
          maxDate={last}
          onChange={(next: Date | null) => next && setDay(next)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button variant="contained" onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
