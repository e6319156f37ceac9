// Every action of the chat, with its fields and the answer as the screens read it. A missing key reads
// as null and then as the screen says (an empty list, "", 0, none); a list of records keeps the maps
// that read and drops the rest (a message without its id cannot be shown or answered); a value of the
// wrong kind where a screen needs it (an answer or a thread that is no map) fails the answer, so the
// screen shows its error and retry. Numbers out of range, zero or negative time stamps and days that do
// not exist read as absent. The records are typed and carry only the keys the screens read; the maps
// the host takes or gives (files, shares) pass through unchanged.
import { action, fields } from './action';
import { count as countOf, isMap, type Json, MAX_COUNT } from './read';
import { countOr, dayOrNull, flag, listOf, mapOrNull, record, stampOrNull, strOrNull, v } from './schema';

// An absent key takes the same default as a key of the wrong type.

/** A shown text: a number only when it is a whole one (an exponent or a fraction is not a name or a body). */
const str = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string => (typeof x === 'string' ? x : Number.isSafeInteger(x) ? String(x) : '')),
  ),
  '',
);
const yes = v.optional(flag, false);

/** Counts, sequence numbers and employee ids: a whole number from 0 to 2^31 − 1, else 0 (or none). */
const count = countOr(0);
const countOrNull = countOr(null);
const COUNT_LIMIT = MAX_COUNT + 1;

/** A moment: epoch seconds above zero or an ISO date-time of a real moment, as sent; else null (shown as "—"). */
export const moment = stampOrNull;

/** A record id (required): a non-empty text or a whole number, kept as it came (ids are sent back as received). */
export const id = v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.safeInteger())]);
export type RecordId = v.InferOutput<typeof id>;

/** An id read as text ("" when absent): department ids are compared and sent as text. */
const idText = str;

/** A list of whole numbers (employee ids); other items are left out. */
const ints = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number[] =>
      Array.isArray(x) ? x.map((i) => countOf(i)).filter((n): n is number => n !== null) : [],
    ),
  ),
  [],
);

/** A list of ids as text; other items are left out. */
const idTexts = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string[] =>
      Array.isArray(x)
        ? x.map((i) => (typeof i === 'string' ? i : Number.isSafeInteger(i) ? String(i) : '')).filter((i) => i !== '')
        : [],
    ),
  ),
  [],
);

/** A list of records read by `item`; a missing or wrong list is empty, items that do not read are left out. */
const rowsOf = <S extends v.GenericSchema>(item: S) => v.optional(listOf(item), []);

/** An answer: a map (a list or a text is no answer), read key by key; keys it does not name pass through. */
function answerOf<E extends v.ObjectEntries>(entries: E) {
  const schema = v.pipe(v.custom<Json>(isMap, 'not a map'), v.looseObject(entries));
  return schema as unknown as v.GenericSchema<
    v.InferInput<v.LooseObjectSchema<E, undefined>>,
    v.InferOutput<v.LooseObjectSchema<E, undefined>>
  >;
}

/** A record the screen needs when present: absent or null reads as null, any other kind fails the answer. */
function needed<S extends v.GenericSchema>(schema: S) {
  return v.optional(v.nullable(schema), null);
}

// Presence records: what the badges show of a person.

export const availability = record({
  /** "available", "away", "busy"; anything else is grey. */
  state: str,
  /** Missing gives "Niedostępny" on screen. */
  label: strOrNull,
  busy_until: moment,
});
export type Availability = v.InferOutput<typeof availability>;

export const absence = record({
  kind: str,
  /** A real calendar day or null ("2024-13-45" is none). */
  from: dayOrNull,
  to: dayOrNull,
});
export type Absence = v.InferOutput<typeof absence>;

export const appStatus = record({
  availability: mapOrNull(availability),
  active: yes,
  online: yes,
  presence_supported: yes,
  registered: yes,
});
export type AppStatus = v.InferOutput<typeof appStatus>;

// A conversation.

export const messageAttachment = v.pipe(
  record({ id: idText, _id: idText, name: str, mime: str }),
  v.transform(({ id, _id, name, mime }) => ({ id: id !== '' ? id : _id, name, mime })),
  v.check((a) => a.id !== '', 'an attachment without its id'),
);
export type ChatAttachment = v.InferOutput<typeof messageAttachment>;

const reactions = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Record<string, number[]> => {
      const out: Record<string, number[]> = {};
      if (!isMap(x)) return out;
      for (const [emoji, who] of Object.entries(x)) out[emoji] = v.parse(ints, who);
      return out;
    }),
  ),
  {},
);

