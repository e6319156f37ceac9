// The dialog that picks one piece of registered property ("Majątek") by a search the caller names.
// Use: const row = await pickAsset(ui, api, 'quick203_assets', employeeId) — the row, or undefined.
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { useStateObject } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import type { AssetRow } from '../../wire/equipment';
import { assetRowSubtitle } from './media_rules';
import { MAX_QUERY, PickAssetState } from './pick_asset_state';

export function pickAsset(
  ui: UiContext,
  api: QuorinApi,
  action: string,
  employeeId?: number | string | null,
): Promise<AssetRow | undefined> {
  return ui.overlays.showDialog<AssetRow>(
    (close) => <PickAssetDialog api={api} action={action} employeeId={employeeId} close={close} />,
    {
      meta: { kind: 'pick_asset', action },
    },
  ).result;
}

function PickAssetDialog({
  api,
  action,
  employeeId,
  close,
}: {
  api: QuorinApi;
  action: string;
  employeeId?: number | string | null;
  close: (row?: AssetRow) => void;
}) {
  const state = useStateObject(() => new PickAssetState(api, action, employeeId));
  return (
    <>
      <DialogTitle>Wybierz egzemplarz z Majątku</DialogTitle>
      <DialogContent
        sx={{
          width: 540,
          maxWidth: '100%',
          height: 420,
          maxHeight: '70vh',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <TextField
          label="Nazwa, numer inwentarzowy lub seryjny"
          value={state.query}
          onChange={(e) => state.setQuery(e.target.value)}
          slotProps={{ htmlInput: { maxLength: MAX_QUERY } }}
          sx={{ mt: '6px' }}
        />
        <Button variant="contained" disabled={state.running} onClick={() => void state.search()}>
          Szukaj w Majątku
        </Button>
        {state.running && <LinearProgress />}
        {state.failure && (
          <Typography color="error" role="alert">
            {state.failure}
          </Typography>
        )}
        <Box sx={{ flex: 1, overflowY: 'auto' }}>
          <List dense>
            {state.items.map((row, i) => (
              <ListItemButton
                // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
                key={i}
                disabled={!row.available}
                onClick={() => row.available && close(row)}
              >
                <ListItemText
                  primary={row.name === '' ? '—' : row.name}
                  secondary={assetRowSubtitle(row)}
                  slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
                />
              </ListItemButton>
            ))}
          </List>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Zamknij</Button>
      </DialogActions>
    </>
  );
}
