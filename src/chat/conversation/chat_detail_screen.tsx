import { usePageProbe } from '../../toolkit/paint_probe';
import AttachFileIcon from '@mui/icons-material/AttachFile';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CloseIcon from '@mui/icons-material/Close';
import EmojiIcon from '@mui/icons-material/EmojiEmotionsOutlined';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Alert, Box, Button, Chip, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { appNavigator } from '../../core/shell/app_navigator';
import { useListenable, useStateObject, useValue } from '../../toolkit/hooks';
import { type PageRoute, useRoute } from '../../toolkit/navigator';
import { plural } from '../../toolkit/plural';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { DEPARTMENTS, PEOPLE } from './chat_nouns';
import { sameContent } from './chat_detail_merge';
import { ChatDetailState } from './chat_detail_state';
import { chatHomeButton } from '../live/chat_live_view';
import { registerChatPageTypes } from '../live/chat_page_types';
import { absenceBadge, availabilityBadge } from '../presence/chat_presence_view';
import {
  charsLeftNote,
  MAX_ATTACHMENTS,
  MAX_MESSAGE_CHARS,
  MSG_PASTE_CUT,
  pasteWouldBeCut,
} from './message_actions_rules';
import { type ChatRowActions, ChatTimeline } from './chat_timeline_view';
import { openChatFile } from '../files/open_chat_file';
import type { ChatComposerState } from './chat_composer_state';
import { chatDetailDialogs } from './chat_detail_dialogs';
import type { ChatMessage, ChatThread, UploadedFile } from '../../wire/chat';

// One conversation: header notes, the message list and the composer; the logic is ChatDetailState.

export interface ChatDetailScreenProps {
  api: QuorinApi;
  threadId: string;
  /** The opener's title; the conversation's page shows it until the thread reports its own. */
  title?: string;
  onTitle?: (title: string) => void;
}

/** Nothing lies above the page: it tops its navigator, and no page covers the whole app. */
function pageOnTop(route: PageRoute | null): boolean {
  if (route === null) return true;
  if (!route.isCurrent) return false;
  const root = appNavigator.currentState;
  return root === null || root === route.navigator || !root.canPop;
}

export function ChatDetailScreen({ api, threadId, onTitle }: ChatDetailScreenProps) {
  const ui = useUiContext();
  const route = useRoute();
  const onTitleRef = useRef(onTitle);
  onTitleRef.current = onTitle;
  const state = useStateObject(
    () =>
      new ChatDetailState({
        api,
        threadId,
        ui,
        dialogs: chatDetailDialogs(ui),
        onTitle: (title) => onTitleRef.current?.(title),
        isTopPage: () => pageOnTop(route),
      }),
    `${threadId}`,
  );
  useEffect(() => {
    const changed = () => state.didChangeMetrics();
    const viewport = globalThis.visualViewport;
    viewport?.addEventListener('resize', changed);
    globalThis.addEventListener?.('resize', changed);
    return () => {
      viewport?.removeEventListener('resize', changed);
      globalThis.removeEventListener?.('resize', changed);
    };
  }, [state]);
  const benchHidesList = usePageProbe('chat-detail', state);
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.scroll.element = element;
    },
    [state],
  );
  const onOlder = useCallback(() => void state.load({ older: true }), [state]);
  const onRetry = useCallback((item: Parameters<ChatDetailState['retry']>[0]) => state.retry(item), [state]);
  const onReceipts = useCallback((message: ChatMessage) => state.actions.showReceipts(message), [state]);
  const onMembers = useCallback(() => void state.actions.groupMembers(), [state]);
  const onShare = useCallback(() => void state.actions.shareOffice(), [state]);
  const actions = useMemo<ChatRowActions>(
    () => ({
      api,
      tap: (message) => void state.actions.quickReaction(message),
      hold: (message) => void state.actions.messageActions(message),
      react: (message, emoji) => void state.actions.react(message, emoji),
      open: (id) => void openChatFile(ui, api, id, state.files),
    }),
    [api, state, ui],
  );

  if (state.initialLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Ładowanie" />
      </Box>
    );
  }
  const thread = state.thread;
  return (
    <div style={SCREEN_COLUMN}>
      <Header ui={ui} office={thread?.type === 'office'} />
      {state.error !== null && (
        <Alert
          severity="warning"
          sx={{ borderRadius: 0 }}
          action={
            <Button color="inherit" size="small" onClick={() => void state.load()}>
              Ponów
            </Button>
          }
        >
          {state.error}
        </Alert>
      )}
      <ThreadNotes thread={thread} moderator={state.moderator} onMembers={onMembers} onShare={onShare} />
      {benchHidesList ? (
        <Box sx={{ flex: 1 }} />
      ) : (
        <ChatTimeline
          list={state.timeline()}
          employeeId={state.employeeId}
          readBy={state.readBy}
          hasMore={state.hasMore}
          onOlder={onOlder}
          onRetry={onRetry}
          onReceipts={onReceipts}
          listRef={listRef}
          actions={actions}
        />
      )}
      <ComposerArea composer={state.composer} />
    </div>
  );
}

