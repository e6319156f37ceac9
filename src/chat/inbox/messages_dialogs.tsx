import { Box, Button, CircularProgress, DialogContent, Divider, Typography } from '@mui/material';
import { stamp } from '../../core/ui/screens';
import { type SheetChoice, sheetButton } from './messages_rules';
import type { InboxMessage } from '../../wire/chat';
import type { MessagesDialogs } from './messages_state';

// The inbox's message sheet and the progress dialog its case actions run under.

export function senderLine(message: Pick<InboxMessage, 'sender_name' | 'created_at'>): string {
  return `${message.sender_name} · ${stamp(message.created_at)}`;
}

function MessageSheet({ message, close }: { message: InboxMessage; close: (choice?: SheetChoice) => void }) {
  const button = sheetButton(message);
  return (
    <Box sx={{ height: '78vh', display: 'flex', flexDirection: 'column' }} data-testid="message-sheet">
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: 'divider', mx: 'auto', my: '10px', flexShrink: 0 }} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '24px', pt: '8px' }}>
        <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700 }}>
          {message.title}
        </Typography>
        <Typography sx={{ fontSize: '0.9375rem', mt: '6px' }} color="text.secondary">
          {senderLine(message)}
        </Typography>
        <Divider sx={{ my: '14px' }} />
        <Typography sx={{ fontSize: '1.25rem', lineHeight: 1.5, whiteSpace: 'pre-wrap', userSelect: 'text' }}>
          {message.body}
        </Typography>
        {button && (
          <Button variant="contained" sx={{ mt: '20px' }} onClick={() => close(button.choice)}>
            {button.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function CaseProgress() {
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <CircularProgress size={24} thickness={3} aria-label="Pobieranie sprawy" />
        <Typography>Pobieranie sprawy…</Typography>
      </Box>
    </DialogContent>
  );
}

export const messagesDialogs: MessagesDialogs = {
  progress: () => () => <CaseProgress />,
  message: (message) => (close) => <MessageSheet message={message} close={close} />,
  page: (Page, props) => <Page {...props} />,
};
