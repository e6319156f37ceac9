// Answers of the work-time reads. Each screen's answer is checked where it is read: a list the screen
// cannot do without must be a list (else the answer is a failure, never an empty screen); a row whose
// date or times cannot be read is a failure too, since the day it stands for would show untrue hours.
import { action } from './action';
import { isoDay, isMap, type Json } from './read';
import { v } from './schema';

/** A date that is absent, or a real calendar day. */
const dayField = (x: unknown) => x === undefined || x === null || (typeof x === 'string' && isoDay(x) !== null);
/** A time that is absent, or a real time of day "HH:MM". */
const clockField = (x: unknown) =>
  x === undefined || x === null || (typeof x === 'string' && /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/.test(x));
/** A count that is absent, or a finite number a screen can show. */
const countField = (x: unknown) =>
  x === undefined || x === null || (typeof x === 'number' && Number.isFinite(x) && Math.abs(x) < 1e9);

function row(check: (r: Json) => boolean, message: string) {
  return v.custom<Json>((x) => isMap(x) && check(x), message);
}

/** A schedule day: a real date, times that read, planned minutes that are a number. */
export const scheduleDay = row(
  (d) =>
    typeof d.date === 'string' &&
    isoDay(d.date) !== null &&
    clockField(d.start) &&
    clockField(d.end) &&
    countField(d.planned_minutes),
  'not a schedule day',
);

/** An attendance row: a real date and minutes that are a number. */
export const attendanceRow = row(
  (r) => typeof r.date === 'string' && isoDay(r.date) !== null && countField(r.actual_minutes),
  'not an attendance row',
);

/** A request: its id and dates read. */
export const requestRow = row(
  (r) => (typeof r._id === 'number' || typeof r.id === 'number') && dayField(r.start_date) && dayField(r.end_date),
  'not a request',
);

export const ownSchedule = action('own_schedule', v.looseObject({ days: v.array(scheduleDay) }));
export const shiftSelf = action('shift452_self', v.looseObject({ days: v.array(scheduleDay) }));
const attendanceAnswer = v.looseObject({ rows: v.array(attendanceRow) });
export const attendance = action<{ from: string; to: string }, typeof attendanceAnswer>('attendance', attendanceAnswer);
export const ownRequests = action('requests', v.looseObject({ rows: v.array(requestRow) }));
export const teamRequests = action('team_requests', v.looseObject({ rows: v.array(requestRow) }));

/** A plan board: its department (with an id) and its plan. */
export const planBoard = row(
  (b) =>
    isMap(b.department) &&
    (typeof b.department.id === 'number' || typeof b.department.id === 'string') &&
    isMap(b.plan),
  'not a plan board',
);

const planListAnswer = v.looseObject({
  boards: v.array(planBoard),
  today: v.custom<string>((x) => typeof x === 'string' && isoDay(x) !== null, 'not a day'),
});
export const teamPlanList = action<{ from: string }, typeof planListAnswer>('team130_list', planListAnswer);
