// The work-time actions. A missing key reads as null and then as the screen shows an absent value; a
// list read through rows is empty when missing. A row whose date or times cannot be read refuses the
// answer where the screen stands on it (a day would show untrue hours), and a list of another kind
// where the screen needs one.
import { action, fields } from './action';
import { pendingPlan } from './core';
import { clock, isoDay, isMap, type Json, timestamp } from './read';
import {
  clockIfAny,
  countOr,
  dayOrNull,
  flag,
  intIn,
  listOf,
  nested,
  neededRows,
  numIn,
  raw,
  record,
  requiredList,
  stampOrNull,
  str,
  strOrNull,
  textOrNull,
  trueKeys,
  v,
} from './schema';

/** A value read by `read`, also when the key is missing (read as undefined). */
function lenientValue<T>(read: (x: unknown) => T) {
  return v.optional(v.pipe(v.unknown(), v.transform(read)), null) as unknown as v.GenericSchema<unknown, T>;
}

/** A finite number written out as a person writes it, else null (no exponent, no NaN). */
function numberText(x: unknown): string | null {
  if (typeof x !== 'number' || !Number.isFinite(x)) return null;
  const t = String(x);
  return /e/i.test(t) ? null : t;
}

/** A text of a value that is a text or a finite number; "" for anything else. */
function textOf(x: unknown): string {
  return typeof x === 'string' ? x : (numberText(x) ?? '');
}

/** A day of the own schedule: a real date and times that read; a day whose times cannot be read is refused. */
export const scheduleDay = record({
  date: v.pipe(
    v.string(),
    v.check((x) => isoDay(x) !== null, 'not a day'),
  ),
  start: clockIfAny,
  end: clockIfAny,
  choice: str,
  unpublished: flag,
  shift_label: str,
  /** A day's plan is at most a day long. */
  planned_minutes: numIn(0, 24 * 60, 0),
  redirect_department_name: str,
  overtime: flag,
  overtime_consent: flag,
  /** Sent back with the consent as it came. */
  revision: raw,
});
export type ScheduleDay = v.InferOutput<typeof scheduleDay>;

/** A published week's version: read for its Monday and version, and sent back whole when it was seen. */
export const weekProof = v.pipe(
  v.custom<Json>(isMap, 'not a map'),
  v.transform((row) => ({ week: typeof row.week === 'string' ? row.week : '', version: textOf(row.version), row })),
);
export type WeekProof = v.InferOutput<typeof weekProof>;

/** A cleaning duty of the home tab. */
export const cleaningDuty = record({
  /** Days as the duty plan writes them ("2026-1-5"); the card checks they name a day. */
  week: str,
  to: str,
  department: str,
  partner: str,
  current: flag,
  conflict: flag,
});
export type CleaningDuty = v.InferOutput<typeof cleaningDuty>;

/**
 * An entry or exit: null when there is none; a moment that reads as itself; one that is there but does
 * not read as "" (the day was punched, its time shows as "—").
 */
const presentStamp = lenientValue((x): string | number | null =>
  x === undefined || x === null ? null : (timestamp(x) ?? ''),
);

/** One recorded day: its date must read; what is missing or cannot be true reads as absent. */
export const attendanceRow = record({
  date: v.pipe(
    v.string(),
    v.check((x) => isoDay(x) !== null, 'not a day'),
  ),
  in: presentStamp,
  out: presentStamp,
  status: str,
  actual_minutes: numIn(0, 24 * 60, 0),
  plan: nested({ start: strOrNull, end: strOrNull }),
  absences: listOf(record({ type: str, type_label: textOrNull })),
  events: listOf(record({ direction: str, timestamp: stampOrNull })),
});
export type AttendanceRow = v.InferOutput<typeof attendanceRow>;

const importStatus = nested({ stale: flag });

const scheduleAnswer = record({
  days: neededRows(scheduleDay),
  absences: trueKeys,
  week_proofs: listOf(weekProof),
  cleaning_duty: listOf(cleaningDuty),
});

