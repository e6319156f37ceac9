/*
 * Draws the two-week shift plan: one collapsible board per department, with a row per employee and
 * a column of controls per day. The screen creates one `TeamPlanState` and reads from it; taps
 * call its methods, and the state's notifications bring the redraw. Notifications come at three
 * levels (screen, board subtitle, single cell), and the memoised Board, PlanRow and DayCell depend
 * on props that keep their identity, so one tap redraws one cell instead of the whole grid.
 * Saving, submitting, approving, paging and leaving go through the state too, which uses the two
 * dialogs passed to it.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BoltIcon from '@mui/icons-material/Bolt';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FormatPaintIcon from '@mui/icons-material/FormatPaint';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PrecisionManufacturingIcon from '@mui/icons-material/PrecisionManufacturing';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  ButtonBase,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { memo, type ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel } from '../../core/ui/screens';
import { useListenable, useStateObject } from '../../toolkit/hooks';
import { useBackBlocker, useRoute } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useUiContext } from '../../toolkit/ui_context';
import { parseDay, weekdayLabel } from '../calendar/calendar';
import { askDiscard, showApproval } from './team_plan_dialogs';
import { cssColor, employeeName, redirectColor, redirectDepartment, stateLabel } from './team_plan_rules';
import { departmentKey, TeamPlanState } from './team_plan_state';
import { plural } from '../../toolkit/plural';
import type { PlanBoard, RedirectDepartment } from '../../wire/time';
import { useLegible } from '../../core/theme/legible';

/** The icon of a redirect department's "icon" text. */
export function depIcon(icon: unknown, color: string): ReactNode {
  // Shared by the branches below, so the icon changes with the department while colour and size
  // follow the same rule.
  const sx = { color, fontSize: 20 };
  if (icon === 'laser') return <PrecisionManufacturingIcon sx={sx} />;
  if (icon === 'spray') return <FormatPaintIcon sx={sx} />;
  if (icon === 'bolt') return <BoltIcon sx={sx} />;
  // Also the answer for a missing department, whose icon is undefined, so the redirect button has
  // something to tap even when no redirect is set.
  return <ArrowForwardIcon sx={sx} />;
}

/**
 * Label and background of the two working shifts. 'off' and unknown choices are not listed;
 * DayCell gives them a grey look.
 */
const SHIFT_LOOK: Record<string, [string, string]> = { '1': ['I', '#197E69'], '2': ['II', '#4165A8'] };

/** What a cell's controls depend on besides the cell itself; while these stay, only its own change draws it. */
interface GridProps {
  /**
   * One mutable object for the life of the screen. Its identity says nothing about its content,
   * which is why the cells subscribe to it and the other props below exist.
   */
  state: TeamPlanState;
  board: PlanBoard;
  /** Busy, previewing or another window's answer: nothing reacts. */
  locked: boolean;
  /**
   * The cells do not read it. A new day makes the memo comparison fail, so each cell asks
   * `canEdit` again and days that have passed become disabled.
   */
  today: unknown;
  /**
   * Also just compared: DayCell looks departments up in `state.redirectDepartments`. The state
   * must hand out the same array while nothing has changed, or each screen redraw would redraw all
   * the cells.
   */
  departments: readonly RedirectDepartment[];
}

/** A person's row: three 48 px targets a day (shift, overtime, redirect) with 2 px between them. */
const ROW_HEIGHT = 3 * 48 + 2 * 2;

/**
 * One employee's day. The memo keeps it still while the screen redraws, and the subscription
 * inside wakes it for its own edits, so both are needed: without the subscription a tap would
 * change the state but not the picture.
 */
