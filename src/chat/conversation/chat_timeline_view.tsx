import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFileOutlined';
import { GlobalStyles } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { memo, useCallback, useMemo, useRef } from 'react';
import type { QuorinApi } from '../../core/api/api';
import { stamp } from '../../core/format/date_format';
import { AVATAR_BG, AVATAR_FG, photoAvatar } from '../list/chat_avatar_view';
import { chatInitials } from '../list/chat_format';
import { chatPhotoUrl } from '../profile/chat_photo_url';
import { idOf, seqOf } from './chat_detail_merge';
import type { ChatBubble, ChatOutgoing, ChatOutgoingState } from '../queue/chat_outbox';
import { ChatPhoto } from './chat_photo_view';
import { receiptLabel } from './chat_receipts';
import type { ChatReadPosition } from '../../wire/chat';

// The message list. It is drawn from plain elements styled by one style sheet, and every row is memoised
// on its message object, so a refresh that brings one message draws its block and that one row.

export interface ChatTimelineProps {
  list: ChatBubble[];
  employeeId: number;
  readBy: ChatReadPosition[];
  hasMore: boolean;
  onOlder: () => void;
  onRetry: (item: ChatOutgoing) => void;
  onReceipts: (message: ChatBubble) => void;
  /** The scroll element, for the screen's scroll controller. */
  listRef: (element: HTMLDivElement | null) => void;
  /** What a tap, a long press, a reaction chip and a file button do; absent, the rows are plain. */
  actions?: ChatRowActions | null;
}

/** One stable object, so the memoised rows are not drawn again for it. */
export interface ChatRowActions {
  api: QuorinApi;
  tap: (message: ChatBubble) => void;
  hold: (message: ChatBubble) => void;
  react: (message: ChatBubble, emoji: string) => void;
  open: (fileId: string) => void;
}

const HOLD_MS = 500;
const AVATAR_RADIUS = 15;

type PendingState = Exclude<ChatOutgoingState, 'sent'>;

function outgoingOf(message: ChatBubble): ChatOutgoing | null {
  return message._outgoing ?? null;
}

// The list's rules are one style sheet, put on the page once for the theme: styling the list's element
// per render would serialise every rule again on each refresh. Rows and blocks flow as plain blocks
// (not flex columns), so a row added at the end lays out that row alone.
const listStyles = (theme: Theme) => {
  const dark = theme.palette.mode === 'dark';
  const scheme = theme.quorin.scheme;
  return {
    '.qc-list': {
      flex: 1,
      minHeight: 0,
      overflowY: 'auto',
      display: 'flex',
      flexDirection: 'column-reverse',
      // The conversation keeps its place itself when older pages arrive (the browser would anchor the
      // tapped "Starsze wiadomości" and show the oldest messages).
      overflowAnchor: 'none',
      // Its size is the screen's, never its messages': a change inside lays out nothing around it.
      contain: 'strict',
      backgroundColor: theme.palette.background.default,
    },
    // Its own layer: a new message at the end moves the rows above it as one piece, without painting them again.
    '.qc-list .qc-inner': { display: 'flow-root', padding: '12px', willChange: 'transform' },
    '.qc-list .qc-inner > * + *, .qc-list .qc-block > * + *': { marginTop: '10px' },
    '.qc-list .qc-older': { display: 'block', margin: '0 auto' },
    // Blocks out of view are neither laid out nor painted; a drawn block's size is kept as its estimate.
    '.qc-list .qc-lazy': { contentVisibility: 'auto', containIntrinsicSize: 'auto 3600px' },
    '.qc-list .qc-row': { display: 'flex', alignItems: 'flex-start', gap: '8px' },
    '.qc-list .qc-row.qc-own': { justifyContent: 'flex-end' },
    // The toolkit's avatar look, without its relative position and clip: each would give every row in
    // view a paint layer and a clip of its own to walk again whenever a message arrives.
    '.qc-list .qc-avatar': {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      flexShrink: 0,
      width: 2 * AVATAR_RADIUS,
      height: 2 * AVATAR_RADIUS,
      borderRadius: '50%',
      fontFamily: theme.typography.fontFamily,
      fontSize: 0.6 * AVATAR_RADIUS,
      fontWeight: 700,
      lineHeight: 1,
      userSelect: 'none',
      backgroundColor: AVATAR_BG,
      color: AVATAR_FG,
    },
    '.qc-list .qc-col': { display: 'flex', flexDirection: 'column', maxWidth: '78%', minWidth: 0 },
    '.qc-list .qc-own .qc-col': { alignItems: 'flex-end' },
    '.qc-list .qc-caption': {
      fontSize: '0.6875rem',
      color: scheme.onSurfaceVariant,
      marginBottom: '2px',
      padding: '0 2px',
    },
    '.qc-list .qc-bubble': {
      border: `1px solid ${scheme.outlineVariant}`,
      borderRadius: '12px',
      padding: '8px 12px',
      backgroundColor: scheme.surface,
      color: scheme.onSurface,
      maxWidth: '100%',
      overflowWrap: 'anywhere',
    },
    '.qc-list .qc-own .qc-bubble': { borderTopRightRadius: '2px', backgroundColor: dark ? '#353653' : '#E9E9FA' },
    '.qc-list .qc-other .qc-bubble': { borderTopLeftRadius: '2px' },
    '.qc-list .qc-own .qc-bubble.qc-pending': { backgroundColor: dark ? '#554719' : '#FFF0AD' },
    '.qc-list .qc-body': { whiteSpace: 'pre-wrap', userSelect: 'text', fontSize: '0.9375rem', lineHeight: 1.4 },
    '.qc-list .qc-deleted': { fontStyle: 'italic' },
    '.qc-list .qc-quote': {
      borderLeft: `3px solid ${scheme.primary}`,
      paddingLeft: '8px',
      marginBottom: '6px',
      fontSize: '0.8125rem',
      color: scheme.onSurfaceVariant,
    },
    '.qc-list .qc-quote-body': {
      display: '-webkit-box',
      WebkitLineClamp: 3,
      WebkitBoxOrient: 'vertical',
      overflow: 'hidden',
      whiteSpace: 'pre-wrap',
    },
    '.qc-list .qc-under': {
      display: 'flex',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: '6px',
      marginTop: '4px',
      fontSize: '0.75rem',
      color: scheme.onSurfaceVariant,
    },
    '.qc-list .qc-chip': {
      border: `1px solid ${scheme.outlineVariant}`,
      borderRadius: '12px',
      padding: '1px 8px',
      fontSize: '0.8125rem',
    },
    '.qc-list .qc-failed': { color: scheme.error },
    '.qc-list .qc-chip-button': {
      font: 'inherit',
      fontSize: '0.8125rem',
      background: 'none',
      color: 'inherit',
      cursor: 'pointer',
    },
    '.qc-list .qc-file': {
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      gap: '4px',
      marginTop: '6px',
    },
    '.qc-list .qc-file .qc-link': {
      fontSize: '0.875rem',
      padding: '2px 0',
      textAlign: 'left',
      overflowWrap: 'anywhere',
    },
    '.qc-list .qc-link': {
      font: 'inherit',
      fontSize: '0.75rem',
      border: 0,
      background: 'none',
      color: scheme.primary,
      cursor: 'pointer',
      padding: '2px 4px',
      borderRadius: '6px',
    },
    '.qc-list .qc-link.qc-strong': { fontWeight: 700 },
  } as const;
};

