/*
 * Draws a chat thread from a ChatDetailState, which loads, polls and sends; the components here
 * hold no message data of their own. Changes to that object redraw the screen, and what the user
 * does goes back to it as method calls. The notes and the composer are memoised, so a redraw
 * caused by new messages can pass them by. Importing the module also registers the screen as a
 * chat page, so the import itself has an effect.
 */
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { Alert, Box, Button, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useRef } from 'react';
import type { QuorinApi } from '../core/api';
import { appNavigator } from '../core/app_navigator';
import { rowsAsList } from '../core/json_rows';
import { useStateObject, useValue } from '../toolkit/hooks';
import { type PageRoute, useRoute } from '../toolkit/navigator';
import { useUiContext } from '../toolkit/ui_context';
import { ChatDetailState } from './chat_detail_state';
import { chatHomeButton161 } from './chat_live160_view';
import { registerChatPageTypes } from './chat_page_types160';
import { absenceBadge17, availabilityBadge19 } from './chat_presence19_view';
import { ChatTimeline160 } from './chat_timeline160';
import { chatBenchHook } from './chat_detail_bench';

// One conversation: header notes, the message list and the composer; the logic is ChatDetailState.

type Json = Record<string, unknown>;

export interface ChatDetailScreenProps {
  api: QuorinApi;
  threadId: string;
  /** The opener's title; the conversation's page shows it until the thread reports its own. */
  title?: string;
  /**
   * Called after every load that succeeds, polls included, so the same title can arrive many
   * times.
   */
  onTitle?: (title: string) => void;
}

/**
 * Null and arrays also have typeof 'object', so both are ruled out before a server value is read
 * as a record.
 */
function isMap(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Nothing lies above the page: it tops its navigator, and no page covers the whole app. */
function pageOnTop(route: PageRoute | null): boolean {
  // Without a route the screen counts as on top; otherwise polling, live reloads and read marks,
  // which all ask this, would stay off.
  if (route === null) return true;
  if (!route.isCurrent) return false;
  // Being current in a nested navigator is not enough: a page pushed on the app's navigator covers
  // it, which shows as canPop there. When the route belongs to the app's navigator itself,
  // isCurrent has already settled the question.
  const root = appNavigator.currentState;
  return root === null || root === route.navigator || !root.canPop;
}

export function ChatDetailScreen({ api, threadId, onTitle }: ChatDetailScreenProps) {
  const ui = useUiContext();
  const route = useRoute();
  // The state object outlives a single render, so it reads the callback through this ref; passing
  // onTitle directly would tie it to the function from the render that created it.
  const onTitleRef = useRef(onTitle);
  onTitleRef.current = onTitle;
  const state = useStateObject(
    () =>
      new ChatDetailState({
        api,
        threadId,
        ui,
        onTitle: (title) => onTitleRef.current?.(title),
        isTopPage: () => pageOnTop(route),
      }),
    `${threadId}`,
  );
  // A resize, such as the keyboard opening, makes the state scroll to the newest message, but only
  // while the composer has focus. Both the visual viewport and the window are watched, and the
  // cleanup removes the same function from the same targets.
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
  const benchHidesList = chatBenchHook(state);
  // React passes the element on mount and null on unmount. A new function on each render would
  // make it detach and attach the list every time; while no element is set, the state skips its
  // jumps to the newest message.
  const listRef = useCallback(
    (element: HTMLDivElement | null) => {
      state.scroll.element = element;
    },
    [state],
  );
  // These callbacks keep their identity as long as the state does, so a redraw hands the timeline
  // the same functions. A request for older messages made during another load is dropped, not
  // queued.
  const onOlder = useCallback(() => void state.load({ older: true }), [state]);
  const onRetry = useCallback((item: Parameters<ChatDetailState['retry']>[0]) => state.retry(item), [state]);
  const onReceipts = useCallback((message: Json) => state.showReceipts14(message), [state]);

  // The hooks above must stay ahead of this return, because React needs the same hooks in the same
  // order on each render. The spinner ends with the first answer or the first failure.
  if (state.initialLoading) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Ładowanie" />
      </Box>
    );
  }
  // The thread is still null when the first load failed; the empty record then draws no notes, and
  // the error with its retry button shows above the list.
  const thread = state.thread ?? {};
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', py: '2px' }}>
        {chatHomeButton161(ui)}
        <Typography sx={{ fontWeight: 600 }}>{thread.type === 'office' ? 'Wiadomość do biura' : 'Czat'}</Typography>
      </Box>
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
      <ThreadNotes thread={thread} moderator={state.moderator} />
      {benchHidesList ? (
        <Box sx={{ flex: 1 }} />
      ) : (
        <ChatTimeline160
          list={state.timeline()}
          employeeId={state.employeeId}
          readBy={state.readBy}
          hasMore={state.hasMore}
          onOlder={onOlder}
          onRetry={onRetry}
          onReceipts={onReceipts}
          listRef={listRef}
        />
      )}
      <Composer state={state} />
    </Box>
  );
}

