import AddAPhotoIcon from '@mui/icons-material/AddAPhoto';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import type { PhotoPicker } from '../../platform/photo_picker';
import { useStateObject } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import type { DeptCatalogRow } from '../../wire/department';
import { ItemPhoto } from '../shared/media';
import { CatalogItemState } from './catalog_state';

/** Opens "Nowy sprzęt działu"; the new catalogue row, or null. */
export async function newCatalogItem(
  ctx: UiContext,
  api: QuorinApi,
  picker: PhotoPicker,
  departmentId: string,
): Promise<DeptCatalogRow | null> {
  const handle = ctx.overlays.showDialog<DeptCatalogRow>(
    (close) => (
      <CatalogDialog make={() => new CatalogItemState(api, picker, departmentId, close)} cancel={() => close()} />
    ),
    { dismissible: false, meta: { kind: 'catalog_item' } },
  );
  return (await handle.result) ?? null;
}

function CatalogDialog({ make, cancel }: { make: () => CatalogItemState; cancel: () => void }) {
  const state = useStateObject(make);
  return (
    <>
      <DialogTitle>Nowy sprzęt działu</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label="Nazwa sprzętu"
          value={state.name}
          onChange={(e) => state.setName(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 160 } }}
        />
        <TextField
          select
          label="Kategoria"
          value={state.category}
          disabled={state.saving}
          onChange={(e) => state.setCategory(e.target.value as 'equipment' | 'tools')}
        >
          <MenuItem value="equipment">Wyposażenie</MenuItem>
          <MenuItem value="tools">Narzędzia</MenuItem>
        </TextField>
        <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
          <Button startIcon={<AddAPhotoIcon />} disabled={state.saving} onClick={() => void state.takePhoto('camera')}>
            Zrób zdjęcie
          </Button>
          <Button
            startIcon={<PhotoLibraryOutlinedIcon />}
            disabled={state.saving}
            onClick={() => void state.takePhoto('gallery')}
          >
            Z galerii
          </Button>
        </Box>
        {state.photo !== '' && <ItemPhoto photo={state.photo} title={state.name} size={130} />}
        {state.message !== null && (
          <Typography color="error" role="alert">
            {state.message}
          </Typography>
        )}
        {state.saving && <LinearProgress />}
      </DialogContent>
      <DialogActions>
        <Button disabled={state.saving} onClick={cancel}>
          Anuluj
        </Button>
        <Button variant="contained" disabled={state.saving} onClick={() => void state.add()}>
          Dodaj do słownika sprzętu
        </Button>
      </DialogActions>
    </>
  );
}