export const chatReceipt = record({ name: str, delivered_at: moment, read_at: moment });
export type ChatReceipt = v.InferOutput<typeof chatReceipt>;

export const chatQuote = record({ author_name: str, body: str });
export type ChatQuote = v.InferOutput<typeof chatQuote>;

/** A revision is sent back exactly as received; anything but a text or a whole number is none. */
const revision = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string | number | null =>
      typeof x === 'string' || Number.isSafeInteger(x) ? (x as string | number) : null,
    ),
  ),
  null,
);

export const chatMessage = record({
  _id: id,
  _rev: revision,
  seq: count,
  author_id: count,
  author_name: str,
  author_photo: strOrNull,
  body: str,
  created_at: moment,
  /** Present when the message was edited. */
  edited_at: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x !== null && x !== undefined),
    ),
    // The default goes through the transform too: absent reads as not present.
    null,
  ),
  deleted: yes,
  reply: mapOrNull(chatQuote),
  attachments: rowsOf(messageAttachment),
  reactions,
  receipts: rowsOf(chatReceipt),
});
export type ChatMessage = v.InferOutput<typeof chatMessage>;

/** The thread record of a conversation. */
export const chatThread = record({
  type: str,
  title: str,
  seq: count,
  availability: mapOrNull(availability),
  today_absence: mapOrNull(absence),
  members: ints,
  group_department_ids: idTexts,
  shared_to: ints,
  revision,
});
export type ChatThread = v.InferOutput<typeof chatThread>;

export const chatReadPosition = record({ employee_id: count, seq: count });
export type ChatReadPosition = v.InferOutput<typeof chatReadPosition>;

export const chatDetail = action(
  'chat_detail',
  answerOf({
    thread: needed(chatThread),
    moderator: yes,
    messages: rowsOf(chatMessage),
    employee_id: count,
    read_by: rowsOf(chatReadPosition),
    has_more: yes,
  }),
  fields<{ thread_id: string; limit: number; before_seq?: number }>(),
);
export type ChatDetailAnswer = v.InferOutput<typeof chatDetail.answer>;

/** The "chat_send" fields (the file screens send no "reply_to"). */
export type ChatSendFields = {
  thread_id: string;
  body: string;
  file_ids: readonly RecordId[];
  reply_to?: string;
  nonce: string;
};

export const chatSend = action('chat_send', answerOf({ message: mapOrNull(chatMessage) }), fields<ChatSendFields>());

export const chatRead = action(
  'chat_read',
  answerOf({ chat_unread: count, notification_unread: countOrNull }),
  fields<{ thread_id: string; seq: number }>(),
);

/** An answer no screen reads: any map. */
const unread = answerOf({});

/** Declared once with the core, whose push handler confirms deliveries too. */
export { chatDeliveredAction as chatDelivered } from './core';

export const chatReact = action('chat_react', unread, fields<{ id: RecordId; emoji: string; active: boolean }>());

export const chatEdit = action(
  'chat_edit',
  unread,
  fields<{ id: RecordId; revision: string | number | null; body: string; delete: boolean }>(),
);

export const chatModerate = action(
  'chat_moderate',
  unread,
  fields<{ id: RecordId; revision: string | number | null; body: string; reason: string; delete: boolean }>(),
);

/** The stored file of an upload: its id is what "file_ids" sends. */
export const uploadedFile = record({ _id: idText, id: idText, name: str, mime: str });
export type UploadedFile = v.InferOutput<typeof uploadedFile>;

/** The upload record: the host's file map unchanged, or a picked file's name and Base64 content. */
export const chatFileUpload = action('chat_file_upload', answerOf({ file: mapOrNull(uploadedFile) }), fields<Json>());

/** A downloaded file: the server's map as it came (the host opens it unchanged), with its Base64 "data". */
export type ChatFileContent = Json & { data: string };

export const chatFileDownload = action(
  'chat_file_download',
  // A file without its content can be neither shown nor opened: it reads as none.
  answerOf({
    file: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x): ChatFileContent | null =>
          isMap(x) && typeof x.data === 'string' ? (x as ChatFileContent) : null,
        ),
      ),
      null,
    ) as unknown as v.GenericSchema<
      { data: string; name?: string; mime?: string } | null | undefined,
      ChatFileContent | null
    >,
  }),
  fields<{ id: string }>(),
);

// The conversation list.

