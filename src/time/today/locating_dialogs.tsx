import { Box, CircularProgress, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

/** The modal shown while the punch waits for the phone's position. */
export function LocatingDialog() {
  return (
    <>
      <DialogTitle>Ustalanie pozycji GPS</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
          <CircularProgress size={28} aria-label="Ustalanie pozycji" />
          <DialogContentText>Pobieram lokalizację do tego odbicia. Może to potrwać do 20 sekund.</DialogContentText>
        </Box>
      </DialogContent>
    </>
  );
}
