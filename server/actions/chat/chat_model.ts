// How the chat area's records look to one viewer: titles, unread counts, presence and the answer shapes of
// threads and messages. Rights live in `threadParticipants` (fixtures) and `threadFor` here.
import type { ActionContext } from '../../context.ts';
import {
  type Absence,
  type ChatData,
  type ChatMessageRecord,
  type ChatThreadRecord,
  chatArea,
  threadParticipants,
} from '../../fixtures/chat/chat.ts';
import { chatFilesArea } from '../../fixtures/chat/files.ts';
import type { Employee, Store } from '../../store.ts';
import { bareFileName, isActiveContent } from '../../../src/platform/file_names.ts';
import type { Json } from '../../../src/wire/read.ts';

export type { Json };

/**
 * Both limits are ages in milliseconds and are compared with a strict less-than, so a report
 * exactly five minutes old no longer counts as online.
 */
const ONLINE_MS = 5 * 60_000;
const AWAY_MS = 30 * 60_000;
const LABELS: Record<string, string> = {
  available: 'Dostępny',
  away: 'Zaraz wracam',
  busy: 'Zajęty',
  offline: 'Niedostępny',
};

/**
 * Hands out the live area, not a snapshot: callers push threads, advance the thread counter and
 * edit the busy map through it.
 */
export function chatData(store: Store): ChatData {
  return store.area(chatArea);
}

export function nowSeconds(store: Store): number {
  // The store clock runs in milliseconds while chat moments are whole seconds, so a clock of 1999
  // gives 1.
  return Math.floor(store.now() / 1000);
}

function liveDevices(store: Store, employeeId: number) {
  // Revoked devices drop out here, so an old phone can't keep its owner looking present.
  return store.devices.filter((d) => d.employeeId === employeeId && d.revokedAt === null);
}

function presenceAge(store: Store, at: string): number {
  const t = Date.parse(at);
  // An unreadable timestamp becomes infinitely old and fails both age limits, so that device has
  // no effect on presence.
  return Number.isNaN(t) ? Number.POSITIVE_INFINITY : store.now() - t;
}

/** Busy until a chosen moment wins; else what the phone reported lately; else the demo's default. */
export function availabilityOf(store: Store, employeeId: number): Json {
  const data = chatData(store);
  const busy = data.busyUntil.get(employeeId);
  // An entry whose moment has come is ignored rather than removed: with busy_until 1000 the person
  // is busy at 999 and back to the automatic state at 1000.
  if (busy !== undefined && busy > nowSeconds(store)) return { state: 'busy', label: LABELS.busy, busy_until: busy };
  // The stored default holds unless a device says otherwise. One foreground report under 5 minutes
  // old gives "available", whatever the order of the devices. Any other report under 30 minutes
  // old gives "away", but never lowers "available". So a foreground phone last heard 10 minutes
  // ago gives "away", and one silent for 40 minutes leaves the default.
  let state: string = data.autoStates.get(employeeId) ?? 'offline';
  for (const d of liveDevices(store, employeeId)) {
    if (!d.presence) continue;
    const age = presenceAge(store, d.presence.at);
    if (d.presence.foreground && age < ONLINE_MS) state = 'available';
    else if (age < AWAY_MS && state !== 'available') state = 'away';
  }
  return { state, label: LABELS[state] };
}

export function mobileAppOf(store: Store, employeeId: number): Json {
  const live = liveDevices(store, employeeId);
  const reporting = live.filter((d) => d.presence !== null);
  // "online" ignores the busy setting and the default state, so a peer can be busy and online at
  // once. "registered" reads all devices, revoked ones included, and so can be true while "active"
  // is false.
  return {
    active: live.length > 0,
    online: reporting.some((d) => d.presence?.foreground && presenceAge(store, d.presence.at) < ONLINE_MS),
    presence_supported: reporting.length > 0,
    registered: store.devices.some((d) => d.employeeId === employeeId),
  };
}

export function absenceOf(store: Store, employeeId: number): Absence | null {
  const a = chatData(store).absences.get(employeeId);
  // Copied so that changing the answer's fields can't alter the stored absence.
  return a ? { ...a } : null;
}

export function isOffice(e: Employee): boolean {
  return e.role === 'office';
}

export function isParticipant(store: Store, thread: ChatThreadRecord, employeeId: number): boolean {
  return threadParticipants(store, thread).includes(employeeId);
}

