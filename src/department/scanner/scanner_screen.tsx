import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { TitledPage } from '../../core/ui/titled_page_view';
import { type CodeScanner, getCodeScanner } from '../../platform/code_scanner';
import { useStateObject } from '../../toolkit/hooks';
import { useRoute } from '../../toolkit/navigator';
import { CODE_MAX } from './scanner_rules';
import { EquipmentCodeScannerState } from './scanner_state';

const MSG_NO_CAMERA =
  'Aparat jest niedostępny. Sprawdź uprawnienie aparatu w ustawieniach telefonu. Możesz wrócić i wpisać numer ręcznie.';

/** A full page; it closes with the accepted number, or with nothing on back. */
export function EquipmentCodeScanner({ title, scanner }: { title: string; scanner?: CodeScanner }) {
  const state = useStateObject(() => new EquipmentCodeScannerState());
  const route = useRoute();
  return (
    <TitledPage title={title} scrolls={state.frozen}>
      {!state.frozen ? (
        <>
          <Typography sx={{ px: '16px', py: '12px' }}>Skieruj aparat na kod kreskowy lub QR.</Typography>
          {state.cameraUnavailable ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px' }}>
              <Typography align="center">{MSG_NO_CAMERA}</Typography>
            </Box>
          ) : (
            <CameraView state={state} scanner={scanner ?? getCodeScanner()} />
          )}
        </>
      ) : (
        <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography>Sprawdź odczyt przed wpisaniem do formularza.</Typography>
          <TextField
            label="Odczytany numer"
            value={state.code}
            // A read value may hold a line break; the field shows it, so the user sees what to fix.
            multiline
            maxRows={3}
            onChange={(e) => state.setCode(e.target.value)}
            slotProps={{ htmlInput: { maxLength: CODE_MAX } }}
          />
          {state.error && (
            <Typography color="error" role="alert">
              {state.error}
            </Typography>
          )}
          <Button
            variant="contained"
            onClick={() => {
              const value = state.accept();
              if (value !== null) route?.navigator?.pop(value);
            }}
          >
            Użyj tego numeru
          </Button>
          <Button onClick={state.rescan}>Skanuj ponownie</Button>
        </Box>
      )}
    </TitledPage>
  );
}

/** The camera picture; it runs only while mounted, so freezing the value stops the camera. */
function CameraView({ state, scanner }: { state: EquipmentCodeScannerState; scanner: CodeScanner }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    let session: { stop(): void } | null = null;
    let gone = false;
    scanner.start(element, state.detect).then(
      (s) => {
        if (gone) s.stop();
        else session = s;
      },
      () => {
        if (!gone) state.cameraFailed();
      },
    );
    return () => {
      gone = true;
      session?.stop();
    };
  }, [scanner, state]);
  return (
    <Box sx={{ flex: 1, minHeight: 0, position: 'relative', bgcolor: 'common.black' }}>
      <video
        ref={video}
        aria-label="Podgląd aparatu"
        muted
        playsInline
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
}
