// Answers of the chat's read actions. The records stay maps (the screens and the send queue pass them
// on), but the fields a screen shows are checked and normalised here: a list the screen cannot do
// without must be a list, a record without its id is left out, and a moment that is not one is null.
import { action } from './action';
import { isMap, isoDay, type Json } from './read';
import {
  flag as flagValue,
  intOr,
  listOf,
  map,
  maps as mapList,
  requiredList,
  strOrNull as strOrNullValue,
  v,
} from './schema';

// An absent key takes the same default as a key of the wrong type.
// A shown text: a number only when it is a whole one (an exponent or a fraction is not a name or a body).
const str = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): string => (typeof x === 'string' ? x : Number.isSafeInteger(x) ? String(x) : '')),
  ),
  '',
);
const strOrNull = v.optional(strOrNullValue, null);
const flag = v.optional(flagValue, false);
const maps = v.optional(mapList, []);
const int0 = v.optional(intOr(0), 0);
const optList = <S extends v.GenericSchema>(item: S) => v.optional(listOf(item), []);

/** Unix seconds from 1970 to 2200, or an ISO date and time; anything else is null (shown as "—"). */
const momentValue = v.pipe(
  v.unknown(),
  v.transform((x): number | string | null => {
    if (typeof x === 'number') return Number.isFinite(x) && x >= 0 && x < 7_258_118_400 ? x : null;
    if (typeof x !== 'string') return null;
    const m = /^(\d{4}-\d{2}-\d{2})[T ](\d{2}):(\d{2})/.exec(x);
    if (!m || isoDay(m[1]) === null) return null;
    return Number(m[2]) <= 23 && Number(m[3]) <= 59 && !Number.isNaN(Date.parse(x)) ? x : null;
  }),
);

export const moment = v.optional(momentValue, null);

/** A record id (required): a non-empty text or a number, kept as it came (some are sent back as received). */
export const id = v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(v.number(), v.finite())]);

/** A map, else an empty one. */
const mapOr = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Json => (isMap(x) ? x : {})),
  ),
  {},
);

/** A map or null (badges show nothing for anything else). */
const mapOrNull = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x): Json | null => (isMap(x) ? x : null)),
  ),
  null,
);

export const chatMessage = v.looseObject({
  _id: id,
  seq: int0,
  author_id: int0,
  author_name: str,
  body: str,
  created_at: moment,
  attachments: maps,
  reactions: mapOr,
  receipts: maps,
});

export const chatDetail = action(
  'chat_detail',
  v.looseObject({
    thread: map,
    moderator: flag,
    messages: requiredList(chatMessage),
    employee_id: int0,
    read_by: maps,
    has_more: flag,
  }),
);

export const chatThreadRow = v.looseObject({
  id,
  type: str,
  title: str,
  unread: int0,
  updated_at: moment,
  last_author: str,
  preview: str,
  availability: mapOrNull,
  today_absence: mapOrNull,
  peer_app: mapOrNull,
});

export const chatPerson = v.looseObject({
  id: v.pipe(intOr(null), v.number()),
  name: str,
  availability: mapOrNull,
  mobile_app: mapOrNull,
  today_absence: mapOrNull,
});

const department = v.looseObject({ id, name: str });

export const chatBootstrap = action(
  'chat_bootstrap',
  v.looseObject({
    threads: requiredList(chatThreadRow),
    moderator: flag,
    people: optList(chatPerson),
    departments: optList(department),
    // Absent means "the same as departments" to the recipient sheet, so it stays absent.
    group_departments: v.optional(listOf(department)),
    delivery_notices: maps,
  }),
);

export const inboxMessage = v.looseObject({
  _id: id,
  title: str,
  body: str,
  sender_name: str,
  created_at: moment,
  target: str,
  request_event: str,
});

export const messagesInbox = action(
  'messages',
  v.looseObject({ messages: requiredList(inboxMessage), unread: v.optional(intOr(null)) }),
);

export const chatFiles = action(
  'chat_files',
  v.looseObject({ files: requiredList(v.looseObject({ _id: id, name: str, size: v.optional(v.unknown()) })) }),
);

export const chatFileDownload = action(
  'chat_file_download',
  v.looseObject({ file: v.looseObject({ data: v.string(), name: str, mime: str }) }),
);

export const chatProfile = action('chat_profile', v.looseObject({ photo_url: strOrNull }));

export const communicationTargets = action(
  'communication_targets',
  v.looseObject({
    employees: requiredList(
      v.looseObject({
        id: v.pipe(intOr(null), v.number()),
        name: str,
        app_enabled: flag,
        app: mapOr,
      }),
    ),
    all_departments: flag,
  }),
);

export const desktopCredentials = action(
  'desktop_credentials_get',
  v.looseObject({
    login: str,
    admin: flag,
    departments: optList(department),
    enabled: flag,
    sessions: optList(v.looseObject({ _id: id, name: str, platform: str, last_seen: moment })),
  }),
);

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

/** The longest reason of an office moderation the server takes ("reason" of "chat_moderate"). */
export const MODERATION_REASON_MAX = 500;
