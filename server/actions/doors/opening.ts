// Remote opening through the door's controller, the status of an opening and a report to the office.
// An opening is keyed by its request id, so a repeat after a cut connection never sends a second
// command to the controller. Tests may plan the outcomes a request id gets (/__control/doors/outcomes).
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { doorOpen, doorReport } from '../../../src/wire/doors.ts';
import type { ActionContext } from '../../context.ts';
import { ControlError, registerControlRoute, registerStateView } from '../../control.ts';
import { type DoorOpening, type DoorSeed, doorsArea, type DoorsData } from '../../fixtures/doors/doors.ts';
import { registerActions } from '../../registry.ts';
import { requireDoors, visibleDoors } from './doors.ts';

const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** Status polls an opening takes before the controller acknowledges it. */
export const POLLS_TO_ACK = 2;
const RETRY_MS = 800;

type Result = AnswerIn<typeof doorOpen>;

/** What a planned outcome makes of an opening. */
const OUTCOMES: Record<string, Pick<DoorOpening, 'status' | 'code'>> = {
  processing: { status: 'processing', code: 'R125-SENT' },
  acknowledged: { status: 'acknowledged', code: 'R125-OK' },
  unknown: { status: 'unknown', code: 'R125-UNKNOWN-STATE' },
  refused: { status: 'refused', code: 'R125-REFUSED' },
  gate: { status: 'refused', code: 'R125-GATE-01' },
  busy: { status: 'busy', code: 'R125-BUSY' },
};

/** The next planned outcome of this request id (a plan for "the next new id" is bound to it on first use). */
function plannedOutcome(data: DoorsData, requestId: string, isNew: boolean): string | null {
  let script = data.scripts.find((s) => s.request_id === requestId);
  if (!script && isNew) {
    script = data.scripts.find((s) => s.request_id === null);
    if (script) script.request_id = requestId;
  }
  return script?.outcomes.shift() ?? null;
}

/** A confirmed opening goes into the history once. */
function confirm(ctx: ActionContext, o: DoorOpening): void {
  const data = ctx.store.area(doorsArea);
  o.status = 'acknowledged';
  o.code = 'R125-OK';
  const id = Math.max(0, ...data.history.map((h) => h.id)) + 1;
  data.history.unshift({ id, employee_id: o.employee_id, address: o.address, opened_at: ctx.store.nowIso() });
}

function applyOutcome(ctx: ActionContext, o: DoorOpening, outcome: string): void {
  const next = OUTCOMES[outcome];
  if (!next) return;
  if (next.status === 'acknowledged') {
    if (o.status !== 'acknowledged') confirm(ctx, o);
    return;
  }
  o.status = next.status;
  o.code = next.code;
}

/** The door the actor may open, and the request id; refuses anything else. */
function openTarget(ctx: ActionContext): { door: DoorSeed; requestId: string } {
  ctx.requireNoPreview();
  const e = ctx.actor;
  requireDoors(ctx, e);
  const address = ctx.text('address', 100);
  const requestId = ctx.text('request_id', 100);
  if (!UUID_RE.test(requestId)) ctx.fail(400, 'Pole „request_id” ma nieprawidłową wartość.');
  const door = visibleDoors(ctx, e).find((d) => d.address === address);
  if (!door) ctx.fail(404, 'Nie znaleziono drzwi.');
  if (!door.openers.includes(e.id)) ctx.fail(403, 'Nie masz uprawnień do otwierania tych drzwi.');
  return { door, requestId };
}

function findOpening(ctx: ActionContext, requestId: string): DoorOpening | undefined {
  return ctx.store.area(doorsArea).openings.find((o) => o.employee_id === ctx.actor.id && o.request_id === requestId);
}

function result(o: DoorOpening): Result {
  return {
    result: {
      code: o.code,
      status: o.status,
      retryable: o.status === 'busy',
      retry_after_ms: o.status === 'processing' || o.status === 'busy' ? RETRY_MS : null,
    },
  };
}

function sameDoor(ctx: ActionContext, o: DoorOpening, address: string): void {
  if (o.address !== address) ctx.fail(409, 'Ten identyfikator operacji został już użyty z innymi danymi.');
}

