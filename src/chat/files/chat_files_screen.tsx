import DescriptionIcon from '@mui/icons-material/Description';
import ShareIcon from '@mui/icons-material/Share';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { Box, Button, Card, CardActionArea, IconButton, Typography } from '@mui/material';
import { createElement, useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { featurePage } from '../../core/feature_registry';
import { empty, LoadView, open } from '../../core/ui/screens';
import { getPlatform } from '../../platform/platform';
import { useUiContext } from '../../toolkit/ui_context';
import { ChatFilesActions, chatFileRows } from './chat_files_state';
import { chooseChatRecipient } from '../recipients/chat_recipient_sheet';
import { showChatProgress } from '../conversation/chat_progress';

// "Moje pliki": the user's own chat files, with adding, opening and sharing into a conversation.

export function ChatFilesScreen({ api }: { api: QuorinApi }) {
  const ctx = useUiContext();
  const actions = useRef<ChatFilesActions | null>(null);
  actions.current ??= new ChatFilesActions({
    api,
    ctx,
    files: getPlatform().channels.files,
    chooseRecipient: (answer, previous) => chooseChatRecipient(ctx, answer, previous),
    progress: (text) => showChatProgress(ctx, text),
    openThread: (title, threadId) => {
      const ChatDetailScreen = featurePage('ChatDetailScreen');
      if (!ChatDetailScreen) return Promise.resolve();
      return open(ctx, title, createElement(ChatDetailScreen, { api, threadId }));
    },
  });
  const a = actions.current;
  return (
    <LoadView
      load={a.load}
      builder={(data, reload) => {
        const files = chatFileRows(data);
        return (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Button variant="contained" startIcon={<UploadFileIcon />} onClick={() => void a.add(reload)}>
              Dodaj plik
            </Button>
            {files.length === 0
              ? empty('Brak plików.')
              : files.map((file) => (
                  <Card
                    key={file.id}
                    data-testid={`chat-file-${file.id}`}
                    sx={{ display: 'flex', alignItems: 'center' }}
                  >
                    <CardActionArea
                      onClick={() => void a.open(file.id)}
                      sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
                    >
                      <DescriptionIcon color="action" />
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography noWrap>{file.name}</Typography>
                        <Typography variant="body2" color="text.secondary">
                          {file.size}
                        </Typography>
                      </Box>
                    </CardActionArea>
                    <IconButton aria-label="Udostępnij" title="Udostępnij" onClick={() => void a.share(file.id)}>
                      <ShareIcon />
                    </IconButton>
                  </Card>
                ))}
          </Box>
        );
      }}
    />
  );
}
