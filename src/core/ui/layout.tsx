// Small layout pieces shared by the screens.
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { ReactElement, ReactNode } from 'react';

export { SHORT_SCREEN_QUERY } from './screen_query';

/** A centred note in place of an empty list. */
export function empty(text: string): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', px: '16px', py: '32px' }}>
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A section title in the medium title style, bold. */
export function heading(text: string): ReactElement {
  return (
    <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700, mt: '18px', mb: '8px' }}>
      {text}
    </Typography>
  );
}

/** A card around the content with 16 of space on every side. */
export function box(child: ReactNode): ReactElement {
  return (
    <Card>
      <Box sx={{ p: '16px' }}>{child}</Box>
    </Card>
  );
}
