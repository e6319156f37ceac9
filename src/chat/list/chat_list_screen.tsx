import EditIcon from '@mui/icons-material/Edit';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import FolderIcon from '@mui/icons-material/Folder';
import { Box, Button, Chip, CircularProgress, IconButton, Typography, useTheme } from '@mui/material';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { createElement, memo, useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { featurePage } from '../../core/feature_registry';
import { failureText, open } from '../../core/ui/screens';
import { SearchField } from '../../core/ui/search_field_view';
import { getPlatform } from '../../platform/platform';
import { useStateObject } from '../../toolkit/hooks';
import { useIsCurrentRoute } from '../../toolkit/navigator';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useUiContext } from '../../toolkit/ui_context';
import { chatClock, chatTitle } from './chat_format';
import { type ChatFilter, ChatListState, unreadOf } from './chat_list_state';
import { chatHomeButton } from '../live/chat_live_view';
import {
  absenceBadge,
  appStatus,
  availabilityBadge,
  chatAvatarPresence,
  setAvailability,
} from '../presence/chat_presence_view';
import { chooseChatRecipient } from '../recipients/chat_recipient_sheet';
import { showChatProgress } from '../conversation/chat_progress';
import type { ChatThreadRow } from '../../wire/chat';

// The chat section's conversation list, and the office threads in office mode.

export { chatAvatar, photoAvatar } from './chat_avatar_view';
export { chatClock, chatTitle } from './chat_format';
export { chatPhotoUrl } from '../profile/chat_photo_url';
export { ChatListState } from './chat_list_state';
export {
  acknowledgeChat,
  acquireChatChrome,
  chatPushEvents,
  notifyChatPush,
  releaseChatChrome,
  returnHomeFromChat,
} from '../live/chat_live';
export { ChatConversationPage, chatHomeButton } from '../live/chat_live_view';
export { absenceBadge, appStatus, availabilityBadge, chatAvatarPresence, setAvailability };
export { chooseChatRecipient } from '../recipients/chat_recipient_sheet';

const FILTERS: { key: ChatFilter; label: string }[] = [
  { key: 'all', label: 'Wszystkie' },
  { key: 'unread', label: 'Nowe' },
  { key: 'group', label: 'Grupy' },
];

const ThreadRow = memo(function ThreadRow({
  thread,
  moderator,
  onOpen,
}: {
  thread: ChatThreadRow;
  moderator: boolean;
  onOpen: (thread: ChatThreadRow) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  const title = chatTitle(thread, moderator);
  const n = unreadOf(thread);
  const author = thread.last_author;
  const preview =
    thread.preview !== '' ? thread.preview : thread.type === 'group' ? 'Rozmowa grupowa' : 'Rozpocznij rozmowę';
  const line = `${author !== '' ? `${author}: ` : ''}${preview}`;
  const ellipsis = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;
  return (
    <Box
      component="li"
      data-testid={`chat-thread-${String(thread.id)}`}
      sx={{ listStyle: 'none', bgcolor: n >= 1 ? (dark ? '#493E17' : '#FFF2BA') : undefined }}
    >
      <Box
        component="button"
        type="button"
        onClick={() => onOpen(thread)}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1,
          cursor: 'pointer',
        }}
      >
        {chatAvatarPresence(title, thread.type, thread.photo_url, thread.availability)}
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: n >= 1 ? 700 : 400, ...ellipsis }}>{title}</Typography>
            <Typography variant="caption" color="text.secondary">
              {chatClock(thread.updated_at)}
            </Typography>
          </Box>
          <Typography variant="body2" color="text.secondary" sx={ellipsis}>
            {line}
          </Typography>
          {absenceBadge(thread.today_absence)}
          {thread.availability !== null
            ? availabilityBadge(thread.availability)
            : thread.peer_app !== null
              ? appStatus(thread.peer_app)
              : null}
        </Box>
        {n >= 1 && (
          <Box
            sx={{
              minWidth: 22,
              height: 22,
              px: 0.75,
              borderRadius: 11,
              bgcolor: '#FFC928',
              color: '#453600',
              fontSize: '0.75rem',
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {n}
          </Box>
        )}
      </Box>
    </Box>
  );
});

