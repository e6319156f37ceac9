import { Alert, Button } from '@mui/material';
import { useUiContext } from '../../toolkit/ui_context';
import type { Bootstrap } from '../../wire/core';
import type { QuorinAppState } from '../start/app_state';
import { perform } from '../shell/perform';

/** The employee's name as the held answer gives it. */
export function previewBannerText(bootstrap: Pick<Bootstrap, 'employee'> | null): string {
  return `Widok pracownika: ${bootstrap?.employee.name ?? ''} · tylko podgląd`;
}

/** Shown while previewing: who is shown, and the way back to the own view. */
export function PreviewBanner({ state }: { state: QuorinAppState }) {
  const ctx = useUiContext();
  return (
    <Alert
      severity="info"
      sx={{ borderRadius: 0 }}
      action={
        <Button color="inherit" size="small" onClick={() => void perform(ctx, () => state.endPreview())}>
          Zakończ
        </Button>
      }
    >
      {previewBannerText(state.bootstrap)}
    </Alert>
  );
}
