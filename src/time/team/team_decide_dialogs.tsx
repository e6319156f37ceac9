import { type RequestRecord, teamDecide } from '../../wire/time';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { dateLabel, perform } from '../../core/ui/screens';
import { useListenable } from '../../toolkit/hooks';
import type { OverlayHandle } from '../../toolkit/overlays';
import type { UiContext } from '../../toolkit/ui_context';
import { ApprovalInfo } from '../requests/approval_info_view';
import { textOf } from '../requests/request_states';
import { type Decision, DecisionDialogState } from './team_decision_state';

// The decision dialog of one team request and the "team_decide" call that follows it.

function Hint({ children }: { children: string }) {
  return (
    <Typography variant="body2" color="text.secondary" sx={{ ml: '32px', mt: '-6px', mb: '4px' }}>
      {children}
    </Typography>
  );
}

function DecisionDialog({
  state,
  choose,
  close,
}: {
  state: DecisionDialogState;
  choose: (decision: Decision | null) => void;
  close: (decision?: Decision) => void;
}) {
  useListenable(state);
  const request = state.request;
  const summary = [
    textOf(request.type_label),
    `${dateLabel(request.start_date)} — ${dateLabel(request.end_date)}`,
    textOf(request.note),
  ].join('\n');
  return (
    <>
      <DialogTitle>{textOf(request.employee_name)}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{summary}</Typography>
        <ApprovalInfo request={request} />
        {state.offersSubstitute && (
          <Box sx={{ mt: '8px' }}>
            <FormControlLabel
              control={<Checkbox checked={state.substitute} onChange={(_, on) => state.setSubstitute(on)} />}
              label="Zastępuję kierownika"
            />
            <Hint>Wniosek przejdzie następnie do decyzji biura.</Hint>
          </Box>
        )}
        {state.canDecide ? (
          <>
            <Typography sx={{ fontWeight: 700, mt: '12px' }}>Powiadom pracownika</Typography>
            <FormControlLabel
              control={
                <Checkbox
                  checked={state.push}
                  disabled={!state.pushAvailable}
                  onChange={(_, on) => state.setPush(on)}
                />
              }
              label="Powiadom Push"
            />
            <Hint>{state.pushAvailable ? 'Aktywna aplikacja' : 'Brak aktywnego Push'}</Hint>
            <FormControlLabel
              control={
                <Checkbox checked={state.sms} disabled={!state.smsChangeable} onChange={(_, on) => state.setSms(on)} />
              }
              label="Powiadom SMS"
            />
            <TextField
              label="Uzasadnienie / komentarz"
              multiline
              minRows={2}
              fullWidth
              value={state.comment}
              onChange={(event) => state.setComment(event.target.value)}
              error={state.reasonMissing}
              helperText={state.reasonMissing ? 'Podaj powód odrzucenia.' : undefined}
              disabled={state.busy}
              sx={{ mt: '12px' }}
            />
            {state.error !== null && (
              <Typography role="alert" color="error" sx={{ mt: '8px' }}>
                {state.error}
              </Typography>
            )}
          </>
        ) : (
          <Typography sx={{ mt: '12px' }}>Wniosek oczekuje na uprawnioną osobę lub decyzję biura.</Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button disabled={state.busy} onClick={() => close()}>
          Wróć
        </Button>
        {state.canDecide && (
          <>
            <Button color="error" disabled={state.busy} onClick={() => choose(state.chooseReject())}>
              Odrzuć (z powodem)
            </Button>
            <Button
              variant="contained"
              disabled={!state.approveEnabled || state.busy}
              onClick={() => choose(state.chooseApprove())}
            >
              Zatwierdź
            </Button>
          </>
        )}
      </DialogActions>
    </>
  );
}

/**
 * Opens the decision dialog for one request and sends the chosen decision from inside it: the dialog
 * stays open (with what was typed and why) until the server has taken it or the user goes back;
 * `onDone` runs only after a successful call.
 */
export async function decide(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send'>,
  request: RequestRecord,
  office: boolean,
  actorEmployeeId: number,
  onDone: () => void | Promise<void>,
): Promise<void> {
  const state = new DecisionDialogState(request, office, actorEmployeeId);
  let handle: OverlayHandle<Decision> | null = null;
  const choose = (decision: Decision | null) => {
    if (decision === null || state.busy) return;
    if (!ctx.mounted) {
      handle?.close();
      return;
    }
    void state
      .send(decision, (fields) => api.send(teamDecide, fields))
      .then((ok) => {
        if (ok) handle?.close(decision);
      });
  };
  try {
    const shown = ctx.overlays.showDialog<Decision>(
      (close) => <DecisionDialog state={state} choose={choose} close={close} />,
      { meta: { kind: 'team_decision', request, dialog: state, choose } },
    );
    handle = shown;
    const decision = await shown.result;
    if (decision === undefined || !ctx.mounted) return;
    await perform(ctx, async () => onDone());
  } finally {
    state.dispose();
  }
}