/** Drawn once: it has no props, and only a change of theme draws it again. */
const ListStyles = memo(function ListStyles() {
  return <GlobalStyles styles={listStyles} />;
});

/** Messages per block: a block out of view is neither laid out nor painted, and a change redraws its block only. */
const BLOCK_SEQS = 50;

interface Block {
  key: string;
  /** The "seq" range of its messages; -1 for the queue's unsent items. */
  range: number;
  messages: ChatBubble[];
  live: boolean;
  /** Smallest and largest "seq" of its messages. */
  low: number;
  high: number;
}

/** A grouping of one list, kept to group the next list from where the two part. */
export interface Grouping {
  list: readonly ChatBubble[];
  blocks: Block[];
  /** Where in `list` each block starts. */
  starts: number[];
}

/**
 * Consecutive messages of one "seq" range form a block; the queue's unsent items form the last one.
 * Given the grouping of the list drawn before, the blocks that lie wholly in the part both lists share
 * are taken over as they are, so a new message regroups only the last block; a block that comes out
 * with the same key and the same message objects as before is the earlier block.
 */
export function timelineBlocks(list: readonly ChatBubble[], before: Grouping | null = null): Grouping {
  const blocks: Block[] = [];
  const starts: number[] = [];
  const used = new Map<number, number>();
  let from = 0;
  if (before !== null) {
    const n = Math.min(list.length, before.list.length);
    let shared = 0;
    while (shared < n && list[shared] === before.list[shared]) shared++;
    // A block is closed when the message after it is shared too; the last one may grow.
    for (let b = 0; b < before.blocks.length; b++) {
      const end = b + 1 < before.blocks.length ? before.starts[b + 1]! : before.list.length;
      if (end >= shared) break;
      const block = before.blocks[b]!;
      blocks.push(block);
      starts.push(before.starts[b]!);
      used.set(block.range, (used.get(block.range) ?? 0) + 1);
      from = end;
    }
  }
  const kept = blocks.length;
  for (let i = from; i < list.length; i++) {
    const message = list[i]!;
    const item = outgoingOf(message);
    const live = item !== null && item.state !== 'sent';
    const seq = seqOf(message);
    const range = live ? -1 : Math.floor(seq / BLOCK_SEQS);
    const last = blocks.length > kept ? blocks.at(-1) : undefined;
    if (last && last.range === range && last.live === live) {
      last.messages.push(message);
      last.low = Math.min(last.low, seq);
      last.high = Math.max(last.high, seq);
      continue;
    }
    const seen = used.get(range) ?? 0;
    used.set(range, seen + 1);
    const base = live ? 'live' : `s${range}`;
    blocks.push({ key: seen === 0 ? base : `${base}#${seen}`, range, messages: [message], live, low: seq, high: seq });
    starts.push(i);
  }
  if (before !== null && blocks.length > kept) {
    const earlier = new Map<string, Block>();
    for (const block of before.blocks) earlier.set(block.key, block);
    for (let b = kept; b < blocks.length; b++) {
      const old = earlier.get(blocks[b]!.key);
      if (old !== undefined && old.live === blocks[b]!.live && sameList(old.messages, blocks[b]!.messages)) {
        blocks[b] = old;
      }
    }
  }
  return { list, blocks, starts };
}

