/*
 * Checks the wire schemas of the chat together with the functions that turn read values into shown
 * text. CASES pairs a schema with a valid answer and a texts function; the first suite decodes
 * that answer, then feeds fast-check mutations of it through decode and texts and searches the
 * result for garbage. Faults gather in a shared list that the suite's last test asserts, so its
 * tests must run in order. The second suite pins single rules: what a missing key, a wrong kind,
 * an impossible time or an odd count reads as.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { stamp } from '../core/format/date_format';
import { brokenAnswers } from '../test/answer_mutations';
import { decode, type WireAction, type WireSchema } from '../wire/action';
import {
  chatBootstrap,
  chatCreate,
  chatDetail,
  chatFileDownload,
  chatFiles,
  chatFileUpload,
  chatProfile,
  chatProfileSave,
  chatRead,
  chatSend,
  communicationSend,
  communicationTargets,
  desktopCredentials,
  incomingShare,
  messagesInbox,
  officeThreadCreate,
} from '../wire/chat';
import { receiptLabel, receiptRows } from './conversation/chat_receipts';
import { reactionChips } from './conversation/chat_timeline_view';
import { fileSizeLabel } from './files/chat_files_state';
import { senderLine } from './inbox/messages_dialogs';
import { unreadCount } from './inbox/messages_rules';
import { chatClock, chatTitle } from './list/chat_format';
import { absenceInfo, appStatusInfo, availabilityInfo } from './presence/chat_presence';
import { resultText } from './compose/compose_screen_state';
import { readShare, shareSizeKb } from './share/incoming_share_state';
import { answerThreadId } from './list/chat_create';

// Every reader of the chat, fed answers derived from a valid one (keys removed, values of another kind,
// nulls, huge or negative numbers, impossible dates, long texts, up to three changes at once): it never
// throws, it reads or refuses, and nothing the screens make of what it read shows garbage.

const T = 1_766_750_000;

/**
 * Spread into threads and people below, so the mutations reach the availability and absence values
 * as well.
 */
const presence = {
  availability: { state: 'busy', label: 'Zajęty', busy_until: T + 600 },
  today_absence: { kind: 'leave', from: '2026-12-24', to: '2026-12-28' },
};

/** A valid answer of each read, and what its screen shows of the read answer. */
type Case = { action: WireAction | { name: string; answer: WireSchema }; valid: object; texts: (a: any) => string[] };

/**
 * The mutations start from valid, so a field left out of it is hardly put to the test; a new field
 * in a schema belongs here too.
 */