/** An id as the server writes it (a whole number or a text), else null. */
const idValue = lenientValue((x): number | string | null =>
  typeof x === 'string' || (typeof x === 'number' && Number.isSafeInteger(x)) ? x : null,
);

/** One step of a request's history. */
const historyEntry = record({
  action: str,
  state: str,
  note: str,
  /** Kept as sent: only an ISO text shows a time in the approval line. */
  at: stampOrNull,
  actor: str,
  actor_name: str,
  substitute: flag,
});
export type HistoryEntry = v.InferOutput<typeof historyEntry>;

/**
 * A leave or absence request, own or of the team. Its id must be there (a request without one cannot
 * be opened or decided); its revision goes back unchanged with a decision.
 */
export const requestRecord = v.pipe(
  record({
    _id: idValue,
    id: idValue,
    _rev: raw,
    state: str,
    type: str,
    type_label: str,
    note: str,
    employee_name: str,
    routing_reason: str,
    start_date: dayOrNull,
    end_date: dayOrNull,
    /** A number only: the employee it is compared with is one. */
    contact_id: lenientValue((x): number | null => (typeof x === 'number' && Number.isSafeInteger(x) ? x : null)),
    department_id: str,
    /** Said by the server, or null when it does not say (then the department id tells). */
    employee_department_missing: lenientValue((x): boolean | null => (typeof x === 'boolean' ? x : null)),
    history: listOf(historyEntry),
    notification_options: nested({
      push_available: flag,
      /** False only when the server says so. */
      sms_available: lenientValue((x) => x !== false),
      default_channels: lenientValue((x): string[] | null =>
        Array.isArray(x) ? x.filter((c): c is string => typeof c === 'string') : null,
      ),
    }),
  }),
  v.check((r) => r._id !== null || r.id !== null, 'a request without an id'),
);
export type RequestRecord = v.InferOutput<typeof requestRecord>;

/** A request row handed over by another screen (the office inbox), read as the lists read it; null when it does not read. */
export function readRequest(row: unknown): RequestRecord | null {
  const read = v.safeParse(requestRecord, row);
  return read.success ? read.output : null;
}

export const ownSchedule = action('own_schedule', scheduleAnswer, fields<Record<string, never>>());
export const shiftSelf = action('shift452_self', scheduleAnswer, fields<Record<string, never>>());
const attendanceAnswer = record({ rows: neededRows(attendanceRow), import_status: importStatus });
export const attendance = action('attendance', attendanceAnswer, fields<{ from: string; to: string }>());
export const ownRequests = action(
  'requests',
  record({ rows: listOf(requestRecord) }),
  fields<Record<string, never>>(),
  {
    keepLast: true,
  },
);
export const teamRequests = action(
  'team_requests',
  record({
    // "Wszystkie wnioski są rozpatrzone" would be untrue for an answer without its rows: it is refused.
    rows: requiredList(requestRecord),
    office: flag,
    /** The signed-in employee: a number, a fraction cut; missing or another kind counts as 0. */
    actor_employee_id: lenientValue((x): number =>
      typeof x === 'number' && Math.abs(x) <= Number.MAX_SAFE_INTEGER ? Math.trunc(x) : 0,
    ),
  }),
  fields<Record<string, never>>(),
);

/** One day of one person in a plan. */
export const planCell = record({
  choice: str,
  overtime: flag,
  redirect_department_id: str,
  redirect_department_name: str,
});
export type PlanCell = v.InferOutput<typeof planCell>;

/** The plan's cells by employee id, then by day; a row or cell that is no map, or a day that is none, is left out. */
const planRows = lenientValue((x): Record<string, Record<string, PlanCell>> => {
  const out: Record<string, Record<string, PlanCell>> = {};
  if (!isMap(x)) return out;
  for (const [id, days] of Object.entries(x)) {
    if (!isMap(days)) continue;
    const row: Record<string, PlanCell> = {};
    for (const [date, cell] of Object.entries(days))
      if (isMap(cell) && isoDay(date) !== null) row[date] = v.parse(planCell, cell);
    out[id] = row;
  }
  return out;
});

