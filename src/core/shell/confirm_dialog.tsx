import { Button, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

export function ConfirmBody({ title, text, close }: { title: string; text: string; close: (value: boolean) => void }) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Wróć</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Potwierdź
        </Button>
      </DialogActions>
    </>
  );
}
