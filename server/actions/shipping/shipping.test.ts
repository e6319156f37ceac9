import { describe, expect, it } from 'vitest';
import { shippingArea } from '../../fixtures/shipping/shipments.ts';
import { ApiFailure, type Answer } from '../../registry.ts';
import { Store } from '../../store.ts';
import { caller } from '../../test_caller.ts';
import './index.ts';

// A Saturday holiday, noon in Warsaw.
const NOW = Date.parse('2026-12-26T11:00:00Z');
const EWA = 3;
const ANNA = 1;
const RID = 'a'.repeat(32);

async function failure(answer: Promise<unknown>): Promise<{ status: number; message: string }> {
  try {
    await answer;
  } catch (e) {
    if (e instanceof ApiFailure) return { status: e.status, message: e.message };
    throw e;
  }
  throw new Error('expected a failure');
}

const person = {
  company: '',
  name: 'Jan Kos',
  address: 'Polna 3',
  postalCode: '00-950',
  city: 'Warszawa',
  phone: '600',
  email: '',
  countryCode: 'PL',
};
function dpdForm(over: Answer = {}): Answer {
  return {
    request_id: RID,
    mode: 'extra',
    sender: { ...person, name: 'Ewa' },
    receiver: person,
    handover: { mode: 'courier', point_id: null, label_free: false },
    delivery: { mode: 'address', point_id: null },
    parcels: [{ id: 1, weight: '0,5', length: '30', width: '10', height: '10' }],
    content: 'Dokumenty',
    reference: '',
    ...over,
  };
}