// A plain element: the screen is drawn again on every refresh, and a styled one would restyle each time.
const SCREEN_COLUMN = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/** The home button and the kind of conversation; a refresh of the messages leaves it as drawn. */
const Header = memo(function Header({ ui, office }: { ui: UiContext; office: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px' }}>
      {chatHomeButton(ui)}
      <Typography sx={{ fontWeight: 600 }}>{office ? 'Wiadomość do biura' : 'Czat'}</Typography>
    </Box>
  );
});

/** The composer's parts redraw on the composer's changes only. */
const ComposerArea = memo(function ComposerArea({ composer }: { composer: ChatComposerState }) {
  useListenable(composer);
  return (
    <>
      <ComposerExtras state={composer} replyTo={composer.replyTo} attachments={composer.attachments} />
      <Composer state={composer} uploading={composer.uploading} full={composer.attachments.length >= MAX_ATTACHMENTS} />
    </>
  );
});

/**
 * Presence, absence and the office and group strips; drawn again only when what they show changes (a new
 * message changes the thread record's "seq", not these).
 */
const ThreadNotes = memo(function ThreadNotes({
  thread,
  moderator,
  onMembers,
  onShare,
}: {
  thread: ChatThread | null;
  moderator: boolean;
  onMembers?: () => void;
  onShare?: () => void;
}) {
  if (thread === null) return null;
  return (
    <>
      {thread.availability !== null && (
        <Box sx={{ px: '16px', py: '2px' }}>{availabilityBadge(thread.availability)}</Box>
      )}
      {thread.today_absence !== null && (
        <Box sx={{ px: '16px', py: '2px' }}>
          {absenceBadge(thread.today_absence)}
          <Typography variant="body2" color="text.secondary">
            Możesz wysłać wiadomość — pracownik jest dziś nieobecny.
          </Typography>
        </Box>
      )}
      {thread.type === 'office' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '6px', bgcolor: 'action.hover' }}>
          <SupportAgentIcon fontSize="small" />
          <Typography variant="body2" sx={{ flex: 1 }}>
            {moderator ? 'Prywatny kontakt pracownika z biurem.' : 'Piszesz do biura: DorotaK, BKM i DNT.'}
          </Typography>
          {moderator && onShare && (
            <Button size="small" onClick={onShare}>
              Dostęp
            </Button>
          )}
        </Box>
      )}
      {thread.type === 'group' && (
        <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '2px', bgcolor: 'action.hover' }}>
          <Typography variant="body2" sx={{ flex: 1 }}>
            {`${plural(thread.members.length, PEOPLE)} · ${plural(thread.group_department_ids.length, DEPARTMENTS)}`}
          </Typography>
          {onMembers && (
            <Button size="small" onClick={onMembers}>
              Uczestnicy
            </Button>
          )}
        </Box>
      )}
    </>
  );
}, sameNotes);

type NotesProps = { thread: ChatThread | null; moderator: boolean; onMembers?: () => void; onShare?: () => void };

const NOTE_KEYS = ['type', 'availability', 'today_absence', 'members', 'group_department_ids'] as const;

function sameNotes(a: NotesProps, b: NotesProps): boolean {
  if (a.moderator !== b.moderator || a.onMembers !== b.onMembers || a.onShare !== b.onShare) return false;
  if (a.thread === b.thread) return true;
  if (a.thread === null || b.thread === null) return false;
  const [x, y] = [a.thread, b.thread];
  return NOTE_KEYS.every((key) => sameContent(x[key], y[key]));
}

/**
 * The text field and "Wyślij"; typing redraws only this row, and a rebuild of the screen leaves it alone
 * (its auto-size measures the page, which would lay out the whole list again).
 */
