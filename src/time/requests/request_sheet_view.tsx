import { type HistoryEntry, requestCancel, type RequestRecord } from '../../wire/time';
import { Box, Button, CircularProgress, List, ListItem, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { perform, stamp } from '../../core/ui/screens';
import type { OverlayHandle } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import { ApprovalInfo } from './approval_info_view';
import { dateRange } from './request_card_view';
import { cancellable, requestId, stateLabel, textOf } from './request_states';

// One own request in a bottom sheet: its chain, its history and, while it is on its way, the cancel.

export const CANCEL_REASON = 'Anulowano w aplikacji';

export function historyLine(entry: HistoryEntry): { title: string; subtitle: string } {
  const what = textOf(entry.action) || textOf(entry.state) || 'Decyzja';
  return {
    title: `${what} · ${textOf(entry.note)}`,
    subtitle: `${stamp(entry.at)} · ${textOf(entry.actor)}`,
  };
}

/** A context that counts as shown only while the sheet is open (and its opener still is). */
export function sheetContext(ctx: UiContext, handle: () => OverlayHandle<unknown> | null): UiContext {
  return {
    get mounted() {
      const open = handle();
      return ctx.mounted && open !== null && !open.closed;
    },
    navigator: ctx.navigator,
    overlays: ctx.overlays,
  };
}

/**
 * Withdraws the request; a failure shows in a snack bar and leaves the sheet open. After success the
 * sheet closes (while it is shown) and `onDone` runs.
 */
export async function cancelRequest(
  sheet: UiContext,
  api: Pick<QuorinApi, 'send'>,
  request: RequestRecord,
  close: () => void,
  onDone: () => void,
): Promise<void> {
  await perform(sheet, async () => {
    await api.send(requestCancel, { id: requestId(request), reason: CANCEL_REASON });
    if (sheet.mounted) close();
    onDone();
  });
}

function RequestSheet({ request, onCancel }: { request: RequestRecord; onCancel: (() => Promise<void>) | null }) {
  const [cancelling, setCancelling] = useState(false);
  const note = request.note;
  return (
    <Box sx={{ px: '20px', pb: '24px', overflowY: 'auto' }} data-testid="request-sheet">
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: '10px' }} />
      <Typography variant="h6" component="h2">
        {textOf(request.type_label) || textOf(request.type)}
      </Typography>
      <Typography>{dateRange(request)}</Typography>
      <Typography sx={{ fontWeight: 700 }}>{stateLabel(request.state)}</Typography>
      <ApprovalInfo request={request} />
      {note !== undefined && note !== null && <Typography sx={{ mt: '8px' }}>{String(note)}</Typography>}
      <List dense>
        {request.history.map((entry, index) => {
          const line = historyLine(entry);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the history's own order, entries have no id
            <ListItem key={index} disableGutters>
              <ListItemText primary={line.title} secondary={line.subtitle} />
            </ListItem>
          );
        })}
      </List>
      {onCancel && (
        <Button
          color="error"
          disabled={cancelling}
          aria-busy={cancelling}
          startIcon={cancelling ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
          onClick={async () => {
            setCancelling(true);
            try {
              await onCancel();
            } finally {
              setCancelling(false);
            }
          }}
        >
          Anuluj mój wniosek
        </Button>
      )}
    </Box>
  );
}

/** Opens the request's sheet; completes when it closes. `onDone` runs after a successful cancel. */
export async function showRequest(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  request: RequestRecord,
  onDone: () => void,
): Promise<void> {
  let handle: OverlayHandle<unknown> | null = null;
  const sheet = sheetContext(ctx, () => handle);
  const onCancel = cancellable(request)
    ? () => cancelRequest(sheet, api, request, () => handle?.close(), onDone)
    : null;
  handle = ctx.overlays.showSheet(() => <RequestSheet request={request} onCancel={onCancel} />, {
    meta: { kind: 'request', request, cancel: onCancel },
  });
  await handle.result;
}
