import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { plPL } from '@mui/x-date-pickers/locales';
import { pl } from 'date-fns/locale/pl';
import { useState } from 'react';
import { type DayNumber, dayToLocalDate, localDay } from '../calendar/calendar';

// The day calendar of the time forms, in Polish with Monday first; loaded only when a date is picked.

const localeText = plPL.components.MuiLocalizationProvider.defaultProps.localeText;
const mondayFirst = { ...pl, options: { ...pl.options, weekStartsOn: 1 as const } };

export function RequestDatePicker({
  initial,
  first,
  last,
  close,
}: {
  initial: DayNumber;
  first: DayNumber;
  last: DayNumber;
  close: (day?: DayNumber) => void;
}) {
  const [day, setDay] = useState(Math.min(Math.max(initial, first), last));
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={mondayFirst} localeText={localeText}>
      <DialogContent sx={{ p: 0 }} data-testid="request-date-picker">
        <DateCalendar
          value={dayToLocalDate(day)}
          minDate={dayToLocalDate(first)}
          maxDate={dayToLocalDate(last)}
          onChange={(next: Date | null) => next && setDay(localDay(next))}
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