export const chatThreadRow = record({
  id,
  type: str,
  title: str,
  unread: count,
  updated_at: moment,
  last_author: str,
  preview: str,
  photo_url: strOrNull,
  availability: mapOrNull(availability),
  today_absence: mapOrNull(absence),
  peer_app: mapOrNull(appStatus),
});
export type ChatThreadRow = v.InferOutput<typeof chatThreadRow>;

export const chatPerson = record({
  id: v.pipe(
    v.unknown(),
    v.transform((x) => countOf(x)),
    v.check((n) => n !== null && n > 0, 'not an employee id'),
  ) as unknown as v.GenericSchema<number, number>,
  name: str,
  availability: mapOrNull(availability),
  mobile_app: mapOrNull(appStatus),
  today_absence: mapOrNull(absence),
});
export type ChatPerson = v.InferOutput<typeof chatPerson>;

export const chatDepartment = v.pipe(
  record({ id: idText, name: str }),
  v.check((d) => d.id !== '', 'a department without its id'),
);
export type ChatDepartment = v.InferOutput<typeof chatDepartment>;

/** The deliveries an answer lists for acknowledgement; each "_id" is sent back as received. */
export const deliveryNotices = rowsOf(
  v.pipe(
    record({ _id: v.optional(v.unknown()) }),
    v.check((n) => n._id !== null && n._id !== undefined, 'a notice without its id'),
  ),
);

export const chatBootstrap = action(
  'chat_bootstrap',
  answerOf({
    threads: rowsOf(chatThreadRow),
    moderator: yes,
    people: rowsOf(chatPerson),
    departments: rowsOf(chatDepartment),
    // Absent means "the same as departments" to the recipient sheet, so it stays absent (null).
    group_departments: v.optional(v.nullable(listOf(chatDepartment)), null) as unknown as v.GenericSchema<
      unknown,
      ChatDepartment[] | null
    >,
    delivery_notices: deliveryNotices,
  }),
  fields<{ office_box?: boolean }>(),
);
export type ChatOverview = v.InferOutput<typeof chatBootstrap.answer>;

/** The payload the recipient sheet returns, sent unchanged to "chat_create". */
export type ChatCreateFields =
  | { type: 'direct'; employee_id: number }
  | { type: 'department'; department_id: string }
  | { type: 'company' }
  | { type: 'group'; employee_ids: number[]; department_ids: string[]; title: string; nonce: string };

/** The thread a create answer names: "_id" (else "id") as text, "" when none. */
export const createdThread = v.pipe(
  record({ _id: idText, id: idText, type: str, title: str }),
  v.transform(({ _id, id, type, title }) => ({ _id: _id !== '' ? _id : id, type, title })),
);
export type CreatedThread = v.InferOutput<typeof createdThread>;

const createAnswer = answerOf({ thread: mapOrNull(createdThread) });

export const chatCreate = action('chat_create', createAnswer, fields<ChatCreateFields>());
export const officeThreadCreate = action('office_thread_create', createAnswer, fields<Record<string, never>>());

export const officeThreadShare = action(
  'office_thread_share',
  unread,
  fields<{ thread_id: string; revision: string | number | null; employee_ids: number[] }>(),
);

export const chatAvailabilitySet = action('chat_availability_set', unread, fields<{ busy_until: number }>());

// The office inbox.

export const inboxMessage = record({
  _id: id,
  title: str,
  body: str,
  sender_name: str,
  created_at: moment,
  /** Missing or null: unread. */
  read_at: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x !== null && x !== undefined),
    ),
    // The default goes through the transform too: absent reads as not present.
    null,
  ),
  target: str,
  request_event: str,
  /** The linked request, as text; "" when none. */
  request_id: idText,
});
export type InboxMessage = v.InferOutput<typeof inboxMessage>;

/** The inbox's own count: a number taken as a whole one; a text, a negative or a huge number is none. */
const unreadNumber = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number | null =>
      typeof x === 'number' && Number.isFinite(x) && x >= 0 && x < COUNT_LIMIT ? Math.trunc(x) : null,
    ),
  ),
  null,
);

export const messagesInbox = action(
  'messages',
  answerOf({ messages: rowsOf(inboxMessage), unread: unreadNumber }),
  fields<Record<string, never>>(),
);
export type InboxAnswer = v.InferOutput<typeof messagesInbox.answer>;

export const messageRead = action('message_read', unread, fields<{ id: RecordId }>());
export const messagesRead = action('messages_read', unread, fields<{ all: boolean; ids: RecordId[] }>());

// The SMS and push composer.

