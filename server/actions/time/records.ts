// The employee's own HR records, read only: the leave balance, published payslips and the dates of the
// safety training and periodic medical examination. Every answer is for ctx.employee (the previewed one
// while previewing); payslips and health dates need the person's capability.
import type { ActionContext } from '../../context.ts';
import { type LeaveRequest, requestsArea } from '../../fixtures/time/requests.ts';
import { companyDate, dateOf, dayOf, timeArea } from '../../fixtures/time/work_time.ts';
import { type HealthRecord, recordsArea } from '../../fixtures/time/records.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Employee } from '../../store.ts';

/** Request types paid out of the annual leave pool (leave on demand is part of it). */
const LEAVE_POOL = new Set(['annual', 'demand']);
const PENDING = new Set(['pending_manager', 'pending_office']);
const GRANTED = new Set(['approved', 'verified']);
const SOON_DAYS = 30;

interface Length {
  /** Working days of the request inside the year, by the person's schedule; null while the schedule is missing. */
  days: number | null;
  /** The same, only the days after today. */
  ahead: number;
}

/** A request's length from the person's schedule: only days with a planned shift count as leave. */
function requestLength(ctx: ActionContext, employee: Employee, request: LeaveRequest, year: string, today: string) {
  const shifts = new Map((ctx.store.area(timeArea).shifts.get(employee.id) ?? []).map((s) => [s.date, s]));
  let days = 0;
  let ahead = 0;
  for (let day = dayOf(request.start_date); day <= dayOf(request.end_date); day++) {
    const date = dateOf(day);
    if (!date.startsWith(year)) continue;
    const shift = shifts.get(date);
    if (!shift) return { days: null, ahead: 0 } satisfies Length;
    if (shift.start === null) continue;
    days++;
    if (date > today) ahead++;
  }
  return { days, ahead } satisfies Length;
}

function balance(ctx: ActionContext): Answer {
  const employee = ctx.employee;
  const account = ctx.store.area(recordsArea).leave.get(employee.id);
  if (!account) {
    // No leave account yet (new hire, other contract): the office has not set the entitlement.
    return {
      balance: {
        available_days: null,
        available_complete: true,
        pending_unresolved_request_count: 0,
        annual_days: null,
        carry_days: null,
        used_days: null,
        pending_days: null,
        planned_days: null,
        available_after_pending_days: null,
      },
    };
  }
  const today = companyDate(ctx.store.now());
  const year = today.slice(0, 4);
  let used = account.used_before_days;
  let planned = 0;
  let pending = 0;
  let unresolved = 0;
  let complete = true;
  const own = ctx.store
    .area(requestsArea)
    .requests.filter((r) => r.employee_id === employee.id && LEAVE_POOL.has(r.type));
  for (const request of own) {
    if (!GRANTED.has(request.state) && !PENDING.has(request.state)) continue;
    const length = requestLength(ctx, employee, request, year, today);
    if (GRANTED.has(request.state)) {
      if (length.days === null) complete = false;
      else {
        used += length.days - length.ahead;
        planned += length.ahead;
      }
    } else if (length.days === null) unresolved++;
    else pending += length.days;
  }
  const available = account.annual_days + account.carry_days - used - planned;
  return {
    balance: {
      available_days: available,
      available_complete: complete,
      pending_unresolved_request_count: unresolved,
      annual_days: account.annual_days,
      carry_days: account.carry_days,
      used_days: used,
      pending_days: pending,
      planned_days: planned,
      available_after_pending_days: available - pending,
    },
  };
}

function requireFlag(ctx: ActionContext, flag: 'payroll' | 'health', message: string): Employee {
  const employee = ctx.employee;
  if (!employee.flags.includes(flag)) ctx.fail(403, message);
  return employee;
}

const NO_PAYROLL = 'Paski płacowe nie są udostępniane na Twoim koncie.';

function publishedPayslips(ctx: ActionContext, employee: Employee) {
  const now = ctx.store.now();
  return ctx.store
    .area(recordsArea)
    .payslips.filter((p) => p.employee_id === employee.id && Date.parse(p.published_at) <= now);
}

function payrollOverview(ctx: ActionContext): AnswerIn<typeof timeWire.payrollOverview> {
  const employee = requireFlag(ctx, 'payroll', NO_PAYROLL);
  const year = ctx.int('year');
  const prefix = `${String(year).padStart(4, '0')}-`;
  const months = publishedPayslips(ctx, employee)
    .filter((p) => p.month.startsWith(prefix))
    .sort((a, b) => a.month.localeCompare(b.month))
    .map((p) => ({ month: p.month, published_at: p.published_at }));
  return { months };
}

function payrollDetail(ctx: ActionContext): AnswerIn<typeof timeWire.payrollDetail> {
  const employee = requireFlag(ctx, 'payroll', NO_PAYROLL);
  const month = ctx.text('month', 50);
  const payslip = publishedPayslips(ctx, employee).find((p) => p.month === month);
  if (!payslip) ctx.fail(404, 'Nie znaleziono paska płacowego za ten miesiąc.');
  return {
    document: {
      employee_name: ctx.store.fullName(employee),
      employer_name: payslip.employer_name,
      month: payslip.month,
      sheets: structuredClone(payslip.sheets),
    },
  };
}

function statusLabel(record: HealthRecord, today: string): string {
  if (record.valid_to < today) return 'Termin minął';
  if (dayOf(record.valid_to) - dayOf(today) <= SOON_DAYS) return 'Wkrótce traci ważność';
  return 'Aktualne';
}

function health(ctx: ActionContext): Answer {
  const employee = requireFlag(ctx, 'health', 'Kartoteka badań i BHP nie jest udostępniana na Twoim koncie.');
  const today = companyDate(ctx.store.now());
  // The most urgent date first.
  const rows = ctx.store
    .area(recordsArea)
    .health.filter((h) => h.employee_id === employee.id)
    .sort((a, b) => a.valid_to.localeCompare(b.valid_to))
    .map((h) => ({
      type: h.type,
      status_label: statusLabel(h, today),
      event_date: h.event_date,
      valid_to: h.valid_to,
    }));
  return { rows };
}

registerActions('time_records', {
  balance,
  ...answers(timeWire.payrollOverview, payrollOverview),
  ...answers(timeWire.payrollDetail, payrollDetail),
  health,
});
