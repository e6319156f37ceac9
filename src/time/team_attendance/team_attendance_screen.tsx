import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useMemo } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel, empty, LoadView } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { DepartmentChoice, EmployeeSearch, ModeSwitch } from './team_attendance_controls_view';
import { MonthHoursView } from './team_attendance_hours_view';
import {
  allTodayRows,
  readersStale,
  shownDepartment,
  TEAM_FILTERS,
  type TeamFilter,
  type TeamTone,
  teamRowKey,
  teamRowView,
} from './team_attendance_rules';
import { TeamAttendanceState } from './team_attendance_state';
import type { TeamAttendance, TeamDay } from '../../wire/time';
import { runStyle, runsOf } from '../../toolkit/runs_out_of_view';

// "Obecność zespołu": today's attendance of the people a manager or the office may see, or their
// recorded hours of this or the previous month.

export {
  teamEntryTime,
  teamHours,
  teamLateMinutes,
  teamPresent,
} from './team_attendance_rules';
export { TeamAttendanceState } from './team_attendance_state';

const COLUMN_ENTRY = 60;
const COLUMN_STATUS = 100;
const GAP = 8;

export function TeamAttendanceScreen({ api }: { api: QuorinApi }) {
  const state = useStateObject(() => new TeamAttendanceState(api));
  return (
    <LoadView
      key={state.loadKey()}
      keepSame
      load={() => state.load()}
      builder={(data, reload) =>
        state.hoursMode ? (
          <MonthHoursView state={state} data={data} reload={reload} />
        ) : (
          <TodayView
            state={state}
            data={data}
            reload={reload}
            query={state.query}
            filter={state.filter}
            departmentId={state.departmentId}
          />
        )
      }
    />
  );
}

/** The tone's colour: late orange, at work green, otherwise the secondary text colour. */
export function useToneColour(tone: TeamTone): string {
  const theme = useTheme();
  const dark = theme.palette.mode === 'dark';
  if (tone === 'late') return dark ? '#FFBA86' : '#A43F0A';
  if (tone === 'present') return dark ? '#8BD5B2' : '#176346';
  return theme.palette.text.secondary;
}

const CHUNK_STYLE = runStyle(44);

interface TodayProps {
  state: TeamAttendanceState;
  data: TeamAttendance;
  reload: () => Promise<void>;
  // The choices it is drawn for: the same answer and choices draw nothing again.
  query: string;
  filter: TeamFilter;
  departmentId: string;
}

const TodayView = memo(function TodayView({ state, data, reload }: TodayProps) {
  const list = state.today(data);
  const all = useMemo(() => allTodayRows(data), [data]);
  const shown = new Map(list.rows.map((item) => [item.row, item]));
  return (
    <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TodayHeader
        state={state}
        data={data}
        reload={reload}
        department={shownDepartment(data, state.departmentId)}
        query={state.query}
      />
      <Box sx={{ display: 'flex', gap: '8px', overflowX: 'auto', py: '10px', flexShrink: 0 }}>
        {TEAM_FILTERS.map(({ filter, label }) => {
          const selected = state.filter === filter;
          return (
            <Chip
              key={filter}
              label={`${label} ${list.counts[filter]}`}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => state.setFilter(filter)}
              sx={{ transition: 'none' }}
            />
          );
        })}
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: `${GAP}px`,
          px: '12px',
          pb: '6px',
          typography: 'caption',
          fontWeight: 700,
          color: 'text.secondary',
        }}
      >
        <Box sx={{ flex: 1 }}>PRACOWNIK</Box>
        <Box sx={{ width: COLUMN_ENTRY, textAlign: 'center' }}>WEJŚCIE</Box>
        <Box sx={{ width: COLUMN_STATUS, textAlign: 'center' }}>STATUS</Box>
      </Box>
      {list.rows.length === 0 && (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          {empty('Brak pracowników dla wybranych filtrów.')}
        </Box>
      )}
      {/* Every line stays built; the filters only show and hide them, so a chip draws almost nothing. */}
      <Box role="list" style={list.rows.length === 0 ? { display: 'none' } : undefined}>
        {runsOf(all).map((chunk, c) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs of the answer's rows in list order
          <div key={c} role="presentation" style={CHUNK_STYLE}>
            {chunk.map((row) => {
              const item = shown.get(row);
              return (
                <div key={teamRowKey(row)} role="presentation" style={item ? undefined : { display: 'none' }}>
                  <TeamAttendanceRow row={row} first={item?.first ?? false} last={item?.last ?? false} />
                </div>
              );
            })}
          </div>
        ))}
      </Box>
    </Box>
  );
});

