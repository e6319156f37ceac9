import { describe, expect, it } from 'vitest';
import { MSG_INTERRUPTED } from '../../core/api/api';
import { CUT, type FakeServer, failWith, fakeServer, type Reply } from '../../test/fake_server';
import { transferActions, transferBoot, transferCreate, transferForce } from '../../wire/equipment_quick';
import { decode } from '../../wire/action';
import { buttonsFor, forceReady, personKey, polishFold, sortedTransfers, surnameKey } from './transfers_rules';
import { type TransferDialogs, type TransferCreateState, TransferEquipmentState } from './transfers_state';

const BOOT = {
  actor_id: 2,
  can_transfer: true,
  office: false,
  holdings: [{ name: 'Wkrętarka', remaining: 1, available_to_transfer: 1, document: 'hd-200', line: 3 }],
  transfers: [{ _id: 'TR-1', transfer_state: 'active', mode: 'temporary', sender_id: 2, recipient_id: 1 }],
  people: [{ id: 1, name: 'Anna Nowak' }],
  assisters: [
    { id: 3, name: 'Ewa Wiśniewska' },
    { id: 2, name: 'Piotr Kowalski' },
  ],
};

function boot(over: Record<string, unknown> = {}) {
  const r = decode(transferBoot.answer, { ...BOOT, ...over });
  if (!r.ok) throw new Error(r.issue);
  return r.value;
}

describe('transfer buttons by role and state', () => {
  const rec = (transfer_state: string, over: Record<string, unknown> = {}) => ({
    transfer_state,
    mode: 'temporary',
    sender_id: 2,
    recipient_id: 1,
    signer_device_id: 0,
    ...over,
  });
  it.each([
    ['sender, pending, signed on own phone', rec('pending', { signer_device_id: 2 }), {}, ['sign', 'force', 'cancel']],
    ['sender who may not transfer', rec('pending'), { can_transfer: false }, ['cancel']],
    ['recipient, active temporary', rec('active', { sender_id: 5, recipient_id: 2 }), {}, ['return']],
    ['sender, active temporary', rec('active'), {}, ['revoke']],
    ['sender, active for good', rec('active', { mode: 'permanent' }), {}, []],
    ['sender, return requested', rec('return_requested'), {}, ['confirm_return', 'revoke']],
    ['office, between others', rec('pending', { sender_id: 4, recipient_id: 7 }), { office: true }, ['cancel']],
    ['office, others active temporary', rec('active', { sender_id: 4, recipient_id: 7 }), { office: true }, ['revoke']],
    ['stranger', rec('pending', { sender_id: 4, recipient_id: 7 }), {}, []],
    ['completed', rec('completed'), { office: true }, []],
  ])('%s', (_name, record, over, buttons) => {
    const b = { actor_id: 2, can_transfer: true, office: false, ...over };
    expect(buttonsFor(record as never, b)).toEqual(buttons);
  });

  it('forces only with the tick, a reason and the exact words', () => {
    expect(forceReady(true, 'Urlop', 'WYMUSZAM BEZ PODPISU')).toBe(true);
    for (const [tick, reason, words] of [
      [false, 'Urlop', 'WYMUSZAM BEZ PODPISU'],
      [true, '   ', 'WYMUSZAM BEZ PODPISU'],
      [true, 'Urlop', 'wymuszam bez podpisu'],
      [true, 'Urlop', 'WYMUSZAM BEZ PODPISU '],
      [true, 'Urlop', ' WYMUSZAM BEZ PODPISU'],
    ] as const) {
      expect(forceReady(tick, reason, words)).toBe(false);
    }
  });
});

describe('sorting people in the Polish alphabet', () => {
  it('folds Polish letters right after their base letter', () => {
    expect(polishFold('Łąka Żółć')).toBe('l~a~ka z~~o~l~c~');
    expect(surnameKey('  Jan  Maria Kowalski ')).toBe('kowalski Jan Maria');
    expect(surnameKey('Kowalski')).toBe('kowalski ');
    expect(surnameKey('')).toBe(' ');
    expect(personKey({ employee_last_name: ' Łuczak ', first_name: 'Ola' })).toBe('l~uczak Ola');
  });

  it('orders by surname: l < ł < m, za < zy < ź < ż', () => {
    const names = ['Jan Żak', 'Jan Źrebiec', 'Jan Zyga', 'Jan Zając', 'Ewa Mazur', 'Ewa Łuczak', 'Ewa Lis'];
    const sorted = sortedTransfers(names.map((recipient_name) => ({ recipient_name })));
    expect(sorted.map((r) => r.recipient_name)).toEqual([
      'Ewa Lis',
      'Ewa Łuczak',
      'Ewa Mazur',
      'Jan Zając',
      'Jan Zyga',
      'Jan Źrebiec',
      'Jan Żak',
    ]);
    expect(sortedTransfers('not a list')).toEqual([]);
  });
});

