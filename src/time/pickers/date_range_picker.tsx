import { Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { plPL } from '@mui/x-date-pickers/locales';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { pl } from 'date-fns/locale/pl';
import { createContext, useContext, useState } from 'react';
import { type DayNumber, dayLabel, dayToLocalDate, localDay } from '../calendar/calendar';
import { type DayRange, type PendingRange, rangeTap } from '../leave_plan/leave_range_rules';

// A period picker built from the one-day calendar (the free pickers have none): the first tap
// starts the period, a tap on or after it ends it. Loaded only when it is opened.

const localeText = plPL.components.MuiLocalizationProvider.defaultProps.localeText;
const mondayFirst = { ...pl, options: { ...pl.options, weekStartsOn: 1 as const } };

const PendingContext = createContext<PendingRange | null>(null);

function RangeDay(props: PickerDayProps) {
  const pending = useContext(PendingContext);
  const day = localDay(props.day as Date);
  const end = pending?.end ?? pending?.start;
  const edge = pending !== null && (day === pending.start || day === end);
  const inside = pending !== null && end !== undefined && day > pending.start && day < end;
  return (
    <PickerDay
      {...props}
      selected={!props.outsideCurrentMonth && edge}
      sx={inside && !props.outsideCurrentMonth ? { bgcolor: 'action.selected', borderRadius: '8px' } : undefined}
    />
  );
}

function pendingText(pending: PendingRange | null): string {
  if (pending === null) return '—';
  return `${dayLabel(pending.start)} — ${pending.end === null ? '…' : dayLabel(pending.end)}`;
}

export function DateRangePicker({
  first,
  last,
  initial,
  helpText = 'Wybierz zakres',
  close,
}: {
  first: DayNumber;
  last: DayNumber;
  initial: DayRange | null;
  helpText?: string;
  close: (range?: DayRange) => void;
}) {
  const [pending, setPending] = useState<PendingRange | null>(initial);
  const shown = pending?.end ?? pending?.start ?? null;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={mondayFirst} localeText={localeText}>
      <DialogContent sx={{ p: 0 }} data-testid="date-range-picker">
        <Box sx={{ px: '24px', pt: '16px' }}>
          <Typography variant="overline" component="p">
            {helpText}
          </Typography>
          <Typography variant="h6" component="p">
            {pendingText(pending)}
          </Typography>
        </Box>
        <PendingContext.Provider value={pending}>
          <DateCalendar
            value={shown === null ? null : dayToLocalDate(shown)}
            referenceDate={dayToLocalDate(initial?.start ?? first)}
            minDate={dayToLocalDate(first)}
            maxDate={dayToLocalDate(last)}
            views={['day']}
            slots={{ day: RangeDay }}
            onChange={(next: Date | null) => next && setPending((current) => rangeTap(current, localDay(next)))}
          />
        </PendingContext.Provider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button
          variant="contained"
          disabled={pending === null}
          onClick={() => pending && close({ start: pending.start, end: pending.end ?? pending.start })}
        >
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
