import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { useStateObject } from '../../toolkit/hooks';
import { ItemPhoto } from './media';
import { DepartmentPhotoState, type PhotoIds } from './photo_state';

export interface DepartmentPhotoProps extends PhotoIds {
  api: QuorinApi;
  title: string;
  size: number;
  enabled: boolean;
}

export function DepartmentPhoto({ api, recordId, catalogId, productId, title, size, enabled }: DepartmentPhotoProps) {
  const state = useStateObject(() => new DepartmentPhotoState(api, { recordId, catalogId, productId }, enabled));
  if (state.status === 'done') return <ItemPhoto photo={state.photo} title={title} size={size} />;
  return (
    <Box
      sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
    >
      {state.status === 'loading' ? (
        <CircularProgress size={16} aria-label="Ładowanie zdjęcia" />
      ) : (
        <IconButton aria-label="Ponów zdjęcie" title="Ponów zdjęcie" onClick={state.load}>
          <RefreshIcon />
        </IconButton>
      )}
    </Box>
  );
}