function setup(
  /** Answers beyond the boot; any other send succeeds with {}. */
  script: (server: FakeServer) => unknown,
  dialogs: Partial<TransferDialogs> = {},
  preview: number | null = null,
) {
  const server = fakeServer({ previewEmployeeId: preview }).answer(transferBoot, BOOT).answerOthers({});
  script(server);
  const api = server.api;
  const signatures: string[] = [];
  const state = new TransferEquipmentState({
    api,
    dialogs: {
      confirm: async () => true,
      signature: async (id) => {
        signatures.push(id);
      },
      create: async () => undefined,
      force: async () => undefined,
      ...dialogs,
    },
    makeNonce: () => 'n-1',
  });
  return { server, state, signatures };
}

describe('transfer state', () => {
  it('a declined revoke sends nothing and leaves the screen usable', async () => {
    const { server, state } = setup(() => {}, { confirm: async () => false });
    await state.load();
    await state.action('transfer211_revoke', 'TR-1');
    expect(state.busy).toBe(false);
    expect(server.actions()).toEqual(['transfer211_boot']);
  });

  it('a failed action shows its message and reloads', async () => {
    const { server, state } = setup((s) =>
      s.answer(transferActions.transfer211_cancel, failWith(409, 'Przekazanie jest już w innym stanie.')),
    );
    await state.load();
    await state.action('transfer211_cancel', 'TR-1');
    expect(state.error).toBe('Przekazanie jest już w innym stanie.');
    expect(server.actions()).toEqual(['transfer211_boot', 'transfer211_cancel', 'transfer211_boot']);
  });

  it('in preview or with "read_only" nothing is sent', async () => {
    const { server, state } = setup((s) => s.answer(transferBoot, { ...BOOT, read_only: true }));
    await state.load();
    expect(state.readOnly).toBe(true);
    await state.action('transfer211_return', 'TR-1');
    await state.create(state.data!.holdings[0]!);
    expect(server.actions()).toEqual(['transfer211_boot']);
  });

  it('create: checks the fields, keeps the nonce on failure, opens the signature when signed here', async () => {
    let fails = 1;
    const create: Reply<typeof transferCreate> = () => (fails-- > 0 ? CUT : { document: { _id: 'TR-9' } });
    const seen: (string | null)[] = [];
    const { server, state, signatures } = setup((s) => s.answer(transferCreate, create), {
      create: async (d: TransferCreateState) => {
        expect(d.signingPlaces).toEqual([
          [0, 'Na telefonie odbiorcy'],
          [2, 'Teraz na moim telefonie'],
          [3, 'Biuro: Ewa Wiśniewska'],
        ]);
        for (const [recipient, quantity] of [
          [null, '1'],
          [1, '0'],
          [1, '2'],
          [1, 'x'],
          [1, '1.5'],
        ] as const) {
          d.set({ recipient, quantity });
          expect(await d.submit()).toBeUndefined();
          seen.push(d.error);
        }
        d.set({ recipient: 1, quantity: '1', signer: 2 });
        expect(await d.submit()).toBeUndefined();
        expect(d.error).toBe(MSG_INTERRUPTED);
        return d.submit();
      },
    });
    await state.load();
    await state.create(state.data!.holdings[0]!);
    expect(new Set(seen)).toEqual(new Set(['Wybierz pracownika i dostępną ilość.']));
    const creates = server.calls().filter((c) => c.action === 'transfer211_create');
    expect(creates.map((c) => c.fields)).toEqual([
      {
        nonce: 'n-1',
        source_document: 'hd-200',
        source_line: 3,
        quantity: 1,
        recipient_id: 1,
        mode: 'temporary',
        signer_device_id: 2,
      },
      expect.objectContaining({ nonce: 'n-1' }),
    ]);
    expect(signatures).toEqual(['TR-9']);
    expect(server.actions().at(-1)).toBe('transfer211_boot');
    expect(state.dialogOpen).toBe(false);
  });

  it('force sends the trimmed reason and the words', async () => {
    const { server, state } = setup(() => {}, {
      force: async () => ({ reason: 'Urlop', confirmation: 'WYMUSZAM BEZ PODPISU' }),
    });
    await state.load();
    await state.force('TR-1');
    expect(server.calls().find((c) => c.action === 'transfer211_force')!.fields).toEqual({
      id: 'TR-1',
      reason: 'Urlop',
      force_confirmed: true,
      confirmation: 'WYMUSZAM BEZ PODPISU',
    });
  });

  it('a force that fails is offered again with what was typed', async () => {
    const typed = { reason: 'Urlop', confirmation: 'WYMUSZAM BEZ PODPISU' };
    const offered: unknown[] = [];
    const { state } = setup((s) => s.answer(transferForce, CUT, {}), {
      force: async (before) => {
        offered.push(before);
        return typed;
      },
    });
    await state.load();
    await state.force('TR-1');
    await state.force('TR-1');
    await state.force('TR-1');
    expect(offered).toEqual([null, typed, null]);
  });

  it('reads a boot whose holding has no number as nothing to transfer', () => {
    expect(boot({ holdings: [{ name: 'X', available_to_transfer: 'abc' }] }).holdings[0]!.available_to_transfer).toBe(
      0,
    );
  });
});
