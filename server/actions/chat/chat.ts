// Chat: conversations of every kind, messages with seq numbers, delivery and read receipts, availability.
//
// Only participants read or write a thread (any other id answers 404 "Nie znaleziono rozmowy."). The
// employee preview reads as the previewed person; its writes are refused (403), and "chat_read" /
// "chat_delivered" answer normally but record nothing. Moments are Unix seconds.
//
// "chat_bootstrap" {office_box?: bool} →
//   {threads: [row], moderator: bool, people: [person], departments: [{id, name}],
//    group_departments: [{id, name}], delivery_notices: [{_id, thread_id, seq, created_at}], chat_unread}
//   row: {id, type: direct|group|department|company|office, title, unread, updated_at, last_author, preview,
//         photo_url: null, availability?, today_absence?, peer_app?} (presence fields on direct threads only)
//   office_box true lists office threads (all of the company for office staff), otherwise the others;
//   newest first. person: {id, name, availability, mobile_app, today_absence?}. "departments": those the
//   caller may open a department conversation with; "group_departments": all of the company.
// "chat_detail" {thread_id, limit? (25, at most 100), before_seq?} →
//   {thread, moderator, messages: [message] ascending by seq, employee_id, read_by: [{employee_id, seq}],
//    has_more}; the page holds the newest `limit` messages below before_seq.
//   thread: {_id, id, type, title, seq (newest), updated_at, members, group_department_ids, shared_to,
//            revision, availability?, today_absence?, peer_app?}
//   message: {_id, _rev, seq, thread_id, author_id, author_name, author_photo: null, body, created_at,
//             attachments: [], reactions: {emoji: [ids]}, edited_at?, deleted?, reply?: {_id, author_name,
//             body}, receipts? (own messages only): [{employee_id, name, delivered_at, read_at}]}
// "chat_send" {thread_id, body, file_ids: [], reply_to: "" | message _id, nonce} → {message, thread: {id, seq}}
//   The stored "_id" is "tqcp:" + the first 48 hex digits of sha256("<sender id>|<nonce>"); a repeat of
//   the nonce gets the first answer and stores nothing.
// "chat_read" {thread_id, seq} → {seq, chat_unread, notification_unread}
// "chat_delivered" {notice_ids: [message _id]} or {thread_id, seqs: [seq]} → {delivered: newly marked}
// "chat_create" {type: "direct", employee_id} | {type: "department", department_id} | {type: "company"} |
//   {type: "group", employee_ids, department_ids, title, nonce} → {thread}; direct, department and company
//   threads are reused when they exist, a group is made once per nonce.
// "office_thread_create" {} → {thread}: the caller's own office case thread, made on first use.
// "office_thread_share" {thread_id, revision, employee_ids} → {thread}: office staff only; the listed colleagues
//   see the whole case from then on. "revision" is the thread's as the caller saw it: a stale one answers 409,
//   and a repeat of the same revision with the same ids gets the first answer.
// "chat_availability_set" {busy_until: Unix seconds, 0 = automatic} → {availability}
//
// The bootstrap answer's "chat_unread" and "delivery_notices" come from here for people with chat data.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type {
  chatAvailabilitySet as chatAvailabilitySetAction,
  chatBootstrap as chatBootstrapAction,
  chatCreate as chatCreateAction,
  chatDelivered as chatDeliveredAction,
  chatDetail as chatDetailAction,
  chatRead as chatReadAction,
  chatSend as chatSendAction,
  officeThreadCreate as officeThreadCreateAction,
  officeThreadShare as officeThreadShareAction,
} from '../../../src/wire/chat.ts';
import { registerStateView } from '../../control.ts';
import type { ActionContext } from '../../context.ts';
import {
  type ChatThreadRecord,
  chatArea,
  messageId,
  type ThreadType,
  threadParticipants,
} from '../../fixtures/chat/chat.ts';
import { inboxUnread } from '../../fixtures/chat/inbox.ts';
import { registerActions } from '../../registry.ts';
import type { Department, Employee, Store } from '../../store.ts';
import { addBootstrapPart } from '../core/start.ts';
import { unusableChatFileIds } from './files.ts';
import {
  availabilityOf,
  absenceOf,
  chatData,
  chatUnread,
  deliveryNotices,
  isOffice,
  type Json,
  lastSeq,
  messageRecord,
  mobileAppOf,
  nowSeconds,
  threadFor,
  threadRecord,
  threadRow,
  threadsOf,
} from './chat_model.ts';