/** The thread of "thread_id" when the viewer takes part; otherwise the same 404 whether it exists or not. */
export function threadFor(ctx: ActionContext, field = 'thread_id'): ChatThreadRecord {
  const id = ctx.id(field);
  const thread = chatData(ctx.store).threads.find((t) => t.id === id);
  // The check uses ctx.employee, the person being viewed, which lets a preview read that person's
  // threads. Actions that write must therefore refuse or skip previews themselves. The next line
  // relies on ctx.fail not returning.
  if (!thread || !isParticipant(ctx.store, thread, ctx.employee.id)) ctx.fail(404, 'Nie znaleziono rozmowy.');
  return thread;
}

function nameOf(store: Store, id: number): string {
  const e = store.employee(id);
  return e ? store.fullName(e) : 'Pracownik';
}

function peerOf(thread: ChatThreadRecord, viewerId: number): number | null {
  if (thread.type !== 'direct') return null;
  // With members [4, 9] and viewer 4 the peer is 9. Null means there is no other member, and
  // callers then fall back to a neutral title and no presence.
  return thread.members.find((m) => m !== viewerId) ?? null;
}

export function threadTitle(store: Store, thread: ChatThreadRecord, viewerId: number): string {
  switch (thread.type) {
    case 'direct': {
      const peer = peerOf(thread, viewerId);
      return peer === null ? 'Rozmowa' : nameOf(store, peer);
    }
    case 'group': {
      if (thread.title.trim() !== '') return thread.title.trim();
      // An untitled group is named after the other participants, so each viewer sees a different
      // title. Missing first names are dropped, and an empty join falls through to "Grupa".
      const names = threadParticipants(store, thread)
        .filter((id) => id !== viewerId)
        .map((id) => store.employee(id)?.first_name ?? '');
      return names.filter((n) => n !== '').join(', ') || 'Grupa';
    }
    case 'department':
      return `Dział · ${store.department(thread.department_id ?? -1)?.name ?? ''}`;
    case 'company':
      return store.company(thread.company_id)?.name ?? 'Cała firma';
    case 'office':
      return `Sprawy pracownicze · ${thread.owner_id === null ? '' : nameOf(store, thread.owner_id)}`;
  }
}

export function lastSeq(thread: ChatThreadRecord): number {
  // Relies on messages staying in ascending seq order. An empty thread gives 0, so the first
  // message sent gets seq 1. Deleted messages are only flagged and keep their number.
  return thread.messages.at(-1)?.seq ?? 0;
}

export function unreadOf(thread: ChatThreadRecord, viewerId: number): number {
  const read = thread.read.get(viewerId) ?? 0;
  // With read position 3 and messages 4 (own), 5 (deleted) and 6 from a colleague, the count is 1.
  // A viewer with no stored position starts from 0.
  return thread.messages.filter((m) => m.seq > read && m.author_id !== viewerId && !m.deleted).length;
}

function updatedAt(thread: ChatThreadRecord): number {
  // An empty thread takes its creation time, which gives it a place in the newest-first list.
  return thread.messages.at(-1)?.created_at ?? thread.created_at;
}

/** Presence fields of a direct thread's peer; nothing for the other kinds. */
function peerPresence(store: Store, thread: ChatThreadRecord, viewerId: number): Json {
  const peer = peerOf(thread, viewerId);
  if (peer === null) return {};
  const out: Json = { availability: availabilityOf(store, peer), peer_app: mobileAppOf(store, peer) };
  const absence = absenceOf(store, peer);
  if (absence) out.today_absence = absence;
  return out;
}

/** A row of the thread list ("chat_bootstrap"). */
export function threadRow(store: Store, thread: ChatThreadRecord, viewerId: number): Json {
  // The array is copied because reverse works in place and would break the seq order that lastSeq
  // depends on. A deleted last message is skipped for the preview but still sets updated_at.
  const last = [...thread.messages].reverse().find((m) => !m.deleted);
  let preview = '';
  let lastAuthor = '';
  if (last) {
    // A blank body implies files, since sending refuses a message with neither.
    preview = last.body.trim() !== '' ? last.body.replace(/\s+/g, ' ').trim().slice(0, 120) : 'Załącznik';
    lastAuthor = last.author_id === viewerId ? 'Ty' : (store.employee(last.author_id)?.first_name ?? '');
  }
  return {
    id: thread.id,
    type: thread.type,
    title: threadTitle(store, thread, viewerId),
    unread: unreadOf(thread, viewerId),
    updated_at: updatedAt(thread),
    last_author: lastAuthor,
    preview,
    photo_url: null,
    ...peerPresence(store, thread, viewerId),
  };
}

