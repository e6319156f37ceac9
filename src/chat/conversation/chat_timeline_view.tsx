import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFileOutlined';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, useCallback, useMemo, useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { stamp } from '../../core/format/date_format';
import { messageAttachments } from './message_actions_rules';
import { photoAvatar } from '../list/chat_avatar_view';
import { idOf, seqOf } from './chat_detail_merge';
import type { ChatOutgoing, ChatOutgoingState } from '../queue/chat_outbox';
import { ChatPhoto } from './chat_photo_view';
import { receiptLabel } from './chat_receipts';
import { type Json, text } from '../../wire/read';

// The message list. It is drawn from plain elements styled by one rule set on the list, and every row is
// memoised on its message object, so a refresh that brings one message draws one row.

export interface ChatTimelineProps {
  list: Json[];
  employeeId: number;
  readBy: Json[];
  hasMore: boolean;
  onOlder: () => void;
  onRetry: (item: ChatOutgoing) => void;
  onReceipts: (message: Json) => void;
  /** The scroll element, for the screen's scroll controller. */
  listRef: (element: HTMLDivElement | null) => void;
  /** What a tap, a long press, a reaction chip and a file button do; absent, the rows are plain. */
  actions?: ChatRowActions | null;
}

/** One stable object, so the memoised rows are not drawn again for it. */
export interface ChatRowActions {
  api: QuorinApi;
  tap: (message: Json) => void;
  hold: (message: Json) => void;
  react: (message: Json, emoji: string) => void;
  open: (fileId: string) => void;
}

const HOLD_MS = 500;

type PendingState = Exclude<ChatOutgoingState, 'sent'>;

function outgoingOf(message: Json): ChatOutgoing | null {
  const item = message._outgoing;
  return item !== null && typeof item === 'object' ? (item as ChatOutgoing) : null;
}

function int(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : Number(value) || 0;
}

