/*
 * Draws the status of an equipment request and runs the two dialogs through which it is decided.
 * The choice dialog only returns which decision the user wants; the decision dialog collects the
 * comment, sends it and reports whether it was saved. For a changed decision the caller opens them
 * in that order and passes the chosen value on. DecisionDialogState holds the working values of
 * the second dialog, and its owner is the function that opens the dialog, not the component drawn
 * inside it.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import VerifiedIcon from '@mui/icons-material/Verified';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { QuorinApi } from '../../core/api/api';
import { stamp } from '../../core/ui/screens';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import type { RequestRow } from '../../wire/equipment_requests';
import { DecisionDialogState, type DecisionState } from './decision_state';
import { articleName, type StatusTone, statusModel } from './request_status_rules';

// The status box of an equipment request and the dialogs that decide it.

const GREEN = '#2E7D32';

/**
 * Error and primary colours follow the theme, while success uses the fixed green. A tone that is
 * neither error nor success falls to the primary colour.
 */
function useToneColour(tone: StatusTone): string {
  const theme = useTheme();
  if (tone === 'error') return theme.palette.error.main;
  if (tone === 'success') return GREEN;
  return theme.palette.primary.main;
}

/** The status box and, under it, who decided and when. */
export function EquipmentStatus({ request }: { request: RequestRow }) {
  // Text, tone, icon and decider come from statusModel, so this component makes no judgement of
  // its own about the request's state.
  const model = statusModel(request);
  const colour = useToneColour(model.tone);
  // An icon name other than 'cancel' or 'verified' gives the hourglass.
  const Icon = model.icon === 'cancel' ? CancelIcon : model.icon === 'verified' ? VerifiedIcon : HourglassTopIcon;
  // The line under the box needs a decider's name; the time is added to it only when known, so a
  // time without a name is not shown.
  return (
    <Box sx={{ my: '6px' }}>
      <Box
        data-testid="equipment-status"
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          px: '10px',
          py: '4px',
          border: `1px solid ${colour}`,
          borderRadius: '10px',
          color: colour,
        }}
      >
        <Icon sx={{ fontSize: 18 }} />
        <Typography variant="body2" sx={{ fontWeight: 700, color: colour }}>
          {model.text}
        </Typography>
      </Box>
      {model.deciderName !== null && (
        <Typography variant="body2" color="text.secondary" sx={{ mt: '2px' }}>
          {model.deciderName}
          {model.decidedAt !== null ? ` · ${stamp(model.decidedAt)}` : ''}
        </Typography>
      )}
    </Box>
  );
}

/** "Zmień decyzję": gives "accepted", "rejected" or null. */
export async function chooseEquipmentDecision(ctx: UiContext, request: RequestRow): Promise<DecisionState | null> {
  // The current decision is not offered again: an accepted request shows only "Odrzuć", a rejected
  // one only "Akceptuj", and any other state shows both. "Anuluj" closes without a value.
  const handle = ctx.overlays.showDialog<DecisionState>(
    (close) => (
      <>
        <DialogTitle>Zmień decyzję</DialogTitle>
        <DialogContent>
          <EquipmentStatus request={request} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Anuluj</Button>
          {request.state !== 'accepted' && <Button onClick={() => close('accepted')}>Akceptuj</Button>}
          {request.state !== 'rejected' && (
            <Button color="error" onClick={() => close('rejected')}>
              Odrzuć
            </Button>
          )}
        </DialogActions>
      </>
    ),
    { meta: { kind: 'equipment-choose', state: request.state } },
  );
  // Turns the missing value of a cancelled dialog into null, which callers test for.
  return (await handle.result) ?? null;
}

function DecisionDialog({ state, close }: { state: DecisionDialogState; close: () => void }) {
  // The state lives outside React, so the dialog redraws on its changes only through this
  // subscription.
  useListenable(state);
  const confirm = async () => {
    // Closes only after a successful save. On false the dialog stays open with the typed comment
    // and the failure message.
    if (await state.confirm()) close();
  };
  // A missing reason is shown under the comment field, any other failure as an alert below, so the
  // same text never appears twice. Input, checkbox and "Anuluj" are locked during sending. The
  // field's limit of 1500 matches the cut in setComment.
  return (
    <>
      <DialogTitle>{state.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: '8px' }}>
          {state.request.employee_name} · {articleName(state.request)}
        </Typography>
        {state.changeMode && <EquipmentStatus request={state.request} />}
        <TextField
          label={state.commentLabel}
          multiline
          maxRows={3}
          fullWidth
          value={state.comment}
          disabled={state.sending}
          error={state.reasonMissing}
          helperText={state.reasonMissing ? state.failure : undefined}
          onChange={(event) => state.setComment(event.target.value)}
          slotProps={{ htmlInput: { maxLength: 1500 } }}
          sx={{ mt: '8px' }}
        />
        {state.changeMode && (
          <FormControlLabel
            control={
              <Checkbox
                checked={state.confirmed}
                disabled={state.sending}
                onChange={(_, on) => state.setConfirmed(on)}
              />
            }
            label="Potwierdzam zmianę wcześniejszej decyzji."
          />
        )}
        <Typography variant="body2" color="text.secondary" sx={{ mt: '8px' }}>
          Decyzja nie zmienia stanu wyposażenia. Historia odpowiedzi zostaje zachowana.
        </Typography>
        {state.sending && <CircularProgress size={24} sx={{ mt: '8px' }} />}
        {state.failure !== null && !state.reasonMissing && (
          <Typography color="error" role="alert" sx={{ mt: '8px' }}>
            {state.failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={state.sending} onClick={close}>
          Anuluj
        </Button>
        <Button variant="contained" disabled={!state.confirmEnabled} onClick={() => void confirm()}>
          {state.confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Records a decision on a request; true when it was saved. Nothing is shown while previewing or when
 * the request may not be decided.
 */
export async function showEquipmentDecision(
  ctx: UiContext,
  api: Pick<QuorinApi, 'send' | 'previewEmployeeId'>,
  request: RequestRow,
  decision: DecisionState,
): Promise<boolean> {
  // Repeats the conditions behind RequestDetailState.decides, so they hold for whichever caller
  // opens the dialog. It returns before any state is created.
  if (api.previewEmployeeId !== null || !request.can_decide) return false;
  // Created here and not in the component, because saved must still be readable after the dialog
  // has gone.
  const state = new DecisionDialogState(api, request, decision);
  const handle = ctx.overlays.showDialog<void>((close) => <DecisionDialog state={state} close={() => close()} />, {
    // Back closes it only while nothing is being sent; a tap outside never does.
    dismissible: false,
    // A function, so sending is read at the moment Back is pressed and not when the dialog opens.
    backCloses: () => !state.sending,
    meta: { kind: 'equipment-decision', decision },
  });
  const unsubscribe = state.subscribe(() => {});
  // Waits for the dialog to close, by cancelling or after a save. The result carries no value; the
  // two endings are told apart by saved.
  await handle.result;
  unsubscribe();
  // Taken before dispose, so nothing is read from the state after it has been released.
  const saved = state.saved;
  state.dispose();
  return saved;
}