/** A board's department: its id, written as a number or a text, must be there. */
const planDepartment = record({
  id: v.pipe(
    v.union([v.string(), v.pipe(v.number(), v.safeInteger())]),
    v.transform(String),
    v.check((x) => x !== '', 'no department id'),
  ),
  name: str,
});

export const planEmployee = record({
  contact_id: v.pipe(v.number(), v.safeInteger()),
  first_name: textOrNull,
  last_name: textOrNull,
  name: str,
});
export type PlanEmployee = v.InferOutput<typeof planEmployee>;

/** A department's two-week plan with its people, checks and the changes an approval would publish. */
export const planBoard = record({
  department: planDepartment,
  plan: nested({
    _rev: intIn(0, Number.MAX_SAFE_INTEGER, 0),
    state: str,
    from: str,
    to: str,
    rows: planRows,
  }),
  employees: listOf(planEmployee),
  validation: nested({
    errors: listOf(record({ message: str })),
    warnings: lenientValue((x): string[] => (Array.isArray(x) ? x.map(textOf) : [])),
  }),
  review_changes: listOf(record({ name: str, date: dayOrNull, before: str, after: str })),
});
export type PlanBoard = v.InferOutput<typeof planBoard>;

export const redirectDepartment = record({ id: str, name: str, color: strOrNull, icon: str });
export type RedirectDepartment = v.InferOutput<typeof redirectDepartment>;

const planListAnswer = record({
  boards: listOf(planBoard),
  today: v.pipe(
    v.string(),
    v.check((x) => isoDay(x) !== null, 'not a day'),
  ),
  office: flag,
  pending_plans: listOf(pendingPlan),
  redirect_departments: listOf(redirectDepartment),
});
export type PlanList = v.InferOutput<typeof planListAnswer>;
export const teamPlanList = action('team130_list', planListAnswer, fields<{ from: string }>());

/** A number of days as the balance gives it (a fraction too); beyond a million days it is no balance. */
const days = numIn(-1e6, 1e6, null);

const balanceFigures = record({
  available_days: days,
  /** False only when the server says the balance rests on incomplete data. */
  available_complete: lenientValue((x) => x !== false),
  pending_unresolved_request_count: countOr(0),
  annual_days: days,
  carry_days: days,
  used_days: days,
  pending_days: days,
  planned_days: days,
  available_after_pending_days: days,
});
export type Balance = v.InferOutput<typeof balanceFigures>;

/** The balance, inside "balance" or, without that map, at the answer's top level. */
export const balance = action(
  'balance',
  v.pipe(
    v.custom<Json>(isMap, 'not a map'),
    v.transform((a) => (isMap(a.balance) ? a.balance : a)),
    balanceFigures,
  ) as unknown as v.GenericSchema<
    v.InferInput<typeof balanceFigures> & { balance?: v.InferInput<typeof balanceFigures> },
    Balance
  >,
  fields<Record<string, never>>(),
);

/** The month names a payslip for the server and goes back as it came (a text or a number). */
const monthKey = lenientValue((x): string | number =>
  typeof x === 'string' || numberText(x) !== null ? (x as string | number) : '',
);
const payslipRow = record({ month: monthKey, published_at: stampOrNull });
export type PayslipRow = v.InferOutput<typeof payslipRow>;
export const payrollOverview = action(
  'payroll449_overview',
  record({ months: listOf(payslipRow) }),
  fields<{ year: number }>(),
);

/** A line's value as text, or null when it is missing or of no kind a line can show. */
const lineValue = lenientValue((x) => (typeof x === 'string' ? x : numberText(x)));
const payslipSheet = record({
  name: str,
  number: str,
  correction: flag,
  payment_date: dayOrNull,
  lines: listOf(record({ label: str, value: lineValue, unit: str })),
});
const payslipDocument = record({
  employee_name: str,
  employer_name: str,
  month: str,
  sheets: listOf(payslipSheet),
});
export type PayslipDocument = v.InferOutput<typeof payslipDocument>;
/** The page cannot show a payslip without its document: an answer without one is a failure. */
export const payrollDetail = action(
  'payroll449_detail',
  record({ document: payslipDocument }),
  fields<{ month: string | number }>(),
);

