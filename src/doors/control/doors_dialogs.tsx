import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { ownFailureText } from '../../core/api/failure_text';
import { addBackHandler, BackPriority } from '../../toolkit/back';
import type { UiContext } from '../../toolkit/ui_context';
import type { RenameRequest } from './doors_state';

export const NAME_MAX = 80;

/** Back closes a dialog unless its write is running. */
export function useBackClose(close: () => void, busy: boolean): void {
  useEffect(
    () =>
      addBackHandler(() => {
        if (!busy) close();
        return true;
      }, BackPriority.overlay + 1),
    [close, busy],
  );
}

function RenameDialog({ request, close }: { request: RenameRequest; close: (name?: string | null) => void }) {
  const [name, setName] = useState(request.name);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const cancel = () => close(null);
  useBackClose(cancel, saving);
  const trimmed = name.trim();
  const save = async () => {
    if (trimmed === '' || saving) return;
    setSaving(true);
    setError(null);
    try {
      await request.save(trimmed);
      close(trimmed);
    } catch (e) {
      setError(ownFailureText(e));
      setSaving(false);
    }
  };
  return (
    <form
      onSubmit={(e) => {
        e.preventDefault();
        void save();
      }}
    >
      <DialogTitle>{`Nazwij kontroler ${request.address}`}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Nazwa drzwi / czytnika"
          value={name}
          disabled={saving}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NAME_MAX } }}
        />
        {error ? (
          <Typography color="error" variant="body2" role="alert">
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={cancel}>
          Anuluj
        </Button>
        <Button
          type="submit"
          disabled={saving || trimmed === ''}
          startIcon={saving ? <CircularProgress size={16} /> : null}
        >
          Zapisz
        </Button>
      </DialogActions>
    </form>
  );
}

export async function renameDialog(ui: UiContext, request: RenameRequest): Promise<string | null> {
  const handle = ui.overlays.showDialog<string | null>((close) => <RenameDialog request={request} close={close} />, {
    dismissible: false,
    meta: { kind: 'door_rename', address: request.address },
  });
  return (await handle.result) ?? null;
}
