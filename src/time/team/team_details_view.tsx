/*
 * Opens a sheet with one request's details and waits until it is closed. `details` hands the
 * overlay host a builder for the sheet, whose body is the text from `detailsText` followed by the
 * approval block.
 */
import { Box, Typography } from '@mui/material';
import { dateLabel } from '../../core/ui/screens';
import type { UiContext } from '../../toolkit/ui_context';
import { ApprovalInfo } from '../requests/approval_info_view';
import { stateLabel, textOf } from '../requests/request_states';
import type { RequestRecord } from '../../wire/time';

// The read-only sheet of a team request that is not the user's to decide.

export function detailsText(request: RequestRecord): string {
  // One fact per line. The sheet shows this text with `pre-line`; without that the browser would
  // collapse the breaks into spaces.
  return [
    textOf(request.employee_name),
    textOf(request.type_label),
    `${dateLabel(request.start_date)} — ${dateLabel(request.end_date)}`,
    stateLabel(request.state),
    textOf(request.note),
  ].join('\n');
}

/** Opens the sheet; completes when it closes. */
export async function details(ctx: UiContext, request: RequestRecord): Promise<void> {
  const handle = ctx.overlays.showSheet(
    () => (
      <Box sx={{ px: '20px', pb: '24px' }} data-testid="team-details">
        <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: '10px' }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>{detailsText(request)}</Typography>
        <ApprovalInfo request={request} />
      </Box>
    ),
    { meta: { kind: 'team_details', request } },
  );
  // `TeamList` guards its taps with this promise, so it must stay pending as long as the sheet is
  // open.
  await handle.result;
}