function sameList(a: readonly ChatBubble[], b: readonly ChatBubble[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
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
  const readUpTo = readByOthersUpTo(readBy, employeeId);
  const drawn = useRef<Grouping | null>(null);
  const grouping = useMemo(() => timelineBlocks(list, drawn.current), [list]);
  drawn.current = grouping;
  return (
    <div ref={listRef} data-testid="chat-timeline160" className="qc-list">
      <ListStyles />
      <div className="qc-inner">
        {hasMore && (
          <button type="button" className="qc-link qc-strong qc-older" onClick={onOlder}>
            Starsze wiadomości
          </button>
        )}
        {grouping.blocks.map((block) => (
          <ChatBlock
            key={block.key}
            messages={block.messages}
            live={block.live}
            employeeId={employeeId}
            readUpTo={blockReadUpTo(block, readUpTo)}
            onRetry={onRetry}
            onReceipts={onReceipts}
            actions={actions}
          />
        ))}
      </div>
    </div>
  );
});

/** How far any participant other than the user has read. */
function readByOthersUpTo(readBy: readonly ChatReadPosition[], employeeId: number): number {
  let upTo = Number.NEGATIVE_INFINITY;
  for (const entry of readBy) if (entry.employee_id !== employeeId) upTo = Math.max(upTo, entry.seq);
  return upTo;
}

/** The read position as far as it matters to a block, so reading further on redraws no block below. */
function blockReadUpTo(block: Block, upTo: number): number {
  return Math.min(Math.max(upTo, block.low - 1), block.high);
}

interface BlockProps {
  messages: ChatBubble[];
  live: boolean;
  employeeId: number;
  /** Messages up to this "seq" are read by someone else. */
  readUpTo: number;
  onRetry: (item: ChatOutgoing) => void;
  onReceipts: (message: ChatBubble) => void;
  actions: ChatRowActions | null;
}

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  if (a.live !== b.live || a.employeeId !== b.employeeId || a.readUpTo !== b.readUpTo) return false;
  if (a.onRetry !== b.onRetry || a.onReceipts !== b.onReceipts || a.actions !== b.actions) return false;
  return a.messages === b.messages || sameList(a.messages, b.messages);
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
        const own = item !== null || (employeeId > 0 && message.author_id === employeeId);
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
  message: ChatBubble;
  id: string;
  own: boolean;
  pending: PendingState | null;
  label: string | null;
  onRetry: (item: ChatOutgoing) => void;
  onReceipts: (message: ChatBubble) => void;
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
  const author = message.author_name;
  let caption = `${author} · ${stamp(message.created_at)}`;
  if (message.edited_at) caption += ' · edytowano';
  const quoted = message.reply;
  const reactions = reactionChips(message.reactions);
  const files = message.attachments;
  // Only server messages take actions; the queue's bubbles have no id the server knows yet.
  const live = actions !== null && pending === null && outgoingOf(message) === null && !message.deleted;
  const press = usePress(live ? actions : null, message);
  return (
    <div className={own ? 'qc-row qc-own' : 'qc-row qc-other'} data-testid={`chat-message-${id}`}>
      {!own && rowAvatar(author, message.author_photo)}
      <div className="qc-col">
        <div className="qc-caption">{caption}</div>
        <div
          className={pending === null ? 'qc-bubble' : 'qc-bubble qc-pending'}
          data-testid={`chat-bubble160-${id}`}
          {...press}
        >
          {quoted && (
            <div className="qc-quote">
              <b>{quoted.author_name}</b>
              <div className="qc-quote-body">{quoted.body}</div>
            </div>
          )}
          <div className={message.deleted ? 'qc-body qc-deleted' : 'qc-body'}>{message.body}</div>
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

/** The author's photo, or their initials in a plain circle (the same look as the list's avatars). */
function rowAvatar(author: string, photo: unknown) {
  if (chatPhotoUrl(photo) !== null) return photoAvatar(author, 'direct', photo, AVATAR_RADIUS);
  return (
    <div className="qc-avatar" data-testid="chat-avatar13">
      {chatInitials(author)}
    </div>
  );
}

/** A tap opens the quick reactions; a long press (or the context menu) the message's actions. */
function usePress(actions: ChatRowActions | null, message: ChatBubble) {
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
export function reactionChips(reactions: Readonly<Record<string, readonly number[]>>): [string, number][] {
  const out: [string, number][] = [];
  for (const [emoji, people] of Object.entries(reactions)) if (people.length > 0) out.push([emoji, people.length]);
  return out;
}
