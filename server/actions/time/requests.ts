// Leave and absence requests: the employee's own list, the checked preview and the filing (one
// request per nonce), the withdrawal, and the decisions of managers and the office along the chain.
import type { ActionContext } from '../../context.ts';
import { registerStateView } from '../../control.ts';
import {
  companyToday,
  dayIndex,
  type DecisionRecord,
  type HistoryEntry,
  type LeaveRequest,
  type RequestState,
  type RequestsData,
  requestsArea,
} from '../../fixtures/time/requests.ts';
import { type Answer, answers, registerActions } from '../../registry.ts';
import type { AnswerIn } from '../../../src/wire/action.ts';
import * as timeWire from '../../../src/wire/time.ts';
import type { Employee, Store } from '../../store.ts';
import { addInboxMessage, inboxDate } from '../../fixtures/chat/inbox.ts';
import { addBootstrapPart } from '../core/start.ts';
import { DAILY_NORM_MINUTES, workingDays } from './requests_days.ts';

const MAX_NOTE = 1000;
const MAX_RANGE_DAYS = 366;
/** Requests that still hold their days: a new one may not overlap them. */
const HOLDING_STATES: ReadonlySet<RequestState> = new Set([
  'pending_manager',
  'pending_office',
  'reported',
  'approved',
  'verified',
]);
/** States the employee is told about in the app's banners. */
const NOTICE_STATES: ReadonlySet<RequestState> = new Set([
  'pending_manager',
  'pending_office',
  'reported',
  'approved',
  'rejected',
]);

function data(ctx: ActionContext): RequestsData {
  return ctx.store.area(requestsArea);
}

function typeLabel(store: Store, request: LeaveRequest): string {
  return store.company(request.company_id)?.leave_types[request.type] ?? request.type;
}

function hasLiveDevice(store: Store, employeeId: number): boolean {
  return store.devices.some((d) => d.employeeId === employeeId && d.revokedAt === null);
}

/** A request as the lists send it; team lists add who asked and how they can be told. */
function requestRow(store: Store, request: LeaveRequest, team: boolean): Answer {
  const employee = store.employee(request.employee_id);
  const row: Answer = {
    _id: request.id,
    _rev: request.rev,
    state: request.state,
    type: request.type,
    type_label: typeLabel(store, request),
    start_date: request.start_date,
    end_date: request.end_date,
    note: request.note,
    history: structuredClone(request.history),
    employee_department_missing: !employee?.department_id,
    department_id: employee?.department_id ? String(employee.department_id) : '',
  };
  if (request.routing_reason) row.routing_reason = request.routing_reason;
  if (team && employee) {
    const push = hasLiveDevice(store, employee.id);
    Object.assign(row, {
      employee_name: store.fullName(employee),
      contact_id: employee.id,
      notification_options: {
        push_available: push,
        sms_available: employee.phone.trim() !== '',
        default_channels: push ? ['push'] : ['sms'],
      },
    });
  }
  return row;
}

function byStart(a: LeaveRequest, b: LeaveRequest): number {
  return a.start_date < b.start_date ? -1 : a.start_date > b.start_date ? 1 : a.id - b.id;
}

function ownRequests(ctx: ActionContext, employee: Employee): LeaveRequest[] {
  return data(ctx).requests.filter((r) => r.employee_id === employee.id);
}

function requests(ctx: ActionContext): Answer {
  const own = ownRequests(ctx, ctx.employee).sort((a, b) => -byStart(a, b));
  return { rows: own.map((r) => requestRow(ctx.store, r, false)) };
}

interface Draft {
  type: string;
  start_date: string;
  end_date: string;
  note: string;
}

/**
 * The checks a preview and a filing share; gives the working days of the range. The request filed
 * under `nonce` is the one being checked again (a resend after a lost answer), not a clash.
 */
