import { describe, expect, it } from 'vitest';
import { CUT, type Failure, failWith, fakeServer } from '../../test/fake_server';
import { MemorySecureStore } from '../../platform/fake/stores';
import { pointRow } from '../../test/shipping_records';
import type { Json } from '../../wire/read';
import type { Carrier } from '../../wire/shipping';
import { ShippingFormState } from '../form/form_state';
import { decodeDraft, draftKey } from './draft_rules';
import { MSG_FREEZE_FAILED, MSG_KEPT, MSG_POINTS, MSG_SENDER } from './send';

const ID = '0123456789abcdef0123456789abcdef';
const SENDERS = [
  {
    code: 'QUORIN',
    person: {
      company: 'Quorin',
      name: 'Ewa Wiśniewska',
      address: 'ul. Długa 12',
      postalCode: '00-001',
      city: 'Warszawa',
      phone: '600100203',
      email: 'ewa@quorin.pl',
    },
  },
];

type Handler = (fields: Json) => Json | Failure | Promise<Json | Failure>;

function setup(
  options: {
    carrier?: Carrier;
    employeeId?: string;
    store?: MemorySecureStore;
    handlers?: Record<string, Handler>;
    confirm?: boolean;
  } = {},
) {
  const calls: { action: string; fields: Json }[] = [];
  const handlers = options.handlers ?? {};
  // Answers by action name from `handlers`; an action without one is unknown to the server.
  const { api } = fakeServer().answerOthers((fields, action) => {
    calls.push({ action, fields });
    const h = handlers[action];
    return h ? h(fields) : failWith(400, 'Nieznana akcja.');
  });
  const store = options.store ?? new MemorySecureStore();
  const seen = { details: [] as Json[], closed: 0, confirms: 0 };
  const form = new ShippingFormState({
    api,
    boot: { can_manage: false, employee_id: options.employeeId ?? '3', senders: SENDERS },
    carrier: options.carrier ?? 'DPD',
    store,
    shown: () => true,
    pickPoint: async () => pointRow({ id: 'P1', name: 'Automat 1', address: 'Polna 1' }),
    confirmSend: async () => {
      seen.confirms++;
      return options.confirm ?? true;
    },
    confirmDiscard: async () => true,
    showDetail: async (s) => {
      seen.details.push(s);
    },
    close: () => seen.closed++,
    makeRequestId: () => ID,
  });
  return { form, calls, store, seen };
}

async function ready(form: ShippingFormState): Promise<void> {
  form.attach();
  await form.restore();
}

function fillReceiver(form: ShippingFormState) {
  form.setText('r_name', 'Jan Kos');
  form.setText('r_phone', '600200300');
  form.setText('r_address', 'Polna 3');
  form.setText('r_postalCode', '00-950');
  form.setText('r_city', 'Warszawa');
  form.setText('content', 'Dokumenty');
}

const cut = () => CUT;

