/*
 * Draws the month view of recorded hours and turns a sideways swipe into a change of month. On
 * each render `monthHours` derives the label, the allowed directions and the filtered groups from
 * the answer and the current state; the cards and day lines below only draw them. Pointer events
 * are collected in a ref during a gesture, and when it ends their velocity goes to the state,
 * which decides what the swipe does.
 */
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Accordion, AccordionDetails, AccordionSummary, Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { type PointerEvent, type ReactElement, useRef } from 'react';
import { empty } from '../../core/ui/screens';
import { DepartmentChoice, EmployeeSearch, ModeSwitch } from './team_attendance_controls_view';
import { type MonthGroup, monthDay } from './team_attendance_rules';
import { horizontalVelocity, type PointerSample, type TeamAttendanceState } from './team_attendance_state';
import type { TeamAttendance, TeamDay } from '../../wire/time';

// The recorded hours of the shown month, one card per employee that opens into the days.

function MonthButton(props: {
  title: string;
  testId: string;
  enabled: boolean;
  onClick: () => void;
  icon: ReactElement;
}) {
  // The span keeps the tooltip working while the button is disabled.
  return (
    <Tooltip title={props.title}>
      <span>
        <IconButton
          aria-label={props.title}
          data-testid={props.testId}
          disabled={!props.enabled}
          onClick={props.onClick}
        >
          {props.icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/**
 * The arrows are not symmetrical: the left one moves by -1, while the right one passes 0 and is
 * titled as the current month, not the next one.
 */
export function MonthHoursView({
  state,
  data,
  reload,
}: {
  state: TeamAttendanceState;
  data: TeamAttendance;
  reload: () => Promise<void>;
}) {
  // Each group's key holds the person and the month, for example "team-month-2-2026-12". Another
  // month therefore brings new cards, all closed, instead of reusing the opened ones.
  const hours = state.monthHours(data);
  // Points of the gesture in progress; an empty list means that none is being followed. A ref is
  // enough because nothing drawn depends on them, and state would render the whole list again on
  // every move.
  const samples = useRef<PointerSample[]>([]);
  const sample = (event: PointerEvent) => {
    samples.current.push({ x: event.clientX, y: event.clientY, t: event.timeStamp });
    // Only the latest 30 points are kept, so the 31st pushes out the first. A long drag can't grow
    // the list, and the velocity is taken from the end of the movement, not from its start.
    if (samples.current.length > 30) samples.current.shift();
  };
  // `pan-y` leaves vertical scrolling to the browser and sideways movement to the handlers below.
  // Without it the browser could claim a sideways drag on a touch screen and cancel the pointer
  // before the swipe ends.
  return (
    <Box
      sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', minHeight: '100%', touchAction: 'pan-y' }}
      onPointerDown={(event) => {
        // Starting a new list keeps points of an earlier gesture out of this one's velocity.
        samples.current = [];
        sample(event);
      }}
      onPointerMove={(event) => {
        // A mouse also reports moves with no button held. The list is empty until a press, so
        // those moves are dropped.
        if (samples.current.length > 0) sample(event);
      }}
      onPointerUp={(event) => {
        // A release without points belongs to a press that began outside this view or was
        // cancelled.
        if (samples.current.length === 0) return;
        sample(event);
        // The velocity has to be read before the list is cleared. Clearing it then ends the
        // gesture, so later hovering is not recorded.
        const velocity = horizontalVelocity(samples.current);
        samples.current = [];
        state.swipeEnded(velocity);
      }}
      onPointerCancel={() => {
        // A cancelled pointer, as when the browser takes the touch over for scrolling, must not
        // change the month.
        samples.current = [];
      }}
    >
      <ModeSwitch state={state} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <MonthButton
          title="Poprzedni miesiąc"
          testId="team-month-previous"
          enabled={hours.canGoBack}
          onClick={() => state.moveMonth(-1)}
          icon={<ChevronLeftIcon />}
        />
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>{hours.label}</Typography>
        <MonthButton
          title="Bieżący miesiąc"
          testId="team-month-next"
          enabled={hours.canGoForward}
          onClick={() => state.moveMonth(0)}
          icon={<ChevronRightIcon />}
        />
        <Tooltip title="Odśwież godziny">
          <IconButton onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mb: '4px' }}>
        Godziny zarejestrowane · rozwiń pracownika, aby zobaczyć dni.
      </Typography>
      <DepartmentChoice state={state} data={data} value={hours.department} />
      <EmployeeSearch state={state} />
      {hours.stale && (
        <Typography variant="body2" color="error" sx={{ mt: '8px' }}>
          Dane z czytnika mogą być nieaktualne.
        </Typography>
      )}
      {hours.groups.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {empty('Brak pracowników dla wybranych filtrów.')}
        </Box>
      ) : (
        <Box sx={{ mt: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {hours.groups.map((group) => (
            <GroupCard key={group.key} group={group} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * One person's month: name, subtitle and total on the closed card, the days inside. The days are
 * taken out of the page again once the card has closed, and cards off the screen are skipped in
 * layout with 64px assumed as their height, which keeps a long list of people light. Days are
 * keyed by date, so a group needs at most one row per date.
 */
function GroupCard({ group }: { group: MonthGroup }) {
  return (
    <Accordion
      disableGutters
      data-testid={group.key}
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 64px', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {group.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {group.subtitle}
          </Typography>
        </Box>
        <Typography sx={{ alignSelf: 'center', fontWeight: 700, fontVariantNumeric: 'tabular-nums', ml: '8px' }}>
          {group.total}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }} role="list">
        {group.days.map((row) => (
          <DayLine key={String(row.date)} row={row} />
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

function DayLine({ row }: { row: TeamDay }) {
  // `theme.quorin` is this app's addition to the MUI theme. An automatically closed day reads its
  // colour from there, so the view has to be drawn under the app's theme.
  const theme = useTheme();
  // All texts come ready from `monthDay`. A day of 480 minutes with an automatically closed
  // interval, for example, gets "8:00 h" in the tertiary colour and a second line giving the
  // reason; other days have no second line.
  const day = monthDay(row);
  return (
    <Box
      role="listitem"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '4px', borderTop: 1, borderColor: 'divider' }}
    >
      <Typography sx={{ width: 24, fontWeight: 700, textAlign: 'right', fontVariantNumeric: 'tabular-nums' }}>
        {day.dayOfMonth}
      </Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2">{day.title}</Typography>
        {day.subtitle && (
          <Typography variant="caption" color="text.secondary">
            {day.subtitle}
          </Typography>
        )}
      </Box>
      <Typography
        variant="body2"
        sx={{
          fontVariantNumeric: 'tabular-nums',
          color: day.autoClosed ? theme.quorin.scheme.tertiary : 'text.primary',
        }}
      >
        {day.trailing}
      </Typography>
    </Box>
  );
}
