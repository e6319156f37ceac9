import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import { IconButton, Tooltip, Typography } from '@mui/material';
import { cloneElement, type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { TitledPage } from '../../core/ui/screens';
import type { UiContext } from '../../toolkit/ui_context';
import { returnHomeFromChat } from './chat_live';

/** The house button of the chat screens' header rows. */
export function chatHomeButton(ctx: Pick<UiContext, 'navigator'>): ReactElement {
  return (
    <Tooltip title="Ekran główny">
      <IconButton aria-label="Ekran główny" data-testid="chat-home161" onClick={() => returnHomeFromChat(ctx)}>
        <HomeOutlinedIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The title before the conversation has reported its own. */
export function conversationOpeningTitle(title: string): string {
  return title === 'Rozmowa' ? 'Otwieranie rozmowy…' : title;
}

type ConversationProps = { onTitle?: (title: string) => void } & Record<string, unknown>;

/** The page `open` puts around every conversation; its title follows what the conversation reports. */
export function ChatConversationPage({
  conversation,
  title,
}: {
  conversation: ReactElement<ConversationProps>;
  title: string;
}) {
  const [threadTitle, setThreadTitle] = useState<string | null>(null);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const onTitle = useCallback((next: string) => {
    if (shown.current) setThreadTitle((current) => (current === next ? current : next));
  }, []);
  const body = cloneElement(conversation, { onTitle });
  const heading = (
    <Typography
      component="h1"
      data-testid="chat-page-title14"
      sx={{
        flex: 1,
        ml: 1,
        fontSize: '1.125rem',
        fontWeight: 500,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {threadTitle ?? conversationOpeningTitle(title)}
    </Typography>
  );
  // The conversation scrolls its own message list.
  return (
    <TitledPage title={heading} scrolls={false}>
      {body}
    </TitledPage>
  );
}
