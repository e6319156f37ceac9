/*
 * Draws the inbox page: a header with the unread count and the bulk mark menu, buttons for
 * writing, and a card for each message. MessagesScreen creates the state object and lets LoadView
 * fetch the answer; LoadView builds Inbox from it and supplies the reload function, which travels
 * down to the cards and the menu and into the state's actions. Ticks and busy flags live in the
 * state object, above the loaded list, and Inbox listens to it to redraw. The components
 * themselves send nothing but the inbox request.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InventoryIcon from '@mui/icons-material/Inventory';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import SendIcon from '@mui/icons-material/Send';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  Checkbox,
  Chip,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { useRef, useState } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { featurePage } from '../../core/feature_registry';
import { empty, LoadView, open } from '../../core/ui/screens';
import { useListenable, useStateObject } from '../../toolkit/hooks';
import { type UiContext, useUiContext } from '../../toolkit/ui_context';
import { ChatScreen } from '../list/chat_list_screen';
import {
  cardRequestLabel,
  equipmentRequestOf,
  idText,
  inboxMessages,
  isRequestLinked,
  isUnread,
} from './messages_rules';
import { messagesDialogs, senderLine } from './messages_dialogs';
import { MessagesScreenState } from './messages_state';
import { messagesInbox } from '../../wire/chat';
import type { InboxAnswer, InboxMessage } from '../../wire/chat';

// "Twoje sprawy": the office inbox. The logic is in MessagesScreenState; this draws it.

type Reload = () => Promise<void>;

/**
 * Card backgrounds for unread messages, picked by the theme's palette mode; a read card keeps the
 * theme's own colour.
 */
export const UNREAD_LIGHT = '#FFF2BA';
export const UNREAD_DARK = '#493E17';

/**
 * The ellipsis needs a box that may shrink, which is why the flex boxes around this text set
 * minWidth to 0.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/**
 * Cuts the text after the given number of lines: 2 for a title, 4 for an excerpt. The line limit
 * works only together with the box display, the orientation and the hidden overflow.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' }) as const;

/**
 * The header's menu for marking messages as read. It passes on true for all messages and false for
 * the ticked ones, and leaves the request to the caller.
 */
