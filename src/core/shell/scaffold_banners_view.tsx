import { Alert, Button } from '@mui/material';
import { PreviewBanner } from '../preview/preview_banner_view';
import { requestBannersView } from '../request_banners/request_banner_view';
import type { QuorinAppState } from '../start/app_state';

/** Under the app bar: the employee preview, the picked request status, and a failed reload with its retry. */
export function ScaffoldBanners({ state }: { state: QuorinAppState }) {
  return (
    <>
      {state.previewing && <PreviewBanner state={state} />}
      {requestBannersView(state)}
      {state.error !== null && (
        <Alert
          severity="warning"
          sx={{ borderRadius: 0 }}
          action={
            <Button color="inherit" size="small" onClick={() => void state.reload()}>
              Ponów
            </Button>
          }
        >
          {state.error}
        </Alert>
      )}
    </>
  );
}
