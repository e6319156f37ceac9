// Team attendance for managers and the office: today's row of every person the viewer may see, or one
// row per person and day of the current or previous month, built from the same reader events, schedules
// and absences as the own attendance. A manager sees the departments they manage, the office its company.
import type { ActionContext } from '../../context.ts';
import {
  companyDate,
  companyIso,
  companyMoment,
  dateOf,
  dayOf,
  type ShiftDay,
  type TimeData,
  timeArea,
} from '../../fixtures/time/work_time.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Department, Employee, Store } from '../../store.ts';
import { attendanceRow } from './today.ts';

/** An entry without an exit is closed by the shift's end once this long has passed since it. */
export const AUTO_CLOSE_MS = 13 * 3_600_000;

export type TeamMode = { view: 'today' } | { view: 'hours'; monthOffset: 0 | -1 };

function isOffice(employee: Employee): boolean {
  return employee.role === 'office';
}

/** The departments whose people the viewer sees: the office all of its company, a manager those they manage. */
export function visibleDepartments(store: Store, viewer: Employee): Department[] {
  return store.core.departments
    .filter((d) => d.company_id === viewer.company_id && (isOffice(viewer) || d.manager_ids.includes(viewer.id)))
    .sort((a, b) => a.name.localeCompare(b.name, 'pl'));
}

interface Interval {
  start: number;
  end: number | null;
  autoClosed: boolean;
}

/** The shift's end as a moment; an end at or before the start falls on the next day. */
function shiftEnd(shift: ShiftDay): number | null {
  if (shift.start === null || shift.end === null) return null;
  return companyMoment(shift.date, shift.end, shift.end <= shift.start ? 24 * 60 : 0);
}

function plannedMinutes(shift: ShiftDay): number {
  const [sh, sm] = shift.start!.split(':').map(Number);
  const [eh, em] = shift.end!.split(':').map(Number);
  const minutes = eh! * 60 + em! - (sh! * 60 + sm!);
  return minutes <= 0 ? minutes + 24 * 60 : minutes;
}

/**
 * Entry-exit pairs of the day's events. An entry still open 13 hours later is closed by the shift's end
 * (never before the entry itself); without a shift it counts nothing.
 */
function intervalsOf(events: Answer[], shift: ShiftDay | undefined, now: number): Interval[] {
  const list: Interval[] = [];
  let open: number | null = null;
  for (const e of events) {
    const at = Date.parse(String(e.timestamp));
    if (e.direction === 'IN') open ??= at;
    else if (open !== null) {
      list.push({ start: open, end: at, autoClosed: false });
      open = null;
    }
  }
  if (open !== null) {
    if (now - open >= AUTO_CLOSE_MS) {
      const end = shift ? shiftEnd(shift) : null;
      list.push({ start: open, end: Math.max(open, end ?? open), autoClosed: true });
    } else list.push({ start: open, end: null, autoClosed: false });
  }
  return list;
}

function statusOf(mode: TeamMode['view'], row: Answer, shift: ShiftDay | undefined, open: boolean, now: number) {
  if (row.in !== undefined) return open ? 'present' : 'done';
  if ((row.absences as unknown[]).length > 0) return 'absence';
  if (!shift) return 'no_plan';
  if (shift.start === null) return 'day_off';
  if (mode === 'today') return now < companyMoment(shift.date, shift.start) ? 'not_started' : 'no_entry';
  return String(row.date) >= companyDate(now) ? 'planned' : 'missing';
}

