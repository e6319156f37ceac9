import type { AnswerOf } from '../../wire/action';
import type { RequestRecord, teamRequests } from '../../wire/time';

type TeamRequests = AnswerOf<typeof teamRequests>;

// Which team requests are the user's to decide. The server decides who may act; this only sorts.

const OFFICE_STATES = new Set(['pending_office', 'reported', 'pending_manager']);
const WAITING_STATES = new Set(['pending_manager', 'pending_office', 'reported']);

/** The signed-in employee of a "team_requests" answer: missing counts as 0, a fraction is cut. */
export function actorIdOf(answer: TeamRequests): number {
  return answer.actor_employee_id;
}

export function officeOf(answer: TeamRequests): boolean {
  return answer.office;
}

function ownRequest(request: RequestRecord, actorEmployeeId: number): boolean {
  return request.contact_id !== null && request.contact_id === actorEmployeeId;
}

/** Nobody decides their own request at the manager step, the office included. */
export function actionable(request: RequestRecord, office: boolean, actorEmployeeId: number): boolean {
  const state = request.state;
  const qualifies = office ? OFFICE_STATES.has(state) : state === 'pending_manager';
  if (!qualifies) return false;
  return !(state === 'pending_manager' && ownRequest(request, actorEmployeeId));
}

/** Whether the decision dialog offers a decision at all. */
export function canDecide(request: RequestRecord, office: boolean, actorEmployeeId: number): boolean {
  if (request.state === 'pending_manager' && ownRequest(request, actorEmployeeId)) return false;
  return office || request.state === 'pending_manager';
}

export interface TeamGroups {
  mine: RequestRecord[];
  waiting: RequestRecord[];
  decided: RequestRecord[];
}

/** The page's three groups, each in the answer's order. */
export function teamGroups(answer: TeamRequests): TeamGroups {
  const office = officeOf(answer);
  const actor = actorIdOf(answer);
  const groups: TeamGroups = { mine: [], waiting: [], decided: [] };
  for (const request of answer.rows) {
    if (actionable(request, office, actor)) groups.mine.push(request);
    else if (WAITING_STATES.has(request.state)) groups.waiting.push(request);
    else groups.decided.push(request);
  }
  return groups;
}
