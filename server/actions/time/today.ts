// The employee's own day: schedule days and cleaning duties, attendance rows as the readers recorded
// them, and the clock punch from the phone.
import { canonicalJson, type ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import {
  companyDate,
  dateOf,
  dayOf,
  type PunchRecord,
  type ReaderEvent,
  type TimeData,
  timeArea,
  weekday,
} from '../../fixtures/time/work_time.ts';
import { scheduledShift } from '../../fixtures/time/team_plan.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Employee } from '../../store.ts';

/**
 * Counts both end days: 1 to 93 days pass, so the difference between the day numbers may be at
 * most 92.
 */
const MAX_RANGE_DAYS = 93;
/**
 * Compared with the length of the position's canonical JSON text in clockPunch.
 */
const MAX_GPS_JSON = 2000;

function time(ctx: ActionContext): TimeData {
  return ctx.store.area(timeArea);
}

/** One attendance row of the person's day, in the format the home tab and the attendance page read. */
export function attendanceRow(data: TimeData, employee: Employee, date: string, today: string): Answer {
  // An event belongs to the company day of its own timestamp. filter returns a new array, so the
  // sort leaves the stored order alone.
  const events = (data.events.get(employee.id) ?? [])
    .filter((e) => companyDate(Date.parse(e.timestamp)) === date)
    .sort((a, b) => Date.parse(a.timestamp) - Date.parse(b.timestamp));
  const absences = (data.absences.get(employee.id) ?? [])
    .filter((a) => a.date === date)
    .map((a) => ({ type: a.type, type_label: a.type_label }));
  const shift = (data.shifts.get(employee.id) ?? []).find((s) => s.date === date);
  // First entry and last exit are picked independently of the pairing that workedMinutes does.
  const firstIn = events.find((e) => e.direction === 'IN');
  const lastOut = events.findLast((e) => e.direction !== 'IN');
  const row: Answer = {
    date,
    status: dayStatus(shift?.start ?? null, absences.length > 0, firstIn, lastOut, date, today),
    absences,
    actual_minutes: workedMinutes(events),
    events: events.map((e) => ({ direction: e.direction, timestamp: e.timestamp })),
  };
  // in, out and plan are left off instead of set to null; teamRow tests in against undefined.
  if (firstIn) row.in = firstIn.timestamp;
  if (lastOut) row.out = lastOut.timestamp;
  if (shift?.start) row.plan = { start: shift.start, end: shift.end };
  return row;
}

/**
 * The order of the tests decides: an absence outranks recorded events, and an entry outranks the
 * schedule. Without either, a day with no shift start is 'day_off', a past one 'missing', and
 * today or later 'planned'.
 */
function dayStatus(
  start: string | null,
  absent: boolean,
  firstIn: ReaderEvent | undefined,
  lastOut: ReaderEvent | undefined,
  date: string,
  today: string,
): string {
  if (absent) return 'absence';
  if (firstIn) return lastOut ? 'done' : 'present';
  if (start === null) return 'day_off';
  return date < today ? 'missing' : 'planned';
}

/** Minutes between each entry and the exit that follows it; an open entry counts nothing yet. */
function workedMinutes(events: ReaderEvent[]): number {
  let open: number | null = null;
  let total = 0;
  for (const e of events) {
    const at = Date.parse(e.timestamp);
    // A repeated entry keeps the earlier time, and an exit without an open entry is ignored: IN
    // 8:00, IN 8:05, OUT 12:00, OUT 12:10 gives 240 minutes.
    if (e.direction === 'IN') open ??= at;
    else if (open !== null) {
      total += at - open;
      open = null;
    }
  }
  // Rounded once over the sum; two stays of 30 seconds give 1 minute, while rounding each would
  // give 2.
  return Math.round(total / 60_000);
}

function shiftSelf(ctx: ActionContext): AnswerIn<typeof timeWire.shiftSelf> {
  const data = time(ctx);
  const employee = ctx.employee;
  const today = dayOf(companyDate(ctx.store.now()));
  // Relies on weekday counting from 0 on Monday: on a Wednesday it takes off 2.
  const monday = today - weekday(today);
  const week = new Set(Array.from({ length: 7 }, (_, i) => dateOf(monday + i)));
  // Days without a scheduled shift drop out, so the list may be shorter than seven.
  const days = [...week]
    .map((date) => scheduledShift(ctx.store, employee, date))
    .filter((s) => s !== undefined)
    .map((s) => {
      const day: Answer = {
        date: s.date,
        unpublished: s.unpublished,
        redirect_department_name: s.redirect_department_name,
      };
      // Without a start the day goes out with no hours and no label.
      if (s.start !== null) Object.assign(day, { start: s.start, end: s.end, shift_label: s.shift_label });
      return day;
    });
  const todayText = dateOf(today);
  // Keeps duties that end today or later, including those yet to begin, and copies each so the
  // answer does not share the stored objects.
  const cleaning_duty = (data.cleaning.get(employee.id) ?? []).filter((d) => d.to >= todayText).map((d) => ({ ...d }));
  return { days, cleaning_duty };
}

function attendance(ctx: ActionContext): Answer {
  const from = ctx.date('from');
  const to = ctx.date('to');
  const first = dayOf(from);
  const last = dayOf(to);
  if (last < first) ctx.fail(400, 'Data „od” nie może być późniejsza niż data „do”.');
  if (last - first + 1 > MAX_RANGE_DAYS) ctx.fail(400, `Zakres dat może obejmować najwyżej ${MAX_RANGE_DAYS} dni.`);
  const data = time(ctx);
  const employee = ctx.employee;
  const today = companyDate(ctx.store.now());
  const rows: Answer[] = [];
  // One row per day of the range, including days with no events, shift or absence.
  for (let day = first; day <= last; day++) rows.push(attendanceRow(data, employee, dateOf(day), today));
  // A company without a recorded import counts as fresh as of now.
  const status = data.importStatus.get(employee.company_id) ?? { stale: false, imported_at: ctx.store.nowIso() };
  return { rows, import_status: { ...status } };
}

async function clockPunch(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  // The punch belongs to the signed-in person, not to a previewed employee.
  const employee = ctx.actor;
  if (!employee.flags.includes('clock'))
    ctx.fail(403, 'Rejestracja czasu pracy z telefonu nie jest dla Ciebie włączona.');
  const direction = ctx.oneOf('direction', ['IN', 'OUT'] as const);
  const mode = ctx.oneOf('mode', ['auto'] as const);
  const entry = ctx.oneOf('entry', ['direct'] as const);
  const nonce = ctx.text('nonce', 100);
  const gps = ctx.optMap('gps');
  if (gps !== null && canonicalJson(gps).length > MAX_GPS_JSON) ctx.fail(400, 'Pole „gps” jest za duże.');
  // Every change to the store sits inside this callback, which ctx.once receives with the nonce
  // and the payload; a change moved outside would escape its control.
  return ctx.once(nonce, { direction, mode, entry, gps }, () => {
    const data = time(ctx);
    // The server's clock sets the time, and the punch record and the attendance event share the
    // same value.
    const timestamp = ctx.store.nowIso();
    const record: PunchRecord = {
      id: data.nextPunchId++,
      employee_id: employee.id,
      direction,
      mode,
      entry,
      nonce,
      gps: gps === null ? null : structuredClone(gps),
      timestamp,
    };
    data.punches.push(record);
    const events = data.events.get(employee.id) ?? [];
    // Adding the punch to the events makes attendanceRow count it like a reader event.
    events.push({ direction, timestamp, source: 'phone' });
    // Needed for a first event, when the array was just created and is not in the map yet.
    data.events.set(employee.id, events);
    // Tells the phone whether a position was stored, without sending it back.
    return { punch: { id: record.id, direction, timestamp, gps: gps !== null } };
  });
}

registerActions('time_day', {
  ...answers(timeWire.shiftSelf, shiftSelf),
  attendance,
  ...answers(timeWire.clockPunch, clockPunch),
});

registerStateView('punches', (store) => structuredClone(store.area(timeArea).punches));