/** Presence, absence and the office and group strips; drawn again only when the thread record changes. */
const ThreadNotes = memo(function ThreadNotes({ thread, moderator }: { thread: Json; moderator: boolean }) {
  // The memo compares the thread by reference, which works because the state keeps its old thread
  // object when an answer holds equal data. A poll that brings nothing new therefore leaves these
  // strips alone.
  return (
    <>
      {isMap(thread.availability) && (
        <Box sx={{ px: '16px', py: '2px' }}>{availabilityBadge19(thread.availability)}</Box>
      )}
      {isMap(thread.today_absence) && (
        <Box sx={{ px: '16px', py: '2px' }}>
          {absenceBadge17(thread.today_absence)}
          <Typography variant="body2" color="text.secondary">
            Możesz wysłać wiadomość — pracownik jest dziś nieobecny.
          </Typography>
        </Box>
      )}
      {thread.type === 'office' && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '6px', bgcolor: 'action.hover' }}>
          <SupportAgentIcon fontSize="small" />
          <Typography variant="body2">
            {moderator ? 'Prywatny kontakt pracownika z biurem.' : 'Piszesz do biura: DorotaK, BKM i DNT.'}
          </Typography>
        </Box>
      )}
      {thread.type === 'group' && (
        <Box sx={{ px: '16px', py: '6px', bgcolor: 'action.hover' }}>
          <Typography variant="body2">
            {`${rowsAsList(thread.members).length} osób · ${rowsAsList(thread.group_department_ids).length} działów`}
          </Typography>
        </Box>
      )}
    </>
  );
});

/**
 * The text field and "Wyślij"; typing redraws only this row, and a rebuild of the screen leaves it alone
 * (its auto-size measures the page, which would lay out the whole list again).
 */
const Composer = memo(function Composer({ state }: { state: ChatDetailState }) {
  // The draft lives in its own notifier, so a keystroke does not go through the state's rebuild.
  const text = useValue(state.composer);
  const input = useRef<HTMLTextAreaElement | null>(null);
  // Focus returns to the field even when the state refuses the message, so the kept draft can be
  // edited at once after a tap on the button.
  const send = () => {
    state.send();
    input.current?.focus();
  };
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'flex-end', gap: '8px', px: '12px', py: '8px', bgcolor: 'background.paper' }}
    >
      <TextField
        value={text}
        onChange={(event) => state.changeComposer(event.target.value)}
        onFocus={() => {
          // A plain field that triggers no redraw; the state reads it when the viewport changes
          // size.
          state.focus = true;
        }}
        onBlur={() => {
          state.focus = false;
        }}
        onKeyDown={(event) => {
          // Shift+Enter adds a line, and an Enter that confirms an input method's composition must
          // not send half-written text.
          if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
            // Without this, the textarea would also insert a line break for the same key press.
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
            maxLength: 8000,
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

// `open` frames this screen (also when it is opened directly, not through the feature registry).
registerChatPageTypes(ChatDetailScreen);
