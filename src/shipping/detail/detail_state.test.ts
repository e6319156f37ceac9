import { describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/fake/stores';
import { shipment } from '../../test/shipping_records';
import type { Json } from '../../wire/read';
import { fail, fakeShippingApi } from '../test_api';
import { pickupTexts, shipmentView } from './detail_rules';
import { DetailState, type PickupTexts } from './detail_state';

const PDF = btoa('%PDF-1.4 label');
const SHIPMENT = shipment({ carrier: 'DPD', id: 'SH-7', recipient: 'Jan', handover: 'courier' });

function setup(
  handlers: Record<string, (f: Json) => Json> = {},
  store = new MemorySecureStore(),
  answer: PickupTexts | null = null,
) {
  const api = fakeShippingApi({
    shipping155_detail: () => ({ shipment: { ...SHIPMENT, state: 'W drodze' } }),
    ...handlers,
  });
  const channel: { method: string; args: Readonly<Record<string, string>> }[] = [];
  const written = new Map<string, Uint8Array>();
  let asked: { dpd: boolean; texts: PickupTexts } | null = null;
  const state = new DetailState({
    api: api as never,
    shipment: SHIPMENT,
    store,
    files: {
      invoke: async <T>(method: string, args: Readonly<Record<string, string>>) => {
        channel.push({ method, args });
        return (
          method === 'downloadPath' ? (args.name === 'none.pdf' ? null : `Download/${args.name as string}`) : null
        ) as T;
      },
    },
    fileSystem: { writeAll: async (path, bytes) => void written.set(path, bytes) },
    askPickup: async (dpd, texts) => {
      asked = { dpd, texts };
      return answer ?? texts;
    },
    shown: () => true,
    now: () => new Date(2026, 11, 26, 23, 30),
    makeId: () => 'f'.repeat(32),
  });
  return { state, api, channel, written, store, asked: () => asked };
}

describe('shipment detail', () => {
  it('asks the server for the current record right after opening', async () => {
    const { state, api } = setup();
    state.attach();
    expect(state.view.state).toBe('');
    await new Promise((r) => setTimeout(r, 0));
    expect(api.calls[0]).toEqual({ action: 'shipping155_detail', fields: { carrier: 'DPD', id: 'SH-7' } });
    expect(state.view.state).toBe('W drodze');
  });

  it('writes the pickup id before every booking and sends the same one after a failure and a restart', async () => {
    const store = new MemorySecureStore();
    let n = 0;
    const pickup = (f: Json) =>
      ++n === 1 ? fail('Połączenie przerwane.', 0) : { pickup: { state: 'Zamówiony', order_number: 'ODB-1' }, echo: f };
    const first = setup({ shipping155_pickup: pickup }, store);
    await first.state.bookPickup();
    expect(store.values.get('shipping155.pickup.SH-7')).toBe('f'.repeat(32));
    expect(first.state.error).toBe('Połączenie przerwane.');
    const restarted = setup({ shipping155_pickup: pickup }, store);
    (restarted.state.deps as { makeId?: () => string }).makeId = () => 'e'.repeat(32);
    await restarted.state.bookPickup();
    expect(restarted.state.pickup).toMatchObject({ state: 'Zamówiony', order_number: 'ODB-1' });
    const sent = [...first.api.calls, ...restarted.api.calls].filter((c) => c.action === 'shipping155_pickup');
    expect(sent.map((c) => c.fields)).toEqual([
      {
        carrier: 'DPD',
        id: 'SH-7',
        confirmed: true,
        pickup_id: 'f'.repeat(32),
        request_id: 'f'.repeat(32),
        date: '2026-12-27',
        from: '09:00',
        to: '15:00',
      },
      {
        carrier: 'DPD',
        id: 'SH-7',
        confirmed: true,
        pickup_id: 'f'.repeat(32),
        request_id: 'f'.repeat(32),
        date: '2026-12-27',
        from: '09:00',
        to: '15:00',
      },
    ]);
    expect(first.asked()).toMatchObject({ dpd: true });
  });

  it('a booking answered no sends nothing; texts typed in the dialog go as they stand', async () => {
    const { state, api, store } = setup({}, new MemorySecureStore(), { date: '27.12', from: '9', to: '15:00' });
    state.deps.askPickup = async () => null;
    await state.bookPickup();
    expect(store.values.size).toBe(0);
    state.deps.askPickup = async () => ({ date: '27.12', from: '9', to: '15:00' });
    api.handlers.shipping155_pickup = () => ({});
    await state.bookPickup();
    expect(api.calls.at(-1)?.fields).toMatchObject({ date: '27.12', from: '9' });
  });

  it.each([
    [
      'saves a PDF under a bare name and opens it',
      { name: '../../x/etykieta', base64: PDF },
      null,
      'Download/etykieta.pdf',
    ],
    [
      'refuses bytes that are not a PDF',
      { name: 'a.pdf', base64: btoa('<html>') },
      'Exception: Serwer nie przysłał etykiety w formacie PDF.',
      null,
    ],
    [
      'refuses text that is not Base64',
      { name: 'a.pdf', base64: '%%%' },
      'Exception: Serwer nie przysłał etykiety w formacie PDF.',
      null,
    ],
    ['tells when no place was chosen', { name: 'none', base64: PDF }, 'Exception: Nie wybrano miejsca zapisu.', null],
  ])('label: %s', async (_, doc, error, path) => {
    const { state, channel, written } = setup({ shipping155_document: () => doc });
    await state.label();
    expect(state.error).toBe(error ?? '');
    expect(state.busy).toBe(false);
    if (path) {
      expect(new TextDecoder().decode(written.get(path))).toBe('%PDF-1.4 label');
      expect(channel.at(-1)).toEqual({ method: 'openPath', args: { path, mime: 'application/pdf' } });
    } else expect(channel.some((c) => c.method === 'openPath')).toBe(false);
  });

  it('the label keeps an error already shown; the next action clears it', async () => {
    const { state, api } = setup({
      shipping155_refresh: () => fail('Serwer przewoźnika nie odpowiada.', 502),
      shipping155_document: () => ({ name: 'a.pdf', base64: PDF }),
    });
    await state.operation('refresh');
    await state.label();
    expect(state.error).toBe('Serwer przewoźnika nie odpowiada.');
    api.handlers.shipping155_refresh = () => ({ shipment: { ...SHIPMENT, state: 'Doręczona' } });
    await state.operation('refresh');
    expect(state.error).toBe('');
    expect(state.view.state).toBe('Doręczona');
  });
});

describe('shipment record', () => {
  it('reads the record into texts', () => {
    const v = shipmentView(
      shipment({
        carrier: 'INPOST',
        pickup: { order_number: 'ODB-5' },
        pickups: [{ state: 'Odebrany', date: '2026-12-20', order_number: 'ODB-4' }, 'x'],
        numbers: ['620', 1e21, { n: 1 }],
        label_free: true,
        codes: [{ pin: 123456, code: 'QR' }, { code: 'QR-2' }, { other: 1 }, '998877'],
        handover: 'locker',
      }),
    );
    expect(v).toMatchObject({
      pickup: 'Odbiór kurierem: zapisany\nODB-5',
      pickups: ['Odbiór kurierem: Odebrany · 2026-12-20\nODB-4'],
      numbers: ['620', '1000000000000000000000'],
      codes: ['123456', 'QR-2', '{"other":1}', '998877'],
      offersPickup: false,
    });
    expect(shipmentView(shipment({ handover: 'address', pickup: {} }))).toMatchObject({
      offersPickup: true,
      pickup: null,
    });
  });

  it('prepares tomorrow by the local day, whatever the hour', () => {
    expect(pickupTexts(new Date(2026, 11, 31, 23, 59))).toEqual({ date: '2027-01-01', from: '09:00', to: '15:00' });
  });
});
