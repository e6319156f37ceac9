import { Dialog, Drawer, Snackbar } from '@mui/material';
import type { ReactNode } from 'react';

/** One open dialog or sheet, as the frames draw it. */
export interface FrameEntry {
  readonly id: number;
  readonly kind: 'dialog' | 'sheet';
  readonly build: (close: (value?: any) => void) => ReactNode;
  readonly dismissible: boolean;
  readonly close: (value?: unknown) => void;
}

/** What the frames read of the overlay host. */
export interface FramesHost {
  readonly entries: readonly FrameEntry[];
  readonly snack: { readonly id: number; readonly text: string } | null;
  hideSnackBar(): void;
}

/** The frames of the host's dialogs and sheets, and its snack bar; the host's view redraws them. */
export function OverlayFrames({ host }: { host: FramesHost }) {
  return (
    <>
      {host.entries.map((entry) =>
        entry.kind === 'dialog' ? (
          <Dialog key={entry.id} open onClose={() => entry.dismissible && entry.close(undefined)}>
            {entry.build(entry.close)}
          </Dialog>
        ) : (
          <Drawer
            key={entry.id}
            anchor="bottom"
            open
            onClose={() => entry.dismissible && entry.close(undefined)}
            // A sheet opened from a dialog stacks above it, as the later overlay.
            sx={{ zIndex: (theme) => theme.zIndex.modal }}
            slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '90vh' } } }}
          >
            {entry.build(entry.close)}
          </Drawer>
        ),
      )}
      <Snackbar
        key={host.snack?.id}
        open={host.snack !== null}
        message={host.snack?.text}
        autoHideDuration={4000}
        onClose={(_, reason) => reason !== 'clickaway' && host.hideSnackBar()}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: 90 } }}
      />
    </>
  );
}
