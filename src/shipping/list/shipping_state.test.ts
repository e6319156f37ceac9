import { describe, expect, it } from 'vitest';
import { shipment } from '../../test/shipping_records';
import { accessSubtitle, AccessSaves } from '../access/access_state';
import { fail, fakeShippingApi } from '../test_api';
import { shipmentCard } from './shipping_rules';
import { MSG_SIGN_IN, ShippingState } from './shipping_state';

function setup(token: string | null = 't') {
  const api = fakeShippingApi(
    {
      shipping155_boot: () => ({ can_manage: true, employee_id: 3, senders: [] }),
      shipping155_list: (f) => ({ shipments: f.carrier === 'DPD' ? [] : [{ recipient: 'Jan', numbers: ['1', '2'] }] }),
    },
    token,
  );
  const opened: string[] = [];
  const state = new ShippingState({
    api: api as never,
    shown: () => true,
    openForm: async (_, carrier) => void opened.push(carrier),
    openShipment: async () => {},
    openAccess: async () => {},
  });
  return { state, api, opened };
}

describe('shipments list', () => {
  it('without a device token asks to sign in and loads nothing', () => {
    const { state, api } = setup(null);
    state.attach();
    expect(state).toMatchObject({ loading: false, error: MSG_SIGN_IN });
    expect(api.calls).toEqual([]);
  });

  it('loads the boot and the list on every change of carrier and after the form closes', async () => {
    const { state, api, opened } = setup();
    await state.load();
    state.chooseCarrier('DPD');
    expect(state.loading).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    await state.newShipment();
    expect(opened).toEqual(['DPD']);
    expect(api.calls.map((c) => `${c.action}:${c.fields.carrier ?? ''}`)).toEqual([
      'shipping155_boot:',
      'shipping155_list:INPOST',
      'shipping155_boot:',
      'shipping155_list:DPD',
      'shipping155_boot:',
      'shipping155_list:DPD',
    ]);
    expect(state.shipments).toEqual([]);
  });

  it('a failed load keeps what was shown; without a first boot there is no form', async () => {
    const { state, api, opened } = setup();
    api.handlers.shipping155_boot = () => fail('Brak dostępu.', 403);
    await state.load();
    expect(state).toMatchObject({ boot: null, error: 'Brak dostępu.', loading: false });
    await state.newShipment();
    expect(opened).toEqual([]);
  });

  it('shows a card per row', () => {
    expect(shipmentCard(shipment({ recipient: 'Jan', state: 'W drodze', numbers: ['1', 2, {}] }))).toEqual({
      title: 'Jan',
      state: 'W drodze',
      numbers: '1, 2',
    });
    expect(shipmentCard(shipment({}))).toEqual({ title: '—', state: '', numbers: '' });
  });
});

describe('shipping access', () => {
  it.each([
    ['explicit', 'Ustawienie indywidualne'],
    ['none', 'Brak dostępu z roli'],
    ['role', 'Dostęp wynikający z roli'],
    ['', 'Dostęp wynikający z roli'],
  ])('source %j reads %j', (source, text) => expect(accessSubtitle(source)).toBe(text));

  it('one save per switch at a time; the list reloads only after a success', async () => {
    let release: () => void = () => {};
    const api = fakeShippingApi({ shipping155_access_save: () => new Promise((r) => (release = () => r({}))) });
    const failures: string[] = [];
    const saves = new AccessSaves(api as never, async (action) => {
      try {
        await action();
      } catch (e) {
        failures.push(String(e));
      }
    });
    let reloads = 0;
    const row = { id: 1, name: 'Anna', source: 'none', enabled: false, revision: 4 };
    const first = saves.toggle(row, true, async () => void reloads++);
    await saves.toggle(row, true, async () => void reloads++);
    expect(saves.isSaving(row)).toBe(true);
    release();
    await first;
    expect(api.calls.map((c) => c.fields)).toEqual([{ employee_id: 1, enabled: true, revision: 4 }]);
    expect(reloads).toBe(1);
    api.handlers.shipping155_access_save = () => fail('Ustawienie zmieniło się w międzyczasie. Odśwież listę.', 409);
    await saves.toggle(row, true, async () => void reloads++);
    expect(reloads).toBe(1);
    expect(failures).toEqual(['Ustawienie zmieniło się w międzyczasie. Odśwież listę.']);
  });
});