const PAGE = 25;
const MAX_PAGE = 100;
const MAX_LIST = 500;
const MAX_BUSY_AHEAD = 32 * 86_400;

function companyDepartments(store: Store, e: Employee): Department[] {
  return store.core.departments.filter((d) => d.company_id === e.company_id);
}

/** Departments whose conversation the employee may open: their own, those they manage, all for the office. */
function openableDepartments(store: Store, e: Employee): Department[] {
  return companyDepartments(store, e).filter(
    (d) => isOffice(e) || d.id === e.department_id || d.manager_ids.includes(e.id),
  );
}

function colleague(ctx: ActionContext, id: number): Employee {
  const e = ctx.store.employee(id);
  if (!e?.active || e.company_id !== ctx.actor.company_id) ctx.fail(404, 'Nie znaleziono pracownika.');
  return e;
}

function newThread(ctx: ActionContext, type: ThreadType, init: Partial<ChatThreadRecord>): ChatThreadRecord {
  const data = chatData(ctx.store);
  const thread: ChatThreadRecord = {
    id: `th-${data.nextThread++}`,
    type,
    company_id: ctx.actor.company_id,
    title: '',
    members: [],
    department_ids: [],
    department_id: null,
    owner_id: null,
    created_by: ctx.actor.id,
    created_at: nowSeconds(ctx.store),
    revision: 1,
    shared_to: [],
    messages: [],
    read: new Map(),
    ...init,
  };
  data.threads.push(thread);
  return thread;
}

function threadAnswer(ctx: ActionContext, thread: ChatThreadRecord): AnswerIn<typeof chatCreateAction> {
  return { thread: threadRecord(ctx.store, thread, ctx.actor.id) };
}

function chatBootstrap(ctx: ActionContext): AnswerIn<typeof chatBootstrapAction> {
  const { store } = ctx;
  const viewer = ctx.employee;
  const officeBox = ctx.optBool('office_box') ?? false;
  const threads = threadsOf(store, viewer.id)
    .filter((t) => (t.type === 'office') === officeBox)
    .map((t) => threadRow(store, t, viewer.id))
    .sort((a, b) => (b.updated_at as number) - (a.updated_at as number));
  const people = store.core.employees
    .filter((e) => e.active && e.company_id === viewer.company_id && e.id !== viewer.id)
    .sort((a, b) => a.last_name.localeCompare(b.last_name, 'pl') || a.first_name.localeCompare(b.first_name, 'pl'))
    .map((e) => {
      const row: Json = {
        id: e.id,
        name: store.fullName(e),
        availability: availabilityOf(store, e.id),
        mobile_app: mobileAppOf(store, e.id),
      };
      const absence = absenceOf(store, e.id);
      if (absence) row.today_absence = absence;
      return row;
    });
  const dept = (d: Department) => ({ id: d.id, name: d.name });
  return {
    threads,
    moderator: isOffice(viewer),
    people,
    departments: openableDepartments(store, viewer).map(dept),
    group_departments: companyDepartments(store, viewer).map(dept),
    delivery_notices: deliveryNotices(store, viewer.id),
    chat_unread: chatUnread(store, viewer.id),
  };
}