function MarkMenu({ state, onChoose }: { state: MessagesScreenState; onChoose: (all: boolean) => void }) {
  // The button's element serves as both position and open flag: null means the menu is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const n = state.selected.size;
  // Closes the menu before the action starts, because the button it hangs on is disabled and turns
  // into a spinner while marking runs.
  const choose = (all: boolean) => {
    setAnchor(null);
    onChoose(all);
  };
  // The span carries the tooltip, since a disabled button fires no pointer events for it.
  return (
    <>
      <Tooltip title="Oznacz sprawy jako przeczytane">
        <span>
          <IconButton
            aria-label="Oznacz sprawy jako przeczytane"
            disabled={state.marking}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            {state.marking ? <CircularProgress size={18} /> : <MarkEmailReadIcon />}
          </IconButton>
        </span>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => choose(true)}>
          Oznacz wszystkie jako przeczytane
        </MenuItem>
        <MenuItem sx={{ minHeight: 48 }} disabled={n === 0} onClick={() => choose(false)}>
          {`Przeczytaj zaznaczone (${n})`}
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * One message as a card. The left slot holds a tick box while the message is unread and an icon
 * afterwards, so a read message cannot be ticked here. The card keeps no state of its own, and
 * Inbox relies on that: it keys cards by index, so after a reload a card may show a different
 * message.
 */
function MessageCard({
  state,
  ctx,
  message,
  reload,
}: {
  state: MessagesScreenState;
  ctx: UiContext;
  message: InboxMessage;
  reload: Reload;
}) {
  const theme = useTheme();
  // The scheme may be missing from the theme, so the icon's background falls back step by step to
  // a standard MUI colour.
  const scheme = theme.quorin?.scheme;
  const unread = isUnread(message);
  // The selection holds ids as text: 7 is kept as "7". Looking up the raw number would never find
  // the tick. Messages that share an id also share their tick.
  const id = idText(message._id);
  const body = message.body;
  // For "equipmentrequest:7" this is "7". The button below also asks whether the page is present,
  // so it can be absent although the target names a request.
  const equipment = equipmentRequestOf(message);
  const requestLabel = cardRequestLabel(message);
  const tint = unread ? (theme.palette.mode === 'dark' ? UNREAD_DARK : UNREAD_LIGHT) : undefined;
  // The title, sender and excerpt form one large button, and the tick box and the request buttons
  // sit beside it and not inside. A tap on one of those therefore does not open the message as
  // well.
  return (
    <Card data-testid="message-card" sx={{ ...(tint ? { bgcolor: tint } : {}) }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px', p: '10px 8px 10px 10px' }}>
        {unread ? (
          <Checkbox
            checked={state.selected.has(id)}
            disabled={state.marking}
            onChange={(_, on) => state.setSelected(id, on)}
            slotProps={{ input: { 'aria-label': `Zaznacz: ${message.title}` } }}
            sx={{ p: '4px' }}
          />
        ) : (
          <Box
            sx={{
              width: 32,
              height: 32,
              flexShrink: 0,
              borderRadius: '9px',
              bgcolor: scheme?.surfaceContainerHighest ?? scheme?.surface ?? 'action.hover',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              mt: '4px',
            }}
          >
            <MarkEmailReadIcon sx={{ fontSize: 19 }} color="action" />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ButtonBase
            onClick={() => void state.openMessage(ctx, message, reload)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'left', borderRadius: '8px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: unread ? 700 : 500, ...clamp(2) }}>{message.title}</Typography>
              <Typography variant="body2" color="text.secondary" sx={oneLine}>
                {senderLine(message)}
              </Typography>
              {body.trim() !== '' && (
                <Typography
                  variant="body2"
                  data-testid="message-excerpt"
                  sx={{ mt: '4px', whiteSpace: 'pre-wrap', ...(isRequestLinked(message) ? {} : clamp(4)) }}
                >
                  {body}
                </Typography>
              )}
            </Box>
            <ChevronRightIcon color="action" />
          </ButtonBase>
          {equipment !== null && state.hasPage('EquipmentRequestDetail') && (
            <Button
              size="small"
              startIcon={<InventoryIcon />}
              onClick={() => void state.openEquipmentRequest(ctx, message, reload)}
            >
              Szczegóły zgłoszenia
            </Button>
          )}
          {requestLabel !== null && (
            <Box>
              <Button
                size="small"
                startIcon={<OpenInNewIcon sx={{ fontSize: 16 }} />}
                sx={{ minWidth: 0, px: '6px' }}
                onClick={() => void state.openRequest(ctx, message, reload)}
              >
                {requestLabel}
              </Button>
            </Box>
          )}
        </Box>
      </Box>
    </Card>
  );
}

/**
 * The page body for one loaded answer. The bulk mark works from this same data, so it covers the
 * messages the user sees; reload brings the next answer. With an empty list the header and the
 * writing buttons stay.
 */
function Inbox({
  state,
  ctx,
  api,
  data,
  reload,
  canSend,
}: {
  state: MessagesScreenState;
  ctx: UiContext;
  api: QuorinApi;
  data: InboxAnswer;
  reload: Reload;
  canSend: boolean;
}) {
  // The menu and the cards read plain fields of the state during render. Without this subscription
  // a tick or a busy flag would change there and not show.
  useListenable(state);
  // The capital letter is needed for JSX to render the value as a component. Undefined leaves the
  // button out.
  const Compose = canSend ? featurePage('ComposeScreen') : undefined;
  const messages = inboxMessages(data);
  // Decides on both the chip and the menu: an answer that says 0 hides the bulk mark, even if
  // cards below still have tick boxes.
  const unread = state.unreadCount(data);
  return (
    <Box sx={{ p: '10px 14px 16px 14px', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 48 }}>
        <Typography variant="h5" component="h1" sx={{ flex: 1, fontWeight: 700 }}>
          Sprawy
        </Typography>
        {unread > 0 && <Chip size="small" label={`Nowe: ${unread}`} />}
        {unread > 0 && <MarkMenu state={state} onChoose={(all) => void state.markFromMenu(ctx, data, reload, all)} />}
      </Box>
      <Typography variant="body2" color="text.secondary">
        Decyzje, grafik i kontakt z biurem.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', my: '10px' }}>
        <Button
          variant="outlined"
          startIcon={<SupportAgentIcon />}
          onClick={() => void open(ctx, 'Kontakt z biurem', <ChatScreen api={api} office />)}
        >
          Napisz do biura
        </Button>
        {Compose && (
          <Button startIcon={<SendIcon />} onClick={() => void open(ctx, 'SMS / Push', <Compose api={api} />)}>
            SMS / Push
          </Button>
        )}
      </Box>
      {messages.length === 0 && empty('Nie masz jeszcze wiadomości.')}
      {messages.map((message, index) => (
        <MessageCard
          // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order; ids may repeat or be missing
          key={index}
          state={state}
          ctx={ctx}
          message={message}
          reload={reload}
        />
      ))}
    </Box>
  );
}

/** The inbox page. `canSend` is the composer's capability; the entry also needs the composer page built. */
export function MessagesScreen({
  api,
  onChanged,
  canSend,
}: {
  api: QuorinApi;
  onChanged: () => Promise<void>;
  canSend: boolean;
}) {
  // The page's own context: it stays mounted while the list below reloads.
  const ctx = useUiContext();
  // The state object keeps the callback it was built with. Going through this ref, renewed on each
  // render, makes it call the current onChanged and not the one from the first render.
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // Created above LoadView, so that the ticks and a running action outlast the reload which that
  // action itself asks for.
  const state = useStateObject(
    () => new MessagesScreenState({ api, dialogs: messagesDialogs, onChanged: () => changed.current() }),
  );
  return (
    <LoadView
      load={() => api.send(messagesInbox, {})}
      builder={(data, reload) => (
        <Inbox state={state} ctx={ctx} api={api} data={data} reload={reload} canSend={canSend} />
      )}
    />
  );
}
