// Early-exit notices: a manager picks one of their own people and records a permission or a notice
// to leave early; the employee gets it as a push. Attendance readings are not touched.
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { earlyExitArea, type EarlyExitKind, exitPush } from '../../fixtures/time/early_exit.ts';
import { companyDate, dayOf } from '../../fixtures/time/work_time.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Employee, Store } from '../../store.ts';
import { visibleDepartments } from './team_attendance.ts';

const KINDS = ['permission', 'information'] as const satisfies readonly EarlyExitKind[];
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
export const NOTE_MAX = 1000;
/** How far from today a notice may be dated. */
export const DAYS_RANGE = 365;

/** The people a viewer may record exits for: active people of the departments they manage, not themselves. */
export function exitPeople(store: Store, viewer: Employee): { employee: Employee; department: string }[] {
  const departments = new Map(visibleDepartments(store, viewer).map((d) => [d.id, d.name]));
  return store.core.employees
    .filter((e) => e.active && e.id !== viewer.id && e.company_id === viewer.company_id)
    .filter((e) => departments.has(e.department_id))
    .map((employee) => ({ employee, department: departments.get(employee.department_id)! }))
    .sort((a, b) => nameOf(a.employee).localeCompare(nameOf(b.employee), 'pl'));
}

function nameOf(e: Employee): string {
  return `${e.first_name} ${e.last_name}`;
}

function requireCapability(ctx: ActionContext, viewer: Employee): void {
  if (!viewer.flags.includes('early_exit')) ctx.fail(403, 'Nie masz uprawnień do zgłaszania wcześniejszych wyjść.');
}

function people(ctx: ActionContext): AnswerIn<typeof timeWire.earlyExitPeople> {
  const viewer = ctx.employee;
  requireCapability(ctx, viewer);
  return {
    employees: exitPeople(ctx.store, viewer).map(({ employee, department }) => ({
      contact_id: employee.id,
      name: nameOf(employee),
      department_name: department,
    })),
  };
}

async function save(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const actor = ctx.actor;
  requireCapability(ctx, actor);
  const employeeId = ctx.int('employee_id');
  const date = ctx.date('date');
  const time = ctx.rawText('time', 10);
  if (!TIME_RE.test(time)) ctx.fail(400, 'Pole „time” ma nieprawidłową wartość.');
  const kind = ctx.oneOf('kind', KINDS);
  const note = ctx.optText('note', NOTE_MAX) ?? '';
  const nonce = ctx.text('nonce', 100);
  const distance = Math.abs(dayOf(date) - dayOf(companyDate(ctx.store.now())));
  if (distance > DAYS_RANGE) ctx.fail(400, 'Dzień wyjścia może być najwyżej rok od dzisiaj.');
  if (!exitPeople(ctx.store, actor).some((p) => p.employee.id === employeeId)) {
    ctx.fail(403, 'Możesz zgłaszać wyjścia tylko pracowników swojego zespołu.');
  }
  const fields = { employee_id: employeeId, date, time, kind, note };
  return ctx.once(nonce, fields, () => {
    const data = ctx.store.area(earlyExitArea);
    data.notices.push({
      id: data.nextId++,
      ...fields,
      manager_id: actor.id,
      nonce,
      created_at: new Date(ctx.store.now()).toISOString(),
      push: exitPush(employeeId, kind, date, time),
    });
    return {};
  });
}

registerActions('time_early_exit', {
  ...answers(timeWire.earlyExitPeople, people),
  ...answers(timeWire.earlyExitSave, save),
});

registerStateView('early_exits', (store) => structuredClone(store.area(earlyExitArea).notices));