describe('sending a parcel', () => {
  it('freezes and stores the payload before sending; a cut keeps it frozen and a resend repeats it without a dialog', async () => {
    let creates = 0;
    const { form, calls, store, seen } = setup({
      handlers: {
        shipping155_create: (f) => {
          creates++;
          if (creates === 1) {
            // The draft is already frozen when the request leaves.
            expect(decodeDraft(store.values.get('shipping155.draft.3.DPD') ?? null, 'DPD')?.submitted).toBe(true);
            return cut();
          }
          return { shipment: { id: 'SH-1', message: (f.form as Json).request_id } };
        },
      },
    });
    await ready(form);
    fillReceiver(form);
    await form.send();
    expect(form.submitted).toBe(true);
    expect(form.error).toBe(`Połączenie przerwane. Sprawdź wynik przed ponowieniem operacji.\n${MSG_KEPT}`);
    expect(form.locked).toBe(true);
    await form.send();
    expect(seen.confirms).toBe(1);
    expect(calls.map((c) => c.action)).toEqual(['shipping155_create', 'shipping155_create']);
    expect(calls[1]!.fields).toEqual(calls[0]!.fields);
    expect((calls[0]!.fields.form as Json).request_id).toBe(ID);
    expect(seen.details.map((d) => [d.id, d.message])).toEqual([['SH-1', ID]]);
    expect(seen.closed).toBe(1);
    expect(store.values.has('shipping155.draft.3.DPD')).toBe(false);
  });

  it('a 422 the server does not know releases the form with the same id; one it knows counts as created', async () => {
    const refuse = () => failWith(422, 'Nieprawidłowy kod pocztowy odbiorcy.');
    const released = setup({
      handlers: {
        shipping155_create: refuse,
        shipping155_detail: () => failWith(404, 'Nie znaleziono przesyłki.'),
      },
    });
    await ready(released.form);
    fillReceiver(released.form);
    await released.form.send();
    expect(released.form).toMatchObject({ submitted: false, frozen: null, released: true, requestId: ID, busy: false });
    expect(released.form.error).toBe(`Nieprawidłowy kod pocztowy odbiorcy.\n${MSG_KEPT}`);
    expect(released.form.text('r_name')).toBe('Jan Kos');
    expect(released.calls.at(-1)).toEqual({ action: 'shipping155_detail', fields: { carrier: 'DPD', id: ID } });
    const stored = decodeDraft(released.store.values.get('shipping155.draft.3.DPD') ?? null, 'DPD');
    expect(stored).toMatchObject({ submitted: false, nonce: ID });
    // Only now may the draft be discarded.
    await released.form.discard();
    expect(released.store.values.size).toBe(0);
    expect(released.seen.closed).toBe(1);

    const known = setup({
      handlers: { shipping155_create: refuse, shipping155_detail: () => ({ shipment: { id: 'SH-9' } }) },
    });
    await ready(known.form);
    fillReceiver(known.form);
    await known.form.send();
    expect(known.seen.details.map((d) => d.id)).toEqual(['SH-9']);
    expect(known.store.values.size).toBe(0);

    const unsure = setup({ handlers: { shipping155_create: refuse, shipping155_detail: cut } });
    await ready(unsure.form);
    fillReceiver(unsure.form);
    await unsure.form.send();
    expect(unsure.form.submitted).toBe(true);
    await unsure.form.discard();
    expect(unsure.store.values.size).toBe(1);
  });

  it('checks fields, the sender and the points before asking; a dismissed dialog freezes nothing', async () => {
    const { form, calls, seen } = setup({ confirm: false });
    await ready(form);
    await form.send();
    expect(form.errors.get('r_name')).toBe('Uzupełnij pole');
    expect(seen.confirms).toBe(0);
    fillReceiver(form);
    form.setText('s_name', '');
    form.setText('s_company', '');
    await form.send();
    expect(form.error).toBe(MSG_SENDER);
    form.setText('s_company', 'Quorin');
    form.chooseDelivery('locker');
    await form.send();
    expect(form.error).toBe(MSG_POINTS);
    await form.pick(false);
    await form.send();
    expect(seen.confirms).toBe(1);
    expect(form.submitted).toBe(false);
    expect(calls).toEqual([]);
  });

  it('a failed freeze write sends nothing and leaves the form editable', async () => {
    const store = new MemorySecureStore();
    const { form, calls } = setup({ store, handlers: { shipping155_create: () => ({ shipment: {} }) } });
    await ready(form);
    fillReceiver(form);
    store.failure = new Error('keystore');
    await form.send();
    expect(calls).toEqual([]);
    expect(form).toMatchObject({ submitted: false, frozen: null, busy: false, error: MSG_FREEZE_FAILED });
  });

  it('a released form stays released through a failed freeze and a failed discard', async () => {
    const store = new MemorySecureStore();
    const { form, calls, seen } = setup({
      store,
      handlers: {
        shipping155_create: () => failWith(422, 'Nieprawidłowy kod pocztowy odbiorcy.'),
        shipping155_detail: () => failWith(404, 'Nie znaleziono przesyłki.'),
      },
    });
    await ready(form);
    fillReceiver(form);
    await form.send();
    expect(form.stage).toBe('released');
    // Sent again after a correction, but the freeze cannot be stored: nothing leaves, the discard stays.
    store.failure = new Error('keystore');
    await form.send();
    expect(calls.map((c) => c.action)).toEqual(['shipping155_create', 'shipping155_detail']);
    expect([form.stage, form.submitted, form.error]).toEqual(['released', false, MSG_FREEZE_FAILED]);
    await form.discard();
    expect([form.stage, form.created, seen.closed]).toEqual(['released', false, 0]);
    store.failure = null;
    await form.discard();
    expect([form.stage, store.values.size, seen.closed]).toEqual(['discarded', 0, 1]);
  });

  it('a failing draft deletion after a create is not a failed send', async () => {
    const store = new MemorySecureStore();
    const { form, seen } = setup({
      store,
      handlers: {
        shipping155_create: () => {
          store.failure = new Error('keystore');
          return { shipment: { id: 'SH-2' } };
        },
      },
    });
    await ready(form);
    fillReceiver(form);
    await form.send();
    expect(form.error).toBe('');
    expect(seen.details.map((d) => d.id)).toEqual(['SH-2']);
  });
});

