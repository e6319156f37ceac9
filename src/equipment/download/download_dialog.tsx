// The modal dialog that downloads one document. Use:
//   const path = await showEquipmentDownload(ui, api, {...reference, file_id}, name)
// It closes with the path of the complete file, or undefined (cancelled, or failed and closed).
import { Box, Button, DialogActions, DialogContent, DialogTitle, LinearProgress, Typography } from '@mui/material';
import type { QuorinApi } from '../../core/api/api';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import { progressLine, progressValue } from './download_rules';
import { EquipmentDownloadState } from './download_state';

export function showEquipmentDownload(
  ui: UiContext,
  api: QuorinApi,
  reference: Record<string, unknown>,
  name: string,
): Promise<string | undefined> {
  return ui.overlays.showDialog<string>(
    (close) => <EquipmentDownloadDialog api={api} reference={reference} name={name} close={close} />,
    { dismissible: false, meta: { kind: 'equipment_download', name } },
  ).result;
}

export function EquipmentDownloadDialog({
  api,
  reference,
  name,
  close,
}: {
  api: QuorinApi;
  reference: Record<string, unknown>;
  name: string;
  close: (path?: string) => void;
}) {
  const state = useStateObject(
    () =>
      new EquipmentDownloadState({
        api,
        files: getPlatform().channels.files,
        fs: getPlatform().fileSystem,
        reference,
        name,
        close,
      }),
  );
  const value = progressValue(state.received, state.total);
  return (
    <>
      <DialogTitle>Pobieranie dokumentu</DialogTitle>
      <DialogContent sx={{ minWidth: 260 }}>
        <Typography sx={{ mb: '12px', wordBreak: 'break-word' }}>{name}</Typography>
        {state.failure === null ? (
          <Box>
            <LinearProgress
              aria-label="Postęp pobierania"
              variant={value === null ? 'indeterminate' : 'determinate'}
              value={value === null ? undefined : value * 100}
            />
            <Typography variant="body2" sx={{ mt: '8px' }} data-testid="download-progress">
              {progressLine(state.received, state.total)}
            </Typography>
          </Box>
        ) : (
          <Typography color="error" role="alert">
            {state.failure}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        {state.failure === null ? (
          <Button onClick={() => state.cancel()}>Anuluj</Button>
        ) : (
          <Button onClick={() => close()}>Zamknij</Button>
        )}
      </DialogActions>
    </>
  );
}
