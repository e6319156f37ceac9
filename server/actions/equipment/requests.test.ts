/*
 * Drives the equipment request actions through a test server as an employee, a manager and an
 * office user. Answers are decoded with the app's own wire schemas, so a field that drifts from
 * what the app reads fails here. The cases cover who sees and decides what, filing once per nonce,
 * deciding once per revision, and paging the product search. In the decision case the order of
 * calls matters, as each accepted decision raises the revision that the next one must name.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../../src/wire/action.ts';
import { equipmentBoot, equipmentDetail, equipmentProducts } from '../../../src/wire/equipment_requests.ts';
import { ANNA, EWA, PIOTR } from '../../testing.ts';
import { serveForTests, signedIn } from '../../test_server.ts';

const server = serveForTests();
/**
 * It has the version 4 form that create demands: the third group starts with 4 and the fourth with
 * 8, 9, a or b.
 */
const NONCE = '11111111-2222-4333-8444-555555555555';

describe('equipment requests on the stand-in', () => {
  it('answers in the shapes the app reads, each caller in their own scope', async () => {
    const anna = await signedIn(server, ANNA);
    const piotr = await signedIn(server, PIOTR);
    const ewa = await signedIn(server, EWA);
    const boot = async (who: typeof anna) => {
      const r = decode(equipmentBoot.answer, await who.ok('equipment122_boot', { lightweight: true }));
      // Throwing the decoder's issue makes a failure name the bad field instead of showing a bare
      // false.
      if (!r.ok) throw new Error(r.issue);
      return r.value;
    };
    const [a, p, e] = [await boot(anna), await boot(piotr), await boot(ewa)];
    expect([a.request_scope, p.request_scope, e.request_scope]).toEqual(['none', 'department', 'all']);
    // Scope 'none' still lists the caller's own requests, so the check is on the owner and not on
    // an empty list.
    expect(a.requests.every((r) => r.employee_id === String(a.actor_id))).toBe(true);
    expect(a.requests.some((r) => r.can_decide)).toBe(false);
    // The manager decides his department's requests, not his own; the office decides all others.
    expect(p.requests.map((r) => [r._id, r.can_decide])).toEqual([
      ['er-3', false],
      ['er-1', true],
      ['er-2', true],
    ]);
    expect(e.requests.filter((r) => r.can_decide).map((r) => r._id)).toEqual(['er-3', 'er-1', 'er-2']);
    expect(decode(equipmentDetail.answer, await anna.ok('equipment122_detail', { id: 'er-1' })).ok).toBe(true);
    // Another employee's request answers 404, not 403, so the reply does not tell that it exists.
    expect((await anna.call('equipment122_detail', { id: 'er-2' })).status).toBe(404);
  });

  it('files one request per nonce and refuses the same nonce with other fields', async () => {
    const anna = await signedIn(server, ANNA);
    const fields = { nonce: NONCE, type: 'new', quantity: 2, size: 'L', comment: 'Zgubiona', item_id: 'c-kurtka' };
    const first = await anna.ok('equipment122_create', fields);
    expect((await anna.ok('equipment122_create', fields)).id).toBe(first.id);
    // Quantity 3 is valid in itself, so only the clash with the stored fields of this nonce can
    // refuse it.
    expect((await anna.call('equipment122_create', { ...fields, quantity: 3 })).status).toBe(409);
    const boot = await anna.ok('equipment122_boot', { lightweight: true });
    expect(boot.requests.filter((r: { comment: string }) => r.comment === 'Zgubiona')).toHaveLength(1);
    for (const bad of [{ quantity: 0 }, { quantity: 1001 }, { comment: ' ' }, { item_id: 'nope' }]) {
      // Each bad value travels with a fresh nonce; with the used one, every call would end in a
      // conflict and prove nothing about the field.
      const r = await anna.call('equipment122_create', { ...fields, nonce: crypto.randomUUID(), ...bad });
      expect(r.status).toBeGreaterThanOrEqual(400);
    }
  });

  it('decides once per revision: a repeat answers as the first, a stale revision is refused', async () => {
    const piotr = await signedIn(server, PIOTR);
    const anna = await signedIn(server, ANNA);
    const fields = { id: 'er-1', revision: 1, state: 'rejected', response_comment: '', change_confirmed: false };
    // A rejection without a reason is refused, and the same revision can still be decided below.
    expect((await piotr.call('equipment122_decide', fields)).status).toBe(422);
    // Anna sees er-1 as its owner but may not decide it, hence 403 and not 404.
    expect((await anna.call('equipment122_decide', { ...fields, response_comment: 'x' })).status).toBe(403);
    const decided = { ...fields, response_comment: 'Rozmiar niedostępny' };
    const first = await piotr.ok('equipment122_decide', decided);
    expect((await piotr.ok('equipment122_decide', decided)).revision).toBe(first.revision);
    const detail = (await anna.ok('equipment122_detail', { id: 'er-1' })).request;
    // One response after two identical calls shows that the repeat added nothing to the history.
    expect([detail.state, detail.decision_role, detail.responses.length]).toEqual(['rejected', 'manager', 1]);
    // Changing a decision needs the tick and a reason, with the new revision.
    const change = {
      id: 'er-1',
      revision: 2,
      state: 'accepted',
      response_comment: 'Jednak jest',
      change_confirmed: false,
    };
    expect((await piotr.call('equipment122_decide', change)).status).toBe(422);
    // Revision 1 was already spent on the rejection, so this different decision conflicts even
    // with the tick and the reason given.
    expect((await piotr.call('equipment122_decide', { ...change, revision: 1, change_confirmed: true })).status).toBe(
      409,
    );
    // The unticked attempt on revision 2 failed without claiming that revision, so the corrected
    // call goes through.
    await piotr.ok('equipment122_decide', { ...change, change_confirmed: true });
  });

  it('pages the products of one catalogue item by query', async () => {
    const anna = await signedIn(server, ANNA);
    const page = async (query: string, offset: number) => {
      const r = decode(
        equipmentProducts.answer,
        await anna.ok('equipment124_products', { query, catalog_id: 'c-rekawice', offset }),
      );
      if (!r.ok) throw new Error(r.issue);
      return r.value;
    };
    const first = await page('', 0);
    expect([first.products.length, first.next_offset]).toEqual([10, 10]);
    const last = await page('', 20);
    // Offset 20 leaves 5 of 25 products, and null tells the app to stop asking.
    expect([last.products.length, last.next_offset]).toEqual([5, null]);
    const found = await page('MODEL 12', 0);
    // The upper-case query must find the product whatever the case of its stored name.
    expect(found.products.map((p) => p._id)).toEqual(['p-rekawice-12']);
  });
});
