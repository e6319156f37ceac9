import type { LeaveTypes } from '../../wire/core';
import AddIcon from '@mui/icons-material/Add';
import { Box, Button } from '@mui/material';
import { Fragment, memo } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { empty, LoadView } from '../../core/ui/screens';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { requestCard } from './request_card_view';
import { RequestForm } from './request_form_screen';
import { showRequest } from './request_sheet_view';
import type { AnswerOf } from '../../wire/action';
import { ownRequests } from '../../wire/time';
import { runStyle, runsOf } from '../../toolkit/runs_out_of_view';

// The "requests" section: the employee's own requests and the way to file a new one. What every
// request view shares is exported from here for the team list and the office inbox.

export { ApprovalInfo, approvalSteps } from './approval_info_view';
export { requestCard } from './request_card_view';
export { RequestForm } from './request_form_screen';
export { RequestFormState } from './request_form_state';
export { cancelRequest, showRequest } from './request_sheet_view';
export { requestStateLabels, requestTypes } from './request_states';
/** A request row another screen hands over, read as the lists read theirs. */
export { readRequest } from '../../wire/time';

/** Opens the form on the screen's navigator and reloads the list when it closes, whatever the outcome. */
export async function openRequestForm(
  ctx: UiContext,
  api: QuorinApi,
  leaveTypes: LeaveTypes,
  reload: () => Promise<void>,
): Promise<void> {
  if (ctx.navigator)
    await ctx.navigator.push(<RequestForm api={api} leaveTypes={leaveTypes} />, { name: 'request-form' });
  await reload();
}

const CHUNK_SX = runStyle(130);

// Drawn again only for another answer: a reload with the same one keeps the cards as they are.
const RequestList = memo(function RequestList({
  api,
  leaveTypes,
  data,
  reload,
}: {
  api: QuorinApi;
  leaveTypes: LeaveTypes;
  data: AnswerOf<typeof ownRequests>;
  reload: () => Promise<void>;
}) {
  const ctx = useUiContext();
  const list = data.rows;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column' }}>
      <Button
        variant="contained"
        startIcon={<AddIcon />}
        sx={{ mb: '14px' }}
        onClick={() => void openRequestForm(ctx, api, leaveTypes, reload)}
      >
        Nowy wniosek lub nieobecność
      </Button>
      {list.length === 0 && empty('Nie masz jeszcze wniosków w tym okresie.')}
      {runsOf(list).map((chunk, c) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may be missing
        <Box key={c} sx={CHUNK_SX}>
          {chunk.map((request, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order; ids may be missing
            <Fragment key={index}>
              {requestCard(ctx, request, () => void showRequest(ctx, api, request, () => void reload()))}
            </Fragment>
          ))}
        </Box>
      ))}
    </Box>
  );
});

export function RequestsScreen({ api, leaveTypes }: { api: QuorinApi; leaveTypes: LeaveTypes }) {
  return (
    <LoadView
      keepSame
      load={() => api.send(ownRequests)}
      builder={(data, reload) => <RequestList api={api} leaveTypes={leaveTypes} data={data} reload={reload} />}
    />
  );
}
