import { Box, Button, Typography } from '@mui/material';
import { MSG_PORTAL_UNREACHABLE, type QuorinAppState } from '../start/app_state';

/** The page of a start that did not reach the scaffold: what failed, and a new try. */
export function StartFailed({ state }: { state: QuorinAppState }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Typography align="center">{state.error ?? MSG_PORTAL_UNREACHABLE}</Typography>
        <Box sx={{ height: 16 }} />
        <Button variant="contained" onClick={() => void state.retry()}>
          Spróbuj ponownie
        </Button>
      </Box>
    </Box>
  );
}
