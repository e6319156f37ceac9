import { Button, DialogActions, DialogContent } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { plPL } from '@mui/x-date-pickers/locales';
import { MultiSectionDigitalClock } from '@mui/x-date-pickers/MultiSectionDigitalClock';
import { pl } from 'date-fns/locale/pl';
import { type ReactNode, useState } from 'react';

// The date and time pickers of the availability dialog; loaded only when a deadline is picked.

const localeText = plPL.components.MuiLocalizationProvider.defaultProps.localeText;

function Polish({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={pl} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

function Actions({ onCancel, onAccept }: { onCancel: () => void; onAccept: () => void }) {
  return (
    <DialogActions>
      <Button onClick={onCancel}>Anuluj</Button>
      <Button variant="contained" onClick={onAccept}>
        OK
      </Button>
    </DialogActions>
  );
}

export function DatePickerDialog({
  initial,
  first,
  last,
  close,
}: {
  initial: Date;
  first: Date;
  last: Date;
  close: (value?: Date) => void;
}) {
  const [value, setValue] = useState(initial < first ? first : initial > last ? last : initial);
  return (
    <Polish>
      <DialogContent sx={{ p: 0 }}>
        <DateCalendar value={value} minDate={first} maxDate={last} onChange={(next) => next && setValue(next)} />
      </DialogContent>
      <Actions onCancel={() => close()} onAccept={() => close(value)} />
    </Polish>
  );
}

export function TimePickerDialog({
  initial,
  close,
}: {
  initial: { hour: number; minute: number };
  close: (value?: { hour: number; minute: number }) => void;
}) {
  const [value, setValue] = useState(() => new Date(2000, 0, 1, initial.hour, initial.minute));
  return (
    <Polish>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center' }}>
        <MultiSectionDigitalClock
          value={value}
          ampm={false}
          timeSteps={{ hours: 1, minutes: 1 }}
          onChange={(next) => next && setValue(next)}
        />
      </DialogContent>
      <Actions
        onCancel={() => close()}
        onAccept={() => close({ hour: value.getHours(), minute: value.getMinutes() })}
      />
    </Polish>
  );
}