function checkDraft(ctx: ActionContext, employee: Employee, draft: Draft, nonce: string): number {
  const types = ctx.store.company(employee.company_id)?.leave_types ?? {};
  if (!Object.hasOwn(types, draft.type)) ctx.fail(400, 'Nieznany rodzaj wniosku.');
  const first = dayIndex(draft.start_date);
  const last = dayIndex(draft.end_date);
  if (last < first) ctx.fail(400, 'Data „do” nie może być wcześniejsza niż data „od”.');
  if (last - first + 1 > MAX_RANGE_DAYS) ctx.fail(400, `Wniosek może obejmować najwyżej ${MAX_RANGE_DAYS} dni.`);
  const days = workingDays(draft.start_date, draft.end_date);
  if (days === 0 && draft.type !== 'sick') ctx.fail(400, 'W wybranym okresie nie ma dni roboczych.');
  const clash = ownRequests(ctx, employee).find(
    (r) =>
      HOLDING_STATES.has(r.state) &&
      r.nonce !== nonce &&
      r.start_date <= draft.end_date &&
      draft.start_date <= r.end_date,
  );
  if (clash) ctx.fail(409, 'W tym terminie masz już inny wniosek.');
  return days;
}

function readDraft(ctx: ActionContext): Draft {
  return {
    type: ctx.text('type', 100),
    start_date: ctx.date('start_date'),
    end_date: ctx.date('end_date'),
    note: (ctx.optText('note', MAX_NOTE) ?? '').trim(),
  };
}

function requestPreview(ctx: ActionContext): Answer {
  const draft = readDraft(ctx);
  const nonce = ctx.text('nonce', 100);
  const days = checkDraft(ctx, ctx.employee, draft, nonce);
  // A sick leave counts by the doctor's certificate; the office settles its length.
  const resolved = draft.type !== 'sick';
  return { dimension_resolved: resolved, minutes: resolved ? days * DAILY_NORM_MINUTES : 0, working_days: days };
}

function historyEntry(
  store: Store,
  by: Employee,
  action: string,
  state: RequestState,
  note: string,
  substitute = false,
): HistoryEntry {
  const name = store.fullName(by);
  return { action, state, note, at: store.nowIso(), actor: name, actor_name: name, substitute };
}

/** Whom a new request goes to first: an absence to the office, a leave to another manager if there is one. */
function firstStep(store: Store, employee: Employee, type: string): Pick<LeaveRequest, 'state' | 'routing_reason'> {
  if (type === 'sick') return { state: 'reported', routing_reason: null };
  const managers = store.department(employee.department_id)?.manager_ids ?? [];
  if (managers.some((id) => id !== employee.id)) return { state: 'pending_manager', routing_reason: null };
  return { state: 'pending_office', routing_reason: 'no_other_manager' };
}

const DECIDED_TITLES: Partial<Record<RequestState, string>> = {
  pending_office: 'Wniosek zaakceptowany przez kierownika',
  approved: 'Wniosek zatwierdzony',
  rejected: 'Wniosek odrzucony',
  verified: 'Zgłoszenie zweryfikowane',
};

/** Tells the people whose step a request has reached, in their inbox, that it waits for them. */
function noticeWaiting(store: Store, request: LeaveRequest, from: string): void {
  const employee = store.employee(request.employee_id);
  if (!employee) return;
  const range = `${inboxDate(request.start_date)} – ${inboxDate(request.end_date)}`;
  const body = `${typeLabel(store, request)}, ${range}.`;
  const name = store.fullName(employee);
  let to: number[] = [];
  let title = '';
  if (request.state === 'pending_manager') {
    to = (store.department(employee.department_id)?.manager_ids ?? []).filter((id) => id !== employee.id);
    title = `Nowy wniosek do decyzji: ${name}`;
  } else if (request.state === 'pending_office' || request.state === 'reported') {
    to = store.core.employees
      .filter((e) => e.role === 'office' && e.company_id === request.company_id && e.active && e.id !== employee.id)
      .map((e) => e.id);
    title = `${request.state === 'reported' ? 'Zgłoszona nieobecność' : 'Wniosek do decyzji biura'}: ${name}`;
  }
  for (const id of to) {
    addInboxMessage(store, {
      employee_id: id,
      title,
      body,
      sender_name: from,
      target: 'team',
      request_id: request.id,
      request_event: request.state === 'pending_manager' ? 'created' : request.state,
    });
  }
}

/** Tells the employee, in their inbox, what was decided on their request. */
function noticeDecided(store: Store, actor: Employee, request: LeaveRequest, note: string): void {
  const title = DECIDED_TITLES[request.state];
  if (!title) return;
  const range = `${inboxDate(request.start_date)} – ${inboxDate(request.end_date)}`;
  addInboxMessage(store, {
    employee_id: request.employee_id,
    title: `${title}: ${typeLabel(store, request)}`,
    body: `Twój wniosek (${range}): ${title.toLowerCase()}.${note ? ` ${note}` : ''}`,
    sender_name: store.fullName(actor),
    target: 'requests',
    request_id: request.id,
    request_event: request.state,
  });
}

