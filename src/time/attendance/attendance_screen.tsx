import AccessTimeIcon from '@mui/icons-material/AccessTime';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import LoginIcon from '@mui/icons-material/Login';
import LogoutIcon from '@mui/icons-material/Logout';
import WeekendIcon from '@mui/icons-material/Weekend';
import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { blue, orange } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { box, dateLabel, empty, heading, LoadView, open, stamp } from '../../core/ui/screens';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import {
  type AttendanceDayCard,
  attendanceDayCard,
  attendanceEvents,
  attendanceMonth,
  attendanceTotals,
  type DayTone,
  loadAttendance,
  readersStale,
} from './attendance_state';
import type { AnswerOf } from '../../wire/action';
import type { AttendanceRow, attendance } from '../../wire/time';
import { useLegible } from '../../core/theme/legible';

/** "Moja obecność": the month the page was opened in, as the readers recorded it. */
export function AttendanceScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  // Taken once, so the heading and the loaded rows always name the same month.
  const [now] = useState(() => new Date());
  return (
    <LoadView load={() => loadAttendance(api, now)} builder={(data) => <MonthList ctx={ctx} now={now} data={data} />} />
  );
}

function MonthList({ ctx, now, data }: { ctx: UiContext; now: Date; data: AnswerOf<typeof attendance> }) {
  const list = data.rows;
  const totals = attendanceTotals(list);
  return (
    <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
      {heading(attendanceMonth(now).heading)}
      <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1 } }}>
        <Total value={String(totals.punchedDays)} label="dni z odbiciem" />
        <Total value={totals.recorded} label="zarejestrowano" />
      </Box>
      {readersStale(data) && (
        <Typography variant="body2" color="warning.main" sx={{ mt: '10px' }}>
          Dane z czytnika wymagają odświeżenia. Brak odbicia nie potwierdza nieobecności.
        </Typography>
      )}
      <Box sx={{ mt: '8px' }}>
        {list.map((row) => {
          const card = attendanceDayCard(row);
          if (!card) return null;
          return (
            <DayCard
              key={String(row.date)}
              card={card}
              onTap={() => void open(ctx, dateLabel(row.date), <DayEvents row={row} />)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

function Total({ value, label }: { value: string; label: string }) {
  return box(
    <>
      <Typography variant="h6" component="p" sx={{ fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {label}
      </Typography>
    </>,
  );
}

function useToneColour(tone: DayTone): string {
  const theme = useTheme();
  switch (tone) {
    case 'absence':
      return blue[500];
    case 'punched':
      return theme.palette.primary.main;
    case 'off':
      return theme.quorin.scheme.outline;
    default:
      return orange[500];
  }
}

const TONE_ICON = { absence: EventBusyIcon, off: WeekendIcon, missing: AccessTimeIcon, punched: AccessTimeIcon };

// The texts inside the card's button are divs, so that they make up the button's accessible name.
function DayCard({ card, onTap }: { card: AttendanceDayCard; onTap: () => void }) {
  const colour = useToneColour(card.tone);
  const legible = useLegible();
  const Icon = TONE_ICON[card.tone];
  return (
    <Card>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '12px' }}>
        <Box
          sx={{
            width: 44,
            py: '4px',
            borderRadius: '10px',
            bgcolor: alpha(colour, 0.13),
            textAlign: 'center',
            flexShrink: 0,
          }}
        >
          <Typography component="div" sx={{ fontWeight: 700, color: legible(colour), lineHeight: 1.2 }}>
            {card.dayOfMonth}
          </Typography>
          <Typography variant="caption" component="div">
            {card.weekday}
          </Typography>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="div">
            {card.title}
          </Typography>
          <Typography variant="body2" component="div" color="text.secondary">
            {card.subtitle}
          </Typography>
        </Box>
        {card.hours !== null ? (
          <Typography component="div" sx={{ fontWeight: 700 }}>
            {card.hours}
          </Typography>
        ) : (
          <Icon sx={{ color: colour }} />
        )}
      </CardActionArea>
    </Card>
  );
}

/** The day's single reader events, from the loaded row; nothing is asked of the server. */
function DayEvents({ row }: { row: AttendanceRow }) {
  const events = attendanceEvents(row);
  return (
    <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
      {heading('Zdarzenia tego dnia')}
      {events.length === 0
        ? empty('Brak zarejestrowanych zdarzeń.')
        : events.map((event, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the readers' order, no id of their own
            <Card key={index}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '14px', p: '14px' }}>
                {event.entry ? <LoginIcon color="primary" /> : <LogoutIcon color="action" />}
                <Box>
                  <Typography variant="subtitle1" component="p">
                    {event.label}
                  </Typography>
                  <Typography variant="body2" color="text.secondary">
                    {stamp(event.timestamp)}
                  </Typography>
                </Box>
              </Box>
            </Card>
          ))}
    </Box>
  );
}
