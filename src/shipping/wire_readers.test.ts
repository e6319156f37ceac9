import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shipmentView, pickupAnswerText } from './detail/detail_rules';
import { prefillFor } from './form/form_rules';
import { shipmentCard } from './list/shipping_rules';
import { pointCard, pointName, pointSubtitle } from './points/points_rules';
import { accessSubtitle } from './access/access_state';
import { decode } from '../wire/action';
import type { Json } from '../wire/read';
import {
  shippingAccessList,
  shippingBoot,
  shippingDetail,
  shippingDocument,
  shippingList,
  shippingPoints,
  shownText,
} from '../wire/shipping';

const SHIPMENT = {
  id: 'SH-1',
  carrier: 'DPD',
  recipient: 'Jan',
  state: 'W drodze',
  numbers: ['0001U'],
  label_free: true,
  codes: [{ pin: '123456', code: 'QR' }],
  message: 'Nadaj w automacie.',
  handover: 'courier',
  pickup: { state: 'Zamówiony', order_number: 'ODB-1' },
  pickups: [{ state: 'Zamówiony', date: '2026-12-27', order_number: 'ODB-1' }],
};
const POINT = {
  id: 10234,
  name: 'Automat',
  address: 'Złota 59',
  city: 'Warszawa',
  latitude: 52.2,
  longitude: 21.0,
  requires_app: true,
};

const odd = fc.oneof(fc.jsonValue(), fc.constantFrom(1e21, -1e300, 1.5e-7, 5e-324, -0, 0.1 + 0.2, '', null, [], {}));

/** A value like the given valid one, with keys dropped or replaced by anything JSON can hold. */
function near(valid: unknown, depth = 0): fc.Arbitrary<unknown> {
  if (depth < 3 && Array.isArray(valid)) return fc.array(fc.oneof(near(valid[0], depth + 1), odd), { maxLength: 4 });
  if (depth < 3 && valid !== null && typeof valid === 'object') {
    const entries = Object.entries(valid).map(
      ([k, v]) => [k, fc.oneof(near(v, depth + 1), odd, fc.constant(undefined))] as const,
    );
    return fc.record(Object.fromEntries(entries)).map((r) => JSON.parse(JSON.stringify(r)) as Json);
  }
  return fc.oneof({ weight: 3, arbitrary: fc.constant(valid) }, odd);
}

function clean(text: string): void {
  expect(text).not.toMatch(/NaN|Infinity|\de\+\d|\[object/);
}

const CASES = [
  [
    shippingBoot,
    {
      can_manage: true,
      employee_id: 3,
      senders: [{ code: 'QUORIN', person: { name: 'Ewa', address: 'ul. Długa 12' } }],
    },
  ],
  [shippingList, { shipments: [SHIPMENT] }],
  [shippingDetail, { shipment: SHIPMENT, pickup: { state: 'Zamówiony', order_number: 'ODB-1', message: 'Jutro' } }],
  [shippingDocument, { name: 'etykieta.pdf', base64: 'JVBERg==' }],
  [shippingPoints, { points: [POINT] }],
  [shippingAccessList, { employees: [{ id: 1, name: 'Anna', source: 'none', enabled: false, revision: 2 }] }],
] as const;

describe('shipping answers', () => {
  it.each(CASES.map(([action, valid]) => [action.name, action, valid] as const))(
    '%s: read without throwing, shown without NaN, Infinity, exponents or [object',
    (_, action, valid) => {
      expect(decode(action.answer, valid).ok).toBe(true);
      fc.assert(
        fc.property(near(valid), (answer) => {
          const decoded = decode(action.answer, answer);
          if (!decoded.ok) return;
          const value = decoded.value as Json;
          const texts: string[] = [];
          for (const row of (value.shipments as Json[] | undefined) ?? []) {
            const v = shipmentView(row);
            texts.push(
              ...Object.values(shipmentCard(row)),
              v.recipient,
              v.state,
              v.message,
              v.pickup ?? '',
              ...v.numbers,
              ...v.codes,
              ...v.pickups,
            );
          }
          if (value.shipment)
            texts.push(
              ...Object.values(shipmentView(value.shipment as Json))
                .flat()
                .map(String),
            );
          if (value.pickup) texts.push(pickupAnswerText(value.pickup as Json));
          for (const p of (value.points as Json[] | undefined) ?? [])
            texts.push(pointName(p), pointSubtitle(p), pointCard(p));
          for (const e of (value.employees as Json[] | undefined) ?? [])
            texts.push(String(e.name), accessSubtitle(String(e.source)));
          if ('senders' in value)
            texts.push(
              ...Object.values(prefillFor(value.senders, 'QUORIN', 'INPOST') ?? {}),
              String(value.employee_id),
            );
          if ('name' in value) texts.push(String(value.name));
          texts.forEach(clean);
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each([
    [1e21, '1000000000000000000000'],
    [12.5, '12.5'],
    [1.5e-7, '0.00000015'],
    [null, ''],
    [{}, ''],
  ])('shownText(%j) = %j', (value, text) => expect(shownText(value)).toBe(text));
});
