// The red tag of equipment assigned without the recipient's signature.
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { isMap, type Json } from '../../wire/read';

export const FORCED_TEXT = 'WYMUSZONE — BEZ PODPISU';

export function forcedTag(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '6px',
        py: '1px',
        my: '2px',
        borderRadius: '6px',
        bgcolor: '#C62828',
        color: '#fff',
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      {FORCED_TEXT}
    </Box>
  );
}

/** Received without signature, or passed on to someone without theirs. */
export function isForced(line: Json): boolean {
  if (line.acceptance === 'forced_unsigned') return true;
  return Array.isArray(line.lent_to) && line.lent_to.some((x) => isMap(x) && x.acceptance === 'forced_unsigned');
}
