// The page shown while the app starts or switches to another employee's preview.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactElement } from 'react';

const ringSize = 24;
// MUI measures the stroke in units of a 44-wide box; this gives a stroke of 2 px at 24 px.
const ringThickness = (2 * 44) / ringSize;
// 0.72 of the way from the centre to the bottom edge: the ring's top sits at (1 + 0.72) / 2 of the free height.
const ringTop = `calc((100% - ${ringSize}px) * ${(1 + 0.72) / 2})`;

export function SplashView(): ReactElement {
  return (
    <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden', bgcolor: '#0E3B36' }}>
      <Box
        component="img"
        src="assets/splash.png"
        alt=""
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <CircularProgress
        size={ringSize}
        thickness={ringThickness}
        sx={{ position: 'absolute', left: `calc(50% - ${ringSize / 2}px)`, top: ringTop, color: '#0B4F4A' }}
      />
    </Box>
  );
}
