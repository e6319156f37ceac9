import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import ReportProblemOutlinedIcon from '@mui/icons-material/ReportProblemOutlined';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { heading } from '../../core/ui/layout';
import { getPlatform } from '../../platform/platform';
import type { PhotoPicker } from '../../platform/photo_picker';
import { useStateObject } from '../../toolkit/hooks';
import { useBackBlocker, useRoute } from '../../toolkit/navigator';
import type { DeptRecord } from '../../wire/department';
import { ItemPhoto } from '../shared/media';
import { DepartmentReturnState, MAX_PHOTOS } from './return_state';

export function DepartmentReturn({
  api,
  record,
  picker,
}: {
  api: QuorinApi;
  record: DeptRecord;
  picker?: PhotoPicker;
}) {
  const route = useRoute();
  const state = useStateObject(
    () =>
      new DepartmentReturnState({
        api,
        record,
        picker: picker ?? getPlatform().photos,
        close: () => route?.navigator?.pop(),
      }),
  );
  useBackBlocker(() => state.busy);
  const busy = state.busy;
  const full = state.photos.length >= MAX_PHOTOS;
  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
      <Box>
        {heading(record.item.name)}
        <Typography variant="body2">{`Zwrot od: ${record.employee_name ?? ''}`}</Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={state.damaged}
        disabled={busy}
        onChange={(_e, value: boolean | null) => value !== null && state.setDamaged(value)}
      >
        <ToggleButton value={false}>
          <CheckCircleOutlineIcon fontSize="small" sx={{ mr: '6px' }} />
          Sprawny
        </ToggleButton>
        <ToggleButton value={true}>
          <ReportProblemOutlinedIcon fontSize="small" sx={{ mr: '6px' }} />
          Uszkodzony
        </ToggleButton>
      </ToggleButtonGroup>
      {state.damaged && (
        <>
          <TextField
            label="Krótki opis uszkodzenia"
            multiline
            minRows={2}
            maxRows={4}
            value={state.description}
            disabled={busy}
            onChange={(e) => state.setDescription(e.target.value)}
            slotProps={{ htmlInput: { maxLength: 1000 } }}
          />
          <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap' }}>
            <Button
              variant="outlined"
              startIcon={<CameraAltOutlinedIcon />}
              disabled={busy || full}
              onClick={() => void state.photo('camera')}
            >
              Zrób zdjęcie
            </Button>
            <Button
              variant="outlined"
              startIcon={<PhotoLibraryOutlinedIcon />}
              disabled={busy || full}
              onClick={() => void state.photo('gallery')}
            >
              Z galerii
            </Button>
          </Box>
          <Box sx={{ display: 'flex', gap: '12px', flexWrap: 'wrap' }}>
            {state.photos.map((photo, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the photos' order is their identity here
              <Box key={i} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                <ItemPhoto photo={photo} title="Uszkodzenie" size={100} />
                <Button size="small" disabled={busy} onClick={() => state.removePhoto(i)}>
                  Usuń
                </Button>
              </Box>
            ))}
          </Box>
          <Typography variant="body2" color="text.secondary">
            Dodaj 1–3 zdjęcia. Protokół trafi do biura w Sprawach i do Zgłoszeń uszkodzeń. Sprzęt zostanie zablokowany
            do ponownego wydania.
          </Typography>
        </>
      )}
      <FormControlLabel
        control={
          <Checkbox checked={state.confirmed} disabled={busy} onChange={(e) => state.setConfirmed(e.target.checked)} />
        }
        label="Sprawdziłem sprzęt i potwierdzam jego stan"
      />
      {state.error !== null && (
        <Typography color="error" role="alert">
          {state.error}
        </Typography>
      )}
      <Button
        variant="contained"
        startIcon={<AssignmentTurnedInOutlinedIcon />}
        disabled={busy}
        onClick={() => void state.save()}
      >
        {busy ? 'Zapisywanie…' : state.damaged ? 'Potwierdź zwrot i wyślij protokół' : 'Potwierdź zwrot — sprawny'}
      </Button>
    </Box>
  );
}