/** The "thread" of "chat_detail", "chat_create" and "office_thread_create". */
export function threadRecord(store: Store, thread: ChatThreadRecord, viewerId: number): Json {
  // For a group, "members" holds only the people picked by hand, with departments listed
  // separately; other types list every participant. "revision" is what a client must send back
  // when sharing an office case.
  return {
    _id: thread.id,
    id: thread.id,
    type: thread.type,
    title: threadTitle(store, thread, viewerId),
    seq: lastSeq(thread),
    updated_at: updatedAt(thread),
    members: thread.type === 'group' ? [...thread.members] : threadParticipants(store, thread),
    group_department_ids: [...thread.department_ids],
    shared_to: [...thread.shared_to],
    revision: thread.revision,
    ...peerPresence(store, thread, viewerId),
  };
}

/** A message's files as {id, name, mime}; a file that is gone is left out. Active content only as a download. */
function attachmentsOf(store: Store, fileIds: readonly string[]): Json[] {
  if (fileIds.length === 0) return [];
  const files = store.area(chatFilesArea).files;
  const out: Json[] = [];
  for (const id of fileIds) {
    const f = files.find((x) => x.id === id);
    if (!f) continue;
    out.push({
      id: f.id,
      name: bareFileName(f.name),
      mime: isActiveContent(f.name, f.mime) ? 'application/octet-stream' : f.mime,
    });
  }
  return out;
}

/** A message as the viewer sees it; receipts only on the viewer's own messages. */
export function messageRecord(store: Store, thread: ChatThreadRecord, m: ChatMessageRecord, viewerId: number): Json {
  // A deleted message keeps its seq, author and reactions, but its text is replaced and its files
  // are withheld. Reactions are cloned deeply because they hold nested id lists.
  const out: Json = {
    _id: m._id,
    _rev: m.rev,
    seq: m.seq,
    thread_id: thread.id,
    author_id: m.author_id,
    author_name: nameOf(store, m.author_id),
    author_photo: null,
    body: m.deleted ? 'Wiadomość została usunięta.' : m.body,
    created_at: m.created_at,
    attachments: m.deleted ? [] : attachmentsOf(store, m.file_ids),
    reactions: structuredClone(m.reactions),
  };
  if (m.edited_at !== null) out.edited_at = m.edited_at;
  if (m.deleted) out.deleted = true;
  if (m.reply_to !== '') {
    // The quote is read at answer time, so deleting the quoted message also hides its text here.
    // If it can't be found, the reply is left out.
    const quoted = thread.messages.find((q) => q._id === m.reply_to);
    if (quoted) {
      out.reply = {
        _id: quoted._id,
        author_name: nameOf(store, quoted.author_id),
        body: quoted.deleted ? 'Wiadomość została usunięta.' : quoted.body,
      };
    }
  }
  if (m.author_id === viewerId) {
    // Receipts are created at sending for the participants of that moment, so someone who joins
    // later has none. Sorting by employee id keeps the order steady.
    out.receipts = [...m.receipts.entries()]
      .sort(([a], [b]) => a - b)
      .map(([id, r]) => ({
        employee_id: id,
        name: nameOf(store, id),
        delivered_at: r.delivered_at,
        read_at: r.read_at,
      }));
  }
  return out;
}

/** Threads the employee takes part in. */
export function threadsOf(store: Store, employeeId: number): ChatThreadRecord[] {
  return chatData(store).threads.filter((t) => isParticipant(store, t, employeeId));
}

/** The chat badge: unread messages of every conversation except office cases (they count as cases). */
export function chatUnread(store: Store, employeeId: number): number {
  return threadsOf(store, employeeId)
    .filter((t) => t.type !== 'office')
    .reduce((sum, t) => sum + unreadOf(t, employeeId), 0);
}

const NOTICE_LIMIT = 50;

/** Messages that reached the server but not yet the employee's phone, newest last. */
export function deliveryNotices(store: Store, employeeId: number): Json[] {
  const out: Json[] = [];
  for (const t of threadsOf(store, employeeId)) {
    for (const m of t.messages) {
      // Without a receipt there is no notice, which covers the author and later joiners. Nothing
      // is marked here: a notice returns until chat_delivered or chat_read fills delivered_at.
      const r = m.receipts.get(employeeId);
      if (r && r.delivered_at === null && !m.deleted) {
        out.push({ _id: m._id, thread_id: t.id, seq: m.seq, created_at: m.created_at });
      }
    }
  }
  // Messages were gathered thread by thread, so they must be sorted before the cut. With 70
  // pending, the 20 oldest are held back until newer ones are acknowledged.
  out.sort((a, b) => (a.created_at as number) - (b.created_at as number));
  return out.slice(-NOTICE_LIMIT);
}
