import { describe, expect, it } from 'vitest';
import { pointRow, senders } from '../../test/shipping_records';
import { fieldError, payload, type PayloadInput, prefillFor, splitName, splitStreet } from './form_rules';

const weight = { key: 'weight', label: 'Waga (kg)', required: true, number: true, start: '1' };

describe('form rules', () => {
  it.each([
    ['Jan', 'Jan', ''],
    ['Jan Maria  Kowalski', 'Jan', 'Maria Kowalski'],
    ['  Anna   Nowak  ', 'Anna', 'Nowak'],
    ['', '', ''],
  ])('splits the name %j', (name, first, last) => expect(splitName(name)).toEqual({ first, last }));

  it.each([
    ['ul. Długa 12', { street: 'ul. Długa', number: '12' }],
    ['Aleja Krakowska 110/2A', { street: 'Aleja Krakowska', number: '110/2A' }],
    ['Rynek', null],
    ['Rynek Główny 1-3 ', { street: 'Rynek Główny', number: '1-3' }],
    ['12', null],
  ])('splits the street %j', (address, out) => expect(splitStreet(address)).toEqual(out));

  it.each([
    ['0,5', null],
    ['1.25', null],
    ['0', 'Podaj dodatnią liczbę'],
    ['-1', 'Podaj dodatnią liczbę'],
    ['abc', 'Podaj dodatnią liczbę'],
    ['Infinity', 'Podaj dodatnią liczbę'],
    ['  ', 'Uzupełnij pole'],
  ])('weight %j → %j', (text, message) => expect(fieldError(weight, text)).toBe(message));

  it('prefills the sender from the boot answer, splitting the InPost street', () => {
    const rows = senders([
      {
        code: 'KESTROVA',
        person: { company: 'Kestrova', name: 'Jan Kos', address: 'Aleja Krakowska 110/2A', phone: 5 },
      },
      'not a row',
    ]);
    expect(prefillFor(rows, 'KESTROVA', 'INPOST')).toMatchObject({
      s_company: 'Kestrova',
      s_address: 'Aleja Krakowska',
      s_building: '110/2A',
      s_phone: '5',
      s_email: '',
    });
    expect(prefillFor(rows, 'KESTROVA', 'DPD')).not.toHaveProperty('s_building');
    expect(prefillFor(rows, 'QUORIN', 'DPD')).toBeNull();
    expect(prefillFor(senders([{ code: 'QUORIN', person: 'x' }]), 'QUORIN', 'DPD')).toMatchObject({ s_name: '' });
  });

  const texts: Record<string, string> = {
    s_company: 'Quorin',
    s_name: 'Ewa Maria Wiśniewska',
    r_name: 'Jan',
    r_address: 'Polna',
    weight: '0,5',
    length: '30',
    width: '10',
    height: '10',
    content: 'Dokumenty',
  };
  const input = (over: Partial<PayloadInput>): PayloadInput => ({
    carrier: 'INPOST',
    requestId: 'a'.repeat(32),
    handover: 'locker',
    delivery: 'address',
    size: 'medium',
    labelFree: false,
    senderPoint: pointRow({ id: 7, name: 'WAW01' }),
    receiverPoint: null,
    val: (key) => texts[key] ?? '',
    ...over,
  });

  it('builds the InPost payload in its key order, with the template also for an address', () => {
    const p = payload(input({}));
    expect(Object.keys(p)).toEqual([
      'request_id',
      'sender',
      'receiver',
      'sender_mode',
      'receiver_mode',
      'sender_point',
      'receiver_point',
      'template',
      'weight',
      'dimensions',
      'reference',
      'notes',
      'label_free',
    ]);
    expect(p).toMatchObject({
      sender_mode: 'point',
      receiver_mode: 'address',
      sender_point: 7,
      receiver_point: '',
      template: 'medium',
      weight: '0,5',
      notes: 'Dokumenty',
      label_free: false,
    });
    expect(p.sender).toEqual({
      company_name: 'Quorin',
      first_name: 'Ewa',
      last_name: 'Maria Wiśniewska',
      phone: '',
      email: '',
      address: { street: '', building_number: '', post_code: '', city: '', country_code: 'PL' },
    });
    expect(Object.keys(p.dimensions as object)).toEqual(['length', 'width', 'height']);
  });

  it('builds the DPD payload in its key order; a missing point goes as null', () => {
    const p = payload(
      input({
        carrier: 'DPD',
        handover: 'courier',
        senderPoint: null,
        delivery: 'point',
        receiverPoint: pointRow({ id: 'PL123' }),
      }),
    );
    expect(Object.keys(p)).toEqual([
      'request_id',
      'mode',
      'sender',
      'receiver',
      'handover',
      'delivery',
      'parcels',
      'content',
      'reference',
    ]);
    expect(p.handover).toEqual({ mode: 'courier', point_id: null, label_free: false });
    expect(p.delivery).toEqual({ mode: 'point', point_id: 'PL123' });
    expect(p.parcels).toEqual([{ id: 1, weight: '0,5', length: '30', width: '10', height: '10' }]);
    expect(Object.keys(p.receiver as object)).toEqual([
      'company',
      'name',
      'address',
      'postalCode',
      'city',
      'phone',
      'email',
      'countryCode',
    ]);
    // The receiver's address typed before choosing a point still goes.
    expect(p.receiver).toMatchObject({ name: 'Jan', address: 'Polna', countryCode: 'PL' });
  });
});