async function requestCreate(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const employee = ctx.actor;
  const draft = readDraft(ctx);
  const nonce = ctx.text('nonce', 100);
  return ctx.once(nonce, draft, () => {
    checkDraft(ctx, employee, draft, nonce);
    const store = ctx.store;
    const all = data(ctx);
    const step = firstStep(store, employee, draft.type);
    const request: LeaveRequest = {
      id: all.nextId++,
      company_id: employee.company_id,
      employee_id: employee.id,
      ...draft,
      ...step,
      rev: 1,
      history: [historyEntry(store, employee, draft.type === 'sick' ? 'report' : 'create', step.state, draft.note)],
      nonce,
    };
    all.requests.push(request);
    noticeWaiting(store, request, store.fullName(employee));
    return { id: request.id, state: request.state };
  });
}

function findRequest(ctx: ActionContext, companyId: number): LeaveRequest {
  const id = ctx.id('id');
  const request = data(ctx).requests.find((r) => String(r.id) === id && r.company_id === companyId);
  if (!request) ctx.fail(404, 'Nie znaleziono wniosku.');
  return request;
}

function requestCancel(ctx: ActionContext): Answer {
  ctx.requireNoPreview();
  const employee = ctx.actor;
  const reason = ctx.text('reason', MAX_NOTE);
  const request = findRequest(ctx, employee.company_id);
  if (request.employee_id !== employee.id) ctx.fail(404, 'Nie znaleziono wniosku.');
  // A repeat after a lost answer finds it withdrawn already.
  if (request.state === 'cancelled') return { state: request.state };
  if (request.state !== 'pending_manager' && request.state !== 'pending_office') {
    ctx.fail(409, 'Tego wniosku nie można już anulować.');
  }
  request.state = 'cancelled';
  request.rev += 1;
  request.history.push(historyEntry(ctx.store, employee, 'cancel', 'cancelled', reason));
  return { state: request.state };
}

// Team decisions ---------------------------------------------------------------

function isOffice(employee: Employee): boolean {
  return employee.role === 'office';
}

function managesEmployeeOf(store: Store, manager: Employee, request: LeaveRequest): boolean {
  const employee = store.employee(request.employee_id);
  const department = employee ? store.department(employee.department_id) : undefined;
  return department?.manager_ids.includes(manager.id) ?? false;
}

/** The office sees its whole company; a manager the people of the departments they manage. */
function visibleTo(store: Store, viewer: Employee, request: LeaveRequest): boolean {
  if (request.company_id !== viewer.company_id) return false;
  return isOffice(viewer) || managesEmployeeOf(store, viewer, request);
}

function requireTeam(ctx: ActionContext, employee: Employee): void {
  if (!employee.flags.includes('team')) ctx.fail(403, 'Nie masz uprawnień do decyzji zespołu.');
}

function teamRequests(ctx: ActionContext): AnswerIn<typeof timeWire.teamRequests> {
  const viewer = ctx.employee;
  requireTeam(ctx, viewer);
  const store = ctx.store;
  const list = data(ctx)
    .requests.filter((r) => visibleTo(store, viewer, r))
    .sort(byStart);
  return {
    rows: list.map((r) => requestRow(store, r, true)),
    office: isOffice(viewer),
    actor_employee_id: viewer.id,
  };
}

const NEXT_STATE: Partial<Record<RequestState, Partial<Record<DecisionRecord['decision'], RequestState>>>> = {
  pending_manager: { approve: 'pending_office', reject: 'rejected' },
  pending_office: { approve: 'approved', reject: 'rejected' },
  reported: { verify: 'verified', reject: 'rejected' },
};

/** Who may decide at the request's current step; fails with the reason when the actor may not. */
function checkStep(ctx: ActionContext, actor: Employee, request: LeaveRequest, substitute: boolean): void {
  if (request.employee_id === actor.id) ctx.fail(403, 'Nie możesz decydować o własnym wniosku.');
  if (!NEXT_STATE[request.state]) ctx.fail(409, 'Ten wniosek został już rozpatrzony.');
  if (request.state === 'pending_manager') {
    if (isOffice(actor)) {
      if (!substitute) ctx.fail(403, 'Na etapie kierownika biuro decyduje tylko w zastępstwie kierownika.');
    } else if (!managesEmployeeOf(ctx.store, actor, request)) {
      ctx.fail(403, 'Możesz decydować tylko o wnioskach swojego zespołu.');
    }
  } else if (!isOffice(actor)) {
    ctx.fail(403, 'Ten wniosek czeka na decyzję biura.');
  }
}

