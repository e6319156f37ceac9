// The terms of use of a handover, as a bottom sheet. Use:
//   const accepted = (await showHandoverTerms(ui, document, true)) === true
// acceptMode true: read to the end, tick, accept (true); false: read only. A close button gives false,
// dismissing the sheet gives undefined; callers treat anything but true as a refusal.
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, Checkbox, Divider, FormControlLabel, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef } from 'react';
import { stamp } from '../../core/format/date_format';
import { afterFrame } from '../../toolkit/after_frame';
import { useStateObject } from '../../toolkit/hooks';
import type { UiContext } from '../../toolkit/ui_context';
import type { HandoverDocument } from '../../wire/equipment';
import { HandoverTermsState } from './terms_state';

export function showHandoverTerms(
  ui: UiContext,
  document: HandoverDocument,
  acceptMode: boolean,
): Promise<boolean | undefined> {
  return ui.overlays.showSheet<boolean>(
    (close) => <HandoverTermsSheet document={document} acceptMode={acceptMode} close={close} />,
    { meta: { kind: 'handover_terms', acceptMode } },
  ).result;
}

export interface HandoverTermsSheetProps {
  document: HandoverDocument;
  acceptMode: boolean;
  close: (value?: boolean) => void;
}

export function HandoverTermsSheet({ document, acceptMode, close }: HandoverTermsSheetProps) {
  const state = useStateObject(() => new HandoverTermsState());
  const scrollRef = useRef<HTMLDivElement>(null);
  const doc = document;
  const terms = doc.terms;
  useEffect(() => {
    afterFrame(() => state.checkEnd(scrollRef.current));
  }, [state]);
  return (
    <Box sx={{ height: '84vh', display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom)' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '8px' }}>
        <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'grey.400' }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', pt: '8px' }}>
        <Typography variant="h6" component="h2" sx={{ flex: 1 }}>
          Warunki użytkowania
        </Typography>
        <Tooltip title="Zamknij">
          <IconButton aria-label="Zamknij" onClick={() => close(false)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        ref={scrollRef}
        data-testid="terms-text"
        // It must be read to its end: a keyboard scrolls it too.
        tabIndex={0}
        role="region"
        aria-label="Treść warunków"
        onScroll={(e) => state.checkEnd(e.currentTarget)}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', userSelect: 'text' }}
      >
        <Typography sx={{ fontSize: '0.9375rem', lineHeight: 1.5, whiteSpace: 'pre-wrap' }}>
          {terms?.text ?? ''}
        </Typography>
        <Box sx={{ height: 20 }} />
        <Typography variant="caption" component="p">
          Wersja: {terms?.version ?? ''}
        </Typography>
        {doc.termsAcceptedAt !== undefined && (
          <Typography variant="caption" component="p">
            Zatwierdzono {stamp(doc.termsAcceptedAt)}
          </Typography>
        )}
      </Box>
      <Divider />
      <Box sx={{ px: '16px', py: '8px', display: 'flex', flexDirection: 'column' }}>
        {acceptMode ? (
          <>
            {!state.scrolledToEnd && <Typography sx={{ fontSize: '0.8125rem' }}>Przewiń warunki do końca.</Typography>}
            <FormControlLabel
              disabled={!state.scrolledToEnd}
              control={<Checkbox checked={state.ticked} onChange={(_, on) => state.setTicked(on)} />}
              label="Zapoznałem/am się z warunkami i je akceptuję."
            />
            <Button variant="contained" fullWidth disabled={!state.canAccept} onClick={() => close(true)}>
              Zatwierdź warunki · dalej do podpisu
            </Button>
          </>
        ) : (
          <Button variant="outlined" fullWidth onClick={() => close(false)}>
            Zamknij
          </Button>
        )}
      </Box>
    </Box>
  );
}
