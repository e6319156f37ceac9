// The two-week shift plan: managers plan the departments they manage, the office plans every
// department of its company and alone publishes a plan. Every write names the revision it was made
// on, so a change made meanwhile by someone else is refused instead of overwritten.
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import { companyDate } from '../../fixtures/time/work_time.ts';
import {
  type Cell,
  DEPARTMENT_LOOK,
  defaultRows,
  departmentPeople,
  planKey,
  planTo,
  type PlanRows,
  type StoredPlan,
  teamPlanArea,
  windowDates,
} from '../../fixtures/time/team_plan.ts';
import { addInboxMessage, inboxDate } from '../../fixtures/chat/inbox.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Department, Employee, Store } from '../../store.ts';
import { visibleDepartments } from './team_attendance.ts';

const CHOICES = ['1', '2', 'off'];
export const PLAN_NOTE_MAX = 1000;
const MAX_CHANGES = 2000;
const STALE_TEXT = 'Plan został w międzyczasie zmieniony. Wczytaj go ponownie.';

function requireCapability(ctx: ActionContext, viewer: Employee): void {
  if (!viewer.flags.includes('team_plan')) ctx.fail(403, 'Nie masz uprawnień do planu zmian.');
}

/** The plan of a window as stored, or a fresh one from the default rota (not stored until saved). */
function planOf(store: Store, department: Department, from: string): StoredPlan {
  const known = store.area(teamPlanArea).plans.get(planKey(department.id, from));
  if (known) return known;
  const rows = defaultRows(store, departmentPeople(store, department.id), from);
  return { department_id: department.id, from, state: 'draft', rev: 0, rows, published: rows, note: '' };
}

function shiftName(cell: Cell | undefined): string {
  const choice = cell?.choice;
  const base = choice === '1' ? 'I' : choice === '2' ? 'II' : choice === 'off' ? 'W' : '—';
  const parts = [base];
  if (cell?.overtime === true) parts.push('NG');
  const redirect = String(cell?.redirect_department_name ?? '');
  if (cell?.redirect_department_id && redirect) parts.push(`→ ${redirect}`);
  return parts.join(' ');
}

function nameOf(store: Store, id: string): string {
  const e = store.employee(Number(id));
  return e ? `${e.first_name} ${e.last_name}` : id;
}

/** Conflicts: seven working days in a row; notes: a first shift straight after a second one. */
function validation(store: Store, plan: StoredPlan): Answer {
  const errors: Answer[] = [];
  const warnings: string[] = [];
  const dates = windowDates(plan.from);
  for (const [id, days] of Object.entries(plan.rows)) {
    let run = 0;
    dates.forEach((date, i) => {
      const choice = days[date]?.choice;
      run = choice === '1' || choice === '2' ? run + 1 : 0;
      if (run === 7) errors.push({ message: `${nameOf(store, id)}: 7 dni pracy z rzędu bez dnia wolnego.` });
      if (i > 0 && choice === '1' && days[dates[i - 1]!]?.choice === '2') {
        warnings.push(`${nameOf(store, id)}: zmiana I po zmianie II (${date}) — krótki odpoczynek.`);
      }
    });
  }
  return { errors, warnings };
}

function reviewChanges(store: Store, plan: StoredPlan): Answer[] {
  const out: Answer[] = [];
  for (const [id, days] of Object.entries(plan.rows)) {
    for (const date of windowDates(plan.from)) {
      const before = shiftName(plan.published[id]?.[date]);
      const after = shiftName(days[date]);
      if (before !== after) out.push({ name: nameOf(store, id), date, before, after });
    }
  }
  return out;
}

function boardOf(store: Store, department: Department, from: string): Answer {
  const plan = planOf(store, department, from);
  const employees = departmentPeople(store, department.id).map((id) => {
    const e = store.employee(id)!;
    return {
      contact_id: e.id,
      last_name: e.last_name,
      first_name: e.first_name,
      name: `${e.first_name} ${e.last_name}`,
    };
  });
  return {
    department: { id: String(department.id), name: department.name },
    employees,
    plan: {
      state: plan.state,
      _rev: plan.rev,
      from,
      to: planTo(from),
      rows: structuredClone(plan.rows),
    },
    validation: validation(store, plan),
    review_changes: reviewChanges(store, plan),
  };
}

function list(ctx: ActionContext): AnswerIn<typeof timeWire.teamPlanList> {
  const viewer = ctx.employee;
  requireCapability(ctx, viewer);
  const from = ctx.date('from');
  const departments = visibleDepartments(ctx.store, viewer);
  const company = ctx.store.core.departments.filter((d) => d.company_id === viewer.company_id);
  const seen = new Set(departments.map((d) => d.id));
  const pending = viewer.role === 'office' ? viewer.pending_plans.filter((p) => seen.has(Number(p.department_id))) : [];
  return {
    today: companyDate(ctx.store.now()),
    office: viewer.role === 'office',
    boards: departments.map((d) => boardOf(ctx.store, d, from)),
    pending_plans: structuredClone(pending),
    redirect_departments: company.map((d) => ({ id: String(d.id), name: d.name, ...DEPARTMENT_LOOK[d.id] })),
  };
}

/** The department named by the call, when the caller may plan it; the plan at the revision sent. */
function target(ctx: ActionContext): { department: Department; from: string; plan: StoredPlan } {
  ctx.requireNoPreview();
  const actor = ctx.actor;
  requireCapability(ctx, actor);
  const from = ctx.date('from');
  const id = Number(ctx.id('department_id'));
  const revision = ctx.int('revision');
  const department = visibleDepartments(ctx.store, actor).find((d) => d.id === id);
  if (!department) ctx.fail(403, 'Możesz planować tylko działy, którymi kierujesz.');
  const plan = planOf(ctx.store, department, from);
  if (plan.rev !== revision) ctx.fail(409, STALE_TEXT);
  return { department, from, plan };
}

