import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DoorFrontIcon from '@mui/icons-material/DoorFront';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import { Box, Button, Card, CardContent, IconButton, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import type { Door } from '../../wire/doors';
import { photoBase64 } from './doors_rules';
import type { DoorsScreenState } from './doors_state';

/** The door's photo from its data URL, re-framed as a JPEG; a picture that cannot be shown is a door icon. */
function DoorPhoto({ photo }: { photo: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <DoorFrontIcon sx={{ fontSize: 60 }} />
      </Box>
    );
  }
  // Only the Base64 part is taken: whatever the server put before it never becomes the image's type.
  return (
    <Box
      component="img"
      alt=""
      src={`data:image/jpeg;base64,${photoBase64(photo)}`}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: 140, objectFit: 'cover', display: 'block' }}
    />
  );
}

export function DoorCard({ door, index, state }: { door: Door; index: number; state: DoorsScreenState }) {
  const locked = state.busy || state.previewing;
  return (
    <Card variant="outlined" data-door={door.address}>
      {door.photo !== null ? <DoorPhoto photo={door.photo} /> : null}
      <CardContent>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center' }}>
          <DoorFrontIcon />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ overflowWrap: 'anywhere' }}>{door.name || '—'}</Typography>
            <Typography variant="body2" color="text.secondary">
              {door.can_open ? 'Możesz otworzyć' : 'Otwarcie teraz niedostępne'}
            </Typography>
          </Box>
          <Button variant="outlined" disabled={locked || !door.can_open} onClick={() => void state.openCard(door)}>
            Otwórz
          </Button>
        </Stack>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1, flexWrap: 'wrap' }}>
          <IconButton
            aria-label="Przesuń wcześniej"
            title="Przesuń wcześniej"
            disabled={locked || index === 0}
            onClick={() => void state.moveDoor(index, -1)}
          >
            <ArrowUpwardIcon />
          </IconButton>
          <IconButton
            aria-label="Przesuń później"
            title="Przesuń później"
            disabled={locked || index === state.doors.length - 1}
            onClick={() => void state.moveDoor(index, 1)}
          >
            <ArrowDownwardIcon />
          </IconButton>
          {door.can_photo ? (
            <>
              <Button
                size="small"
                startIcon={<CameraAltIcon />}
                disabled={locked || state.dialogShown}
                onClick={() => void state.photo(door, 'camera')}
              >
                Zrób zdjęcie
              </Button>
              <Button
                size="small"
                startIcon={<PhotoLibraryIcon />}
                disabled={locked || state.dialogShown}
                onClick={() => void state.photo(door, 'gallery')}
              >
                Z galerii
              </Button>
            </>
          ) : null}
        </Stack>
      </CardContent>
    </Card>
  );
}
