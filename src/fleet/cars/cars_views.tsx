// Small pieces every fleet tab shows: the empty note and the reading tile.
//   <CarsEmpty text="Wybierz samochód, aby zobaczyć terminy." icon={<EventAvailableIcon />} />
//   <Metric label="Przebieg" value="148 231 km" />
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** The fleet's empty view: an icon (a car outline unless given) above the text, centred. */
export function CarsEmpty({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 4,
        px: 2,
        color: 'text.secondary',
        '& svg': { fontSize: 40 },
      }}
    >
      {icon ?? <DirectionsCarOutlinedIcon />}
      <Typography variant="body2" sx={{ textAlign: 'center' }}>
        {text}
      </Typography>
    </Box>
  );
}

/** A small tile: the value in large bold type above its label in small type. */
export function Metric({ label, value }: { label: string; value: string }) {
  return (
    <Box
      data-metric={label}
      sx={{ px: 1.5, py: 1, borderRadius: 2, bgcolor: 'action.hover', minWidth: 96, flex: '1 1 96px' }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', lineHeight: 1.3 }}>{value}</Typography>
      <Typography variant="caption" color="text.secondary">
        {label}
      </Typography>
    </Box>
  );
}
