/*
 * Runs the quick handover and transfer actions end to end through a test server, checking answers
 * and HTTP statuses as different signed-in employees. The cases build on themselves: a record is
 * made, the same call is sent again as after a lost answer, and then changed fields, wrong callers
 * and wrong states are tried on it. Where a status alone would not prove that nothing extra was
 * stored, a state view or a fresh boot is read and the records are counted.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, serveForTests } from '../../test_server.ts';
import { ANNA, control, EWA, PIOTR } from '../../testing.ts';

const server = serveForTests();
const ASSET = { quantity: 1, size: '', source: 'asset', source_id: 'as-mag-101', category: 'equipment' };

describe('quick handover over the API', () => {
  it('needs the right; a create is made once per nonce and touched only by its maker', async () => {
    const anna = await signedIn(server, ANNA);
    expect((await anna.call('quick203_people')).status).toBe(403);
    const piotr = await signedIn(server, PIOTR);
    const people = await piotr.ok('quick203_people');
    expect([people.actor_id, people.manager, people.own_department_ids]).toEqual([2, true, ['10', '13']]);
    // Piotr names himself as the assisting person: 2 is the actor_id checked above.
    const fields = { employee_id: 1, nonce: 'n-1', items: [ASSET], assisted_by: 2 };
    const first = await piotr.ok('quick203_create', fields);
    expect((await piotr.ok('quick203_create', fields)).id).toBe(first.id);
    // The nonce is the one already used and only assisted_by differs, so this must be a conflict
    // and not a second handover.
    expect((await piotr.call('quick203_create', { ...fields, assisted_by: 0 })).status).toBe(409);
    // A fresh nonce makes sure the 422 comes from the field itself and not from a nonce clash.
    expect((await piotr.call('quick203_create', { ...fields, nonce: 'n-2', assisted_by: 4 })).status).toBe(422);
    expect(
      (await piotr.call('quick203_create', { ...fields, nonce: 'n-3', items: [{ ...ASSET, quantity: 2 }] })).status,
    ).toBe(422);
    const created = (await control(server.url, 'GET', 'state/quick')).state;
    // One record after five create calls: the repeat and the three refused calls left nothing
    // behind.
    expect(created).toHaveLength(1);
    // The assisting phone (the maker's) collects Anna's signature.
    expect((await piotr.ok('handover_detail', { id: first.id })).document.assisted).toBe(true);
    expect((await anna.call('quick203_status', { employee_id: 1, id: first.id })).status).toBe(403);
    await piotr.ok('quick203_reopen', { employee_id: 1, id: first.id });
    // The second reopen stands for a resend after a lost answer; it must succeed and leave the
    // state at withdrawn.
    await piotr.ok('quick203_reopen', { employee_id: 1, id: first.id });
    expect((await piotr.ok('quick203_status', { employee_id: 1, id: first.id })).state).toBe('withdrawn');
  });

  it('refuses a link with user information and a photo that is not JPEG or PNG', async () => {
    const piotr = await signedIn(server, PIOTR);
    const base = { employee_id: 1, nonce: 'c-1', name: 'Drabina', category: 'tools', photo: '', source_url: '' };
    expect((await piotr.call('quick203_catalog', { ...base, source_url: 'https://a:b@x.pl/' })).status).toBe(422);
    // The prefix claims PNG while the bytes are SVG text, so a check of the declared type alone
    // would let it through.
    const svg = `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}`;
    expect((await piotr.call('quick203_catalog', { ...base, photo: svg })).status).toBe(422);
    // The two refused calls carried the same nonce with other fields, so this also shows that a
    // refusal does not use the nonce up.
    const made = await piotr.ok('quick203_catalog', base);
    expect((await piotr.ok('quick203_catalog', base)).item).toEqual(made.item);
  });
});

describe('transfers over the API', () => {
  it('creates once per nonce, within what is available, and only the sender or the office changes it', async () => {
    const piotr = await signedIn(server, PIOTR);
    const boot = await piotr.ok('transfer211_boot');
    const drill = boot.holdings.find((h: any) => h.name === 'Wkrętarka akumulatorowa');
    const fields = {
      nonce: 't-1',
      source_document: drill.document,
      source_line: drill.line,
      quantity: 1,
      recipient_id: 1,
      mode: 'temporary',
      signer_device_id: 0,
    };
    expect((await piotr.call('transfer211_create', { ...fields, nonce: 't-0', quantity: 2 })).status).toBe(422);
    await piotr.ok('transfer211_create', fields);
    await piotr.ok('transfer211_create', fields);
    // The first create took the one piece there was. Its repeat was answered from the nonce, while
    // a new nonce finds 0 left.
    expect((await piotr.call('transfer211_create', { ...fields, nonce: 't-2' })).status).toBe(422);
    const mine = (await piotr.ok('transfer211_boot')).transfers.filter((t: any) => t.recipient_id === 1);
    expect(mine).toHaveLength(1);
    const anna = await signedIn(server, ANNA);
    // Anna is the recipient, so she can find the transfer and gets 403; for TR-501, where she has
    // no part, the answer is 404.
    expect((await anna.call('transfer211_cancel', { id: mine[0]._id })).status).toBe(403);
    expect(
      (
        await anna.call('transfer211_force', {
          id: 'TR-501',
          reason: 'x',
          force_confirmed: true,
          confirmation: 'WYMUSZAM BEZ PODPISU',
        })
      ).status,
    ).toBe(404);
    expect(
      (
        await piotr.call('transfer211_force', {
          id: 'TR-501',
          reason: 'x',
          force_confirmed: true,
          confirmation: 'wymuszam bez podpisu',
        })
      ).status,
    ).toBe(422);
    const ewa = await signedIn(server, EWA);
    await ewa.ok('transfer211_cancel', { id: mine[0]._id });
    await ewa.ok('transfer211_cancel', { id: mine[0]._id });
    // The caller's role is checked before the transfer's state, so anyone but the recipient gets
    // 403 here whatever state it is in.
    expect((await piotr.call('transfer211_return', { id: 'TR-503' })).status).toBe(403);
  });
});