function chatDetail(ctx: ActionContext): AnswerIn<typeof chatDetailAction> {
  const { store } = ctx;
  const viewer = ctx.employee;
  const thread = threadFor(ctx);
  const limit = ctx.optInt('limit') ?? PAGE;
  if (limit < 1 || limit > MAX_PAGE) ctx.fail(400, 'Pole „limit” ma nieprawidłową wartość.');
  const before = ctx.optInt('before_seq');
  const older = before === null ? thread.messages : thread.messages.filter((m) => m.seq < before);
  const page = older.slice(Math.max(0, older.length - limit));
  const readBy = threadParticipants(store, thread)
    .filter((id) => id !== viewer.id)
    .map((id) => ({ employee_id: id, seq: thread.read.get(id) ?? 0 }));
  return {
    thread: threadRecord(store, thread, viewer.id),
    moderator: thread.type === 'office' && isOffice(viewer),
    messages: page.map((m) => messageRecord(store, thread, m, viewer.id)),
    employee_id: viewer.id,
    read_by: readBy,
    has_more: page.length > 0 && older.length > page.length,
  };
}

function textList(ctx: ActionContext, name: string, optional: boolean): string[] {
  const raw = optional ? (ctx.optList(name) ?? []) : ctx.list(name);
  if (raw.length > MAX_LIST) ctx.fail(400, `Pole „${name}” ma za dużo pozycji.`);
  return raw.map((v) => {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
    if (typeof v === 'string' && v.trim() !== '' && v.length <= 200) return v.trim();
    return ctx.fail(400, `Pole „${name}” ma nieprawidłową wartość.`);
  });
}

function intList(ctx: ActionContext, name: string): number[] {
  const raw = ctx.list(name);
  if (raw.length > MAX_LIST) ctx.fail(400, `Pole „${name}” ma za dużo pozycji.`);
  return raw.map((v) => {
    if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
    return ctx.fail(400, `Pole „${name}” ma nieprawidłową wartość.`);
  });
}

async function chatSend(ctx: ActionContext): Promise<AnswerIn<typeof chatSendAction>> {
  ctx.requireNoPreview();
  const { store } = ctx;
  const author = ctx.actor;
  const thread = threadFor(ctx);
  const body = ctx.rawText('body', 10_000);
  const fileIds = textList(ctx, 'file_ids', true);
  const replyTo = ctx.optText('reply_to', 200) ?? '';
  const nonce = ctx.text('nonce', 100);
  // A sender may attach only files they could download themselves.
  if (unusableChatFileIds(store, author.id, fileIds).length > 0) ctx.fail(400, 'Nie znaleziono załącznika.');
  if (body.trim() === '' && fileIds.length === 0) ctx.fail(400, 'Wiadomość jest pusta.');
  if (replyTo !== '' && !thread.messages.some((m) => m._id === replyTo)) {
    ctx.fail(400, 'Nie znaleziono cytowanej wiadomości.');
  }
  return ctx.once(nonce, { thread_id: thread.id, body, file_ids: fileIds, reply_to: replyTo }, () => {
    const id = messageId(author.id, nonce);
    let message = thread.messages.find((m) => m._id === id);
    if (!message) {
      const seq = lastSeq(thread) + 1;
      const receipts = new Map(
        threadParticipants(store, thread)
          .filter((p) => p !== author.id)
          .map((p) => [p, { delivered_at: null, read_at: null }]),
      );
      message = {
        _id: id,
        seq,
        author_id: author.id,
        body,
        created_at: nowSeconds(store),
        edited_at: null,
        deleted: false,
        rev: 1,
        file_ids: fileIds,
        reply_to: replyTo,
        receipts,
        reactions: {},
      };
      thread.messages.push(message);
      thread.read.set(author.id, seq);
    }
    return {
      message: messageRecord(store, thread, message, author.id),
      thread: { id: thread.id, seq: lastSeq(thread) },
    };
  });
}

