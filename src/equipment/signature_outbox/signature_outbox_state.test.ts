/*
 * Tests the outbox rules and the resend form's state without drawing a page. Fixtures pass through
 * the real wire decoders, and a scripted transport stands in for the server and records the fields
 * of each call. The form tests build the state directly, call its setters and send, then compare
 * the returned boolean, the error text and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { QuorinApi } from '../../core/api/api';
import { MemorySecureStore } from '../../platform/fake/stores';
import { ScriptedTransport } from '../../test/scripted_transport';
import { decode } from '../../wire/action';
import { SentRecord, signatureOptions } from '../../wire/equipment_requests';
import { sentTime, sortSignature, visibleRecords } from './signature_outbox_rules';
import { MSG_CHOOSE_MANAGER, MSG_CHOOSE_PHONE, SignatureRouteState } from './signature_outbox_state';

/**
 * Decodes the fields as a server answer would be; a fixture that does not fit the schema throws
 * its issue at once.
 */
const record = (fields: Record<string, unknown>) => {
  const r = decode(SentRecord, fields);
  if (!r.ok) throw new Error(r.issue);
  return r.value;
};

/**
 * The record's spread comes last, so a test can override the id and revision given here.
 */
const options = (record: Record<string, unknown>) => {
  const r = decode(signatureOptions.answer, {
    record: { id: 'h1', revision: 3, ...record },
    recipients: [{ id: 2, name: 'Piotr Kowalski' }],
    phones: [{ id: 3, name: 'Ewa Wiśniewska' }],
  });
  if (!r.ok) throw new Error(r.issue);
  return r.value;
};

function api(transport: ScriptedTransport): QuorinApi {
  return new QuorinApi({ transport, storage: new MemorySecureStore(), base: 'http://stand-in' });
}

describe('handovers sent for signature', () => {
  const records = [
    record({
      id: 'a',
      state: 'pending',
      created_at: 100,
      recipient_name: 'Anna',
      items: [{ quantity: 1, name: 'Kurtka Zimowa' }],
    }),
    record({ id: 'b', state: 'signed', created_at: 300, recipient_name: 'Joanna' }),
    record({ id: 'c', state: 'pending', recipient_name: 'Marek', created_by: 'Ewa' }),
  ];

  it('orders newest first, counts per state apart from the search, and searches item names too', () => {
    // "c" has no created_at and counts as 0, so the order is 300, 100, 0.
    expect(sortSignature(records).map((r) => r.id)).toEqual(['b', 'a', 'c']);
    expect(visibleRecords(records, 'pending', 'ZIMOWA').map((r) => r.id)).toEqual(['a']);
    // "ewa" is found in the created_by of "c", in spite of the capital letter there.
    expect(visibleRecords(records, 'pending', 'ewa').map((r) => r.id)).toEqual(['c']);
    expect(visibleRecords(records, 'signed', 'ewa')).toEqual([]);
  });

  // Zero is a real time and must not turn into the dash; its hour may be 00 or 01, depending on
  // the local zone. A numeric string gets the dash here, although sorting accepts one.
  it.each([
    [0, /^1970-01-01 0[01]:00$/],
    ['1700000000', /^—$/],
    [Number.NaN, /^—$/],
    [null, /^—$/],
  ])('shows the time %j', (value, pattern) => expect(sentTime(value)).toMatch(pattern));

  it('opens a department record whose recipient is not among the managers with none chosen, and asks for one', async () => {
    const transport = new ScriptedTransport().on('signature158_resend', { ok: true });
    const state = new SignatureRouteState(
      api(transport),
      options({ kind: 'dept_stock', recipient_id: 99 }),
      () => 'n1',
    );
    // 99 is not among the offered recipients, which hold just id 2, so nothing is preselected.
    expect(state.recipientId).toBeNull();
    expect(await state.send()).toBe(false);
    expect(state.error).toBe(MSG_CHOOSE_MANAGER);
    state.setRecipient(2);
    state.setMode('manager');
    expect(await state.send()).toBe(false);
    expect(state.error).toBe(MSG_CHOOSE_PHONE);
    // Both refusals happened before the request was built, so nothing reached the transport.
    expect(transport.calls).toHaveLength(0);
    state.setPhone(3);
    state.setMode('this');
    expect(await state.send()).toBe(true);
    // The phone chosen before stays and is sent as it is.
    expect(transport.calls[0]!.fields).toEqual({
      id: 'h1',
      revision: 3,
      nonce: 'n1',
      mode: 'this',
      phone_id: 3,
      recipient_id: 2,
    });
  });

  it('sends its own recipient (or 0) for an employee record, and the same nonce after a failure', async () => {
    let n = 0;
    // The first call fails with 500 and the later ones succeed.
    const transport = new ScriptedTransport().on('signature158_resend', () =>
      ++n === 1 ? { status: 500, body: { ok: false, error: 'Awaria.' } } : { body: { ok: true } },
    );
    const state = new SignatureRouteState(api(transport), options({ kind: 'employee', recipient_id: 7 }));
    expect(await state.send()).toBe(false);
    expect([state.error, state.sending]).toEqual(['Awaria.', false]);
    expect(await state.send()).toBe(true);
    const [first, second] = transport.calls.map((c) => c.fields);
    // Equal fields include the nonce, so the repeat is the same request.
    expect(second).toEqual(first);
    expect(first!.recipient_id).toBe(7);
    const none = new SignatureRouteState(api(transport), options({ kind: 'employee' }));
    await none.send();
    // The transport is shared with the first state, hence the look at the last call. With no
    // recipient in the record, 0 is sent.
    expect(transport.calls.at(-1)!.fields.recipient_id).toBe(0);
  });
});