describe('the draft', () => {
  it('comes back frozen with its request id for the same carrier only; inputs wait for it', async () => {
    const store = new MemorySecureStore();
    const first = setup({ store, handlers: { shipping155_create: cut } });
    await ready(first.form);
    fillReceiver(first.form);
    await first.form.send();

    const again = setup({ store, carrier: 'DPD' });
    again.form.attach();
    expect(again.form.locked).toBe(true);
    again.form.setText('r_name', 'lost');
    await again.form.restore();
    expect(again.form).toMatchObject({ submitted: true, requestId: ID });
    expect(again.form.text('r_name')).toBe('Jan Kos');

    const other = setup({ store, carrier: 'INPOST', handlers: {} });
    await ready(other.form);
    expect(other.form.submitted).toBe(false);
  });

  it('is not kept without an employee id', async () => {
    expect(draftKey('', 'DPD')).toBeNull();
    const { form, store } = setup({ employeeId: '' });
    await ready(form);
    form.setText('r_name', 'Jan');
    await form.saveDraft();
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['not JSON', '{', null],
    ['a list', '[]', null],
    [
      'invalid values keep the defaults',
      JSON.stringify({
        nonce: 'x',
        company: 'ACME',
        handover: 'point',
        delivery: 'moon',
        size: 'xl',
        free: true,
        submitted: true,
        frozen: { request_id: 'nope' },
        fields: { r_name: 5, r_city: 'Łódź', 'bad key': 'x' },
      }),
      { submitted: false, frozen: null, free: false, fields: { r_city: 'Łódź' } },
    ],
    [
      'a frozen payload brings its own request id',
      JSON.stringify({
        nonce: 'f'.repeat(32),
        handover: 'locker',
        submitted: true,
        frozen: { request_id: ID },
        fields: {},
      }),
      { nonce: ID, submitted: true, handover: 'locker' },
    ],
  ])('%s', (_, stored, out) => {
    const d = decodeDraft(stored, 'INPOST');
    if (out === null) expect(d).toBeNull();
    else expect(d).toMatchObject(out);
    if (d && out && !('nonce' in out)) expect(d.nonce).toBeUndefined();
  });

  it('writes of one key land in the order they were made', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const store = new MemorySecureStore();
    const slow = {
      read: (k: string) => store.read(k),
      delete: (k: string) => store.delete(k),
      write: async (k: string, v: string) => {
        if (order.length === 0) await gate;
        order.push(JSON.parse(v).fields.r_name);
        await store.write(k, v);
      },
    };
    const { form } = setup({ store: slow as never });
    await ready(form);
    form.setText('r_name', 'a');
    form.setText('r_name', 'ab');
    release();
    await form.saveDraft();
    expect(order).toEqual(['a', 'ab', 'ab']);
    expect(JSON.parse(store.values.get('shipping155.draft.3.DPD')!).fields.r_name).toBe('ab');
  });
});

describe('the form', () => {
  it('choices clear what depends on them', async () => {
    const { form } = setup({ carrier: 'INPOST' });
    await ready(form);
    expect(form.text('s_address')).toBe('ul. Długa');
    expect(form.text('s_building')).toBe('12');
    form.chooseCompany('OTHER');
    expect(form.text('s_name')).toBe('');
    expect(form.text('s_building')).toBe('12');
    form.chooseCompany('QUORIN');
    expect(form.text('s_name')).toBe('Ewa Wiśniewska');
    form.chooseHandover('locker');
    form.chooseDelivery('locker');
    expect(form.labelFreeShown).toBe(true);
    form.setLabelFree(true);
    await form.pick(true);
    expect(form.senderPoint).not.toBeNull();
    form.setLabelFree(false);
    expect(form.senderPoint).toBeNull();
    form.setLabelFree(true);
    form.chooseDelivery('address');
    expect(form.labelFree).toBe(false);
    expect(form.labelFreeShown).toBe(false);
  });
});
