// The employee's handover documents, newest first; a row opens its detail and the list reloads after.
// Use: open(ui, 'Przekazania', <HandoversScreen api={api} />)
import BlockIcon from '@mui/icons-material/Block';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DrawIcon from '@mui/icons-material/Draw';
import VerifiedIcon from '@mui/icons-material/Verified';
import { Box, Card, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { empty, LoadView, open } from '../../core/ui/screens';
import { useUiContext } from '../../toolkit/ui_context';
import { handoversAction } from '../../wire/equipment';
import { HandoverDetail } from './handover_detail_screen';
import { handoverRows, MSG_NO_HANDOVERS, type RowIcon } from './handovers_rules';

const ICONS: Record<RowIcon, React.ReactNode> = {
  pending: <DrawIcon color="primary" />,
  signed: <VerifiedIcon />,
  blocked: <BlockIcon />,
};

export function HandoversScreen({ api }: { api: QuorinApi }) {
  const ui = useUiContext();
  const opening = useRef(false);
  return (
    <LoadView
      load={() => api.send(handoversAction, {})}
      builder={(data, reload) => {
        const list = handoverRows(data.documents);
        if (list.length === 0) return empty(MSG_NO_HANDOVERS);
        const tap = async (id: string) => {
          if (opening.current) return;
          opening.current = true;
          try {
            await open(ui, 'Przekazanie', <HandoverDetail api={api} id={id} leaveOnCancel={false} />);
          } finally {
            opening.current = false;
          }
          await reload();
        };
        return (
          <Box sx={{ p: '12px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
            {list.map((row, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat across kinds
              <Card key={i}>
                <ListItemButton onClick={() => void tap(row.id)}>
                  <ListItemIcon>{ICONS[row.icon]}</ListItemIcon>
                  <ListItemText primary={row.title} secondary={row.subtitle} />
                  <ChevronRightIcon color="action" />
                </ListItemButton>
              </Card>
            ))}
          </Box>
        );
      }}
    />
  );
}