const CASES: Case[] = [
  {
    action: chatDetail,
    valid: {
      thread: { _id: 'th-1', type: 'group', title: 'Zmiana B', seq: 2, members: [1, 2], revision: 1, ...presence },
      moderator: false,
      employee_id: 1,
      read_by: [{ employee_id: 2, seq: 2 }],
      has_more: true,
      messages: [
        { _id: 'm1', _rev: 1, seq: 1, author_id: 2, author_name: 'Piotr', body: 'Cześć', created_at: T },
        {
          _id: 'm2',
          seq: 2,
          author_id: 1,
          author_name: 'Anna',
          body: 'Hej',
          created_at: '2026-12-26T09:15:00+01:00',
          edited_at: T + 5,
          reply: { author_name: 'Piotr', body: 'Cześć' },
          attachments: [{ id: 'cf-1', name: 'a.png', mime: 'image/png' }],
          receipts: [{ name: 'Piotr', delivered_at: T + 100, read_at: null }],
          reactions: { '👍': [2] },
        },
      ],
    },
    // Runs the formatters on the read value. The fallbacks cover a thread that reads as null;
    // messages, receipts and attachments are walked without a check, so a reader that let through
    // anything but a list would throw here.
    texts: (a) => [
      chatTitle(a.thread, a.moderator),
      availabilityInfo(a.thread?.availability ?? null)?.text ?? '',
      absenceInfo(a.thread?.today_absence ?? null)?.text ?? '',
      String(a.thread?.members.length ?? 0),
      ...a.messages.flatMap((m: any) => [
        m.author_name,
        m.body,
        stamp(m.created_at),
        receiptLabel(m, false),
        ...receiptRows(m).map((r) => `${r.name} ${'at' in r ? stamp(r.at) : ''}`),
        ...reactionChips(m.reactions).map(([e, n]) => `${e} ${n}`),
        ...m.attachments.map((f: any) => f.name),
        m.reply ? `${m.reply.author_name} ${m.reply.body}` : '',
      ]),
    ],
  },
  {
    action: chatBootstrap,
    valid: {
      threads: [
        {
          id: 'th-1',
          type: 'direct',
          title: 'Piotr Kowalski',
          unread: 2,
          updated_at: T,
          last_author: 'Piotr',
          preview: 'Hej',
          peer_app: { active: true, online: false, presence_supported: true },
          ...presence,
        },
      ],
      moderator: false,
      people: [{ id: 2, name: 'Piotr Kowalski', mobile_app: { active: true }, ...presence }],
      departments: [{ id: 10, name: 'Magazyn' }],
      group_departments: [{ id: 11, name: 'Biuro' }],
      delivery_notices: [{ _id: 'dn-1' }],
    },
    // group_departments may read as null, hence its own fallback; threads, people and departments
    // read as [] when missing.
    texts: (a) => [
      ...a.threads.flatMap((t: any) => [
        chatTitle(t, a.moderator),
        chatClock(t.updated_at),
        String(t.unread),
        t.last_author,
        t.preview,
        availabilityInfo(t.availability)?.text ?? '',
        absenceInfo(t.today_absence)?.text ?? '',
        JSON.stringify(appStatusInfo(t.peer_app)),
      ]),
      ...a.people.flatMap((p: any) => [p.name, String(p.id), JSON.stringify(appStatusInfo(p.mobile_app))]),
      ...[...a.departments, ...(a.group_departments ?? [])].map((d: any) => `${d.id} ${d.name}`),
    ],
  },
  {
    action: messagesInbox,
    valid: {
      messages: [
        {
          _id: 7,
          title: 'Wniosek',
          body: 'Zatwierdzony',
          sender_name: 'Biuro',
          created_at: '2026-12-24T10:00:00Z',
          read_at: null,
          request_id: 12,
          target: 'requests',
        },
      ],
      unread: 1,
    },
    texts: (a) => [String(unreadCount(a)), ...a.messages.flatMap((m: any) => [m.title, m.body, senderLine(m)])],
  },
  {
    action: chatFiles,
    valid: { files: [{ _id: 'cf-1', name: 'plan.pdf', mime: 'application/pdf', size: 1536 }] },
    texts: (a) => a.files.flatMap((f: any) => [String(f._id), f.name, fileSizeLabel(f.size)]),
  },
  {
    action: chatFileDownload,
    valid: { file: { _id: 'cf-1', name: 'a.png', mime: 'image/png', data: 'iVBORw0KGgo=' } },
    texts: (a) => [a.file === null ? '' : a.file.data],
  },
  { action: chatProfile, valid: { photo_url: 'https://example.test/profile_photo14.php?id=1' }, texts: () => [] },
  {
    action: communicationTargets,
    valid: { employees: [{ id: 2, name: 'Piotr', app_enabled: true, app: { active: true } }], all_departments: true },
    // The targets answer has no results of its own, so a made-up one per employee is run through
    // resultText together with the list that was read.
    texts: (a) =>
      a.employees.flatMap((e: any) => [
        e.name,
        resultText({ employee_id: e.id, push: true, sms: 'ok', error: null }, a.employees),
      ]),
  },
  {
    action: desktopCredentials,
    valid: {
      login: 'anna.nowak',
      admin: true,
      enabled: true,
      departments: [{ id: 10, name: 'Magazyn' }],
      sessions: [{ _id: 'ds-1', name: 'Laptop', platform: 'Windows', last_seen: T }],
    },
    texts: (a) => [
      a.login,
      ...a.departments.map((d: any) => `${d.id} ${d.name}`),
      ...a.sessions.flatMap((s: any) => [s.name, s.platform, stamp(s.last_seen)]),
    ],
  },
  // The writes whose answers a screen reads.
  {
    action: chatSend,
    valid: { message: { _id: 'm3', seq: 3, author_id: 1, author_name: 'Anna', body: 'x', created_at: T } },
    texts: (a) => (a.message ? [a.message.author_name, a.message.body, stamp(a.message.created_at)] : []),
  },
  {
    action: chatRead,
    valid: { seq: 3, chat_unread: 4, notification_unread: 2 },
    texts: (a) => [String(a.chat_unread), String(a.notification_unread)],
  },
  {
    action: chatFileUpload,
    valid: { file: { _id: 'cf-2', name: 'b.pdf', mime: 'application/pdf' } },
    texts: (a) => (a.file ? [a.file._id, a.file.name] : []),
  },
  {
    action: chatCreate,
    valid: { thread: { _id: 'th-9', type: 'group', title: 'Nowa' } },
    // A broken answer may hold no usable id or no thread at all; both then count as an empty text.
    texts: (a) => [answerThreadId(a) ?? '', a.thread ? chatTitle(a.thread, false) : ''],
  },
  {
    action: officeThreadCreate,
    valid: { thread: { _id: 'th-10', type: 'office', title: 'Sprawy pracownicze · Anna' } },
    texts: (a) => [answerThreadId(a) ?? ''],
  },
  {
    action: communicationSend,
    valid: {
      results: [
        { employee_id: 2, push: 'queued', sms: 'wysłany' },
        { employee_id: 3, error: 'Brak numeru' },
      ],
    },
    // With an empty employee list no name can be found for a result, so the text must hold up
    // without one.
    texts: (a) => a.results.map((r: any) => resultText(r, [])),
  },
  {
    action: chatProfileSave,
    valid: { photo_url: 'https://example.test/profile_photo14.php?id=1&v=2' },
    texts: () => [],
  },
  // The host's share map.
  {
    action: { name: 'share "pending"', answer: incomingShare },
    valid: {
      id: 'sh-1',
      text: 'Zobacz',
      files: [{ id: 'f1', name: 'a.jpg', mime: 'image/jpeg', size: 2048 }],
      draft: { thread_id: 'th-1', body: 'Zobacz', file_ids: ['cf-1'] },
    },
    // The value is already decoded here and readShare decodes it again, as it is written to take
    // the host's raw map. The schema therefore has to accept its own output; if it did not,
    // readShare would return an empty share and this check would see no names or sizes.
    texts: (a) => {
      const share = readShare(a);
      return [share.text, ...share.files.flatMap((f) => [f.name, shareSizeKb(f.size)])];
    },
  },
];

