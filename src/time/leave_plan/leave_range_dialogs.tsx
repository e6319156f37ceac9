import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ButtonBase, IconButton, ToggleButton, ToggleButtonGroup, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { TitledPage } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { type DayNumber, dayLabel, localDay, WEEKDAYS_PL } from '../calendar/calendar';
import {
  type DayRange,
  type LeaveRangeMode,
  type MonthCell,
  monthCells,
  monthTitle,
  RANGE_MODES,
  rangeText,
} from './leave_range_rules';
import { LeaveRangeState, type RangePicker } from './leave_range_state';

/** The range calendar in a dialog; its code loads on the first use. */
export function dialogRangePicker(ui: UiContext): RangePicker {
  return async ({ first, last, initial, helpText }) => {
    const { DateRangePicker } = await import('../pickers/date_range_picker');
    if (!ui.mounted) return null;
    const handle = ui.overlays.showDialog<DayRange>(
      (close) => <DateRangePicker first={first} last={last} initial={initial} helpText={helpText} close={close} />,
      { meta: { kind: 'date_range' } },
    );
    return (await handle.result) ?? null;
  };
}

function DayCell({ cell, onTap }: { cell: MonthCell; onTap: (day: DayNumber) => void }) {
  const scheme = useTheme().quorin.scheme;
  return (
    <ButtonBase
      disabled={!cell.selectable}
      onClick={() => onTap(cell.day)}
      aria-label={dayLabel(cell.day)}
      aria-pressed={cell.selectable ? cell.chosen : undefined}
      sx={{
        aspectRatio: '1',
        borderRadius: '10px',
        bgcolor: !cell.selectable
          ? 'action.disabledBackground'
          : cell.chosen
            ? scheme.primary
            : scheme.surfaceContainer,
        color: !cell.selectable ? 'text.disabled' : cell.chosen ? scheme.onPrimary : scheme.onSurface,
        fontWeight: cell.chosen ? 700 : 400,
        fontSize: '0.9375rem',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      {cell.number}
    </ButtonBase>
  );
}

/** The full page "Plan urlopów" that picks a period; closes with it through "Dalej", with nothing on back. */
export function LeaveRangeScreen({ first, last }: { first: Date; last: Date }) {
  const ui = useUiContext();
  const route = useRoute();
  const state = useStateObject(
    () =>
      new LeaveRangeState({
        first: localDay(first),
        last: localDay(last),
        ui,
        close: (range) => route?.navigator?.removeRoute(route, range),
        pickRange: dialogRangePicker(ui),
      }),
  );
  const cells = monthCells(state.month, state.first, state.last, state.range);
  return (
    <TitledPage title="Plan urlopów">
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', flex: 1 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          value={state.mode}
          onChange={(_, mode: LeaveRangeMode | null) => mode !== null && state.chooseMode(mode)}
        >
          {RANGE_MODES.map(([mode, label]) => (
            <ToggleButton key={mode} value={mode}>
              {label}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Typography variant="body2">
          Wskaż początek urlopu. Zaznaczony zakres obejmuje dni kalendarzowe; wymiar urlopu wylicza portal według
          grafiku.
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton aria-label="Poprzedni miesiąc" disabled={!state.canGoBack} onClick={() => state.previousMonth()}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="subtitle1" component="h2" sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
            {monthTitle(state.month)}
          </Typography>
          <IconButton aria-label="Następny miesiąc" disabled={!state.canGoForward} onClick={() => state.nextMonth()}>
            <ChevronRightIcon />
          </IconButton>
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(7, 1fr)', gap: '6px' }}>
          {WEEKDAYS_PL.map((name) => (
            <Typography key={name} variant="caption" sx={{ textAlign: 'center', fontWeight: 700 }}>
              {name}
            </Typography>
          ))}
          {cells.map((cell, index) =>
            cell === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: the places before the 1st have no day
              <Box key={`lead${index}`} />
            ) : (
              <DayCell key={cell.day} cell={cell} onTap={(day) => state.tapDay(day)} />
            ),
          )}
        </Box>
        {state.mode === 0 && (
          <Button variant="text" onClick={() => void state.pickDates()}>
            Wybierz daty od–do
          </Button>
        )}
        <Box sx={{ flex: 1 }} />
        {state.range !== null && (
          <Typography sx={{ textAlign: 'center' }} data-testid="leave-range-chosen">
            {rangeText(state.range)}
          </Typography>
        )}
        <Button variant="contained" size="large" disabled={state.range === null} onClick={() => state.done()}>
          Dalej
        </Button>
      </Box>
    </TitledPage>
  );
}
