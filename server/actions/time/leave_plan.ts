// The employee's yearly leave plan: the year's periods, a proposal (one per nonce) and the withdrawal
// of an own proposal. Only the employee's own plan is read or changed; a preview reads it only.
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { type LeavePlanData, leavePlanArea, type PlanPeriod } from '../../fixtures/time/leave_plan.ts';
import { companyToday } from '../../fixtures/time/requests.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';
import { workingDays } from './requests_days.ts';

/** The plan is made for this year and the two following. */
const YEARS_AHEAD = 2;

function data(ctx: ActionContext): LeavePlanData {
  return ctx.store.area(leavePlanArea);
}

/** "1 dzień roboczy", "3 dni robocze", "12 dni roboczych". */
export function workingDaysLabel(count: number): string {
  if (count === 1) return '1 dzień roboczy';
  const tens = count % 100;
  const ones = count % 10;
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${count} dni robocze`;
  return `${count} dni roboczych`;
}

function periodRow(period: PlanPeriod): Answer {
  const row: Answer = {
    id: period.id,
    revision: period.rev,
    start_date: period.start_date,
    end_date: period.end_date,
    state: period.state,
  };
  if (period.labelled) row.day_label = workingDaysLabel(workingDays(period.start_date, period.end_date));
  return row;
}

function ownPeriods(ctx: ActionContext, employeeId: number): PlanPeriod[] {
  return data(ctx).periods.filter((p) => p.employee_id === employeeId && p.state !== 'withdrawn');
}

function selfLeavePlan(ctx: ActionContext): AnswerIn<typeof timeWire.selfLeavePlan> {
  const year = ctx.int('year');
  if (year < 1900 || year > 9999) ctx.fail(400, 'Pole „year” ma nieprawidłową wartość.');
  const plans = ownPeriods(ctx, ctx.employee.id)
    .filter((p) => p.year === year)
    .sort((a, b) => (a.start_date < b.start_date ? -1 : a.start_date > b.start_date ? 1 : a.id - b.id));
  return { plans: plans.map(periodRow) };
}

async function selfPlanSave(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const employee = ctx.actor;
  const proposal = { year: ctx.int('year'), start_date: ctx.date('start_date'), end_date: ctx.date('end_date') };
  const nonce = ctx.text('nonce', 100);
  // The checks run inside: a repeat after a lost answer gets its first answer, not a clash with itself.
  return ctx.once(nonce, proposal, () => {
    const { year, start_date: start, end_date: end } = proposal;
    const today = companyToday(ctx.store.now());
    const current = Number(today.slice(0, 4));
    if (year < current || year > current + YEARS_AHEAD) {
      ctx.fail(400, 'Plan urlopów można zgłaszać na bieżący rok i dwa kolejne.');
    }
    if (end < start) ctx.fail(400, 'Data końca nie może być wcześniejsza niż data początku.');
    if (!start.startsWith(`${year}-`) || !end.startsWith(`${year}-`)) {
      ctx.fail(400, 'Termin musi mieścić się w wybranym roku.');
    }
    if (start < today) ctx.fail(400, 'Termin nie może zaczynać się w przeszłości.');
    if (workingDays(start, end) === 0) ctx.fail(400, 'W wybranym terminie nie ma dni roboczych.');
    if (ownPeriods(ctx, employee.id).some((p) => p.start_date <= end && start <= p.end_date)) {
      ctx.fail(409, 'Ten termin pokrywa się z innym terminem w Twoim planie.');
    }
    const all = data(ctx);
    const period: PlanPeriod = {
      id: all.nextId++,
      company_id: employee.company_id,
      employee_id: employee.id,
      year,
      start_date: start,
      end_date: end,
      state: 'preference',
      rev: 1,
      labelled: true,
      nonce,
    };
    all.periods.push(period);
    return { id: period.id, revision: period.rev };
  });
}

function selfPlanDelete(ctx: ActionContext): Answer {
  ctx.requireNoPreview();
  const employee = ctx.actor;
  const id = ctx.id('id');
  const revision = ctx.id('revision');
  const period = data(ctx).periods.find((p) => String(p.id) === id && p.employee_id === employee.id);
  if (!period) ctx.fail(404, 'Nie znaleziono terminu.');
  // A repeat after a lost answer finds it withdrawn already.
  if (period.state === 'withdrawn') return {};
  if (period.state !== 'preference') ctx.fail(409, 'Tego terminu nie można już wycofać.');
  if (revision !== String(period.rev)) {
    ctx.fail(409, 'Termin został w międzyczasie zmieniony. Odśwież listę i spróbuj ponownie.');
  }
  period.state = 'withdrawn';
  period.rev += 1;
  return {};
}

registerActions('leave_plan', {
  ...answers(timeWire.selfLeavePlan, selfLeavePlan),
  ...answers(timeWire.selfPlanSave, selfPlanSave),
  ...answers(timeWire.selfPlanDelete, selfPlanDelete),
});

registerStateView('leave_plan', (store) => structuredClone(store.area(leavePlanArea).periods));
