import DoorFrontIcon from '@mui/icons-material/DoorFront';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useMedia } from '../../toolkit/media';
import { SHORT_SCREEN_QUERY } from '../../core/ui/layout';
import type { QuorinApi } from '../../core/api/api';
import { doorStripScale } from '../../core/start/app_globals';
import { getPlatform } from '../../platform/platform';
import { useStateObject, useValue } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { openDoor } from '../open/door_open_dialog';
import { DoorStripState } from './door_strip_state';

/** The row of openable doors above the bottom bar; it takes no space without doors. */
export function DoorStrip({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const state = useStateObject(() => new DoorStripState({ api, ui, lifecycle: getPlatform().lifecycle, openDoor }));
  const s = useValue(doorStripScale);
  const theme = useTheme();
  // Sideways each door lays its name beside the icon, in a lower row.
  const short = useMedia(SHORT_SCREEN_QUERY);
  if (state.doors.length === 0) return null;
  const enabled = !state.busy && !state.previewing;
  return (
    <Box
      role="toolbar"
      aria-label="Pasek drzwi"
      sx={{
        height: (short ? 44 : 64) * s,
        bgcolor: theme.quorin?.scheme.surfaceContainerLow ?? theme.palette.background.paper,
        transition: 'background-color 200ms',
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {state.doors.map((door) => (
        <ButtonBase
          key={door.address}
          data-strip-door={door.address}
          aria-label={door.name || door.address}
          disabled={!enabled}
          onClick={() => void state.releaseDoor(door).catch(() => {})}
          sx={{
            flex: '0 0 auto',
            width: short ? 'auto' : 88 * s,
            minWidth: 88 * s,
            height: '100%',
            display: 'flex',
            flexDirection: short ? 'row' : 'column',
            gap: short ? 0.5 : 0,
            justifyContent: 'center',
            opacity: enabled ? 1 : 0.5,
            px: 0.5,
          }}
        >
          <DoorFrontIcon sx={{ fontSize: 22 * s }} />
          <Typography
            component="span"
            sx={{
              fontSize: `${(10 * s) / 16}rem`,
              lineHeight: 1.2,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              maxWidth: '100%',
            }}
          >
            {door.name || door.address}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}
