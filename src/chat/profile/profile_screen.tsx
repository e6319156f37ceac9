import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import { base64Encode } from '../../platform/crypto';
import { useStateObject } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { photoAvatar } from '../list/chat_list_screen';
import { type ConfirmPhoto, ProfilePhotoState } from './profile_state';
import { canvasPhotoCodec } from './profile_photo_canvas';

// The employee's own photo in the chat: shown, replaced from the gallery or the camera, removed.

/** The preview before saving; only "Ustaw zdjęcie" answers yes. */
export const confirmPhoto: ConfirmPhoto = async (ui: UiContext, png: Uint8Array) => {
  const src = `data:image/png;base64,${base64Encode(png)}`;
  const handle = ui.overlays.showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Ustawić to zdjęcie?</DialogTitle>
        <DialogContent>
          <Box
            component="img"
            src={src}
            alt=""
            sx={{ width: 160, height: 160, borderRadius: '50%', display: 'block', mx: 'auto' }}
          />
          <Typography sx={{ mt: 2 }}>
            Zdjęcie będzie widoczne współpracownikom w Czacie i w powiadomieniach z Twoich wiadomości.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Anuluj</Button>
          <Button onClick={() => close(true)}>Ustaw zdjęcie</Button>
        </DialogActions>
      </>
    ),
    { meta: { kind: 'profile_photo_confirm' } },
  );
  return (await handle.result) === true;
};

export function ProfilePhotoScreen({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const state = useStateObject(
    () =>
      new ProfilePhotoState({
        api,
        ui,
        files: getPlatform().channels.files,
        codec: canvasPhotoCodec,
        confirmPhoto: confirmPhoto,
      }),
  );
  const { photoUrl, busy, error } = state;
  return (
    <Stack spacing={2} sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{photoAvatar('', 'direct', photoUrl, 64)}</Box>
      <Typography sx={{ fontSize: '1.25rem', fontWeight: 700, textAlign: 'center' }}>Twoje zdjęcie w Czacie</Typography>
      <Typography sx={{ textAlign: 'center' }}>Wybierz zdjęcie. Przed zapisaniem zobaczysz podgląd.</Typography>
      {error !== null && (
        <Typography color="error" role="alert">
          {error}
        </Typography>
      )}
      {busy && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Trwa przetwarzanie" />
        </Box>
      )}
      <Button
        variant="contained"
        startIcon={<PhotoLibraryIcon />}
        disabled={busy}
        onClick={() => void state.choose('pick')}
      >
        Wybierz zdjęcie
      </Button>
      <Button
        variant="outlined"
        startIcon={<CameraAltIcon />}
        disabled={busy}
        onClick={() => void state.choose('camera')}
      >
        Zrób zdjęcie
      </Button>
      {photoUrl !== null && (
        <Button variant="text" disabled={busy} onClick={() => void state.remove()}>
          Usuń moje zdjęcie
        </Button>
      )}
    </Stack>
  );
}