/** Metres between two points (haversine). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (x: number) => (x * Math.PI) / 180;
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

function positionOk(door: DoorSeed, location: Record<string, unknown> | null): boolean {
  if (!door.requires_location) return true;
  const lat = location?.latitude ?? location?.lat;
  const lng = location?.longitude ?? location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  return distanceM(lat, lng, door.lat, door.lng) <= door.radius_m;
}

function open(ctx: ActionContext): Result {
  const { door, requestId } = openTarget(ctx);
  const location = ctx.optMap('location');
  const data = ctx.store.area(doorsArea);
  const known = findOpening(ctx, requestId);
  if (known) {
    // A repeat of the same opening: report its state, send nothing to the controller.
    sameDoor(ctx, known, door.address);
    const planned = plannedOutcome(data, requestId, false);
    if (planned) applyOutcome(ctx, known, planned);
    return result(known);
  }
  const opening: DoorOpening = {
    employee_id: ctx.actor.id,
    address: door.address,
    request_id: requestId,
    polls_left: POLLS_TO_ACK,
    status: 'processing',
    code: 'R125-SENT',
    location,
    created_at: new Date(ctx.store.now()).toISOString(),
  };
  if (!positionOk(door, location)) {
    opening.status = 'refused';
    opening.code = location ? 'R159-GPS-FAR' : 'R159-GPS-MISSING';
  } else {
    data.commands[door.address] = (data.commands[door.address] ?? 0) + 1;
  }
  data.openings.push(opening);
  const planned = opening.status === 'processing' ? plannedOutcome(data, requestId, true) : null;
  if (planned) applyOutcome(ctx, opening, planned);
  return result(opening);
}

const NOT_FOUND: Result = {
  result: { code: 'R125-NOT-FOUND', status: 'not_found', retryable: false, retry_after_ms: null },
};

function status(ctx: ActionContext): Result {
  const { door, requestId } = openTarget(ctx);
  const data = ctx.store.area(doorsArea);
  const known = findOpening(ctx, requestId);
  if (!known) return NOT_FOUND;
  sameDoor(ctx, known, door.address);
  const planned = plannedOutcome(data, requestId, false);
  if (planned === 'not_found') return NOT_FOUND;
  if (planned) applyOutcome(ctx, known, planned);
  else if (known.status === 'processing' || known.status === 'unknown') {
    known.polls_left -= 1;
    if (known.polls_left <= 0) confirm(ctx, known);
  }
  return result(known);
}

function report(ctx: ActionContext): AnswerIn<typeof doorReport> {
  const { door, requestId } = openTarget(ctx);
  const data = ctx.store.area(doorsArea);
  if (!data.reports.some((r) => r.employee_id === ctx.actor.id && r.request_id === requestId)) {
    data.reports.push({
      employee_id: ctx.actor.id,
      address: door.address,
      request_id: requestId,
      created_at: new Date(ctx.store.now()).toISOString(),
    });
  }
  return { push_enabled: false };
}

registerActions('doors', {
  doors24_open125: open,
  doors24_status125: status,
  doors24_report125: report,
});

registerControlRoute('POST', 'doors/outcomes', (store, body) => {
  const requestId = body.request_id ?? null;
  if (requestId !== null && typeof requestId !== 'string') throw new ControlError(400, 'request_id: text or null');
  const outcomes = body.outcomes;
  if (
    !Array.isArray(outcomes) ||
    !outcomes.every((o) => typeof o === 'string' && (o in OUTCOMES || o === 'not_found'))
  ) {
    throw new ControlError(400, `outcomes: a list of ${[...Object.keys(OUTCOMES), 'not_found'].join(', ')}`);
  }
  const data = store.area(doorsArea);
  data.scripts = data.scripts.filter((s) => s.request_id !== requestId);
  data.scripts.push({ request_id: requestId, outcomes: [...outcomes] });
  return { planned: outcomes.length };
});

registerStateView('doors', (store) => {
  const data = store.area(doorsArea);
  return structuredClone({
    openings: data.openings,
    reports: data.reports,
    commands: data.commands,
    orders: data.orders,
    doors: data.doors.map((d) => ({ address: d.address, name: d.name, photo_bytes: d.photo?.length ?? 0 })),
    history: data.history.length,
    // Guest codes without the codes.
    guest_codes: data.guest_codes.map(({ code_hash: _hash, ...rest }) => rest),
  });
});