const healthRow = record({ type: str, status_label: str, label: str, event_date: dayOrNull, valid_to: dayOrNull });
export type HealthRow = v.InferOutput<typeof healthRow>;
export const health = action('health', record({ rows: listOf(healthRow) }), fields<Record<string, never>>());

/** A time as a plan gives it: "HH:MM" or an ISO moment; anything else reads as none. */
const planTime = lenientValue((x): string | null =>
  typeof x === 'string' && (clock(x) !== null || timestamp(x) !== null) ? x : null,
);

const teamAbsence = record({ type_label: str, label: str, type: str });
const teamInterval = record({ start: stampOrNull, end: stampOrNull, auto_closed: flag });

/** One employee's day in the team's attendance: its date must read; what cannot be true reads as none. */
export const teamDay = record({
  employee: nested({ contact_id: str, name: str, department_id: str }),
  date: v.pipe(
    v.string(),
    v.check((x) => isoDay(x) !== null, 'not a day'),
  ),
  in: stampOrNull,
  out: stampOrNull,
  plan: nested({
    start: planTime,
    end: planTime,
    planned_minutes: numIn(0, 24 * 60, null),
    missing: flag,
    stale: flag,
    invalid: flag,
    schedule_conflict: flag,
  }),
  actual_minutes: numIn(0, 24 * 60, null),
  absences: listOf(teamAbsence),
  intervals: listOf(teamInterval),
  status: str,
});
export type TeamDay = v.InferOutput<typeof teamDay>;

const teamAttendanceAnswer = record({
  rows: neededRows(teamDay),
  departments: listOf(record({ id: str, name: str })),
  month: str,
  from: str,
  server_date: str,
  import_status: importStatus,
});
export type TeamAttendance = v.InferOutput<typeof teamAttendanceAnswer>;
export const teamAttendance = action(
  'team_attendance',
  teamAttendanceAnswer,
  fields<{ view?: string; month_offset?: number }>(),
  { keepLast: true },
);

/** A period of the leave plan; its id and revision go back as they came when it is withdrawn. */
const leavePlanRow = record({
  id: raw,
  revision: raw,
  start_date: dayOrNull,
  end_date: dayOrNull,
  state: str,
  day_label: str,
});
export type LeavePlanRow = v.InferOutput<typeof leavePlanRow>;
export const selfLeavePlan = action(
  'self_leave_plan',
  record({ plans: listOf(leavePlanRow) }),
  fields<{ year: number }>(),
);

/** One delivery of a published schedule, by push or SMS. */
const deliveryRecord = record({
  state: str,
  at: stampOrNull,
  message_opened_at: stampOrNull,
  accepted_devices: countOr(null),
});
export type DeliveryRecord = v.InferOutput<typeof deliveryRecord>;

const cellEntries = {
  published: flag,
  opened: flag,
  changed_since_opened: flag,
  last_opened_at: stampOrNull,
  push: listOf(deliveryRecord),
  sms: listOf(deliveryRecord),
};
const matrixCell = nested(cellEntries);
export type MatrixCell = v.InferOutput<typeof matrixCell>;

/** An employee's cells, one per week in the answer's order: an item that is no map reads as an empty cell. */
const weekCells = lenientValue((x): MatrixCell[] => (Array.isArray(x) ? x.map((c) => v.parse(matrixCell, c)) : []));

/** A person of the matrix: without a whole-number id they cannot be ticked and are left out. */
const matrixEmployee = record({
  id: v.pipe(v.number(), v.safeInteger()),
  name: str,
  has_push_phone: flag,
  weeks: weekCells,
});
const matrixDepartment = record({ id: str, name: str, employees: listOf(matrixEmployee) });

/** The weeks must be there (the SMS run goes week by week); a missing list of departments is none. */
const matrixAnswer = record({
  weeks: v.array(v.string()),
  departments: listOf(matrixDepartment),
});
export type DeliveryMatrix = v.InferOutput<typeof matrixAnswer>;
export const scheduleMatrix = action('schedule126_matrix', matrixAnswer, fields<{ from: string; weeks: number }>());

