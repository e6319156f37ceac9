import CloseIcon from '@mui/icons-material/Close';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, IconButton, LinearProgress, Typography, useTheme } from '@mui/material';
import { getPlatform } from '../../platform/platform';
import { useListenable, useStateObject } from '../../toolkit/hooks';
import { useUiContext } from '../../toolkit/ui_context';
import { AppUpdateBannerState } from './app_update';

/** The strip under the app bar that offers a newer release of the app. */
export function AppUpdateBanner() {
  const ui = useUiContext();
  const state = useStateObject(() => new AppUpdateBannerState({ platform: getPlatform(), ui }));
  return <AppUpdateBannerView state={state} />;
}

export function AppUpdateBannerView({ state }: { state: AppUpdateBannerState }) {
  const theme = useTheme();
  useListenable(state);
  const release = state.release;
  if (release === null || state.dismissed) return <Box sx={{ width: 0, height: 0 }} />;
  const scheme = theme.quorin?.scheme;
  const fill = scheme?.primaryContainer ?? theme.palette.primary.main;
  const ink = scheme?.onPrimaryContainer ?? theme.palette.primary.contrastText;
  const downloading = state.downloading;
  return (
    <Box data-testid="update-banner" sx={{ bgcolor: fill, pl: '12px', pt: '7px', pr: '4px', pb: '7px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <SystemUpdateIcon sx={{ fontSize: 22, color: ink }} />
        <Box sx={{ width: 9, flexShrink: 0 }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, color: ink }}>
          {downloading ? `Pobieranie aktualizacji · ${state.progress}%` : `Nowa wersja ${release.versionName}`}
        </Typography>
        <Button variant="text" disabled={downloading} onClick={() => void state.install()}>
          {state.downloaded ? 'Zainstaluj' : 'Aktualizuj'}
        </Button>
        {!downloading && (
          <IconButton aria-label="Później" title="Później" onClick={() => state.dismiss()}>
            <CloseIcon sx={{ fontSize: 18 }} />
          </IconButton>
        )}
      </Box>
      {downloading && <LinearProgress variant="determinate" value={Math.min(100, Math.max(0, state.progress))} />}
    </Box>
  );
}