const Composer = memo(function Composer({
  state,
  uploading,
  full,
}: {
  state: ChatComposerState;
  uploading: boolean;
  full: boolean;
}) {
  const text = useValue(state.text);
  const input = useRef<HTMLTextAreaElement | null>(null);
  const [pasteCut, setPasteCut] = useState(false);
  const note = pasteCut ? MSG_PASTE_CUT : charsLeftNote(text.length);
  useEffect(() => {
    state.placeCursor = (at) => {
      const field = input.current;
      if (field === null) return;
      field.focus();
      // The new text reaches the field on the next render.
      requestAnimationFrame(() => field.setSelectionRange(at, at));
    };
    return () => {
      state.placeCursor = null;
    };
  }, [state]);
  const remember = () => {
    const field = input.current;
    state.selectionStart = field === null ? null : field.selectionStart;
  };
  const send = () => {
    state.send();
    input.current?.focus();
  };
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '4px', px: '8px', py: '8px', bgcolor: 'background.paper' }}
    >
      <Tooltip title="Emotki">
        <IconButton aria-label="Emotki" onClick={() => void state.pickEmoji()}>
          <EmojiIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Dodaj plik">
        <span>
          <IconButton aria-label="Dodaj plik" disabled={uploading} onClick={() => void state.addAttachment()}>
            <AttachFileIcon />
          </IconButton>
        </span>
      </Tooltip>
      <Tooltip title="Zrób zdjęcie">
        <span>
          <IconButton
            aria-label="Zrób zdjęcie"
            disabled={uploading || full}
            onClick={() => void state.addAttachment({ method: 'camera' })}
          >
            <CameraAltIcon />
          </IconButton>
        </span>
      </Tooltip>
      <TextField
        value={text}
        onChange={(event) => {
          state.change(event.target.value);
          setPasteCut(false);
        }}
        onPaste={(event) => {
          const field = event.currentTarget.querySelector('textarea') ?? input.current;
          const selected = field ? (field.selectionEnd ?? 0) - (field.selectionStart ?? 0) : 0;
          const pasted = event.clipboardData.getData('text').length;
          // The field keeps at most the limit; say so rather than cut silently.
          if (pasteWouldBeCut(text.length, selected, pasted)) requestAnimationFrame(() => setPasteCut(true));
        }}
        helperText={note ?? undefined}
        error={pasteCut}
        onFocus={() => {
          state.focus = true;
        }}
        onBlur={() => {
          remember();
          state.focus = false;
        }}
        onSelect={remember}
        onKeyDown={(event) => {
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            event.preventDefault();
            send();
          }
        }}
        placeholder="Napisz wiadomość…"
        multiline
        minRows={1}
        maxRows={4}
        size="small"
        fullWidth
        inputRef={input}
        slotProps={{
          htmlInput: {
            maxLength: MAX_MESSAGE_CHARS,
            'data-testid': 'chat-composer160',
            enterKeyHint: 'send',
            'aria-label': 'Wiadomość',
          },
        }}
      />
      <Tooltip title="Wyślij">
        <IconButton
          aria-label="Wyślij"
          color="primary"
          onClick={send}
          sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', '&:hover': { bgcolor: 'primary.dark' } }}
        >
          <SendIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/** The answered message and the files waiting to go with the next message. */
const ComposerExtras = memo(function ComposerExtras({
  state,
  replyTo,
  attachments,
}: {
  state: ChatComposerState;
  replyTo: ChatMessage | null;
  attachments: UploadedFile[];
}) {
  if (replyTo === null && attachments.length === 0) return null;
  return (
    <Box sx={{ bgcolor: 'background.paper', borderTop: 1, borderColor: 'divider', px: '12px', pt: '6px' }}>
      {replyTo !== null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }} data-testid="chat-reply-preview">
          <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {'Odpowiedź: '}
            <b>{String(replyTo.author_name ?? '')}</b> {String(replyTo.body ?? '')}
          </Typography>
          <Tooltip title="Anuluj odpowiedź">
            <IconButton size="small" aria-label="Anuluj odpowiedź" onClick={() => state.setReply(null)}>
              <CloseIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      )}
      {attachments.length > 0 && (
        <Box sx={{ display: 'flex', gap: '6px', overflowX: 'auto', py: '4px' }} data-testid="chat-pending-files">
          {attachments.map((file, index) => (
            <Chip
              // biome-ignore lint/suspicious/noArrayIndexKey: the same file may wait twice
              key={index}
              label={String(file.name ?? '')}
              onDelete={() => state.removeAttachment(index)}
              size="small"
            />
          ))}
        </Box>
      )}
    </Box>
  );
});

// `open` frames this screen (also when it is opened directly, not through the feature registry).
registerChatPageTypes(ChatDetailScreen);