/** A person an early exit can be noted for: without a whole-number contact id they cannot be chosen. */
const exitPerson = record({ contact_id: intIn(1, Number.MAX_SAFE_INTEGER, null), name: str, department_name: str });
export type ExitPerson = v.InferOutput<typeof exitPerson>;
export const earlyExitPeople = action(
  'team130_exit_people',
  record({ employees: listOf(exitPerson) }),
  fields<Record<string, never>>(),
);

// Writes of the work-time screens. Each answer carries only what the phone reads of it; the client's
// framing ("ok" true) is the whole check of the others.

const nothing = record({});

/** A position the location channel gave: its map, sent as it came. */
type Position = Record<string, unknown>;

export const clockPunch = action(
  'clock_punch',
  nothing,
  fields<{ direction: 'IN' | 'OUT'; mode: 'auto'; entry: 'direct'; nonce: string; gps?: Position }>(),
);

/** The request form's fields, for the check and for the request itself. */
export type RequestFields = { type: string; start_date: string; end_date: string; note: string; nonce: string };

/** The check of a request before it is sent: its length in minutes, or that the office will tell it. */
export const requestPreview = action(
  'request_preview',
  record({ minutes: countOr(0), dimension_resolved: raw }),
  fields<RequestFields>(),
);
export const requestCreate = action('request_create', nothing, fields<RequestFields>());
export const requestCancel = action('request_cancel', nothing, fields<{ id: number | string; reason: string }>());

export const teamDecide = action(
  'team_decide',
  nothing,
  fields<{
    id: number | string;
    decision: string;
    note: string;
    revision: unknown;
    decision_nonce: string;
    substitute: boolean;
    notify_channels: string[];
  }>(),
);

/** A plan write's answer: the department's board as the server now holds it. */
const boardAnswer = record({ board: planBoard });
type PlanWrite = { from: string; department_id: string; revision: number };
export type PlanChange = Record<string, unknown>;
export const teamPlanSave = action('team130_save', boardAnswer, fields<PlanWrite & { changes: PlanChange[] }>());
type PlanHandOver = PlanWrite & { note: string; confirm_review: boolean };
export const teamPlanSubmit = action('team130_submit', boardAnswer, fields<PlanHandOver>());
export const teamPlanApprove = action('team130_approve', boardAnswer, fields<PlanHandOver>());

export const earlyExitSave = action(
  'team130_exit_save',
  nothing,
  fields<{ employee_id: number | null; date: string; time: string; kind: string; note: string; nonce: string }>(),
);

export const selfPlanSave = action(
  'self_plan_save',
  nothing,
  fields<{ year: number; start_date: string; end_date: string; nonce: string }>(),
);
export const selfPlanDelete = action('self_plan_delete', nothing, fields<{ id: unknown; revision: unknown }>());

export const overtimeConsent = action('overtime_consent', nothing, fields<{ date: string; revision: unknown }>());
export const scheduleSeen = action('schedule126_seen', nothing, fields<{ weeks: unknown[] }>());

/** One text as it would go out: to whom, for which week, its parts and the token that sends it. */
export const smsPreview = record({
  employee_id: raw,
  department_id: raw,
  week: str,
  token: raw,
  name: str,
  phone_mask: str,
  parts: countOr(0),
  text: str,
});
export type SmsPreview = v.InferOutput<typeof smsPreview>;
type SmsTarget = { employee_id: unknown; department_id: unknown; week: string };
/** A missing preview is a failure of that one text, said in the review; the others still go. */
export const scheduleSmsPreview = action(
  'schedule126_sms_preview',
  record({
    preview: v.optional(
      v.union([
        smsPreview,
        v.pipe(
          v.unknown(),
          v.transform(() => null),
        ),
      ]),
      null,
    ),
  }),
  fields<SmsTarget>(),
);
export const scheduleSmsSend = action(
  'schedule126_sms_send',
  record({ message: str }),
  fields<SmsTarget & { token: unknown; confirmed: true }>(),
);

/** The longest note of a team decision the server takes ("note" of "team_decide"). */
export const TEAM_NOTE_MAX = 1000;
