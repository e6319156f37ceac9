// Doors: the door list, opening and its status, order, names, photos, the opening history and guest
// codes. Shared by the app and the stand-in server. A name or an address is shown as text whatever its
// JSON type when it is a text or a number; a map, a list or true cannot be shown, so a row holding one
// is left out of its list, as a row that is not a map is.
import { action, type WireAction } from './action';
import { type Cursor, cursor } from './cursor';
import { isMap, isoDay, type Json } from './read';
import { flag, listOf, record, v } from './schema';

const plain = new Intl.NumberFormat('en-US', { useGrouping: false, maximumFractionDigits: 20 });

/** A text form of a scalar: texts as they are, finite numbers in plain digits (never "1e+21"); else null. */
const scalarText = (x: unknown): string | null =>
  typeof x === 'string' ? x : typeof x === 'number' && Number.isFinite(x) ? plain.format(x) : null;

/** JSON text of a value with its numbers in plain digits. */
const jsonText = (x: unknown): string =>
  JSON.stringify(x, (_key, value) => (typeof value === 'number' ? plain.format(value) : value)) ?? String(x);

/** A shown text: "" when absent; a value that is no text nor number fails the record. */
const shown = v.pipe(
  v.unknown(),
  v.check((x) => x === undefined || x === null || scalarText(x) !== null, 'not a text'),
  v.transform((x) => scalarText(x) ?? ''),
);

declare const located: unique symbol;
/** The host's position map, sent on unchanged as "location"; the app never reads inside it. */
export type HostLocation = { readonly [located]: true };

/** A copy of the host's answer when it is a map, else none. */
export function hostLocation(value: unknown): HostLocation | null {
  return isMap(value) ? ({ ...value } as unknown as HostLocation) : null;
}

/** An action whose fields have the type F (the answer's type comes from its schema). */
const withFields =
  <F extends Json>() =>
  <S extends v.GenericSchema>(name: string, answer: S): WireAction<F, S> =>
    action<F, S>(name, answer);

/** A door's identifier: a non-empty text (a number is written out); a door without one is left out. */
const address = v.pipe(
  v.unknown(),
  v.transform(scalarText),
  v.check((x): x is string => x !== null && x !== '', 'no address'),
  v.transform((x) => x as string),
);

const photo = v.pipe(
  v.unknown(),
  v.transform((x): string | null => (typeof x === 'string' && x !== '' ? x : null)),
);

/** One door of "doors23_list". */
export const doorRecord = record({
  address,
  name: shown,
  photo,
  can_open: flag,
  can_photo: flag,
  can_guest: flag,
  can_name: flag,
  requires_location: flag,
});
export type Door = v.InferOutput<typeof doorRecord>;

export const doorList = withFields<Json>()(
  'doors23_list',
  record({ can_view_history: flag, controllers: listOf(doorRecord) }),
);

/** Answers whose content the app does not read (they must still be maps). */
const nothing = record({});

export const doorOrder = withFields<{ addresses: string[] }>()('doors24_order', nothing);
export const doorName = withFields<{ address: string; name: string }>()('doors23_name', nothing);
export const doorPhoto = withFields<{ address: string; photo: string }>()('doors24_photo', nothing);

/** The wait a result asks for: 800..4000 ms, 1800 when absent; null when it is not a number. */
export function retryWait(value: unknown): number | null {
  if (value === undefined || value === null) return 1800;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return Math.min(4000, Math.max(800, Math.trunc(value)));
}

/** The result's code as text; a missing one is "R125-UNKNOWN". */
export function resultCode(value: unknown): string {
  if (value === undefined || value === null) return 'R125-UNKNOWN';
  const t = scalarText(value);
  if (t !== null) return t;
  return typeof value === 'boolean' ? String(value) : jsonText(value);
}

const openingResult = record({
  code: v.pipe(v.unknown(), v.transform(resultCode)),
  status: shown,
  retryable: flag,
  retry_after_ms: v.pipe(v.unknown(), v.transform(retryWait)),
});
export type OpeningResult = v.InferOutput<typeof openingResult>;

type OpeningFields = { address: string; request_id: string; location?: HostLocation };
const openingAnswer = record({ result: openingResult });

export const doorOpen = withFields<OpeningFields>()('doors24_open125', openingAnswer);
export const doorStatus = withFields<OpeningFields>()('doors24_status125', openingAnswer);
export const doorReport = withFields<{ address: string; request_id: string }>()(
  'doors24_report125',
  record({
    push_enabled: v.pipe(
      v.unknown(),
      v.transform((x) => x !== false),
    ),
  }),
);

// History ---------------------------------------------------------------------------------------

export const historyEmployee = record({
  id: v.pipe(
    v.unknown(),
    v.check((x) => typeof x === 'number' && Number.isSafeInteger(x), 'not an id'),
    v.transform((x) => x as number),
  ),
  name: shown,
});
export const historyDoor = record({ address: shown, name: shown });

export const historyOptions = withFields<Json>()(
  'doors24_history178_options',
  record({ employees: listOf(historyEmployee), doors: listOf(historyDoor) }),
);

/** An opening's time: an ISO date-time on a real day, else none ("2026-02-30T10:00" is none). */
function openedAt(x: unknown): string | null {
  if (typeof x !== 'string' || !/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(x)) return null;
  return isoDay(x.slice(0, 10)) === null ? null : x;
}

export const historyRow = record({
  // Rows are told apart by the text form of their id.
  id: v.pipe(
    v.unknown(),
    v.transform((x) => scalarText(x) ?? jsonText(x)),
  ),
  employee_name: shown,
  door_name: shown,
  address: shown,
  opened_at: v.pipe(v.unknown(), v.transform(openedAt)),
});
export type HistoryRow = v.InferOutput<typeof historyRow>;

export const history = withFields<{ address: string; employee_id: number; before?: Cursor }>()(
  'doors24_history178',
  record({ rows: listOf(historyRow), next_cursor: cursor, has_more: flag }),
);

// Guest codes -----------------------------------------------------------------------------------

export const GUEST_MINUTES = [5, 15, 30, 60] as const;

/** What is sent back as it came: a text or a number, never absent. */
const echoed = v.pipe(
  v.unknown(),
  // A number must be a whole one a person can type back: a code is digits, never "-1e+308".
  v.check(
    (x) => (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isSafeInteger(x) && x >= 0),
    'missing',
  ),
  v.transform((x) => x as string | number),
);

export const guestCreate = withFields<{ addresses: string[]; minutes: number; label: string; nonce: string }>()(
  'doors24_guest_create',
  // Without a code there is nothing true to show: such an answer is a failure, not an empty code.
  record({ code: echoed, url: shown, ref: echoed }),
);
export type GuestCode = v.InferOutput<(typeof guestCreate)['answer']>;

export const guestSend = withFields<{
  ref: string | number;
  code: string | number;
  channel: 'sms' | 'email';
  recipient: string;
  nonce: string;
}>()(
  'doors24_guest_send',
  record({
    delivery: v.pipe(
      v.unknown(),
      v.transform((x) => {
        const status = isMap(x) ? x.status : undefined;
        if (status === undefined || status === null) return { status: 'null' };
        return { status: scalarText(status) ?? jsonText(status) };
      }),
    ),
  }),
);
