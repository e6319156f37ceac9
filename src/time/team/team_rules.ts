import { rows } from '../../core/ui/screens';
import type { Json } from '../../wire/read';

// Which team requests are the user's to decide. The server decides who may act; this only sorts.

const OFFICE_STATES = new Set(['pending_office', 'reported', 'pending_manager']);
const WAITING_STATES = new Set(['pending_manager', 'pending_office', 'reported']);

/** The signed-in employee of a "team_requests" answer: missing counts as 0, a fraction is cut. */
export function actorIdOf(answer: Json): number {
  const id = answer.actor_employee_id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export function officeOf(answer: Json): boolean {
  return answer.office === true;
}

function ownRequest(request: Json, actorEmployeeId: number): boolean {
  return typeof request.contact_id === 'number' && request.contact_id === actorEmployeeId;
}

/** Nobody decides their own request at the manager step, the office included. */
export function actionable(request: Json, office: boolean, actorEmployeeId: number): boolean {
  const state = request.state;
  const qualifies = office ? typeof state === 'string' && OFFICE_STATES.has(state) : state === 'pending_manager';
  if (!qualifies) return false;
  return !(state === 'pending_manager' && ownRequest(request, actorEmployeeId));
}

/** Whether the decision dialog offers a decision at all. */
export function canDecide(request: Json, office: boolean, actorEmployeeId: number): boolean {
  if (request.state === 'pending_manager' && ownRequest(request, actorEmployeeId)) return false;
  return office || request.state === 'pending_manager';
}

export interface TeamGroups {
  mine: Json[];
  waiting: Json[];
  decided: Json[];
}

/** The page's three groups, each in the answer's order. */
export function teamGroups(answer: Json): TeamGroups {
  const office = officeOf(answer);
  const actor = actorIdOf(answer);
  const groups: TeamGroups = { mine: [], waiting: [], decided: [] };
  for (const request of rows(answer.rows)) {
    if (actionable(request, office, actor)) groups.mine.push(request);
    else if (typeof request.state === 'string' && WAITING_STATES.has(request.state)) groups.waiting.push(request);
    else groups.decided.push(request);
  }
  return groups;
}