describe('shipments', () => {
  it('creates once per request id; the same id with other data is refused; the detail finds it by that id', async () => {
    const store = new Store({ now: () => NOW });
    const ewa = caller(store, EWA);
    const first = (await ewa('shipping155_create', { carrier: 'DPD', form: dpdForm(), confirmed: true }))
      .shipment as Answer;
    const again = (await ewa('shipping155_create', { carrier: 'DPD', form: dpdForm(), confirmed: true }))
      .shipment as Answer;
    expect(again).toEqual(first);
    expect(first).toMatchObject({
      carrier: 'DPD',
      recipient: 'Jan Kos, Warszawa',
      state: 'Zarejestrowana',
      handover: 'courier',
    });
    expect(store.area(shippingArea).shipments.filter((s) => s.request_id === RID)).toHaveLength(1);
    const changed = dpdForm({ content: 'Inne' });
    expect((await failure(ewa('shipping155_create', { carrier: 'DPD', form: changed, confirmed: true }))).status).toBe(
      409,
    );
    expect(((await ewa('shipping155_detail', { carrier: 'DPD', id: RID })).shipment as Answer).id).toBe(first.id);
    expect((await failure(ewa('shipping155_detail', { carrier: 'DPD', id: 'b'.repeat(32) }))).status).toBe(404);
    // Another employee never reaches it.
    store.employee(ANNA)!.flags.push('shipping_native');
    expect((await failure(caller(store, ANNA)('shipping155_detail', { carrier: 'DPD', id: RID }))).status).toBe(404);
  });

  it.each([
    [
      'a bad postal code',
      { receiver: { ...person, postalCode: '00950' } },
      'Nieprawidłowy kod pocztowy odbiorcy (00-000).',
    ],
    ['too heavy', { parcels: [{ id: 1, weight: '40' }] }, 'Waga przesyłki DPD może wynosić do 31,5 kg.'],
    ['an unknown point', { delivery: { mode: 'point', point_id: 'nope' } }, 'Nie znaleziono punktu odbioru.'],
    [
      'a point that does not take label-free parcels',
      { handover: { mode: 'point', point_id: 'PL11033', label_free: true } },
      'Wybrany punkt nie przyjmuje takich przesyłek.',
    ],
  ])('refuses %s with 422 and keeps nothing', async (_, over, message) => {
    const store = new Store({ now: () => NOW });
    const answer = caller(store, EWA)('shipping155_create', { carrier: 'DPD', form: dpdForm(over), confirmed: true });
    expect(await failure(answer)).toEqual({ status: 422, message });
    expect(store.area(shippingArea).shipments.some((s) => s.request_id === RID)).toBe(false);
  });

  it('refuses without the right, in preview and without confirmation', async () => {
    const store = new Store({ now: () => NOW });
    const create = { carrier: 'DPD', form: dpdForm(), confirmed: true };
    expect((await failure(caller(store, ANNA)('shipping155_create', create))).status).toBe(403);
    expect((await failure(caller(store, EWA, EWA)('shipping155_create', create))).status).toBe(403);
    expect((await failure(caller(store, EWA)('shipping155_create', { ...create, confirmed: false }))).status).toBe(400);
  });

  it('books a courier once per pickup id and only for a courier handover', async () => {
    const store = new Store({ now: () => NOW });
    const ewa = caller(store, EWA);
    const id = (
      (await ewa('shipping155_create', { carrier: 'DPD', form: dpdForm(), confirmed: true })).shipment as Answer
    ).id;
    const pid = 'c'.repeat(32);
    const book = {
      carrier: 'DPD',
      id,
      confirmed: true,
      pickup_id: pid,
      request_id: pid,
      date: '2026-12-27',
      from: '09:00',
      to: '15:00',
    };
    const one = await ewa('shipping155_pickup', book);
    const two = await ewa('shipping155_pickup', book);
    expect(two).toEqual(one);
    expect(one.pickup).toMatchObject({ state: 'Zamówiony', order_number: expect.stringMatching(/^ODB-/) });
    expect(store.area(shippingArea).bookings).toHaveLength(1);
    expect(
      (
        await failure(
          ewa('shipping155_pickup', {
            ...book,
            pickup_id: 'd'.repeat(32),
            request_id: 'd'.repeat(32),
            date: '2026-12-25',
          }),
        )
      ).status,
    ).toBe(422);
    expect((await failure(ewa('shipping155_pickup', { ...book, carrier: 'DPD', id: 'SH-1002' }))).status).toBe(409);
  });

  it('fetches the code of a label-free shipment and serves its label as a PDF', async () => {
    const store = new Store({ now: () => NOW });
    const ewa = caller(store, EWA);
    const coded = (await ewa('shipping155_code', { carrier: 'DPD', id: 'SH-1002' })).shipment as Answer;
    expect(coded.codes).toEqual([{ pin: expect.stringMatching(/^\d{6}$/), code: 'QR-SH-1002' }]);
    const doc = await ewa('shipping155_document', { carrier: 'DPD', id: 'SH-1002' });
    expect(doc.name).toBe('etykieta-SH-1002.pdf');
    expect(
      Buffer.from(doc.base64 as string, 'base64')
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });

  it('finds points by the parcel role and label-free service', async () => {
    const store = new Store({ now: () => NOW });
    const find = async (f: Answer) =>
      (
        (
          await caller(store, EWA)('shipping155_points', {
            carrier: 'DPD',
            role: 'sender',
            type: 'point',
            query: '',
            label_free: false,
            delivery_mode: 'address',
            ...f,
          })
        ).points as Answer[]
      ).map((p) => p.id);
    expect(await find({})).toEqual(['PL11033', 'PL11034']);
    expect(await find({ label_free: true })).toEqual(['PL11034']);
    expect(await find({ role: 'receiver', query: 'łódź' })).toEqual(['PL90001']);
    expect(await find({ type: 'locker' })).toEqual([10234]);
  });
});

describe('shipping access', () => {
  it('a manager switches a colleague on; the capability follows; a stale revision is refused, a repeat is not', async () => {
    const store = new Store({ now: () => NOW });
    const ewa = caller(store, EWA);
    const rows = async () => (await ewa('shipping155_access_list')).employees as Answer[];
    const anna = (await rows()).find((r) => r.id === ANNA)!;
    expect(anna).toMatchObject({ name: 'Anna Nowak', source: 'none', enabled: false, revision: 1 });
    expect((await rows()).find((r) => r.id === EWA)).toMatchObject({ source: 'role', enabled: true });
    const save = { employee_id: ANNA, enabled: true, revision: 1 };
    await ewa('shipping155_access_save', save);
    await ewa('shipping155_access_save', save);
    expect((await rows()).find((r) => r.id === ANNA)).toMatchObject({ source: 'explicit', enabled: true, revision: 2 });
    expect(store.employee(ANNA)!.flags).toContain('shipping_native');
    expect((await failure(ewa('shipping155_access_save', { ...save, enabled: false }))).status).toBe(409);
    expect((await failure(caller(store, ANNA)('shipping155_access_list'))).status).toBe(403);
    expect((await failure(caller(store, EWA, ANNA)('shipping155_access_save', { ...save, revision: 2 }))).status).toBe(
      403,
    );
  });
});
