// Doors: the list an employee may see with what they may do with each door, their own order of the
// strip, the portal's name of a door and its photo.
import { Buffer } from 'node:buffer';
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { doorList, doorName, doorOrder, doorPhoto } from '../../../src/wire/doors.ts';
import type { ActionContext } from '../../context.ts';
import { type DoorSeed, doorsArea } from '../../fixtures/doors/doors.ts';
import { registerActions } from '../../registry.ts';
import type { Employee } from '../../store.ts';

/** The largest photo accepted, decoded. */
export const PHOTO_MAX_BYTES = 1024 * 1024;
export const NAME_MAX = 80;

export function requireDoors(ctx: ActionContext, e: Employee): void {
  if (!e.flags.includes('doors23')) ctx.fail(403, 'Nie masz dostępu do sterowania drzwiami.');
}

/** The company's doors in the person's own order (doors not in it follow in the site's order). */
export function visibleDoors(ctx: ActionContext, e: Employee): DoorSeed[] {
  const data = ctx.store.area(doorsArea);
  const doors = data.doors.filter((d) => d.company_id === e.company_id);
  const order = data.orders[e.id] ?? [];
  const rank = (d: DoorSeed) => {
    const i = order.indexOf(d.address);
    return i < 0 ? order.length + doors.indexOf(d) : i;
  };
  return [...doors].sort((a, b) => rank(a) - rank(b));
}

/** The door of the field "address" that the actor sees; 404 otherwise. */
export function actorDoor(ctx: ActionContext): DoorSeed {
  const address = ctx.text('address', 100);
  const door = visibleDoors(ctx, ctx.actor).find((d) => d.address === address);
  if (!door) ctx.fail(404, 'Nie znaleziono drzwi.');
  return door;
}

/** A write of the real caller: never in preview, only with the doors right. */
export function writer(ctx: ActionContext): Employee {
  ctx.requireNoPreview();
  requireDoors(ctx, ctx.actor);
  return ctx.actor;
}

function list(ctx: ActionContext): AnswerIn<typeof doorList> {
  const e = ctx.employee;
  requireDoors(ctx, e);
  const data = ctx.store.area(doorsArea);
  return {
    can_view_history: data.history_viewers.includes(e.id),
    controllers: visibleDoors(ctx, e).map((d) => ({
      address: d.address,
      name: d.name,
      ...(d.photo ? { photo: d.photo } : {}),
      requires_location: d.requires_location,
      can_open: d.openers.includes(e.id),
      can_photo: d.photographers.includes(e.id),
      can_guest: d.guest_issuers.includes(e.id),
      can_name: d.namers.includes(e.id),
    })),
  };
}

function order(ctx: ActionContext): AnswerIn<typeof doorOrder> {
  const e = writer(ctx);
  const data = ctx.store.area(doorsArea);
  if (!data.orderers.includes(e.id)) ctx.fail(403, 'Nie możesz zmieniać kolejności drzwi.');
  const addresses = ctx.list('addresses');
  const known = visibleDoors(ctx, e).map((d) => d.address);
  const given = addresses.filter((a): a is string => typeof a === 'string');
  // Every visible door exactly once: a partial or stale list would lose doors from the strip.
  if (given.length !== addresses.length || given.length !== known.length || new Set(given).size !== given.length) {
    ctx.fail(400, 'Lista drzwi nie zgadza się z drzwiami, które widzisz. Odśwież listę.');
  }
  if (!given.every((a) => known.includes(a)))
    ctx.fail(400, 'Lista drzwi nie zgadza się z drzwiami, które widzisz. Odśwież listę.');
  data.orders[e.id] = given;
  return {};
}

function name(ctx: ActionContext): AnswerIn<typeof doorName> {
  const e = writer(ctx);
  const door = actorDoor(ctx);
  if (!door.namers.includes(e.id)) ctx.fail(403, 'Nie możesz zmieniać nazwy tych drzwi.');
  const next = ctx.text('name', 1000);
  if ([...next].length > NAME_MAX) ctx.fail(400, `Nazwa może mieć najwyżej ${NAME_MAX} znaków.`);
  door.name = next;
  return {};
}

const PHOTO_RE = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

/** The decoded picture when the data URL holds a real JPEG or PNG of an allowed size. */
export function checkPhoto(value: string): Buffer | string {
  const m = PHOTO_RE.exec(value);
  if (!m) return 'Zdjęcie musi być obrazem JPEG lub PNG.';
  const bytes = Buffer.from(m[2]!, 'base64');
  if (bytes.length === 0) return 'Zdjęcie jest puste.';
  if (bytes.length > PHOTO_MAX_BYTES) return 'Zdjęcie jest za duże (najwyżej 1 MB).';
  const jpeg = bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  const png = bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  if ((m[1] === 'jpeg' && !jpeg) || (m[1] === 'png' && !png)) return 'Zdjęcie musi być obrazem JPEG lub PNG.';
  return bytes;
}

function photo(ctx: ActionContext): AnswerIn<typeof doorPhoto> {
  const e = writer(ctx);
  const door = actorDoor(ctx);
  if (!door.photographers.includes(e.id)) ctx.fail(403, 'Nie możesz zmieniać zdjęcia tych drzwi.');
  const value = ctx.rawText('photo', PHOTO_MAX_BYTES * 2);
  const checked = checkPhoto(value);
  if (typeof checked === 'string') ctx.fail(422, checked);
  door.photo = value;
  return {};
}

registerActions('doors', {
  doors23_list: list,
  doors24_order: order,
  doors23_name: name,
  doors24_photo: photo,
});