function readChannels(ctx: ActionContext): string[] {
  const list = ctx.list('notify_channels');
  const channels: string[] = [];
  for (const item of list) {
    if (item !== 'push' && item !== 'sms') ctx.fail(400, 'Pole „notify_channels” ma nieprawidłową wartość.');
    if (!channels.includes(item)) channels.push(item);
  }
  return channels;
}

async function teamDecide(ctx: ActionContext): Promise<Answer> {
  ctx.requireNoPreview();
  const actor = ctx.actor;
  requireTeam(ctx, actor);
  const fields = {
    id: ctx.id('id'),
    decision: ctx.oneOf('decision', ['approve', 'reject', 'verify'] as const),
    note: ctx.rawText('note', MAX_NOTE).trim(),
    revision: ctx.id('revision'),
    substitute: ctx.bool('substitute'),
    notify_channels: readChannels(ctx),
  };
  const nonce = ctx.text('decision_nonce', 100);
  if (fields.decision === 'reject' && fields.note === '') ctx.fail(400, 'Podaj powód odrzucenia.');
  // The checks run inside: a repeat of a recorded decision gets its first answer, not a stale-revision refusal.
  return ctx.once(nonce, fields, () => {
    const request = findRequest(ctx, actor.company_id);
    if (!visibleTo(ctx.store, actor, request)) ctx.fail(404, 'Nie znaleziono wniosku.');
    if (fields.revision !== String(request.rev)) {
      ctx.fail(409, 'Wniosek został w międzyczasie zmieniony. Odśwież listę i spróbuj ponownie.');
    }
    checkStep(ctx, actor, request, fields.substitute);
    const next = NEXT_STATE[request.state]?.[fields.decision];
    if (!next) ctx.fail(400, 'Tej decyzji nie można podjąć na tym etapie wniosku.');
    // Only the office stands in for a manager.
    const substitute = request.state === 'pending_manager' && isOffice(actor) && fields.substitute;
    const from = request.state;
    request.state = next;
    request.rev += 1;
    request.history.push(historyEntry(ctx.store, actor, fields.decision, next, fields.note, substitute));
    data(ctx).decisions.push({
      request_id: request.id,
      actor_id: actor.id,
      decision: fields.decision,
      revision: fields.revision,
      from_state: from,
      to_state: next,
      note: fields.note,
      substitute,
      notify_channels: fields.notify_channels,
      decision_nonce: nonce,
      at: ctx.store.nowIso(),
    });
    noticeDecided(ctx.store, actor, request, fields.note);
    noticeWaiting(ctx.store, request, 'System');
    return { state: next, revision: request.rev };
  });
}

registerActions('requests', {
  requests,
  ...answers(timeWire.requestPreview, requestPreview),
  ...answers(timeWire.requestCreate, requestCreate),
  ...answers(timeWire.requestCancel, requestCancel),
  ...answers(timeWire.teamRequests, teamRequests),
  ...answers(timeWire.teamDecide, teamDecide),
});

/** The employee's requests still worth a banner: those not ended yet, in a state the banners know. */
export function requestNotices(store: Store, employee: Employee): Answer[] {
  const today = companyToday(store.now());
  return store
    .area(requestsArea)
    .requests.filter((r) => r.employee_id === employee.id && NOTICE_STATES.has(r.state) && r.end_date >= today)
    .sort(byStart)
    .map((r) => ({
      id: r.id,
      revision: r.rev,
      state: r.state,
      type: typeLabel(store, r),
      start_date: r.start_date,
      end_date: r.end_date,
    }));
}

addBootstrapPart((ctx, answer) => {
  const fromRequests = requestNotices(ctx.store, ctx.employee);
  const known = new Set(data(ctx).requests.map((r) => r.id));
  // Notices a test placed on the person for requests that do not exist here are kept after them.
  const placed = ctx.employee.request_notices.filter((n) => !known.has(n.id as number));
  answer.request_notices = [...fromRequests, ...structuredClone(placed)];
});

registerStateView('requests', (store) => structuredClone(store.area(requestsArea).requests));
registerStateView('request_decisions', (store) => structuredClone(store.area(requestsArea).decisions));
