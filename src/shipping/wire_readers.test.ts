import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shipmentView, pickupAnswerText } from './detail/detail_rules';
import { prefillFor } from './form/form_rules';
import { shipmentCard } from './list/shipping_rules';
import { pointCard, pointName, pointSubtitle } from './points/points_rules';
import { pointLabel } from './form/form_rules';
import { accessSubtitle } from './access/access_state';
import { decode } from '../wire/action';
import { brokenAnswers } from '../test/answer_mutations';
import { garbage, textsIn } from '../test/shown_garbage';
import type { Json } from '../wire/read';
import {
  shippingAccessList,
  shippingBoot,
  shippingDetail,
  shippingDocument,
  shippingList,
  shippingPoints,
  shownText,
  type AccessRow,
  type Pickup,
  type PointRow,
  type Shipment,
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

/** The texts the shipping screens make of a decoded answer. */
function shownTexts(value: any): string[] {
  const texts: string[] = [];
  const ofShipment = (row: Shipment) => {
    const v = shipmentView(row);
    texts.push(...Object.values(shipmentCard(row)), v.carrier, v.recipient, v.state, v.message, v.pickup ?? '');
    texts.push(...v.numbers, ...v.codes, ...v.pickups);
  };
  for (const row of (value.shipments as Shipment[] | undefined) ?? []) ofShipment(row);
  if (value.shipment) ofShipment(value.shipment);
  if (value.pickup) texts.push(pickupAnswerText(value.pickup as Pickup));
  for (const p of (value.points as PointRow[] | undefined) ?? [])
    texts.push(pointName(p), pointSubtitle(p), pointCard(p), pointLabel(p, ''));
  for (const e of (value.employees as AccessRow[] | undefined) ?? []) texts.push(e.name, accessSubtitle(e.source));
  if ('senders' in value)
    texts.push(...Object.values(prefillFor(value.senders, 'QUORIN', 'INPOST') ?? {}), String(value.employee_id));
  if ('name' in value) texts.push(String(value.name));
  return texts;
}

describe('shipping answers', () => {
  it.each(CASES.map(([action, valid]) => [action.name, action, valid] as const))(
    '%s: read without throwing, shown without NaN, Infinity, exponents or [object',
    (_, action, valid) => {
      expect(decode(action.answer, valid).ok).toBe(true);
      fc.assert(
        fc.property(near(valid), (answer) => {
          const decoded = decode(action.answer, answer);
          if (!decoded.ok) return;
          shownTexts(decoded.value).forEach(clean);
        }),
        { numRuns: 300 },
      );
    },
  );

  it.each(CASES.map(([action, valid]) => [action.name, action, valid] as const))(
    '%s: a mutated answer shows no garbage, no "undefined" and no day that does not exist',
    (_, action, valid) => {
      fc.assert(
        fc.property(brokenAnswers(valid as never), (answer) => {
          const decoded = decode(action.answer, answer);
          if (!decoded.ok) return;
          const given = textsIn(answer);
          for (const t of shownTexts(decoded.value)) expect(garbage(t, given)).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('an answer that is not a map fails the page; a list of another kind reads as empty', () => {
    for (const [action] of CASES)
      for (const bad of ['x', 1, [], null]) expect(decode(action.answer, bad).ok).toBe(false);
    const list = decode(shippingList.answer, { shipments: 'x' });
    expect(list.ok && list.value.shipments).toEqual([]);
    const rows = decode(shippingList.answer, { shipments: ['SH-1', SHIPMENT] });
    expect(rows.ok && rows.value.shipments.map((s) => s.id)).toEqual(['SH-1']);
  });

  it('a point keeps the type of its id and reads coordinates off the globe as none', () => {
    const r = decode(shippingPoints.answer, { points: [{ ...POINT, latitude: 1e300, longitude: '21' }, { id: 'A1' }] });
    if (!r.ok) throw new Error(r.issue);
    expect(r.value.points.map((p) => [p.id, p.latitude, p.longitude])).toEqual([
      [10234, null, null],
      ['A1', null, null],
    ]);
  });

  it.each([
    [1e21, '1000000000000000000000'],
    [12.5, '12.5'],
    [1.5e-7, '0.00000015'],
    [null, ''],
    [{}, ''],
  ])('shownText(%j) = %j', (value, text) => expect(shownText(value)).toBe(text));
});
