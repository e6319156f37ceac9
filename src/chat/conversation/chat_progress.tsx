import { CircularProgress, DialogContent, Typography } from '@mui/material';
import type { UiContext } from '../../toolkit/ui_context';

// The modal note of a chat write that is waiting for the server ("Zapisywanie…", "Wysyłanie…").

/** Shows the note; the returned function takes it down. */
export function showChatProgress(ui: UiContext, text: string): () => void {
  const handle = ui.overlays.showDialog(
    () => (
      <DialogContent sx={{ display: 'flex', alignItems: 'center', gap: '16px' }} role="status" aria-label={text}>
        <CircularProgress size={24} thickness={5} />
        <Typography>{text}</Typography>
      </DialogContent>
    ),
    { dismissible: false, meta: { kind: 'progress', text } },
  );
  return () => handle.close();
}