const SHOWN_DAY = /\b(\d{2})\.(\d{2})\.(\d{4})\b/g;
const ISO_DAY = /\b(\d{4})-(\d{2})-(\d{2})\b/g;

/** The garbage in a shown text: broken numbers, printed objects, undefined, days that do not exist. */
function garbageIn(text: string): string[] {
  // The e\+ part finds numbers too large for plain notation: 1e21 prints as 1e+21.
  const out = [...text.matchAll(/NaN|Infinity|e\+|\[object|undefined/g)].map((m) => m[0]);
  // Date.UTC rolls impossible days over instead of failing: 30.02.2026 becomes 2 March, so month
  // and day no longer match and the text counts as garbage.
  const exists = (y: number, m: number, d: number) => {
    const at = new Date(Date.UTC(y, m - 1, d));
    return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d;
  };
  for (const [day, d, m, y] of text.matchAll(SHOWN_DAY)) if (!exists(Number(y), Number(m), Number(d))) out.push(day);
  for (const [day, y, m, d] of text.matchAll(ISO_DAY)) if (!exists(Number(y), Number(m), Number(d))) out.push(day);
  return out;
}

/** Texts of the broken answer itself: a text the server sent is shown as sent, whatever it holds. */
function given(value: unknown, out: string[] = []): string[] {
  // Strings are collected, object keys too, since a reaction's emoji is a key. Numbers are not, so
  // a 1e+21 printed from a sent number still counts against the app.
  if (typeof value === 'string') out.push(value);
  else if (Array.isArray(value)) for (const v of value) given(v, out);
  else if (value !== null && typeof value === 'object') for (const [k, v] of Object.entries(value)) given([k, v], out);
  return out;
}

describe('chat answer readers', () => {
  // Shared by the tests of this suite: the property test adds to both and the last test reads
  // them, so its figures mean something just after the others ran.
  let cases = 0;
  const failures: string[] = [];

  it.each(CASES.map((c) => [c.action.name, c] as const))('%s: reads its valid answer, and no list or text', (_, c) => {
    expect(decode(c.action.answer, c.valid).ok).toBe(true);
    // A schema that took anything would get past decode with ease, so wrong outer kinds, here a
    // list around the answer and a bare text, have to be refused.
    expect([decode(c.action.answer, [c.valid]).ok, decode(c.action.answer, 'ok').ok]).toEqual([false, false]);
  });

  it.each(CASES.map((c) => [c.action.name, c] as const))(
    '%s: a broken answer is read or refused, never thrown on, and shows no garbage',
    (_, c) => {
      // 300 answers for each entry of CASES. An exception from decode or texts fails the property
      // here and fast-check shrinks the answer; garbage does not, it goes to failures.
      fc.assert(
        fc.property(brokenAnswers(c.valid as never), (answer) => {
          cases++;
          const read = decode(c.action.answer, answer);
          if (!read.ok) return;
          // Example: a body 'undefined' that came in the answer is excused, while 'undefined'
          // printed for a missing name is not.
          const sent = given(answer);
          for (const t of c.texts(read.value)) {
            // A text the server sent shows as sent; garbage the app made of anything else is a fault.
            const bad = garbageIn(t).filter((g) => !sent.some((s) => s.includes(g)));
            // Gathered instead of thrown, so one run can show faults from several readers; the
            // answer is cut to 300 characters to keep the report readable.
            if (bad.length > 0)
              failures.push(`${c.action.name}: ${JSON.stringify(t)} from ${JSON.stringify(answer).slice(0, 300)}`);
          }
        }),
        { numRuns: 300 },
      );
    },
  );

  it('prints the figures', () => {
    console.log(`chat reader checks: ${cases} cases generated, ${failures.length} failures`);
    expect(failures.slice(0, 5)).toEqual([]);
  });
});

describe('chat readers read a missing key as the screens do', () => {
  it.each([
    [
      'chat_bootstrap',
      chatBootstrap,
      { moderator: false },
      (a: any) => [a.threads, a.people, a.departments, a.group_departments],
      [[], [], [], null],
    ],
    ['messages', messagesInbox, { messages: 'nic' }, (a: any) => [a.messages, a.unread], [[], null]],
    ['chat_files', chatFiles, { files: { a: 1 } }, (a: any) => [a.files], [[]]],
    [
      'chat_detail',
      chatDetail,
      {},
      (a: any) => [a.thread, a.messages, a.employee_id, a.read_by, a.has_more],
      [null, [], 0, [], false],
    ],
    ['communication_targets', communicationTargets, { all_departments: true }, (a: any) => [a.employees], [[]]],
    ['desktop_credentials_get', desktopCredentials, {}, (a: any) => [a.login, a.sessions, a.departments], ['', [], []]],
  ] as const)('%s: absent lists are empty, absent values none', (_, action, answer, pick, expected) => {
    const read = decode(action.answer as WireSchema, answer);
    // A refused answer gives false here, which equals none of the expected lists, so the test also
    // requires that the reader accepts the answer.
    expect(read.ok && pick(read.value)).toEqual(expected);
  });

  it('a mark the server leaves out is not there: not edited, not read, no push queued', () => {
    // The schema turns these times into plain marks: edited_at with a time reads as true, and an
    // absent key as false.
    const detail = decode(chatDetail.answer, { messages: [{ _id: 'm' }, { _id: 'n', edited_at: T, deleted: true }] });
    expect(detail.ok && detail.value.messages.map((m) => [m.edited_at, m.deleted])).toEqual([
      [false, false],
      [true, true],
    ]);
    const inbox = decode(messagesInbox.answer, { messages: [{ _id: 1 }, { _id: 2, read_at: T }] });
    expect(inbox.ok && inbox.value.messages.map((m) => m.read_at)).toEqual([false, true]);
    const sent = decode(communicationSend.answer, {
      results: [{ employee_id: 2 }, { employee_id: 3, push: 'queued' }],
    });
    expect(sent.ok && sent.value.results.map((r) => r.push)).toEqual([false, true]);
  });

  it.each([
    ['a thread that is a text', chatDetail, { thread: 'th-1', messages: [] }],
    ['a file without its content', chatFileDownload, { file: 'x' }],
  ] as const)('%s: the screen cannot show it, so the answer is a failure or none', (_, action, answer) => {
    const read = decode(action.answer as WireSchema, answer);
    const value = read.ok ? (read.value as { file?: unknown; thread?: unknown }) : null;
    // The two rows pass in different ways. A file that is a text may be refused or read as null.
    // For chat_detail value.file would be undefined, not null, so that row passes only if decode
    // refuses the answer.
    expect(value === null || value.file === null).toBe(true);
  });

  it.each([
    [0, ''],
    [-5, ''],
    [null, ''],
    [1e300, ''],
    ['2024-13-45T10:00:00', ''],
  ])('a thread changed at %s shows no time of day (never "01:00")', (updated, clock) => {
    // Zero, negative and out-of-range times and month 13 have to read as no time. A 0 taken as a
    // real timestamp would be midnight UTC on 1 January 1970, shown as 01:00 in a zone one hour
    // ahead.
    const read = decode(chatBootstrap.answer, { threads: [{ id: 't', updated_at: updated }] });
    expect(read.ok && chatClock(read.value.threads[0]!.updated_at)).toBe(clock);
  });

  it.each([
    [0, '—'],
    [-1, '—'],
    [1e21, '—'],
    ['2026-02-30T10:00:00', '—'],
  ])('a message written at %s shows "—" for its time', (created, text) => {
    // 30 February is worth its own row because Date may roll it over to 2 March instead of
    // failing, which would show a wrong but believable day.
    const read = decode(chatDetail.answer, { messages: [{ _id: 'm', created_at: created }] });
    expect(read.ok && stamp(read.value.messages[0]!.created_at)).toBe(text);
  });

  it.each([
    [{ unread: -3 }, 0],
    [{ unread: 2 ** 31 }, 0],
    [{ unread: '7' }, 7],
    [{ unread: 1.5 }, 0],
  ])('a thread row %o counts %s unread', (row, unread) => {
    // 2 ** 31 is 2147483648, one past the largest signed 32-bit integer, and reads as 0 like a
    // negative or fractional count; the text '7' is still taken as a number.
    const read = decode(chatBootstrap.answer, { threads: [{ id: 't', ...row }] });
    expect(read.ok && read.value.threads[0]!.unread).toBe(unread);
  });
});
