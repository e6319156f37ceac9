import AccessTimeIcon from '@mui/icons-material/AccessTime';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import { Box, Typography } from '@mui/material';
import { stamp } from '../../core/format/date_format';
import { receiptRows } from './chat_receipts';
import type { ChatMessage } from '../../wire/chat';

const READ_GREEN = '#16834A';

/** Who has the message and who has read it: one row per recipient. */
export function ChatReceiptsSheet({ message }: { message: Pick<ChatMessage, 'receipts'> }) {
  const receipts = receiptRows(message);
  return (
    <Box sx={{ height: '65vh', display: 'flex', flexDirection: 'column' }} data-testid="chat-receipts14">
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', mt: '10px', mb: '6px' }} />
      <Typography variant="h6" sx={{ px: '20px', py: '8px' }}>
        Dostarczenie i odczyt
      </Typography>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px', pb: '20px' }}>
        {receipts.length === 0 && (
          <Typography color="text.secondary">Brak szczegółowych potwierdzeń dla tej wiadomości.</Typography>
        )}
        {receipts.map((receipt, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: recipients in the server's order, names may repeat
          <Box key={index} sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}>
            {receipt.kind === 'waiting' ? (
              <AccessTimeIcon color="action" />
            ) : (
              <DoneAllIcon sx={{ color: receipt.kind === 'read' ? READ_GREEN : 'text.secondary' }} />
            )}
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{receipt.name}</Typography>
              <Typography variant="body2" color="text.secondary">
                {receipt.kind === 'read'
                  ? `Przeczytana · ${stamp(receipt.at)}`
                  : receipt.kind === 'delivered'
                    ? `Dostarczona · ${stamp(receipt.at)}`
                    : 'Oczekuje na potwierdzenie dostarczenia'}
              </Typography>
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
