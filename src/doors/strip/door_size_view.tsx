import { Box, Slider, Typography } from '@mui/material';
import { useMemo } from 'react';
import { doorStripScale } from '../../core/start/app_globals';
import { getPlatform } from '../../platform/platform';
import { useValue } from '../../toolkit/hooks';
import { useOverlays } from '../../toolkit/overlays';
import { DoorSizeControl, SIZE_MAX, SIZE_MIN, SIZE_STEP, sizePercent } from './door_size_state';

/** The strip's size: "Rozmiar paska drzwi" with a slider from 100% to 200% in four steps. */
export function DoorSize({ locked }: { locked: boolean }) {
  const s = useValue(doorStripScale);
  const overlays = useOverlays();
  const control = useMemo(
    () => new DoorSizeControl({ prefs: getPlatform().preferences, tell: (text) => overlays.showSnackBar(text) }),
    [overlays],
  );
  const percent = sizePercent(s);
  return (
    <Box>
      <Typography variant="subtitle1" component="h3">
        {`Rozmiar paska drzwi: ${percent}`}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        Indywidualnie na Twoim koncie i tym telefonie.
      </Typography>
      <Slider
        aria-label="Rozmiar paska drzwi"
        min={SIZE_MIN}
        max={SIZE_MAX}
        step={SIZE_STEP}
        marks
        value={s}
        disabled={locked}
        valueLabelDisplay="auto"
        valueLabelFormat={(value) => sizePercent(value)}
        getAriaValueText={(value) => sizePercent(value)}
        onChange={(_, value) => control.move(value as number)}
        onChangeCommitted={(_, value) => void control.release(value as number)}
      />
    </Box>
  );
}