export const composeEmployee = record({
  id: v.pipe(
    v.unknown(),
    v.transform((x) => countOf(x)),
    v.check((n) => n !== null && n > 0, 'not an employee id'),
  ) as unknown as v.GenericSchema<number, number>,
  name: str,
  app_enabled: yes,
  app: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => ({ active: isMap(x) && x.active === true })),
    ),
    { active: false },
  ),
});
export type ComposeEmployee = v.InferOutput<typeof composeEmployee>;

export const communicationTargets = action(
  'communication_targets',
  answerOf({ employees: rowsOf(composeEmployee), all_departments: yes }),
  fields<Record<string, never>>(),
);
export type ComposeTargets = v.InferOutput<typeof communicationTargets.answer>;

/** One outcome of a send: each part shown only when present. */
export const composeResult = record({
  employee_id: count,
  push: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((x) => x !== null && x !== undefined),
    ),
    // The default goes through the transform too: absent reads as not present.
    null,
  ),
  sms: strOrNull,
  error: strOrNull,
});
export type ComposeResult = v.InferOutput<typeof composeResult>;

export type CommunicationSendFields = {
  employee_ids: number[];
  channels: string[];
  push_show_content: boolean;
  title: string;
  body: string;
  nonce: string;
};

export const communicationSend = action(
  'communication_send',
  answerOf({ results: rowsOf(composeResult) }),
  fields<CommunicationSendFields>(),
);

// Chat files.

/** A size in bytes: 0 when absent, null (shown "—") when it is no byte count at all. */
const bytes = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): number | null =>
      x === null || x === undefined ? 0 : Number.isSafeInteger(x) && (x as number) >= 0 ? (x as number) : null,
    ),
  ),
  0,
);

export const chatFileRow = record({ _id: id, name: str, mime: str, size: bytes });
export type ChatFileRow = v.InferOutput<typeof chatFileRow>;

export const chatFiles = action(
  'chat_files',
  answerOf({ files: rowsOf(chatFileRow) }),
  fields<Record<string, never>>(),
);

// Desktop chat access.

export type DesktopScope = { type: 'employee' } | { type: 'department'; department_id: string };

export const desktopSession = record({ _id: idText, name: str, platform: str, last_seen: moment });
export type DesktopSession = v.InferOutput<typeof desktopSession>;

export const desktopCredentials = action(
  'desktop_credentials_get',
  answerOf({
    login: str,
    admin: yes,
    departments: rowsOf(chatDepartment),
    enabled: yes,
    sessions: rowsOf(desktopSession),
  }),
  fields<DesktopScope>(),
);
export type DesktopAccess = v.InferOutput<typeof desktopCredentials.answer>;

export const desktopCredentialsSave = action(
  'desktop_credentials_save',
  unread,
  fields<DesktopScope & { login: string; password: string }>(),
);
export const desktopCredentialsDisable = action('desktop_credentials_disable', unread, fields<DesktopScope>());
export const desktopSessionRevoke = action('desktop_session_revoke', unread, fields<DesktopScope & { id: string }>());

// Content shared in from another app: the host's "pending" map.

export const sharedFile = record({ id: idText, name: str, mime: str, size: bytes });
export type SharedFile = v.InferOutput<typeof sharedFile>;

export const shareDraft = record({ thread_id: idText, body: str, file_ids: idTexts });
export type ShareDraft = v.InferOutput<typeof shareDraft>;

export const incomingShare = record({
  id: idText,
  text: str,
  /** Why the host could not take the share; null when it could. */
  error: strOrNull,
  files: rowsOf(sharedFile),
  draft: mapOrNull(shareDraft),
});
export type IncomingShare = v.InferOutput<typeof incomingShare>;

// Profile photo.

const photoAnswer = answerOf({ photo_url: strOrNull });
export const chatProfile = action('chat_profile', photoAnswer, fields<Record<string, never>>());
export const chatProfileSave = action('chat_profile_save', photoAnswer, fields<{ data: string }>());
export const chatProfileRemove = action('chat_profile_remove', unread, fields<Record<string, never>>());

/** Every read action of the chat, for the reader checks. */
export const CHAT_READS = [
  chatDetail,
  chatBootstrap,
  messagesInbox,
  chatFiles,
  chatFileDownload,
  chatProfile,
  communicationTargets,
  desktopCredentials,
] as const;

/** The answers of the chat's writes that a screen reads. */
export const CHAT_WRITES_READ = [
  chatSend,
  chatRead,
  chatFileUpload,
  chatCreate,
  officeThreadCreate,
  communicationSend,
  chatProfileSave,
] as const;

/** The longest reason of an office moderation the server takes ("reason" of "chat_moderate"). */
export const MODERATION_REASON_MAX = 500;
