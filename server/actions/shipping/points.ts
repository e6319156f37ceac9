// Pickup points: the carrier's lockers and points that fit the parcel's role, mode and label-free
// service, found by city, postal code, name or address.
import type { AnswerIn } from '../../../src/wire/action.ts';
import type { shippingPoints } from '../../../src/wire/shipping.ts';
import type { ActionContext } from '../../context.ts';
import { shippingArea } from '../../fixtures/shipping/shipments.ts';
import { registerActions } from '../../registry.ts';
import { requireShipping } from './shipments.ts';

const LIMIT = 30;

function points(ctx: ActionContext): AnswerIn<typeof shippingPoints> {
  requireShipping(ctx, ctx.employee);
  const carrier = ctx.oneOf('carrier', ['INPOST', 'DPD'] as const);
  const role = ctx.oneOf('role', ['sender', 'receiver'] as const);
  const type = ctx.oneOf('type', ['locker', 'point'] as const);
  const query = ctx.rawText('query', 200).trim().toLocaleLowerCase('pl');
  const labelFree = ctx.bool('label_free');
  ctx.oneOf('delivery_mode', ['address', 'point'] as const);
  const found = ctx.store
    .area(shippingArea)
    .points.filter(
      (p) =>
        p.carrier === carrier &&
        // InPost lockers and points serve the same mode.
        (carrier === 'INPOST' || p.kind === type) &&
        (role === 'receiver' || (p.sending && (!labelFree || p.label_free))) &&
        (query === '' ||
          [p.city, p.postal_code, p.name, p.address, String(p.id)].some((t) =>
            t.toLocaleLowerCase('pl').includes(query),
          )),
    )
    .slice(0, LIMIT);
  return {
    points: found.map((p) => ({
      id: p.id,
      name: p.name,
      address: p.address,
      city: p.city,
      postal_code: p.postal_code,
      latitude: p.latitude,
      longitude: p.longitude,
      ...(p.requires_app ? { requires_app: true } : {}),
    })),
  };
}

registerActions('shipping', { shipping155_points: points });
