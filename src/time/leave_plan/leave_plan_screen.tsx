import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import CloseIcon from '@mui/icons-material/Close';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import { Box, Card, CircularProgress, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { Fragment } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { empty, LoadView } from '../../core/ui/screens';
import { useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { isProposal, LeavePlanScreenState, planSubtitle, planTitle } from './leave_plan_state';
import { LeaveRangeScreen } from './leave_range_dialogs';
import type { AnswerOf } from '../../wire/action';
import type { LeavePlanRow, selfLeavePlan } from '../../wire/time';

// The yearly leave plan page: the year, the way to propose a period, and the year's periods.

export { LeavePlanScreenState } from './leave_plan_state';
export { LeaveRangeScreen } from './leave_range_dialogs';
export { LeaveRangeState } from './leave_range_state';

function PlanCard({ plan, busy, onWithdraw }: { plan: LeavePlanRow; busy: boolean; onWithdraw: () => void }) {
  return (
    <Card data-testid="leave-plan-card">
      <Box sx={{ display: 'flex', alignItems: 'center', p: '12px 8px 12px 16px', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{planTitle(plan)}</Typography>
          <Typography variant="body2" color="text.secondary">
            {planSubtitle(plan)}
          </Typography>
        </Box>
        {isProposal(plan) ? (
          <Tooltip title="Wycofaj propozycję">
            {/* A disabled button gives the tooltip no events: the span holds them. */}
            <span>
              <IconButton aria-label="Wycofaj propozycję" disabled={busy} aria-busy={busy} onClick={onWithdraw}>
                {busy ? <CircularProgress size={20} aria-hidden /> : <CloseIcon />}
              </IconButton>
            </span>
          </Tooltip>
        ) : (
          <EventAvailableIcon color="primary" sx={{ mx: '8px' }} aria-hidden />
        )}
      </Box>
    </Card>
  );
}

function PlanList({
  state,
  data,
  reload,
}: {
  state: LeavePlanScreenState;
  data: AnswerOf<typeof selfLeavePlan>;
  reload: () => Promise<void>;
}) {
  const ctx = useUiContext();
  const plans = data.plans;
  return (
    <Box sx={{ p: '16px', pt: 0, display: 'flex', flexDirection: 'column' }}>
      <Typography variant="body2" color="text.secondary" sx={{ mb: '8px' }}>
        Preferencja terminu nie oznacza akceptacji urlopu. Zatwierdzone terminy oznaczone są poniżej.
      </Typography>
      {plans.length === 0 && empty('Nie masz jeszcze terminów w tym roku.')}
      {plans.map((plan, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may repeat across revisions
        <Fragment key={index}>
          <PlanCard
            plan={plan}
            busy={state.withdrawing !== null}
            onWithdraw={() => void state.withdraw(ctx, plan, reload)}
          />
        </Fragment>
      ))}
    </Box>
  );
}

export function LeavePlanScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const state = useStateObject(
    () => new LeavePlanScreenState({ api, rangePage: (first, last) => <LeaveRangeScreen first={first} last={last} /> }),
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px' }}>
        <TextField
          select
          size="small"
          label="Rok"
          value={state.year}
          onChange={(event) => state.chooseYear(Number(event.target.value))}
          sx={{ minWidth: 120 }}
        >
          {state.yearOptions.map((year) => (
            <MenuItem key={year} value={year}>
              {year}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ flex: 1 }} />
        <Tooltip title="Zaproponuj termin">
          <IconButton aria-label="Zaproponuj termin" color="primary" onClick={() => void state.propose(ctx)}>
            <AddCircleOutlineIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadView
          key={state.listKey}
          load={() => state.load()}
          builder={(data, reload) => <PlanList state={state} data={data} reload={reload} />}
        />
      </Box>
    </Box>
  );
}
