// The trips period picker, built from the one-day calendar (the free pickers have no range): the
// first tap starts the period, a tap on or after it ends it, a tap before it starts again.
// Loaded only when it opens.
import { Box, Button, DialogActions, DialogContent, Typography } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { plPL } from '@mui/x-date-pickers/locales';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { pl } from 'date-fns/locale/pl';
import { createContext, useContext, useState } from 'react';
import { day } from './trips_rules';

const localeText = plPL.components.MuiLocalizationProvider.defaultProps.localeText;
const mondayFirst = { ...pl, options: { ...pl.options, weekStartsOn: 1 as const } };
/** The first date offered. */
export const FIRST_DATE = new Date(2000, 0, 1);

interface Pending {
  start: Date;
  end: Date | null;
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** A tap on the calendar: a start, an end on or after it, or a new start before it. */
export function rangeTap(current: Pending | null, tapped: Date): Pending {
  const t = midnight(tapped);
  if (current === null || current.end !== null || t < current.start) return { start: t, end: null };
  return { start: current.start, end: t };
}

const PendingContext = createContext<Pending | null>(null);

function RangeDay(props: PickerDayProps) {
  const pending = useContext(PendingContext);
  const d = midnight(props.day as Date).getTime();
  const start = pending?.start.getTime();
  const end = (pending?.end ?? pending?.start)?.getTime();
  const edge = d === start || d === end;
  const inside = start !== undefined && end !== undefined && d > start && d < end;
  return (
    <PickerDay
      {...props}
      selected={!props.outsideCurrentMonth && edge}
      sx={inside && !props.outsideCurrentMonth ? { bgcolor: 'action.selected', borderRadius: '8px' } : undefined}
    />
  );
}

export function TripsRangePicker(props: {
  initial: { start: Date; end: Date };
  last: Date;
  close: (range?: { start: Date; end: Date }) => void;
}) {
  const [pending, setPending] = useState<Pending | null>({
    start: midnight(props.initial.start),
    end: midnight(props.initial.end),
  });
  const shown = pending?.end ?? pending?.start ?? null;
  const label = pending === null ? '—' : `${day(pending.start)} — ${pending.end === null ? '…' : day(pending.end)}`;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={mondayFirst} localeText={localeText}>
      <DialogContent sx={{ p: 0 }} data-testid="trips-range-picker">
        <Box sx={{ px: '24px', pt: '16px' }}>
          <Typography variant="overline" component="p">
            Okres przejazdów · do 31 dni
          </Typography>
          <Typography variant="h6" component="p" data-testid="range-label">
            {label}
          </Typography>
        </Box>
        <PendingContext.Provider value={pending}>
          <DateCalendar
            value={shown}
            referenceDate={shown ?? props.last}
            minDate={FIRST_DATE}
            maxDate={midnight(props.last)}
            views={['day']}
            slots={{ day: RangeDay }}
            onChange={(next: Date | null) => next && setPending((current) => rangeTap(current, next))}
          />
        </PendingContext.Provider>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Anuluj</Button>
        <Button
          variant="contained"
          disabled={pending === null}
          onClick={() => pending && props.close({ start: pending.start, end: pending.end ?? pending.start })}
        >
          OK
        </Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