export function ChatScreen({ api, office }: { api: QuorinApi; office: boolean }) {
  const ctx = useUiContext();
  const current = useIsCurrentRoute();
  const currentRef = useRef(current);
  currentRef.current = current;
  const state = useStateObject(
    () =>
      new ChatListState({
        api,
        ctx,
        officeMode: office,
        isCurrent: () => currentRef.current,
        lifecycle: getPlatform().lifecycle,
        openThread: (title, threadId) => {
          const ChatDetailScreen = featurePage('ChatDetailScreen');
          if (!ChatDetailScreen) return Promise.resolve();
          return open(ctx, title, createElement(ChatDetailScreen, { api, threadId }));
        },
        chooseRecipient: (answer, previous) => chooseChatRecipient(ctx, answer, previous),
        progress: (text) => showChatProgress(ctx, text),
      }),
  );
  const onOpen = useRef((thread: ChatThreadRow) => void state.openRow(thread)).current;
  const DesktopChatAccessScreen = featurePage('DesktopChatAccessScreen');

  if (state.loading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 120 }}>
        <CircularProgress aria-label="Ładowanie" />
      </Box>
    );
  }
  const answer = state.answer;
  if (answer === null) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ p: '24px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CloudOffIcon sx={{ fontSize: 38 }} color="action" />
          <Box sx={{ height: 12 }} />
          <Typography align="center">{failureText(state.error)}</Typography>
          <Button variant="text" onClick={() => void state.reload()}>
            Spróbuj ponownie
          </Button>
        </Box>
      </Box>
    );
  }

  const officeMode = state.officeMode;
  const moderator = state.moderator;
  const shown = state.shownThreads;
  const create = () => void state.create();
  const ChatFilesScreen = featurePage('ChatFilesScreen');
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, pt: 1 }}>
        {chatHomeButton(ctx)}
        <Typography variant="h6" component="h1" sx={{ flex: 1, minWidth: 0 }} noWrap>
          {officeMode ? 'Kontakt z biurem' : 'Czat'}
        </Typography>
        {!state.previewing && (
          <IconButton
            aria-label="Moja dostępność"
            title="Moja dostępność"
            onClick={() => void setAvailability(ctx, api, () => state.refresh())}
          >
            <EventBusyIcon />
          </IconButton>
        )}
        {!state.previewing && DesktopChatAccessScreen && (
          <Button
            variant="text"
            onClick={() => void open(ctx, 'Desktop', createElement(DesktopChatAccessScreen, { api }))}
          >
            Desktop
          </Button>
        )}
        {ChatFilesScreen && (
          <IconButton
            aria-label="Moje pliki"
            title="Moje pliki"
            onClick={() => void open(ctx, 'Moje pliki', createElement(ChatFilesScreen, { api }))}
          >
            <FolderIcon />
          </IconButton>
        )}
        <IconButton
          aria-label="Nowa rozmowa"
          title="Nowa rozmowa"
          onClick={create}
          sx={{ bgcolor: 'action.selected', '&:hover': { bgcolor: 'action.focus' } }}
        >
          <EditIcon />
        </IconButton>
      </Box>
      <Box sx={{ px: 2, pt: 1 }}>
        <SearchField
          size="small"
          placeholder="Szukaj rozmowy"
          inputLabel="Szukaj rozmowy"
          value={state.query}
          onSearch={(text) => state.setQuery(text)}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1, px: 2, py: 1 }}>
        {FILTERS.map((f) => (
          <Chip
            key={f.key}
            label={f.label}
            clickable
            color={state.filter === f.key ? 'primary' : 'default'}
            variant={state.filter === f.key ? 'filled' : 'outlined'}
            aria-pressed={state.filter === f.key}
            onClick={() => state.setFilter(f.key)}
          />
        ))}
      </Box>
      {officeMode && (
        <Typography variant="body2" color="text.secondary" sx={{ px: 2, pb: 1 }}>
          {moderator
            ? 'Pytania pracowników do biura.'
            : 'Napisz w sprawie urlopu, grafiku lub dokumentów. Odbierają DorotaK, BKM i DNT.'}
        </Typography>
      )}
      <PullToRefresh
        onRefresh={() => {
          void state.reload();
          return Promise.resolve();
        }}
      >
        {shown.length === 0 ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2, py: 4 }}>
            <Typography align="center">Tu pojawią się Twoje rozmowy.</Typography>
            <Button variant="text" onClick={create}>
              {officeMode ? 'Napisz do biura' : 'Nowa rozmowa'}
            </Button>
          </Box>
        ) : (
          <Box component="ul" data-testid="chat-threads" sx={{ m: 0, p: 0 }}>
            {shown.map((thread) => (
              <ThreadRow key={String(thread.id)} thread={thread} moderator={moderator} onOpen={onOpen} />
            ))}
          </Box>
        )}
      </PullToRefresh>
      <Box sx={{ px: 2, pt: 1, pb: 'calc(8px + env(safe-area-inset-bottom))' }}>
        <Button variant="outlined" fullWidth onClick={() => void state.switchOffice()}>
          {officeMode ? 'Wróć do czatu' : moderator ? 'Wiadomości do biura' : 'Napisz do biura'}
        </Button>
      </Box>
    </Box>
  );
}
