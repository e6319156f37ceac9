/*
 * Puts two questions to the user through the overlay layer and turns each closed dialog into a
 * plain value: a yes or no for dropping unsaved edits, and a note or null for an approval. The
 * dialog content gets a `close` callback, the value given to it arrives through `handle.result`,
 * and the awaiting function narrows it for its caller. Nothing here changes or sends a plan; the
 * caller acts on the returned value.
 */
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  FormControlLabel,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { dateLabel } from '../../core/ui/screens';
import type { UiContext } from '../../toolkit/ui_context';
import { plural } from '../../toolkit/plural';
import type { PlanBoard } from '../../wire/time';

/**
 * Each button closes the dialog with its own label, so that text is also the answer. Rewording the
 * discard button means changing its `close` call and the comparison at the end as well.
 */
export async function askDiscard(ui: UiContext): Promise<boolean> {
  const handle = ui.overlays.showDialog<string>(
    (close) => (
      <>
        <DialogTitle>Niezapisane zmiany</DialogTitle>
        <DialogContent>
          <DialogContentText>Zmiana okresu odrzuci niezapisane poprawki.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close('Zostań')}>Zostań</Button>
          <Button onClick={() => close('Odrzuć i przejdź')}>Odrzuć i przejdź</Button>
        </DialogActions>
      </>
    ),
    { meta: { kind: 'discard', title: 'Niezapisane zmiany' } },
  );
  // Any other result, 'Zostań' included, counts as staying, so edits are given up just on an
  // explicit choice.
  return (await handle.result) === 'Odrzuć i przejdź';
}

function ApprovalDialog({
  board,
  initialNote,
  close,
}: {
  board: PlanBoard;
  initialNote: string;
  /**
   * Gets the note as typed, untrimmed and possibly empty, or null for a cancel.
   */
  close: (note: string | null) => void;
}) {
  // The prop seeds the field at mount; a later change of it would not replace text already typed.
  const [note, setNote] = useState(initialNote);
  // Starts unticked at each mount, even when a note is carried over, so the approve button stays
  // disabled until the user confirms again.
  const [checked, setChecked] = useState(false);
  const plan = board.plan;
  const changes = board.review_changes;
  return (
    <>
      <DialogTitle>Zatwierdź · {board.department.name}</DialogTitle>
      <DialogContent dividers sx={{ width: '100%', height: '55vh', overflowY: 'auto' }}>
        <Typography variant="body2" sx={{ mb: 1 }}>
          Plan {plan.from} – {plan.to} · {plural(changes.length, { one: 'zmiana', few: 'zmiany', many: 'zmian' })}{' '}
          względem opublikowanego grafiku
        </Typography>
        {changes.length === 0 && (
          <Typography variant="body2">Brak różnic godzin i przekierowań względem obecnego grafiku.</Typography>
        )}
        {changes.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order, which never changes in place
          <Box key={i} sx={{ py: 0.5 }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {c.name} · {dateLabel(c.date)}
            </Typography>
            <Typography variant="caption">
              {c.before} → {c.after}
            </Typography>
          </Box>
        ))}
        <TextField
          label="Uzasadnienie / uwagi"
          fullWidth
          multiline
          maxRows={3}
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1000 } }}
          sx={{ mt: 2 }}
        />
        <FormControlLabel
          control={<Checkbox checked={checked} onChange={(e) => setChecked(e.target.checked)} />}
          label="Sprawdzono zmiany, odpoczynek i termin publikacji"
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Anuluj</Button>
        <Button variant="contained" disabled={!checked} onClick={() => close(note)}>
          Zatwierdź
        </Button>
      </DialogActions>
    </>
  );
}

/** `initialNote`: what the user typed for an approval that did not go through. */
export async function showApproval(ui: UiContext, board: PlanBoard, initialNote = ''): Promise<string | null> {
  const handle = ui.overlays.showDialog<string | null>(
    (close) => <ApprovalDialog board={board} initialNote={initialNote} close={close} />,
    { meta: { kind: 'approve', initialNote } },
  );
  const result = await handle.result;
  // Tests the type, not truthiness: an empty note is still an approval, while null means
  // cancelled.
  return typeof result === 'string' ? result : null;
}