/** What stands above the chips; a chip changes none of it, so it is not drawn again for one. */
const TodayHeader = memo(function TodayHeader({
  state,
  data,
  reload,
  department,
}: {
  state: TeamAttendanceState;
  data: TeamAttendance;
  reload: () => Promise<void>;
  department: string;
  // The search text it is drawn for (the field shows the state's).
  query: string;
}) {
  return (
    <>
      <ModeSwitch state={state} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <CalendarTodayIcon fontSize="small" color="action" />
        <Typography sx={{ flex: 1, fontWeight: 600 }}>{`Dzisiaj · ${dateLabel(data.server_date)}`}</Typography>
        <Tooltip title="Odśwież obecność">
          <IconButton onClick={() => void reload()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {readersStale(data) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', my: '4px' }}>
          <InfoOutlinedIcon fontSize="small" color="error" />
          <Typography variant="body2">Odczyt Rogera może być nieaktualny.</Typography>
        </Box>
      )}
      <DepartmentChoice state={state} data={data} value={department} />
      <EmployeeSearch state={state} />
    </>
  );
});

/** One line of the today list; the lines together form one framed block. */
export const TeamAttendanceRow = memo(function TeamAttendanceRow({
  row,
  first,
  last,
}: {
  row: TeamDay;
  first: boolean;
  last: boolean;
}) {
  const theme = useTheme();
  const view = teamRowView(row);
  const colour = useToneColour(view.tone);
  const strong = view.tone !== 'plain';
  const radius = 12;
  return (
    <Box
      role="listitem"
      aria-label={view.label}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: `${GAP}px`,
        px: '12px',
        py: '8px',
        border: `1px solid ${theme.quorin.scheme.outlineVariant}`,
        borderTopWidth: first ? 1 : 0,
        borderTopLeftRadius: first ? radius : 0,
        borderTopRightRadius: first ? radius : 0,
        borderBottomLeftRadius: last ? radius : 0,
        borderBottomRightRadius: last ? radius : 0,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Box
          sx={{ width: 4, height: 26, borderRadius: 2, flexShrink: 0, bgcolor: alpha(colour, strong ? 0.85 : 0.25) }}
        />
        <Tooltip title={view.name} describeChild>
          <Typography noWrap sx={{ minWidth: 0 }}>
            {view.name}
          </Typography>
        </Tooltip>
      </Box>
      <Typography
        noWrap
        sx={{
          width: COLUMN_ENTRY,
          flexShrink: 0,
          textAlign: 'center',
          fontVariantNumeric: 'tabular-nums',
          fontSize: 'clamp(11px, 3.6vw, 14px)',
          color: view.tone === 'late' ? colour : 'text.primary',
        }}
      >
        {view.entry}
      </Typography>
      <Tooltip title={view.details} describeChild>
        <Typography
          noWrap
          variant="caption"
          sx={{
            width: COLUMN_STATUS,
            flexShrink: 0,
            textAlign: 'center',
            fontWeight: 600,
            color: colour,
            bgcolor: alpha(colour, theme.palette.mode === 'dark' ? 0.14 : 0.08),
            borderRadius: '8px',
            px: '4px',
            py: '3px',
          }}
        >
          {view.status}
        </Typography>
      </Tooltip>
    </Box>
  );
});
