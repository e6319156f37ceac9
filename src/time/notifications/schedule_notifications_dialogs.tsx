import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Typography } from '@mui/material';
import type { OverlayBuilder } from '../../toolkit/overlays';
import type { SmsPreview } from '../../wire/time';
import type { SmsReview } from './schedule_notifications_state';

/** The sum of the previews' parts, each read as an integer. */
export function totalParts(previews: SmsPreview[]): number {
  return previews.reduce((sum, p) => sum + p.parts, 0);
}

export function reviewDialog({ previews, failures }: SmsReview): OverlayBuilder<boolean> {
  return (close) => (
    <>
      <DialogTitle>Podgląd SMS z grafikiem</DialogTitle>
      <DialogContent dividers>
        {previews.map((p, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the previews are fixed for the dialog's life
          <Box key={i} sx={{ py: '8px' }} data-testid="sms-preview">
            <Typography sx={{ fontWeight: 700 }}>{`${p.name} · ${p.week} (${p.phone_mask})`}</Typography>
            <Typography variant="body2" color="text.secondary">{`${p.parts} części SMS`}</Typography>
            <Typography variant="body2" sx={{ whiteSpace: 'pre-wrap', my: '4px' }}>
              {p.text}
            </Typography>
            <Divider />
          </Box>
        ))}
        {failures.map((line, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed lines
          <Typography key={i} variant="body2" color="error" sx={{ py: '4px' }}>
            {line}
          </Typography>
        ))}
        <Typography sx={{ pt: '8px' }}>
          {`Łącznie ${totalParts(previews)} części SMS. Przyjęcie przez bramkę nie potwierdza przeczytania.`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Anuluj</Button>
        <Button variant="contained" disabled={previews.length === 0} onClick={() => close(true)}>
          Wyślij pokazane SMS
        </Button>
      </DialogActions>
    </>
  );
}

export function resultsDialog(lines: string[]): OverlayBuilder<void> {
  return (close) => (
    <>
      <DialogTitle>Wyniki wysyłki</DialogTitle>
      <DialogContent dividers>
        <Typography sx={{ whiteSpace: 'pre-wrap' }} data-testid="sms-results">
          {lines.join('\n\n')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Zamknij</Button>
      </DialogActions>
    </>
  );
}
