// The page body of an office preview or an assisted receipt (a handover document with "preview_only"
// or "assisted_receipt"). It cannot be left until it is closed; back starts the close.
// Use: <TemporaryHandover api={api} document={documentMap} /> inside the detail page.
import CloseIcon from '@mui/icons-material/Close';
import LockIcon from '@mui/icons-material/Lock';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Button, Divider, List, ListItem, ListItemAvatar, ListItemText, Typography } from '@mui/material';
import { useMemo } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { heading, stamp } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { useBackBlocker, useRoute } from '../../toolkit/navigator';
import { useUiContext } from '../../toolkit/ui_context';
import type { HandoverDocument } from '../../wire/equipment';
import { countAndName } from '../../wire/equipment_read';
import { ItemPhoto } from '../media/item_photo';
import { parseStrokes } from '../signature/signature_rules';
import { SignatureView } from '../signature/signature_view';
import { showHandoverTerms } from '../terms/terms_sheet';
import { TemporaryHandoverState } from './temporary_handover_state';

export function TemporaryHandover({ api, document: doc }: { api: QuorinApi; document: HandoverDocument }) {
  const ui = useUiContext();
  const route = useRoute();
  const state = useStateObject(
    () =>
      new TemporaryHandoverState({
        api,
        document: doc,
        prefs: getPlatform().preferences,
        leave: () => {
          if (route?.navigator && !route.popped) route.navigator.removeRoute(route);
        },
      }),
  );
  useBackBlocker(() => {
    if (state.closed) return false;
    void state.close();
    return true;
  });
  const expired = state.expired;
  const preview = doc.previewOnly;
  const strokes = useMemo(() => parseStrokes(doc.signatureStrokes), [doc.signatureStrokes]);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        {expired ? (
          <LockIcon sx={{ fontSize: 44, color: 'grey.500' }} />
        ) : (
          <VerifiedIcon sx={{ fontSize: 44, color: '#247C52' }} />
        )}
        {heading(expired ? 'Podgląd wygasł' : preview ? 'Podgląd z biura' : 'Podpis zapisany w biurze')}
        <Typography variant="h6">{doc.employeeName}</Typography>
        <Typography sx={{ mt: '6px' }}>
          {expired
            ? 'Poproś biuro o ponowne udostępnienie.'
            : preview
              ? `Dostęp do ${stamp(doc.expiresAt)}. Zamknięcie kończy podgląd.`
              : 'Przekazanie zostało podpisane. Po zamknięciu pełny dokument będzie dostępny w biurze.'}
        </Typography>
        {!expired && (
          <>
            <Typography sx={{ mt: '6px' }}>Podpisano {stamp(doc.signedAt)}</Typography>
            {preview && (
              <>
                <Divider sx={{ my: '12px' }} />
                <List dense disablePadding>
                  {doc.items.map((item, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the document's own order
                    <ListItem key={i} disableGutters>
                      <ListItemAvatar sx={{ mr: '12px' }}>
                        <ItemPhoto photo={item.photo} title={item.name} />
                      </ListItemAvatar>
                      <ListItemText
                        primary={countAndName(item.quantity, item.name)}
                        secondary={[item.size, item.inventory, item.serialNo].filter((t) => t !== '').join(' · ')}
                      />
                    </ListItem>
                  ))}
                </List>
                {doc.terms && (
                  <Button variant="text" onClick={() => void showHandoverTerms(ui, doc, false)}>
                    Zaakceptowane warunki
                  </Button>
                )}
                {Array.isArray(doc.signatureStrokes) && (
                  <>
                    {heading('Podpis odbiorcy')}
                    <Box sx={{ height: 160, bgcolor: '#fff', width: '100%' }}>
                      <SignatureView strokes={strokes} label="Podpis odbiorcy" />
                    </Box>
                  </>
                )}
              </>
            )}
          </>
        )}
      </Box>
      <Box
        sx={{
          p: '16px',
          pb: 'calc(16px + env(safe-area-inset-bottom))',
          position: 'sticky',
          bottom: 0,
          bgcolor: 'background.default',
        }}
      >
        <Button
          variant="contained"
          fullWidth
          startIcon={<CloseIcon />}
          disabled={state.closing}
          onClick={() => void state.close()}
        >
          {state.closing ? 'Zamykanie…' : 'Zamknij · podgląd w biurze'}
        </Button>
      </Box>
    </Box>
  );
}