/** One person's day as the team page reads it. */
export function teamRow(store: Store, employee: Employee, date: string, mode: TeamMode['view']): Answer {
  const data: TimeData = store.area(timeArea);
  const now = store.now();
  const own = attendanceRow(data, employee, date, companyDate(now));
  const shift = (data.shifts.get(employee.id) ?? []).find((s) => s.date === date);
  const intervals = intervalsOf(own.events as Answer[], shift, now);
  const row: Answer = {
    employee: {
      name: store.fullName(employee),
      department_id: employee.department_id,
      contact_id: employee.id,
    },
    date,
    absences: own.absences,
    intervals: intervals.map((i) => {
      const interval: Answer = { start: companyIso(i.start), auto_closed: i.autoClosed };
      if (i.end !== null) interval.end = companyIso(i.end);
      return interval;
    }),
  };
  if (own.in !== undefined) row.in = companyIso(Date.parse(String(own.in)));
  // The last exit, or the end the server counted for an entry left open.
  const last = intervals.at(-1);
  if (last && last.end !== null) row.out = companyIso(last.end);
  const open = intervals.some((i) => i.end === null);
  row.status = statusOf(mode, row, shift, open, now);
  if (!shift) row.plan = { missing: true };
  else if (shift.start !== null) {
    row.plan = {
      start: shift.start,
      end: shift.end,
      planned_minutes: shift.end === null ? 0 : plannedMinutes(shift),
      missing: false,
      // The week is still being planned and may change.
      stale: shift.unpublished,
      invalid: shift.end === null,
      schedule_conflict: (own.absences as unknown[]).length > 0,
    };
  }
  // A day the readers and the schedule know nothing of has no recorded time, not a zero.
  if (mode === 'hours' && (shift || intervals.length > 0)) {
    row.actual_minutes = Math.round(
      intervals.reduce((sum, i) => sum + (i.end === null ? 0 : i.end - i.start), 0) / 60_000,
    );
  }
  return row;
}

function monthDays(today: string, offset: 0 | -1): { month: string; from: string; to: string; dates: string[] } {
  const [y, m] = today.split('-').map(Number);
  const shown = new Date(Date.UTC(y!, m! - 1 + offset, 1));
  const month = shown.toISOString().slice(0, 7);
  const first = dayOf(`${month}-01`);
  const last = dayOf(new Date(Date.UTC(shown.getUTCFullYear(), shown.getUTCMonth() + 1, 0)).toISOString().slice(0, 10));
  const dates = Array.from({ length: last - first + 1 }, (_, i) => dateOf(first + i));
  return { month, from: dates[0]!, to: dates.at(-1)!, dates };
}

/** The whole answer for a viewer who has the team capability. */
export function teamAttendanceAnswer(store: Store, viewer: Employee, mode: TeamMode): Answer {
  const departments = visibleDepartments(store, viewer);
  const ids = new Set(departments.map((d) => d.id));
  const people = store.core.employees
    .filter((e) => e.company_id === viewer.company_id && ids.has(e.department_id))
    .sort((a, b) => store.fullName(a).localeCompare(store.fullName(b), 'pl'));
  const today = companyDate(store.now());
  const status = store.area(timeArea).importStatus.get(viewer.company_id) ?? {
    stale: false,
    imported_at: store.nowIso(),
  };
  const answer: Answer = {
    departments: departments.map((d) => ({ id: d.id, name: d.name })),
    import_status: { ...status },
    server_date: today,
  };
  if (mode.view === 'today') {
    answer.rows = people.map((e) => teamRow(store, e, today, 'today'));
    return answer;
  }
  const { month, from, to, dates } = monthDays(today, mode.monthOffset);
  answer.rows = people.flatMap((e) => dates.map((date) => teamRow(store, e, date, 'hours')));
  return { ...answer, month, from, to };
}

function modeOf(ctx: ActionContext): TeamMode {
  if (!ctx.has('view')) return { view: 'today' };
  ctx.oneOf('view', ['hours'] as const);
  const offset = ctx.int('month_offset');
  if (offset !== 0 && offset !== -1) ctx.fail(400, 'Pole „month_offset” ma nieprawidłową wartość.');
  return { view: 'hours', monthOffset: offset === 0 ? 0 : -1 };
}

function teamAttendance(ctx: ActionContext): Answer {
  const viewer = ctx.employee;
  if (!viewer.flags.includes('team')) ctx.fail(403, 'Nie masz uprawnień do obecności zespołu.');
  return teamAttendanceAnswer(ctx.store, viewer, modeOf(ctx));
}

registerActions('time_team_attendance', { ...answers(timeWire.teamAttendance, teamAttendance) });
