import { decode } from '../wire/action';
import type { Json } from '../wire/read';
import {
  type AttendanceRow,
  attendance,
  ownSchedule,
  type RequestRecord,
  readRequest,
  type ScheduleDay,
} from '../wire/time';

// Builders of the records tests meet most, shaped as the stand-in server sends them; each takes the
// fields that matter to the case.

/** A chat message of Anna (7) in thread "t1". */
export function message(overrides: Json = {}): Json {
  return {
    _id: 'm1',
    _rev: 1,
    seq: 1,
    thread_id: 't1',
    author_id: 7,
    author_name: 'Anna Nowak',
    author_photo: null,
    body: 'Dzień dobry',
    created_at: '2026-03-04T08:30:00Z',
    attachments: [],
    reactions: [],
    ...overrides,
  };
}

/** A direct conversation "t1". */
export function thread(overrides: Json = {}): Json {
  return {
    _id: 't1',
    id: 't1',
    type: 'direct',
    title: 'Piotr Kowalski',
    seq: 1,
    updated_at: '2026-03-04T08:30:00Z',
    members: [],
    group_department_ids: [],
    shared_to: [],
    revision: 1,
    ...overrides,
  };
}

/** A leave request waiting for the manager. */
export function leaveRequest(overrides: Json = {}): Json {
  return {
    _id: 1,
    _rev: 1,
    state: 'pending_manager',
    contact_id: 7,
    employee_name: 'Anna Nowak',
    type: 'wypoczynkowy',
    type_label: 'Urlop',
    date_from: '2026-03-09',
    date_to: '2026-03-13',
    ...overrides,
  };
}

/** A schedule day with the morning shift. */
export function scheduleDay(overrides: Json = {}): Json {
  return { date: '2026-03-04', start: '06:00', end: '14:00', shift_label: 'I zmiana', ...overrides };
}

function readRow<T>(action: typeof ownSchedule | typeof attendance, key: 'days' | 'rows', raw: object): T {
  const read = decode(action.answer, { [key]: [{ date: '2026-03-04', ...raw }] });
  if (!read.ok) throw new Error(`not a row of ${action.name}: ${read.issue}`);
  return (read.value as unknown as Record<string, T[]>)[key]![0]!;
}

/** A schedule day as the client reads it from the fields the server sends (dated 2026-03-04 unless given). */
export function scheduleDayOf(raw: object = {}): ScheduleDay {
  return readRow(ownSchedule, 'days', raw);
}

/** An attendance row as the client reads it (dated 2026-03-04 unless given). */
export function attendanceRowOf(raw: object = {}): AttendanceRow {
  return readRow(attendance, 'rows', raw);
}

/** A request as the client reads it (with "_id" 1 unless an id is given). */
export function requestOf(raw: object = {}): RequestRecord {
  const read = readRequest('_id' in raw || 'id' in raw ? raw : { _id: 1, ...raw });
  if (read === null) throw new Error('not a request');
  return read;
}