function chatRead(ctx: ActionContext): AnswerIn<typeof chatReadAction> {
  const { store } = ctx;
  const viewer = ctx.employee;
  const thread = threadFor(ctx);
  const seq = ctx.int('seq');
  if (seq < 0) ctx.fail(400, 'Pole „seq” ma nieprawidłową wartość.');
  let position = thread.read.get(viewer.id) ?? 0;
  if (!ctx.previewing) {
    position = Math.max(position, Math.min(seq, lastSeq(thread)));
    thread.read.set(viewer.id, position);
    const now = nowSeconds(store);
    for (const m of thread.messages) {
      const r = m.receipts.get(viewer.id);
      if (m.seq > position || !r) continue;
      r.delivered_at ??= now;
      r.read_at ??= now;
    }
  }
  const chat = chatUnread(store, viewer.id);
  // The app badge counts the office inbox and the chat together, as the bootstrap does.
  return { seq: position, chat_unread: chat, notification_unread: inboxUnread(store, viewer.id) + chat };
}

function chatDelivered(ctx: ActionContext): AnswerIn<typeof chatDeliveredAction> {
  const { store } = ctx;
  const viewer = ctx.employee;
  let noticeIds: string[] = [];
  let threadId: string | null = null;
  let seqs: number[] = [];
  let scope: ChatThreadRecord[];
  let hit: (m: { _id: string; seq: number }) => boolean;
  if (ctx.has('notice_ids') || !ctx.has('thread_id')) {
    noticeIds = textList(ctx, 'notice_ids', false);
    const ids = new Set(noticeIds);
    scope = threadsOf(store, viewer.id);
    hit = (m) => ids.has(m._id);
  } else {
    const thread = threadFor(ctx);
    threadId = thread.id;
    seqs = intList(ctx, 'seqs');
    const wanted = new Set(seqs);
    scope = [thread];
    hit = (m) => wanted.has(m.seq);
  }
  // The preview shows what the person sees but never acknowledges on their behalf.
  if (ctx.previewing) return { delivered: 0 };
  const now = nowSeconds(store);
  let delivered = 0;
  for (const t of scope) {
    for (const m of t.messages) {
      const r = m.receipts.get(viewer.id);
      if (r && r.delivered_at === null && hit(m)) {
        r.delivered_at = now;
        delivered++;
      }
    }
  }
  chatData(store).deliveries.push({
    employee_id: viewer.id,
    notice_ids: noticeIds,
    thread_id: threadId,
    seqs,
    at: now,
  });
  return { delivered };
}

async function chatCreate(ctx: ActionContext): Promise<AnswerIn<typeof chatCreateAction>> {
  ctx.requireNoPreview();
  const { store } = ctx;
  const me = ctx.actor;
  const threads = chatData(store).threads;
  const type = ctx.oneOf('type', ['direct', 'department', 'company', 'group'] as const);
  if (type === 'direct') {
    const peer = colleague(ctx, ctx.int('employee_id'));
    if (peer.id === me.id) ctx.fail(400, 'Nie można rozpocząć rozmowy z samym sobą.');
    const found = threads.find((t) => t.type === 'direct' && t.members.includes(me.id) && t.members.includes(peer.id));
    return threadAnswer(ctx, found ?? newThread(ctx, 'direct', { members: [me.id, peer.id] }));
  }
  if (type === 'department') {
    const id = ctx.id('department_id');
    const department = companyDepartments(store, me).find((d) => String(d.id) === id);
    if (!department) ctx.fail(404, 'Nie znaleziono działu.');
    if (!openableDepartments(store, me).includes(department)) {
      ctx.fail(403, 'Nie możesz otworzyć rozmowy tego działu.');
    }
    const found = threads.find((t) => t.type === 'department' && t.department_id === department.id);
    return threadAnswer(ctx, found ?? newThread(ctx, 'department', { department_id: department.id }));
  }
  if (type === 'company') {
    const found = threads.find((t) => t.type === 'company' && t.company_id === me.company_id);
    return threadAnswer(ctx, found ?? newThread(ctx, 'company', {}));
  }
  const people = intList(ctx, 'employee_ids').map((id) => colleague(ctx, id).id);
  const departmentIds = textList(ctx, 'department_ids', false).map((id) => {
    const d = companyDepartments(store, me).find((x) => String(x.id) === id);
    if (!d) ctx.fail(404, 'Nie znaleziono działu.');
    return d.id;
  });
  const title = ctx.has('title') ? ctx.rawText('title', 120).trim() : '';
  const nonce = ctx.text('nonce', 100);
  if (people.filter((id) => id !== me.id).length === 0 && departmentIds.length === 0) {
    ctx.fail(400, 'Wybierz co najmniej jedną osobę lub dział.');
  }
  return ctx.once(nonce, { people, departmentIds, title }, () =>
    threadAnswer(
      ctx,
      newThread(ctx, 'group', {
        title,
        members: [...new Set([me.id, ...people])],
        department_ids: [...new Set(departmentIds)],
      }),
    ),
  );
}

