// Doors: the list an employee may see, remote opening through the door's controller, the status of an
// opening and a report to the office. An opening is keyed by its request id, so a repeat after a cut
// connection never sends a second command to the controller.
import type { ActionContext } from '../context.ts';
import { registerStateView } from '../control.ts';
import { type DoorOpening, type DoorSeed, doorsArea } from '../fixtures/doors.ts';
import { type Answer, registerActions } from '../registry.ts';
import type { Employee } from '../store.ts';

/**
 * Accepts version 4 UUIDs only, in either letter case: the third group must start with 4 and the
 * fourth with 8, 9, a or b.
 */
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
/** Status polls an opening takes before the controller acknowledges it. */
export const POLLS_TO_ACK = 2;
/**
 * Wait suggested to the client between polls. Keeping to it before each of the two polls, a client
 * sees the acknowledgement after about 1.6 seconds.
 */
const RETRY_MS = 800;

function requireDoors(ctx: ActionContext, e: Employee): void {
  if (!e.flags.includes('doors23')) ctx.fail(403, 'Nie masz dostępu do sterowania drzwiami.');
}

/**
 * Openers are not considered here, so the list also shows doors the employee can't open, marked by
 * can_open.
 */
function visibleDoors(ctx: ActionContext, e: Employee): DoorSeed[] {
  return ctx.store.area(doorsArea).doors.filter((d) => d.company_id === e.company_id);
}

function list(ctx: ActionContext): Answer {
  const e = ctx.employee;
  requireDoors(ctx, e);
  return {
    can_view_history: false,
    controllers: visibleDoors(ctx, e).map((d) => ({
      address: d.address,
      name: d.name,
      requires_location: d.requires_location,
      can_open: d.openers.includes(e.id),
      can_photo: false,
      can_guest: false,
      can_name: false,
    })),
  };
}

/** The door the actor may open, and the request id; refuses anything else. */
function openTarget(ctx: ActionContext): { door: DoorSeed; requestId: string } {
  // Opening, status and report all pass through here, so none of them works in a preview. For the
  // same reason the checks use ctx.actor, whereas the list uses ctx.employee.
  ctx.requireNoPreview();
  const e = ctx.actor;
  requireDoors(ctx, e);
  const address = ctx.text('address', 100);
  const requestId = ctx.text('request_id', 100);
  if (!UUID_RE.test(requestId)) ctx.fail(400, 'Pole „request_id” ma nieprawidłową wartość.');
  const door = visibleDoors(ctx, e).find((d) => d.address === address);
  // A door of another company was already filtered out, so it gets the same 404 as an unknown
  // address.
  if (!door) ctx.fail(404, 'Nie znaleziono drzwi.');
  if (!door.openers.includes(e.id)) ctx.fail(403, 'Nie masz uprawnień do otwierania tych drzwi.');
  return { door, requestId };
}

function findOpening(ctx: ActionContext, requestId: string): DoorOpening | undefined {
  // The key is the employee together with the request id, so equal ids from two employees never
  // meet.
  return ctx.store.area(doorsArea).openings.find((o) => o.employee_id === ctx.actor.id && o.request_id === requestId);
}

/**
 * A wait is given only while the opening is processing; null tells the client that polling again
 * would change nothing.
 */
function result(o: DoorOpening): Answer {
  return {
    result: {
      code: o.code,
      status: o.status,
      retryable: false,
      retry_after_ms: o.status === 'processing' ? RETRY_MS : null,
    },
  };
}

function sameDoor(ctx: ActionContext, o: DoorOpening, address: string): void {
  // Ties a request id to the door it was first used for, so it can't report one door's result as
  // another's.
  if (o.address !== address) ctx.fail(409, 'Ten identyfikator operacji został już użyty z innymi danymi.');
}

/** Metres between two points (haversine). */
export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (x: number) => (x * Math.PI) / 180;
  const a =
    Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2;
  // The Earth's mean radius in metres sets the unit. One degree of latitude along the same
  // meridian comes out at about 111,195 m.
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

function positionOk(door: DoorSeed, location: Record<string, unknown> | null): boolean {
  if (!door.requires_location) return true;
  // Either spelling of the keys will do. Only null or undefined falls through to the second one,
  // so a coordinate of 0 is kept.
  const lat = location?.latitude ?? location?.lat;
  const lng = location?.longitude ?? location?.lng;
  if (typeof lat !== 'number' || typeof lng !== 'number') return false;
  // A position exactly on the radius still counts as near enough.
  return distanceM(lat, lng, door.lat, door.lng) <= door.radius_m;
}

function open(ctx: ActionContext): Answer {
  const { door, requestId } = openTarget(ctx);
  const location = ctx.optMap('location');
  const data = ctx.store.area(doorsArea);
  // Must come before the position check and the command count, so a repeat changes nothing, even
  // when it carries a different location.
  const known = findOpening(ctx, requestId);
  if (known) {
    // A repeat of the same opening: report its state, send nothing to the controller.
    sameDoor(ctx, known, door.address);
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
    // The missing code is used only when no location was sent at all; a location without numeric
    // coordinates is refused with the other one.
    opening.code = location ? 'R159-GPS-FAR' : 'R159-GPS-MISSING';
  } else {
    // Only an accepted opening raises the door's command count, which the state view exposes.
    data.commands[door.address] = (data.commands[door.address] ?? 0) + 1;
  }
  // Refusals are stored too, so repeating the same request id from a better position returns the
  // old refusal. A new attempt needs a new id.
  data.openings.push(opening);
  return result(opening);
}

function status(ctx: ActionContext): Answer {
  const { door, requestId } = openTarget(ctx);
  const known = findOpening(ctx, requestId);
  // An unknown opening is an ordinary answer with its own status, not an HTTP error.
  if (!known)
    return { result: { code: 'R125-NOT-FOUND', status: 'not_found', retryable: false, retry_after_ms: null } };
  sameDoor(ctx, known, door.address);
  if (known.status === 'processing') {
    // Polling itself moves the opening on. It starts with 2 polls left: the first leaves 1 and
    // still answers processing, the second reaches 0 and answers acknowledged. Refused and
    // acknowledged openings are never altered here.
    known.polls_left -= 1;
    if (known.polls_left <= 0) {
      known.status = 'acknowledged';
      known.code = 'R125-OK';
    }
  }
  return result(known);
}

function report(ctx: ActionContext): Answer {
  const { door, requestId } = openTarget(ctx);
  const data = ctx.store.area(doorsArea);
  // A repeated report with the same request id is accepted but stored once. No opening with that
  // id has to exist.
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
  doors23_list: list,
  doors24_open125: open,
  doors24_status125: status,
  doors24_report125: report,
});

registerStateView('doors', (store) => {
  const data = store.area(doorsArea);
  // The clone detaches the view from the live store, so later openings or polls don't alter a
  // state already taken.
  return structuredClone({ openings: data.openings, reports: data.reports, commands: data.commands });
});
