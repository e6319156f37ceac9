/*
 * Draws the mode switch, the department list and the name search for the team attendance page. The
 * components keep no state themselves: each shows a value from `TeamAttendanceState` or its props
 * and reports a change through the state's own methods, so both modes work on the same choices.
 */
import ScheduleIcon from '@mui/icons-material/Schedule';
import TodayIcon from '@mui/icons-material/Today';
import { MenuItem, TextField, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { SearchField } from '../../core/ui/search_field_view';
import type { TeamAttendanceState } from './team_attendance_state';
import type { TeamAttendance } from '../../wire/time';

// The controls both modes of the team attendance page share.

/** The two segments "Dzisiaj" and "Godziny". */
export function ModeSwitch({ state }: { state: TeamAttendanceState }) {
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      size="small"
      color="primary"
      value={state.hoursMode}
      onChange={(_event, value: boolean | null) => {
        // An exclusive group reports null when the segment already chosen is tapped again.
        // Ignoring it keeps one mode chosen at any time.
        if (value !== null) state.modeSwitch(value);
      }}
      sx={{ my: '8px' }}
    >
      <ToggleButton value={false} sx={{ gap: '6px', textTransform: 'none' }}>
        <TodayIcon fontSize="small" />
        Dzisiaj
      </ToggleButton>
      <ToggleButton value={true} sx={{ gap: '6px', textTransform: 'none' }}>
        <ScheduleIcon fontSize="small" />
        Godziny
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** "Dział": all the departments the answer offers, or one of them. */
export function DepartmentChoice({
  state,
  data,
  value,
}: {
  state: TeamAttendanceState;
  data: TeamAttendance;
  /**
   * Passed apart from `state` because the caller may show something other than the stored choice:
   * the hours view passes `hours.department`. It has to be "" or the id of an offered department,
   * since a select can't show a value that has no item.
   */
  value: string;
}) {
  // Ids become strings for the select, so department 10 is reported as "10", the form the list
  // filters take.
  const departments = data.departments;
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Dział"
      value={value}
      onChange={(event) => state.setDepartment(event.target.value)}
      // "" is a choice of its own here: all departments.
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      sx={{ my: '6px' }}
    >
      <MenuItem value="">Wszystkie dostępne działy</MenuItem>
      {departments.map((d) => (
        <MenuItem key={String(d.id)} value={String(d.id ?? '')}>
          <Typography noWrap>{String(d.name ?? '')}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * `setQuery` is handed over as a bare function, so it must work without being called on `state`.
 */
export function EmployeeSearch({ state }: { state: TeamAttendanceState }) {
  return (
    <SearchField
      size="small"
      placeholder="Szukaj pracownika"
      inputLabel="Szukaj pracownika"
      value={state.query}
      onSearch={state.setQuery}
    />
  );
}
