import { Box, Button, CircularProgress, Typography } from '@mui/material';

/** Before the first answer: a spinner, or the failure with "Spróbuj ponownie". */
export function FirstLoadView({ error, retry }: { error: string | null; retry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
      {error === null ? (
        <CircularProgress aria-label="Ładowanie" />
      ) : (
        <Box sx={{ textAlign: 'center' }}>
          <Typography sx={{ mb: '12px' }}>{error}</Typography>
          <Button variant="contained" onClick={retry}>
            Spróbuj ponownie
          </Button>
        </Box>
      )}
    </Box>
  );
}
