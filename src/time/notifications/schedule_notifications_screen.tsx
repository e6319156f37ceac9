import RefreshIcon from '@mui/icons-material/Refresh';
import {
  Box,
  Button,
  Card,
  Checkbox,
  FormControlLabel,
  IconButton,
  LinearProgress,
  MenuItem,
  Select,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { dateOnly, heading, LoadView } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { type DayNumber, dayToLocalDate, localDay } from '../calendar/calendar';
import { RequestDatePicker } from '../pickers/request_date_picker';
import {
  cellLabel,
  type MatrixEmployee,
  matrixDepartments,
  NOT_OPENED_COLOR,
  OPENED_COLOR,
  pushLine,
  records,
  smsLine,
  weekLabels,
} from './schedule_notifications_rules';
import { resultsDialog, reviewDialog } from './schedule_notifications_dialogs';
import { ScheduleNotificationsState } from './schedule_notifications_state';
import type { DeliveryMatrix } from '../../wire/time';
import { legibleOn, textSurfaces } from '../../core/theme/legible';

const FIRST = localDay(new Date(2020, 0, 1));
const LAST = localDay(new Date(2100, 0, 1));

/** Whether published schedules reached each person, and SMS with the schedule for the chosen ones. */
export function ScheduleNotificationsScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(
    () => new ScheduleNotificationsState(api, ctx, { review: reviewDialog, results: resultsDialog }),
  );
  const busy = state.busy;
  const pickFrom = async () => {
    const chosen = await ctx.overlays.showDialog<DayNumber>((close) => (
      <RequestDatePicker initial={localDay(state.from)} first={FIRST} last={LAST} close={close} />
    )).result;
    if (chosen !== undefined) state.chooseFrom(dayToLocalDate(chosen));
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '8px', py: '4px' }}>
        <Button variant="text" disabled={busy} onClick={() => void pickFrom()}>
          {`Od ${dateOnly(state.from)}`}
        </Button>
        <Select
          size="small"
          variant="standard"
          value={state.weeks}
          disabled={busy}
          inputProps={{ 'aria-label': 'Liczba tygodni' }}
          onChange={(e) => state.chooseWeeks(Number(e.target.value))}
        >
          {[1, 2, 3, 4].map((n) => (
            <MenuItem key={n} value={n}>{`${n} tyg.`}</MenuItem>
          ))}
        </Select>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Odśwież" disabled={busy} onClick={state.refresh}>
          <RefreshIcon />
        </IconButton>
      </Box>
      {busy && <LinearProgress />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadView
          key={state.loadKey}
          load={() => state.load()}
          builder={(answer) => <Matrix state={state} api={api} answer={answer} />}
        />
      </Box>
    </Box>
  );
}

function Matrix({ state, api, answer }: { state: ScheduleNotificationsState; api: QuorinApi; answer: DeliveryMatrix }) {
  const busy = state.busy;
  const weeks = weekLabels(answer);
  const departments = matrixDepartments(answer);
  const index = state.weekIndex < weeks.length ? state.weekIndex : 0;
  return (
    <Box sx={{ overflowY: 'auto', px: '16px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography variant="body2" color="text.secondary" sx={{ pt: '8px' }}>
        Wysłano push oznacza przyjęcie przez serwer powiadomień. Otwarcie dotyczy aktualnej wersji grafiku. Starsze
        wersje aplikacji nie raportują otwarć.
      </Typography>
      {weeks.length > 0 && (
        <Select
          fullWidth
          size="small"
          value={index}
          disabled={busy}
          inputProps={{ 'aria-label': 'Pokazany tydzień' }}
          onChange={(e) => state.chooseWeek(Number(e.target.value))}
        >
          {weeks.map((label, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: labels are the server's, in order
            <MenuItem key={i} value={i}>{`Tydzień ${String(label)}`}</MenuItem>
          ))}
        </Select>
      )}
      <Button variant="outlined" disabled={busy} onClick={() => state.tickWithoutPush(answer)}>
        Zaznacz osoby bez aktywnego push
      </Button>
      <Button
        variant="contained"
        disabled={!state.canPreview || api.previewEmployeeId !== null}
        onClick={() => void state.sendSms(answer)}
      >
        {state.previewLabel}
      </Button>
      {departments.map((d) => (
        <Box key={d.id} sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {heading(d.name)}
          {d.employees.map((e) => (
            <EmployeeCard key={e.id} state={state} departmentId={d.id} employee={e} index={index} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function EmployeeCard({
  state,
  departmentId,
  employee,
  index,
}: {
  state: ScheduleNotificationsState;
  departmentId: string;
  employee: MatrixEmployee;
  index: number;
}) {
  const cell = employee.weeks[index];
  return (
    <Card variant="outlined" sx={{ p: '8px 12px' }} data-testid={`employee-${employee.id}`}>
      <FormControlLabel
        sx={{ alignItems: 'flex-start', m: 0, width: '100%' }}
        control={
          <Checkbox
            checked={state.selection.has(employee.id)}
            disabled={state.busy}
            onChange={(_e, on) => state.tick(employee.id, departmentId, on)}
          />
        }
        label={
          <Box sx={{ pt: '9px' }}>
            <Typography>{employee.name}</Typography>
            <Typography variant="body2" color="text.secondary">
              {employee.hasPush ? 'Aktywna aplikacja z push' : 'Brak aktywnego push'}
            </Typography>
            <Typography
              variant="body2"
              sx={{
                color: (theme) =>
                  legibleOn(
                    cell?.opened === true ? OPENED_COLOR : NOT_OPENED_COLOR,
                    textSurfaces(theme),
                    theme.palette.mode === 'dark',
                  ),
              }}
            >
              {cellLabel(cell)}
            </Typography>
            {records(cell, 'push').map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's records, in order
              <Typography key={`p${i}`} variant="body2" sx={{ whiteSpace: 'pre-line' }}>
                {pushLine(r)}
              </Typography>
            ))}
            {records(cell, 'sms').map((r, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's records, in order
              <Typography key={`s${i}`} variant="body2">
                {smsLine(r)}
              </Typography>
            ))}
          </Box>
        }
      />
    </Card>
  );
}