const DayCell = memo(function DayCell({ state, board, id, date }: GridProps & { id: number; date: string }) {
  // The key is department, person and day, so the same person shown on two boards has separate
  // subscriptions.
  useListenable(state.cellChanges(departmentKey(board), id, date));
  const cell = state.cell(board, id, date);
  const [label, bg] = (Object.hasOwn(SHIFT_LOOK, cell.choice) ? SHIFT_LOOK[cell.choice] : undefined) ?? [
    cell.choice === 'off' ? 'W' : '?',
    '#9E9E9E',
  ];
  // Asked of the state at draw time rather than taken from `locked`. That prop serves to make the
  // memoised cell run this line again when the lock changes.
  const editable = state.canEdit(date);
  // Overtime and redirect depend on the cell as well as the date: a day off has neither, so
  // cycling to W disables both buttons in the same redraw.
  const extras = state.canEditExtras(cell, date);
  // Null for a cell without a redirect and also for one whose department is not in the list. Both
  // then show the default grey, the arrow icon and the text for no redirect.
  const target = redirectDepartment(cell, state.redirectDepartments);
  // Called on each draw, though its result is used just for overtime, because a hook may not sit
  // inside a condition.
  const legible = useLegible();
  const color = cssColor(redirectColor(target));
  const where = target ? `Przekierowanie: ${target.name}` : 'Brak przekierowania';
  return (
    <Box
      sx={{ width: 48, height: ROW_HEIGHT, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}
    >
      <Tooltip title="Kliknij: I → II → W">
        <span>
          <ButtonBase
            disabled={!editable}
            aria-label={`Zmiana ${id} ${date} ${label}`}
            onClick={() => state.cycleShift(board, id, date)}
            sx={{ width: 48, height: 48, borderRadius: '8px', bgcolor: bg, color: '#fff', fontWeight: 700 }}
          >
            {label}
          </ButtonBase>
        </span>
      </Tooltip>
      <ButtonBase
        disabled={!extras}
        aria-label={`NG, nadgodziny ${id} ${date}`}
        onClick={() => state.toggleOvertime(board, id, date)}
        sx={{
          width: 48,
          height: 48,
          fontSize: '0.6875rem',
          fontWeight: 700,
          color: cell.overtime === true ? legible('#FFA500') : 'text.secondary',
        }}
      >
        NG
      </ButtonBase>
      <Tooltip title={where}>
        <span>
          <IconButton
            size="small"
            disabled={!extras}
            aria-label={`Przekierowanie ${id} ${date}`}
            onClick={() => state.cycleRedirect(board, id, date)}
          >
            {depIcon(target?.icon, color)}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
});

// Rows out of view are neither laid out nor painted: a change in one cell repaints what is on screen.
const ROW_SX = {
  display: 'flex',
  // As wide as its days: the containment clips at the row's own edge.
  width: 'max-content',
  contentVisibility: 'auto',
  containIntrinsicSize: `auto 672px auto ${ROW_HEIGHT}px`,
} as const;

/** One person's fourteen days. */
const PlanRow = memo(function PlanRow(props: GridProps & { id: number; dates: string[] }) {
  // Splits off what belongs to the row and spreads the rest, so a field added to GridProps reaches
  // the cells without a change here.
  const { id, dates, ...grid } = props;
  return (
    <Box sx={ROW_SX}>
      {dates.map((d) => (
        <Box key={d} sx={{ flexShrink: 0 }}>
          <DayCell {...grid} id={id} date={d} />
        </Box>
      ))}
    </Box>
  );
});

/** The board's subtitle; its marker follows the board's first unsaved change. */
function BoardSubtitle({ state, board, people }: { state: TeamPlanState; board: PlanBoard; people: number }) {
  // Wakes the subtitle alone when the unsaved marker has to appear, so the memoised Board around
  // it, with all its rows, can stay as drawn.
  useListenable(state.boardChanges(departmentKey(board)));
  // Read again at each draw, so the marker also goes away when the board is redrawn after its
  // changes were saved or dropped.
  const marker = state.hasChanges(board) ? '· niezapisane zmiany' : '';
  return (
    <Typography variant="body2" color="text.secondary">
      {plural(people, { one: 'osoba', few: 'osoby', many: 'osób' })} · {stateLabel(board.plan.state)} {marker}
    </Typography>
  );
}

/**
 * A department's accordion with names, grid, validation messages and actions. `pending` is part of
 * the props but is not read in the body: it takes part in the memo comparison, so a new value
 * redraws the board.
 */
const Board = memo(function Board({
  state,
  board,
  locked,
  today,
  departments,
  office,
  dates,
}: GridProps & { office: boolean; dates: string[]; pending: unknown }) {
  // A fresh object at each draw, which is harmless because it is spread into PlanRow as separate
  // props. Passed on as a single prop it would differ each time and defeat the memo.
  const grid = { state, board, locked, today, departments };
  const theme = useTheme();
  const plan = board.plan;
  const employees = board.employees;
  const errors = board.validation.errors;
  const warnings = board.validation.warnings;
  // Highlights a board just for office users and just while its plan is submitted, which is when
  // it waits for their approval. A draft, or the same plan seen by a planner, keeps the normal
  // background.
  const tinted = office && plan.state === 'submitted';
  const name = board.department.name;
  return (
    <Accordion
      defaultExpanded
      slotProps={{ transition: { unmountOnExit: false } }}
      sx={{ bgcolor: tinted ? theme.quorin?.scheme.tertiaryContainer : undefined }}
      aria-label={`Plan ${name}`}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
          <BoardSubtitle state={state} board={board} people={employees.length} />
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1 }}>
        {employees.length === 0 ? (
          <Typography>Brak aktywnych pracowników.</Typography>
        ) : (
          <Box sx={{ display: 'flex' }}>
            <Box sx={{ width: 106, flexShrink: 0 }}>
              <Typography variant="caption" component="div" sx={{ height: 38 }}>
                Pracownik
              </Typography>
              {employees.map((e) => (
                <Typography
                  key={String(e.contact_id)}
                  variant="body2"
                  sx={{
                    height: ROW_HEIGHT,
                    fontWeight: 600,
                    overflow: 'hidden',
                    display: '-webkit-box',
                    WebkitLineClamp: 3,
                    contentVisibility: 'auto',
                  }}
                  style={{ WebkitBoxOrient: 'vertical' }}
                >
                  {employeeName(e)}
                </Typography>
              ))}
            </Box>
            <Box sx={{ overflowX: 'auto' }}>
              <Box sx={{ display: 'flex' }}>
                {dates.map((d) => (
                  <Box key={d} sx={{ width: 48, height: 38, flexShrink: 0, textAlign: 'center', fontSize: '0.75rem' }}>
                    <div>{weekdayLabel(parseDay(d)!)}</div>
                    <div>{dateLabel(d).slice(0, 5)}</div>
                  </Box>
                ))}
              </Box>
              {employees.map((e) => (
                <PlanRow key={String(e.contact_id)} {...grid} id={e.contact_id} dates={dates} />
              ))}
            </Box>
          </Box>
        )}
        {(errors.length > 0 || warnings.length > 0) && (
          <Accordion disableGutters elevation={0}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              {plural(errors.length, { one: 'konflikt', few: 'konflikty', many: 'konfliktów' })} ·{' '}
              {plural(warnings.length, { one: 'uwaga', few: 'uwagi', many: 'uwag' })}
            </AccordionSummary>
            <AccordionDetails>
              {errors.map((x, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order, which never changes in place
                <Typography key={`e${i}`} color="error" variant="body2">
                  {x.message}
                </Typography>
              ))}
              {warnings.map((w, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order, which never changes in place
                <Typography key={`w${i}`} variant="body2">
                  {w}
                </Typography>
              ))}
            </AccordionDetails>
          </Accordion>
        )}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mt: 1 }}>
          <Button variant="outlined" disabled={locked} onClick={() => void state.act(board, 'save')}>
            Zapisz szkic
          </Button>
          <Button variant="outlined" disabled={locked} onClick={() => void state.act(board, 'submit')}>
            Przekaż biuru
          </Button>
          {office && (
            <Button variant="contained" disabled={locked} onClick={() => void state.act(board, 'approve')}>
              Zatwierdź
            </Button>
          )}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
});

