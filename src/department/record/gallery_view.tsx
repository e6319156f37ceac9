import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, IconButton } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { useStateObject } from '../../toolkit/hooks';
import { ItemPhoto } from '../shared/media';
import { DepartmentGalleryState } from './gallery_state';

export function DepartmentGallery({
  api,
  recordId,
  title,
  mainPhoto,
  available,
}: {
  api: QuorinApi;
  recordId: string;
  title: string;
  mainPhoto: string;
  available: boolean;
}) {
  const state = useStateObject(() => new DepartmentGalleryState(api, recordId, available));
  if (state.status === 'failed') {
    return (
      <IconButton aria-label="Ponów dodatkowe zdjęcia" title="Ponów dodatkowe zdjęcia" onClick={state.load}>
        <RefreshIcon />
      </IconButton>
    );
  }
  const shown = state.status === 'done' ? state.shown(mainPhoto) : [];
  if (shown.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
      {shown.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: gallery rows carry no id of their own
        <ItemPhoto key={i} photo={p.photo} title={p.label !== '' ? p.label : title} size={50} />
      ))}
    </Box>
  );
}
