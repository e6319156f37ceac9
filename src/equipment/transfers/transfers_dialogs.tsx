// The create and force dialogs of the transfers.
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useListenable } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { itemPhoto } from '../media/item_photo';
import type { ForceAnswer, TransferCreateState } from './transfers_state';
import { FORCE_WORDS, forceReady, MAX_REASON } from './transfers_rules';

const ellipsis = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

function CreateDialog({ dialog, close }: { dialog: TransferCreateState; close: (id?: string) => void }) {
  useListenable(dialog);
  const off = dialog.saving;
  const h = dialog.holding;
  const submit = async () => {
    const id = await dialog.submit();
    if (id !== undefined) close(id);
  };
  return (
    <>
      <DialogTitle>{`Przekaż: ${h.name}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          {itemPhoto(h.photo, h.name, 48)}
          <Typography>{`Dostępne: ${h.available_to_transfer}`}</Typography>
        </Box>
        <TextField
          label="Ilość"
          value={dialog.quantity}
          disabled={off}
          onChange={(e) => dialog.set({ quantity: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <RadioGroup
          value={dialog.mode}
          onChange={(e) => dialog.set({ mode: e.target.value as 'temporary' | 'permanent' })}
        >
          <FormControlLabel
            value="temporary"
            disabled={off}
            control={<Radio />}
            label="Czasowo — nadal na moim stanie"
          />
          <FormControlLabel
            value="permanent"
            disabled={off}
            control={<Radio />}
            label="Na stałe — zmiana właściciela"
          />
        </RadioGroup>
        <TextField
          select
          label="Pracownik — dowolny dział"
          value={dialog.recipient ?? ''}
          disabled={off}
          onChange={(e) => dialog.set({ recipient: Number(e.target.value) })}
        >
          {dialog.boot.people
            .filter((p) => p.id !== null)
            .map((p) => (
              <MenuItem key={p.id} value={p.id!} sx={ellipsis}>
                {p.name}
              </MenuItem>
            ))}
        </TextField>
        <TextField
          select
          label="Gdzie odbiorca złoży podpis?"
          value={dialog.signer}
          disabled={off}
          onChange={(e) => dialog.set({ signer: Number(e.target.value) })}
        >
          {dialog.signingPlaces.map(([id, label]) => (
            <MenuItem key={id} value={id} sx={ellipsis}>
              {label}
            </MenuItem>
          ))}
        </TextField>
        <Typography variant="body2" color="text.secondary">
          Odbiorca podpisuje osobiście. Stan zmieni się dopiero po podpisie.
        </Typography>
        {off && <CircularProgress size={24} />}
        {dialog.error !== null && (
          <Typography color="error" role="alert">
            {dialog.error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button disabled={off} onClick={() => close()}>
          Anuluj
        </Button>
        <Button variant="contained" disabled={off} onClick={() => void submit()}>
          Przekaż do podpisu
        </Button>
      </DialogActions>
    </>
  );
}

export async function showCreate(ctx: UiContext, dialog: TransferCreateState): Promise<string | undefined> {
  const handle = ctx.overlays.showDialog<string>((close) => <CreateDialog dialog={dialog} close={close} />, {
    dismissible: false,
    backCloses: () => !dialog.saving,
    meta: { kind: 'transfer_create' },
  });
  return handle.result;
}

function ForceDialog({ typed, close }: { typed: ForceAnswer | null; close: (answer?: ForceAnswer) => void }) {
  const [reason, setReason] = useState(typed?.reason ?? '');
  const [words, setWords] = useState(typed?.confirmation ?? '');
  const [ticked, setTicked] = useState(false);
  return (
    <>
      <DialogTitle sx={{ color: 'error.main' }}>Wymuś przekazanie bez podpisu</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <Typography>
          Wyposażenie zostanie przypisane bez podpisu odbiorcy. U obu osób pozostanie czerwone oznaczenie i zapis Twojej
          decyzji.
        </Typography>
        <TextField
          label="Uzasadnienie wymuszenia"
          multiline
          minRows={2}
          value={reason}
          onChange={(e) => setReason(e.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_REASON } }}
        />
        <TextField label={`Wpisz: ${FORCE_WORDS}`} value={words} onChange={(e) => setWords(e.target.value)} />
        <FormControlLabel
          control={<Checkbox checked={ticked} onChange={(e) => setTicked(e.target.checked)} />}
          label="Potwierdzam przekazanie bez podpisu odbiorcy."
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Anuluj</Button>
        <Button
          color="error"
          variant="contained"
          disabled={!forceReady(ticked, reason, words)}
          onClick={() => close({ reason: reason.trim(), confirmation: words })}
        >
          Wymuś bez podpisu
        </Button>
      </DialogActions>
    </>
  );
}

export function showForce(ctx: UiContext, typed: ForceAnswer | null): Promise<ForceAnswer | undefined> {
  return ctx.overlays.showDialog<ForceAnswer>((close) => <ForceDialog typed={typed} close={close} />, {
    meta: { kind: 'transfer_force' },
  }).result;
}
