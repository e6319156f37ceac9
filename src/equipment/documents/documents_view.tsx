// The expandable "Instrukcje i dokumenty" of an equipment item; a row downloads the document and has
// the host open it. Use: <EquipmentDocuments api={api} reference={{ record_id, line }} />
import MenuBookIcon from '@mui/icons-material/MenuBook';
import DescriptionIcon from '@mui/icons-material/Description';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import {
  Box,
  Button,
  LinearProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { perform } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import type { DocumentRow, EquipmentReference } from '../../wire/equipment';
import { showEquipmentDownload } from '../download/download_dialog';
import { openType } from '../download/download_rules';
import { EquipmentDocumentsState } from './documents_state';

export interface EquipmentDocumentsProps {
  api: QuorinApi;
  reference: EquipmentReference;
}

/** Downloads the row's document and asks the host to open it; one at a time per section. */
export async function openDocument(ui: UiContext, api: QuorinApi, reference: EquipmentReference, row: DocumentRow) {
  await perform(ui, async () => {
    const name = row.name;
    const path = await showEquipmentDownload(ui, api, { ...reference, file_id: row.id }, name);
    if (path === undefined || !ui.mounted) return;
    await getPlatform().channels.files.invoke('openPath', { path, mime: openType(name, row.mime) });
  });
}

export function EquipmentDocuments({ api, reference }: EquipmentDocumentsProps) {
  const ui = useUiContext();
  const state = useStateObject(() => new EquipmentDocumentsState(api, reference));
  const opening = useRef(false);
  const status = state.status;
  const tap = async (row: DocumentRow) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openDocument(ui, api, reference, row);
    } finally {
      opening.current = false;
    }
  };
  return (
    <Box sx={{ mt: '6px' }}>
      <Button
        size="small"
        startIcon={<MenuBookIcon />}
        endIcon={state.expanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        aria-expanded={state.expanded}
        onClick={() => state.toggle()}
      >
        Instrukcje i dokumenty
      </Button>
      {state.expanded && (
        <Box>
          {status.kind === 'loading' && <LinearProgress />}
          {status.kind === 'failed' && (
            <Button size="small" onClick={() => void state.load()}>
              Ponów dokumenty
            </Button>
          )}
          {status.kind === 'loaded' && (
            <>
              <Typography variant="caption" color="text.secondary">
                {status.all ? 'Pełna dokumentacja · biuro' : 'Instrukcje i zdjęcia'}
              </Typography>
              {status.rows.length === 0 ? (
                <Typography variant="body2">Brak dokumentów do wyświetlenia.</Typography>
              ) : (
                <List dense disablePadding>
                  {status.rows.map((row, i) => (
                    // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order
                    <ListItemButton key={i} onClick={() => void tap(row)}>
                      <ListItemIcon sx={{ minWidth: 36 }}>
                        <DescriptionIcon fontSize="small" />
                      </ListItemIcon>
                      <ListItemText primary={row.name === '' ? '—' : row.name} />
                      <OpenInNewIcon fontSize="small" color="action" />
                    </ListItemButton>
                  ))}
                </List>
              )}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}