/** The two-week shift plan of the departments the user plans. */
export function TeamPlanScreen({
  api,
  date,
  departmentId,
}: {
  api: QuorinApi;
  /**
   * A day in the week to open; it need not be a Monday, since the state moves it back to one. Null
   * means the current week.
   */
  date: Date | null;
  /**
   * The department whose board should come first, or null when the caller has no preference.
   */
  departmentId: string | null;
}) {
  const ui = useUiContext();
  const theme = useTheme();
  // The state gets its dialogs as functions that resolve to plain values. It can wait for an
  // answer in the middle of an action without knowing about components, and other callers can
  // supply answers directly.
  const state = useStateObject(
    () =>
      new TeamPlanState({
        api,
        ui,
        from: date,
        departmentId,
        // The note is passed through so that, after a failed approval, the dialog opens again with
        // the text the user had typed.
        approvalDialog: (board, initialNote) => showApproval(ui, board, initialNote),
        askDiscard: () => askDiscard(ui),
      }),
  );
  // May be absent, hence the optional chaining below: the delayed close then does nothing instead
  // of throwing.
  const route = useRoute();
  // The two sides have opposite senses: `back` returns true when leaving is fine, while the
  // blocker must return true to stop it. With unsaved changes `back` returns false at once and
  // asks; if the user discards, the callback removes this route later. Without changes the
  // callback is not run and the navigator closes the screen itself.
  useBackBlocker(() => !state.back(() => route?.navigator?.removeRoute(route)));
  // Fourteen consecutive days, so entries 0 and 13 make the heading. The same array goes to each
  // board, and its identity must hold between draws for the memo to work.
  const dates = state.shownDates;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', overflow: 'hidden' }}>
      {state.pendingPlans.length > 0 && (
        <List disablePadding>
          {state.pendingPlans.map((p) => (
            <ListItem key={`${p.department_id}|${p.from}`} disablePadding>
              <ListItemButton
                disabled={state.busy}
                onClick={() => void state.openPending(p)}
                sx={{ bgcolor: theme.quorin?.scheme.tertiaryContainer }}
              >
                <ListItemIcon>
                  <PendingActionsIcon />
                </ListItemIcon>
                <ListItemText
                  primary={`Do zatwierdzenia · ${p.department_name}`}
                  secondary={`${p.from ?? '—'} – ${p.to ?? '—'}`}
                />
                <ChevronRightIcon />
              </ListItemButton>
            </ListItem>
          ))}
        </List>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', px: 1 }}>
        <IconButton aria-label="Poprzedni tydzień" disabled={state.busy} onClick={() => void state.move(-1)}>
          <ChevronLeftIcon />
        </IconButton>
        <Typography sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}>
          {dateLabel(dates[0])} – {dateLabel(dates[13])}
        </Typography>
        <IconButton aria-label="Następny tydzień" disabled={state.busy} onClick={() => void state.move(1)}>
          <ChevronRightIcon />
        </IconButton>
      </Box>
      <Typography variant="caption" sx={{ px: 2 }}>
        I / II / W · NG nadgodziny · ikona przekierowania. Przesuń dni poziomo.
      </Typography>
      {state.busy && <LinearProgress aria-label="Wczytywanie" />}
      {state.error !== null && (
        <Typography color="error" role="alert" sx={{ px: 2 }}>
          {state.error}
        </Typography>
      )}
      <PullToRefresh onRefresh={() => state.refresh()}>
        <Box sx={{ p: 1 }}>
          {state.data === null ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
              <Button variant="contained" disabled={state.busy} onClick={() => void state.load()}>
                Wczytaj plan
              </Button>
            </Box>
          ) : (
            state.boards.map((b) => (
              <Board
                key={departmentKey(b)}
                state={state}
                board={b}
                locked={state.busy || state.previewing || !state.windowLoaded}
                today={state.data?.today}
                departments={state.redirectDepartments}
                office={state.office}
                dates={dates}
                pending={state.pendingChanges}
              />
            ))
          )}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
