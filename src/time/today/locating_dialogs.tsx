import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
} from '@mui/material';
import { useValue } from '../../toolkit/hooks';
import type { ValueNotifier } from '../../toolkit/notifier';
import { type PunchDialogs, type PunchProgress, punchProgress } from './today_state';

/** The modal shown while the punch waits for the phone's position, then for the server. */
export function LocatingDialog({ progress }: { progress: ValueNotifier<PunchProgress | null> }) {
  const sending = useValue(progress) === 'sending';
  return (
    <>
      <DialogTitle>{sending ? 'Zapisywanie odbicia' : 'Ustalanie pozycji GPS'}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <CircularProgress size={28} aria-label={sending ? 'Zapisywanie' : 'Ustalanie pozycji'} />
          <DialogContentText>
            {sending
              ? 'Wysyłam odbicie na serwer. Poczekaj na odpowiedź.'
              : 'Pobieram lokalizację do tego odbicia. Może to potrwać do 20 sekund.'}
          </DialogContentText>
        </Box>
      </DialogContent>
    </>
  );
}

/** A punch that was not saved, or whose outcome is unknown: it stays until the user closes it. */
export function PunchFailedDialog({ title, text, close }: { title: string; text: string; close: () => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  );
}

export const punchDialogs: PunchDialogs = {
  progress: () => () => <LocatingDialog progress={punchProgress} />,
  failed: (title, text) => (close) => <PunchFailedDialog title={title} text={text} close={close} />,
};