function useListStyle() {
  const theme = useTheme();
  return useMemo(() => {
    const dark = theme.palette.mode === 'dark';
    const scheme = theme.quorin.scheme;
    return {
      flex: 1,
      minHeight: 0,
      overflowY: 'auto',
      display: 'flex',
      flexDirection: 'column-reverse',
      // The conversation keeps its place itself when older pages arrive (the browser would anchor the
      // tapped "Starsze wiadomości" and show the oldest messages).
      overflowAnchor: 'none',
      bgcolor: 'background.default',
      '& .qc-inner': { display: 'flex', flexDirection: 'column', gap: '10px', px: '12px', py: '12px' },
      '& .qc-older': { alignSelf: 'center' },
      '& .qc-block': { display: 'flex', flexDirection: 'column', gap: '10px' },
      // Blocks out of view are neither laid out nor painted; a drawn block's size is kept as its estimate.
      '& .qc-lazy': { contentVisibility: 'auto', containIntrinsicSize: 'auto 3600px' },
      '& .qc-row': { display: 'flex', alignItems: 'flex-start', gap: '8px' },
      '& .qc-row.qc-own': { justifyContent: 'flex-end' },
      '& .qc-col': { display: 'flex', flexDirection: 'column', maxWidth: '78%', minWidth: 0 },
      '& .qc-own .qc-col': { alignItems: 'flex-end' },
      '& .qc-caption': { fontSize: 11, color: scheme.onSurfaceVariant, mb: '2px', px: '2px' },
      '& .qc-bubble': {
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: '12px',
        px: '12px',
        py: '8px',
        bgcolor: scheme.surface,
        color: scheme.onSurface,
        maxWidth: '100%',
        overflowWrap: 'anywhere',
      },
      '& .qc-own .qc-bubble': { borderTopRightRadius: '2px', bgcolor: dark ? '#353653' : '#E9E9FA' },
      '& .qc-other .qc-bubble': { borderTopLeftRadius: '2px' },
      '& .qc-own .qc-bubble.qc-pending': { bgcolor: dark ? '#554719' : '#FFF0AD' },
      '& .qc-body': { whiteSpace: 'pre-wrap', userSelect: 'text', fontSize: 15, lineHeight: 1.4 },
      '& .qc-deleted': { fontStyle: 'italic' },
      '& .qc-quote': {
        borderLeft: `3px solid ${scheme.primary}`,
        pl: '8px',
        mb: '6px',
        fontSize: 13,
        color: scheme.onSurfaceVariant,
      },
      '& .qc-quote-body': {
        display: '-webkit-box',
        WebkitLineClamp: 3,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        whiteSpace: 'pre-wrap',
      },
      '& .qc-under': {
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: '6px',
        mt: '4px',
        fontSize: 12,
        color: scheme.onSurfaceVariant,
      },
      '& .qc-chip': {
        border: `1px solid ${scheme.outlineVariant}`,
        borderRadius: '12px',
        px: '8px',
        py: '1px',
        fontSize: 13,
      },
      '& .qc-failed': { color: scheme.error },
      '& .qc-chip-button': { font: 'inherit', fontSize: 13, background: 'none', color: 'inherit', cursor: 'pointer' },
      '& .qc-file': { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', mt: '6px' },
      '& .qc-file .qc-link': { fontSize: 14, p: '2px 0', textAlign: 'left', overflowWrap: 'anywhere' },
      '& .qc-link': {
        font: 'inherit',
        fontSize: 12,
        border: 0,
        background: 'none',
        color: scheme.primary,
        cursor: 'pointer',
        p: '2px 4px',
        borderRadius: '6px',
      },
      '& .qc-link.qc-strong': { fontWeight: 700 },
    } as const;
  }, [theme]);
}

/** Messages per block: a block out of view is neither laid out nor painted, and a change redraws its block only. */
const BLOCK_SEQS = 50;

interface Block {
  key: string;
  messages: Json[];
  live: boolean;
}

/** Consecutive messages of one "seq" range form a block; the queue's unsent items form the last one. */
export function timelineBlocks(list: readonly Json[]): Block[] {
  const blocks: Block[] = [];
  const used = new Map<string, number>();
  for (const message of list) {
    const item = outgoingOf(message);
    const live = item !== null && item.state !== 'sent';
    const base = live ? 'live' : `s${Math.floor(seqOf(message) / BLOCK_SEQS)}`;
    const last = blocks.at(-1);
    if (last && last.key.split('#')[0] === base) {
      last.messages.push(message);
      continue;
    }
    const seen = used.get(base) ?? 0;
    used.set(base, seen + 1);
    blocks.push({ key: seen === 0 ? base : `${base}#${seen}`, messages: [message], live });
  }
  return blocks;
}

/** The conversation's rows, newest at the bottom, growing upwards. */
export const ChatTimeline = memo(function ChatTimeline({
  list,
  employeeId,
  readBy,
  hasMore,
  onOlder,
  onRetry,
  onReceipts,
  listRef,
  actions = null,
}: ChatTimelineProps) {
  const sx = useListStyle();
  const readUpTo = readByOthersUpTo(readBy, employeeId);
  return (
    <Box ref={listRef} data-testid="chat-timeline160" sx={sx}>
      <div className="qc-inner">
        {hasMore && (
          <button type="button" className="qc-link qc-strong qc-older" onClick={onOlder}>
            Starsze wiadomości
          </button>
        )}
        {timelineBlocks(list).map((block) => (
          <ChatBlock
            key={block.key}
            messages={block.messages}
            live={block.live}
            employeeId={employeeId}
            readUpTo={blockReadUpTo(block.messages, readUpTo)}
            onRetry={onRetry}
            onReceipts={onReceipts}
            actions={actions}
          />
        ))}
      </div>
    </Box>
  );
});

/** How far any participant other than the user has read. */
function readByOthersUpTo(readBy: readonly Json[], employeeId: number): number {
  let upTo = Number.NEGATIVE_INFINITY;
  for (const entry of readBy) if (int(entry.employee_id) !== employeeId) upTo = Math.max(upTo, seqOf(entry));
  return upTo;
}

/** The read position as far as it matters to a block, so reading further on redraws no block below. */
function blockReadUpTo(messages: readonly Json[], upTo: number): number {
  let low = Number.POSITIVE_INFINITY;
  let high = Number.NEGATIVE_INFINITY;
  for (const message of messages) {
    const seq = seqOf(message);
    low = Math.min(low, seq);
    high = Math.max(high, seq);
  }
  return Math.min(Math.max(upTo, low - 1), high);
}

interface BlockProps {
  messages: Json[];
  live: boolean;
  employeeId: number;
  /** Messages up to this "seq" are read by someone else. */
  readUpTo: number;
  onRetry: (item: ChatOutgoing) => void;
  onReceipts: (message: Json) => void;
  actions: ChatRowActions | null;
}

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.live !== b.live || a.employeeId !== b.employeeId || a.readUpTo !== b.readUpTo) return false;
  if (a.onRetry !== b.onRetry || a.onReceipts !== b.onReceipts || a.actions !== b.actions) return false;
  if (a.messages.length !== b.messages.length) return false;
  for (let i = 0; i < a.messages.length; i++) if (a.messages[i] !== b.messages[i]) return false;
  return true;
}