function store(ctx: ActionContext, plan: StoredPlan): void {
  ctx.store.area(teamPlanArea).plans.set(planKey(plan.department_id, plan.from), plan);
}

function readChanges(ctx: ActionContext, department: Department, from: string, rows: PlanRows): void {
  const changes = ctx.list('changes');
  if (changes.length > MAX_CHANGES) ctx.fail(400, 'Za dużo zmian naraz.');
  const dates = new Set(windowDates(from));
  const today = companyDate(ctx.store.now());
  const targets = new Map(
    ctx.store.core.departments
      .filter((d) => d.company_id === department.company_id && d.id !== department.id)
      .map((d) => [String(d.id), d.name]),
  );
  for (const raw of changes) {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw))
      ctx.fail(400, 'Pole „changes” ma nieprawidłową wartość.');
    const change = raw as Record<string, unknown>;
    const employee = change.employee_id;
    const date = change.date;
    const row = typeof employee === 'number' ? rows[String(employee)] : undefined;
    if (!row) ctx.fail(400, 'Zmiana dotyczy osoby spoza działu.');
    if (typeof date !== 'string' || !dates.has(date)) ctx.fail(400, 'Zmiana dotyczy dnia spoza okresu planu.');
    if (date < today) ctx.fail(400, 'Nie można zmieniać minionych dni.');
    const choice = String(change.choice ?? '');
    if (!CHOICES.includes(choice)) ctx.fail(400, 'Nieznany rodzaj zmiany.');
    const redirect = String(change.redirect_department_id ?? '');
    if (redirect !== '' && !targets.has(redirect)) ctx.fail(400, 'Nieznany dział przekierowania.');
    const work = choice !== 'off';
    row[date] = {
      ...row[date],
      choice,
      overtime: work && change.overtime === true,
      redirect_department_id: work ? redirect : '',
      redirect_department_name: work && redirect ? targets.get(redirect)! : '',
    };
  }
}

function save(ctx: ActionContext): Answer {
  const { department, from, plan } = target(ctx);
  const rows = structuredClone(plan.rows);
  readChanges(ctx, department, from, rows);
  const changed = JSON.stringify(rows) !== JSON.stringify(plan.rows);
  const state = changed && plan.state === 'approved' ? 'draft' : plan.state;
  store(ctx, { ...plan, rows, state, rev: plan.rev + 1 });
  return { board: boardOf(ctx.store, department, from) };
}

function pendingEntry(department: Department, from: string): Answer {
  return { department_id: department.id, department_name: department.name, from, to: planTo(from) };
}

function isSamePlan(entry: Record<string, unknown>, department: Department, from: string): boolean {
  return Number(entry.department_id) === department.id && String(entry.from) === from;
}

function submit(ctx: ActionContext): Answer {
  const { department, from, plan } = target(ctx);
  if (plan.rev === 0) ctx.fail(409, 'Najpierw zapisz plan.');
  const note = ctx.optText('note', PLAN_NOTE_MAX) ?? '';
  store(ctx, { ...plan, state: 'submitted', rev: plan.rev + 1, note });
  for (const office of ctx.store.core.employees) {
    if (office.role !== 'office' || office.company_id !== department.company_id) continue;
    if (!office.pending_plans.some((p) => isSamePlan(p, department, from))) {
      office.pending_plans.push(pendingEntry(department, from));
      addInboxMessage(ctx.store, {
        employee_id: office.id,
        title: `Plan zmian do zatwierdzenia: ${department.name}`,
        body: `Kierownik przesłał plan zmian od ${inboxDate(from)} do ${inboxDate(planTo(from))}.`,
        sender_name: ctx.store.fullName(ctx.actor),
        target: `team_plan:${from}:${department.id}`,
      });
    }
  }
  return { board: boardOf(ctx.store, department, from) };
}

function approve(ctx: ActionContext): Answer {
  if (ctx.actor.role !== 'office') ctx.fail(403, 'Plan zatwierdza biuro.');
  const { department, from, plan } = target(ctx);
  if (plan.rev === 0) ctx.fail(409, 'Najpierw zapisz plan.');
  if (!ctx.bool('confirm_review')) ctx.fail(400, 'Potwierdź sprawdzenie zmian.');
  const note = ctx.optText('note', PLAN_NOTE_MAX) ?? '';
  store(ctx, {
    ...plan,
    state: 'approved',
    rev: plan.rev + 1,
    note,
    published: structuredClone(plan.rows),
    approved_at: ctx.store.nowIso(),
  });
  for (const e of ctx.store.core.employees) {
    e.pending_plans = e.pending_plans.filter((p) => !isSamePlan(p, department, from));
  }
  return { board: boardOf(ctx.store, department, from) };
}

registerActions('time_team_plan', {
  ...answers(timeWire.teamPlanList, list),
  ...answers(timeWire.teamPlanSave, save),
  ...answers(timeWire.teamPlanSubmit, submit),
  ...answers(timeWire.teamPlanApprove, approve),
});

registerStateView('team_plans', (s) =>
  [...s.area(teamPlanArea).plans.values()].map((p) => ({
    department_id: p.department_id,
    from: p.from,
    state: p.state,
    rev: p.rev,
    note: p.note,
    rows: structuredClone(p.rows),
  })),
);
