import type { Json } from '../wire/read';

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