function officeThreadCreate(ctx: ActionContext): AnswerIn<typeof officeThreadCreateAction> {
  ctx.requireNoPreview();
  const me = ctx.actor;
  const found = chatData(ctx.store).threads.find((t) => t.type === 'office' && t.owner_id === me.id);
  return threadAnswer(ctx, found ?? newThread(ctx, 'office', { owner_id: me.id }));
}

async function officeThreadShare(ctx: ActionContext): Promise<AnswerIn<typeof officeThreadShareAction>> {
  ctx.requireNoPreview();
  const me = ctx.actor;
  if (!isOffice(me)) ctx.fail(403, 'Dostęp do sprawy ustala tylko biuro.');
  const thread = threadFor(ctx);
  if (thread.type !== 'office') ctx.fail(400, 'To nie jest sprawa biura.');
  const revision = ctx.int('revision');
  const ids = [...new Set(intList(ctx, 'employee_ids').map((id) => colleague(ctx, id).id))].filter(
    (id) => id !== thread.owner_id,
  );
  return ctx.once(`${thread.id}|${revision}`, ids, () => {
    if (revision !== thread.revision) ctx.fail(409, 'Sprawa została w międzyczasie zmieniona. Odśwież rozmowę.');
    thread.shared_to = ids;
    thread.revision++;
    return threadAnswer(ctx, thread);
  });
}

function availabilitySet(ctx: ActionContext): AnswerIn<typeof chatAvailabilitySetAction> {
  ctx.requireNoPreview();
  const { store } = ctx;
  const me = ctx.actor;
  const until = ctx.int('busy_until');
  const now = nowSeconds(store);
  if (until < 0) ctx.fail(400, 'Pole „busy_until” ma nieprawidłową wartość.');
  if (until > now + MAX_BUSY_AHEAD) ctx.fail(400, 'Termin jest zbyt odległy.');
  const busy = chatData(store).busyUntil;
  if (until <= now) busy.delete(me.id);
  else busy.set(me.id, until);
  return { availability: availabilityOf(store, me.id) };
}

registerActions('chat', {
  chat_bootstrap: chatBootstrap,
  chat_detail: chatDetail,
  chat_send: chatSend,
  chat_read: chatRead,
  chat_delivered: chatDelivered,
  chat_create: chatCreate,
  office_thread_create: officeThreadCreate,
  office_thread_share: officeThreadShare,
  chat_availability_set: availabilitySet,
});

addBootstrapPart((ctx, answer) => {
  const viewer = ctx.employee;
  if (threadsOf(ctx.store, viewer.id).length === 0) return;
  answer.chat_unread = chatUnread(ctx.store, viewer.id);
  answer.delivery_notices = deliveryNotices(ctx.store, viewer.id);
});

registerStateView('chat', (store) =>
  store.area(chatArea).threads.map((t) => ({
    id: t.id,
    type: t.type,
    owner_id: t.owner_id ?? null,
    participants: threadParticipants(store, t),
    read: Object.fromEntries(t.read),
    messages: t.messages.map((m) => ({
      _id: m._id,
      seq: m.seq,
      author_id: m.author_id,
      body: m.body,
      file_ids: m.file_ids,
      reactions: m.reactions,
      receipts: Object.fromEntries(m.receipts),
    })),
  })),
);
registerStateView('chat_deliveries', (store) => store.area(chatArea).deliveries);
registerStateView('chat_availability', (store) => Object.fromEntries(store.area(chatArea).busyUntil));