const ChatBlock = memo(function ChatBlock({
  messages,
  live,
  employeeId,
  readUpTo,
  onRetry,
  onReceipts,
  actions,
}: BlockProps) {
  return (
    <div className={live ? 'qc-block' : 'qc-block qc-lazy'}>
      {messages.map((message) => {
        const id = idOf(message);
        const item = outgoingOf(message);
        const pending: PendingState | null = item !== null && item.state !== 'sent' ? item.state : null;
        const own = item !== null || (employeeId > 0 && int(message.author_id) === employeeId);
        const label = own && pending === null ? receiptLabel(message, seqOf(message) <= readUpTo) : null;
        return (
          <ChatMessageRow
            key={id}
            message={message}
            id={id}
            own={own}
            pending={pending}
            label={label}
            onRetry={onRetry}
            onReceipts={onReceipts}
            actions={actions}
          />
        );
      })}
    </div>
  );
}, sameBlock);

interface RowProps {
  message: Json;
  id: string;
  own: boolean;
  pending: PendingState | null;
  label: string | null;
  onRetry: (item: ChatOutgoing) => void;
  onReceipts: (message: Json) => void;
  actions: ChatRowActions | null;
}

/** One message: caption, bubble and the line under it. Drawn again only when one of its props changes. */
const ChatMessageRow = memo(function ChatMessageRow({
  message,
  id,
  own,
  pending,
  label,
  onRetry,
  onReceipts,
  actions,
}: RowProps) {
  const retry = useCallback(() => {
    const item = outgoingOf(message);
    if (item !== null) onRetry(item);
  }, [message, onRetry]);
  const receipts = useCallback(() => onReceipts(message), [message, onReceipts]);
  const author = text(message.author_name);
  let caption = `${author} · ${stamp(message.created_at)}`;
  if (message.edited_at !== undefined && message.edited_at !== null) caption += ' · edytowano';
  const reply = message.reply !== null && typeof message.reply === 'object' && !Array.isArray(message.reply);
  const quoted = reply ? (message.reply as Json) : null;
  const reactions = reactionChips(message.reactions);
  const files = messageAttachments(message);
  // Only server messages take actions; the queue's bubbles have no id the server knows yet.
  const live = actions !== null && pending === null && outgoingOf(message) === null && message.deleted !== true;
  const press = usePress(live ? actions : null, message);
  return (
    <div className={own ? 'qc-row qc-own' : 'qc-row qc-other'} data-testid={`chat-message-${id}`}>
      {!own && photoAvatar(author, 'direct', message.author_photo, 15)}
      <div className="qc-col">
        <div className="qc-caption">{caption}</div>
        <div
          className={pending === null ? 'qc-bubble' : 'qc-bubble qc-pending'}
          data-testid={`chat-bubble160-${id}`}
          {...press}
        >
          {quoted && (
            <div className="qc-quote">
              <b>{text(quoted.author_name)}</b>
              <div className="qc-quote-body">{text(quoted.body)}</div>
            </div>
          )}
          <div className={message.deleted === true ? 'qc-body qc-deleted' : 'qc-body'}>{text(message.body)}</div>
          {actions !== null &&
            files.map((file) => (
              <div key={file.id} className="qc-file">
                {file.mime.startsWith('image/') && <ChatPhoto api={actions.api} id={file.id} />}
                <button
                  type="button"
                  className="qc-link"
                  data-testid={`chat-attachment-${file.id}`}
                  onClick={(event) => {
                    event.stopPropagation();
                    actions.open(file.id);
                  }}
                >
                  <InsertDriveFileIcon sx={{ fontSize: 16, verticalAlign: 'text-bottom', mr: '4px' }} />
                  {file.name}
                </button>
              </div>
            ))}
        </div>
        {(reactions.length > 0 || pending !== null || label !== null) && (
          <div className="qc-under">
            {reactions.map(([emoji, count]) =>
              live && actions !== null ? (
                <button
                  key={emoji}
                  type="button"
                  className="qc-chip qc-chip-button"
                  data-testid={`chat-reaction-${id}-${emoji}`}
                  onClick={() => actions.react(message, emoji)}
                >
                  {`${emoji} ${count}`}
                </button>
              ) : (
                <span key={emoji} className="qc-chip">
                  {`${emoji} ${count}`}
                </span>
              ),
            )}
            {(pending === 'queued' || pending === 'sending') && (
              <>
                <AccessTimeIcon sx={{ fontSize: 14 }} />
                <span>{pending === 'queued' ? 'W kolejce' : 'Wysyłanie…'}</span>
              </>
            )}
            {pending === 'failed' && (
              <>
                <ErrorOutlineIcon className="qc-failed" sx={{ fontSize: 14 }} />
                <span className="qc-failed">Nie wysłano</span>
                <button type="button" className="qc-link qc-strong" onClick={retry}>
                  Ponów
                </button>
              </>
            )}
            {label !== null && (
              <button type="button" className="qc-link" data-testid={`chat-receipt14-${id}`} onClick={receipts}>
                {label}
              </button>
            )}
          </div>
        )}
      </div>
    </div>
  );
});

/** A tap opens the quick reactions; a long press (or the context menu) the message's actions. */
function usePress(actions: ChatRowActions | null, message: Json) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  if (actions === null) return {};
  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  return {
    onPointerDown: (event: React.PointerEvent) => {
      if (event.button !== 0) return;
      held.current = false;
      cancel();
      timer.current = setTimeout(() => {
        held.current = true;
        actions.hold(message);
      }, HOLD_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      cancel();
      if (held.current) return;
      held.current = true;
      actions.hold(message);
    },
    onClick: () => {
      cancel();
      if (held.current) {
        held.current = false;
        return;
      }
      // Selecting text in the bubble is not a tap.
      if ((globalThis.getSelection?.()?.toString() ?? '') !== '') return;
      actions.tap(message);
    },
  };
}

/** Reactions with at least one person, as [emoji, count]. */
export function reactionChips(reactions: unknown): [string, number][] {
  if (reactions === null || typeof reactions !== 'object' || Array.isArray(reactions)) return [];
  const out: [string, number][] = [];
  for (const [emoji, people] of Object.entries(reactions as Json)) {
    const count = Array.isArray(people) ? people.length : 0;
    if (count > 0) out.push([emoji, count]);
  }
  return out;
}
