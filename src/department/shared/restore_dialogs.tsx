import {
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  List,
  ListItemButton,
  ListItemText,
  TextField,
} from '@mui/material';
import { useState } from 'react';
import type { UiContext } from '../../toolkit/ui_context';
import type { DeptDamage } from '../../wire/department';
import { protocolOption, type RestoreDialogs } from './restore';

/** The one-line resolution field with its confirming button, enabled only with a text. */
export function ResolutionForm({
  title,
  lead,
  initial = '',
  close,
}: {
  title: string;
  lead: string[];
  initial?: string;
  close: (value?: string) => void;
}) {
  const [text, setText] = useState(initial);
  const trimmed = text.trim();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lead.map((line) => (
          <DialogContentText key={line} sx={{ mb: '8px' }}>
            {line}
          </DialogContentText>
        ))}
        <TextField
          label="Jak usunięto uszkodzenie?"
          value={text}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          fullWidth
          autoFocus
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Wróć</Button>
        <Button variant="contained" disabled={trimmed === ''} onClick={() => trimmed !== '' && close(trimmed)}>
          Potwierdź sprawność i odblokuj
        </Button>
      </DialogActions>
    </>
  );
}

export const restoreDialogs: RestoreDialogs = {
  async chooseProtocol(ctx: UiContext, protocols: DeptDamage[]) {
    const handle = ctx.overlays.showDialog<DeptDamage>(
      (close) => (
        <>
          <DialogTitle>Wybierz protokół do zamknięcia</DialogTitle>
          <List>
            {protocols.map((p) => (
              <ListItemButton key={p._id} onClick={() => close(p)}>
                <ListItemText primary={protocolOption(p)} />
              </ListItemButton>
            ))}
          </List>
        </>
      ),
      { meta: { kind: 'choose_protocol' } },
    );
    return (await handle.result) ?? null;
  },
  async askResolution(ctx: UiContext, itemName: string, initial: string) {
    const handle = ctx.overlays.showDialog<string>(
      (close) => (
        <ResolutionForm
          title="Przywróć sprawność sprzętu"
          lead={[itemName, 'Potwierdzenie zamknie protokół uszkodzenia i odblokuje sprzęt do wypożyczania.']}
          initial={initial}
          close={close}
        />
      ),
      { meta: { kind: 'restore_resolution' } },
    );
    return (await handle.result) ?? null;
  },
};
