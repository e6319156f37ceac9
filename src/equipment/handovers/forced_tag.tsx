// The red tag of equipment assigned without the recipient's signature.
// Use: <ForcedTag /> inside a card or list, in the flow of its content.
import { Box } from '@mui/material';
import { FORCED_TAG } from './handovers_rules';

export function ForcedTag() {
  return (
    <Box sx={{ my: '6px', display: 'flex' }}>
      <Box
        component="span"
        sx={{
          fontWeight: 700,
          color: '#B71C1C',
          bgcolor: '#FFEBEE',
          border: '1px solid #F44336',
          borderRadius: '6px',
          px: '8px',
          py: '6px',
          fontSize: '0.8125rem',
        }}
      >
        {FORCED_TAG}
      </Box>
    </Box>
  );
}

/** The shared call form. */
export function forcedTag() {
  return <ForcedTag />;
}
