import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { empty, heading, LoadView } from '../../core/ui/screens';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { requestCard } from '../requests/request_card_view';
import { decide } from './team_decide_dialogs';
import { details } from './team_details_view';
import { actorIdOf, officeOf, teamGroups } from './team_rules';
import type { AnswerOf } from '../../wire/action';
import { type RequestRecord, teamRequests } from '../../wire/time';
import { useFirstTap } from '../../toolkit/tap_guard';

// "Do decyzji": the requests a manager or the office decides, those waiting for others, and the
// decided ones. The office inbox reuses the dialog, the sheet and the request views from here.

export { requestCard } from '../requests/request_card_view';
export { showRequest } from '../requests/request_sheet_view';
export { decide } from './team_decide_dialogs';
export { DecisionDialogState } from './team_decision_state';
export { details } from './team_details_view';
export { actionable, canDecide } from './team_rules';
/** A request row another screen hands over, read as the lists read theirs. */
export { readRequest } from '../../wire/time';

export const MINE_COLOR = '#FFE8A3';
export const MINE_BAR = '#D59B00';

function Highlighted({ children }: { children: ReactNode }) {
  // The bar is clipped to the card's own corners.
  return (
    <Box
      sx={{ position: 'relative', borderRadius: '20px', overflow: 'hidden', my: '5px', '& > .MuiCard-root': { m: 0 } }}
    >
      {children}
      <Box
        sx={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, bgcolor: MINE_BAR, pointerEvents: 'none' }}
      />
    </Box>
  );
}

function TeamList({
  api,
  data,
  reload,
}: {
  api: QuorinApi;
  data: AnswerOf<typeof teamRequests>;
  reload: () => Promise<void>;
}) {
  const ctx: UiContext = useUiContext();
  const office = officeOf(data);
  const actor = actorIdOf(data);
  const { mine, waiting, decided } = teamGroups(data);
  // One dialog or sheet at a time: a second tap while one is open (or opening) does nothing.
  const openDecision = useFirstTap((request: RequestRecord) => decide(ctx, api, request, office, actor, reload));
  const openDetails = useFirstTap((request: RequestRecord) => details(ctx, request));
  const plain = (list: RequestRecord[]) =>
    list.map((request, index) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
      <Fragment key={index}>{requestCard(ctx, request, () => openDetails(request))}</Fragment>
    ));
  return (
    <Box sx={{ px: '16px', pb: '24px', display: 'flex', flexDirection: 'column' }}>
      {heading(`TWOJA DECYZJA · ${mine.length}`)}
      <Box data-testid="team-mine">
        {mine.length === 0 && empty('Wszystkie wnioski są rozpatrzone.')}
        {mine.map((request, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
          <Highlighted key={index}>{requestCard(ctx, request, () => openDecision(request), MINE_COLOR)}</Highlighted>
        ))}
      </Box>
      {heading(`OCZEKUJE NA INNYCH · ${waiting.length}`)}
      <Box data-testid="team-waiting">{plain(waiting)}</Box>
      {heading('Historia · rozpatrzone')}
      <Box data-testid="team-history">{plain(decided)}</Box>
    </Box>
  );
}

function TeamScreenView({ api }: { api: QuorinApi }) {
  return (
    <LoadView
      load={() => api.send(teamRequests)}
      builder={(data, reload) => <TeamList api={api} data={data} reload={reload} />}
    />
  );
}

/** The page; `TeamScreen.decide` and `TeamScreen.details` serve other lists of team requests. */
export const TeamScreen = Object.assign(TeamScreenView, { decide, details });
