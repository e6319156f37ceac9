// The employee's own schedule tab: five weeks of days from this Monday, the consent to approved
// overtime, and the report that a published week version was seen on screen.
import { createHash } from 'node:crypto';
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { companyDate, dateOf, dayOf, type ShiftDay, timeArea, weekday } from '../../fixtures/time/work_time.ts';
import { approvedCell, planShift } from '../../fixtures/time/team_plan.ts';
import { type OvertimeDay, SCHEDULE_DAYS, type ScheduleData, scheduleArea } from '../../fixtures/time/schedule.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';

const MAX_SEEN_WEEKS = 10;

function schedule(ctx: ActionContext): ScheduleData {
  return ctx.store.area(scheduleArea);
}

/**
 * Turns a clock time into minutes after midnight: "07:30" gives 450.
 */
function minutesOf(time: string): number {
  const [h, m] = time.split(':').map(Number);
  return h! * 60 + m!;
}

function clock(minutes: number): string {
  // Wraps into one day, so an end pushed past midnight still reads as a clock time: 1500 minutes
  // becomes 60, shown as "01:00". The second remainder keeps negative values in range.
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function plannedMinutes(start: string, end: string): number {
  const length = minutesOf(end) - minutesOf(start);
  // An end at or before the start means the shift runs into the next day: 22:00 to 06:00 is 360 -
  // 1320 + 1440 = 480 minutes. Equal times count as a full 24 hours.
  return length > 0 ? length : length + 1440;
}

/** The proof of one published week version for one person: only the server can make it. */
function proofOf(data: ScheduleData, employeeId: number, week: string, version: number): string {
  // ownSchedule hands this value out and seenReport computes it again to compare, so a change to
  // the text or its order makes proofs already on screens fail.
  return createHash('sha256').update(`${data.proofSecret}|${employeeId}|${week}|${version}`).digest('hex');
}

/**
 * Goes by the company's calendar date, so the day changes at the company's midnight.
 */
function today(ctx: ActionContext): number {
  return dayOf(companyDate(ctx.store.now()));
}

function dayRow(
  shift: ShiftDay | undefined,
  date: string,
  published: boolean,
  overtime: OvertimeDay | undefined,
): Answer {
  // Weeks still being planned show no times: a draft is not the employee's schedule yet.
  if (!shift || !published) return { date, unpublished: true };
  const row: Answer = {
    date,
    revision: overtime?.revision ?? 1,
    redirect_department_name: shift.redirect_department_name,
  };
  // A published day lacking a start or an end is a day off and carries no times.
  if (shift.start === null || shift.end === null) return { ...row, choice: 'off' };
  const extra = overtime?.minutes ?? 0;
  // Approved overtime is added at the end of the shift: 14:00 to 22:00 with 180 extra minutes ends
  // at 01:00, with 480 + 180 = 660 planned.
  Object.assign(row, {
    start: shift.start,
    end: clock(minutesOf(shift.end) + extra),
    shift_label: shift.shift_label,
    planned_minutes: plannedMinutes(shift.start, shift.end) + extra,
  });
  if (overtime) Object.assign(row, { overtime: true, overtime_consent: overtime.consented_at !== null });
  return row;
}

function ownSchedule(ctx: ActionContext): AnswerIn<typeof timeWire.ownSchedule> {
  const data = schedule(ctx);
  const employee = ctx.employee;
  const shifts = ctx.store.area(timeArea).shifts.get(employee.id) ?? [];
  const overtime = data.overtime.get(employee.id);
  // weekday counts from Monday as 0, so on a Thursday this steps back three days.
  const first = today(ctx) - weekday(today(ctx));
  const days: Answer[] = [];
  const shown = new Set<string>();
  for (let day = first; day < first + SCHEDULE_DAYS; day++) {
    const date = dateOf(day);
    shown.add(date);
    const own = shifts.find((s) => s.date === date);
    // What the office approved in the team plan is the schedule, published with the approval.
    const approved = approvedCell(ctx.store, employee.department_id, employee.id, date);
    const shift = approved ? planShift(own, date, approved) : own;
    // An approved cell counts as published by itself. Otherwise the week must be published, looked
    // up by the date of its Monday, and the shift must not be marked unpublished.
    const published =
      approved !== null || (data.published.has(dateOf(day - weekday(day))) && shift?.unpublished !== true);
    days.push(dayRow(shift, date, published, overtime?.get(date)));
  }
  const absences: Record<string, boolean> = {};
  for (const absence of ctx.store.area(timeArea).absences.get(employee.id) ?? []) {
    if (shown.has(absence.date)) absences[absence.date] = true;
  }
  // Proofs cover only published weeks whose date lies in the window sent, and each is tied to this
  // employee and the current version.
  const week_proofs = [...data.published.values()]
    .filter((w) => shown.has(w.week))
    .map((w) => ({ ...w, proof: proofOf(data, employee.id, w.week, w.version) }));
  return { days, absences, week_proofs };
}

async function overtimeConsent(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const date = ctx.date('date');
  const revision = ctx.int('revision');
  const employee = ctx.actor;
  const day = schedule(ctx).overtime.get(employee.id)?.get(date);
  if (!day) ctx.fail(404, 'Na ten dzień nie masz zatwierdzonych nadgodzin.');
  // Today still passes; only earlier dates are refused.
  if (dayOf(date) < today(ctx)) ctx.fail(409, 'Nie można potwierdzić nadgodzin za miniony dzień.');
  // Consent holds for the overtime the employee saw. If the day has a newer revision, they must
  // look again before agreeing.
  if (day.revision !== revision) {
    ctx.fail(409, 'Grafik tego dnia został zmieniony. Odśwież widok i sprawdź nadgodziny.');
  }
  // A repeat of the same consent keeps the first moment.
  day.consented_at ??= ctx.store.nowIso();
  return { consent: { date, revision, consented_at: day.consented_at } };
}

function seenReport(ctx: ActionContext): Answer {
  ctx.requireNoPreview();
  const weeks = ctx.list('weeks');
  if (weeks.length === 0 || weeks.length > MAX_SEEN_WEEKS) ctx.fail(400, 'Pole „weeks” ma nieprawidłową wartość.');
  const data = schedule(ctx);
  const employee = ctx.actor;
  // Every entry is checked before anything is recorded, so one bad proof refuses the whole report
  // and leaves no part of it stored.
  const checked = weeks.map((entry) => {
    const row = entry as Record<string, unknown>;
    const week = typeof row?.week === 'string' ? row.week : '';
    // A version that is not a number becomes NaN, which fails the integer test below.
    const version = typeof row?.version === 'number' ? row.version : Number.NaN;
    const proof = typeof row?.proof === 'string' ? row.proof : '';
    // Only a week version handed out to this person can be reported as seen by them.
    if (!Number.isSafeInteger(version) || proof !== proofOf(data, employee.id, week, version)) {
      ctx.fail(400, 'To potwierdzenie nie dotyczy Twojego opublikowanego grafiku.');
    }
    return { week, version };
  });
  const now = ctx.store.nowIso();
  const seen = checked.map(({ week, version }) => {
    const key = `${employee.id}|${week}|${version}`;
    // The first report creates the record. Later ones keep first_seen_at and only move
    // last_seen_at and the counter, so the answer always gives the first moment.
    const record = data.seen.get(key) ?? {
      employee_id: employee.id,
      week,
      version,
      first_seen_at: now,
      last_seen_at: now,
      reports: 0,
    };
    record.last_seen_at = now;
    record.reports += 1;
    data.seen.set(key, record);
    return { week, version, seen_at: record.first_seen_at };
  });
  return { seen };
}

registerActions('time_schedule', {
  ...answers(timeWire.ownSchedule, ownSchedule),
  ...answers(timeWire.overtimeConsent, overtimeConsent),
  ...answers(timeWire.scheduleSeen, seenReport),
});

registerStateView('schedule_seen', (store) => [...store.area(scheduleArea).seen.values()].map((r) => ({ ...r })));
// Flattens the nested maps, by employee and then by date, into one list of copied rows that each
// carry the employee's id.
registerStateView('overtime', (store) =>
  [...store.area(scheduleArea).overtime.entries()].flatMap(([employee_id, days]) =>
    [...days.values()].map((d) => ({ employee_id, ...d })),
  ),
);
