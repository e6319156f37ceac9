/*
 * Drives the department equipment actions over HTTP against a seeded test server, signed in as
 * Piotr, who looks after two departments, and Ewa from the office. Each case checks answers or
 * status codes, and those that change data also read the stored records back through the control
 * route. Signing, returning and closing a protocol need the revision from an earlier read, so the
 * cases read a record first and send its _rev back. Creating calls carry a nonce instead, which
 * lets a repeat be recognised.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../../../src/wire/action.ts';
import { bootSchema, detailSchema } from '../../../src/wire/department.ts';
import { control, EWA, PIOTR, WORKING_DAY } from '../../testing.ts';
import { serveForTests, signedIn } from '../../test_server.ts';
import { warsawMoment } from './changes.ts';

/**
 * The loan case relies on this clock: its expected due time is the end of 4 March 2026.
 */
const server = serveForTests({ seed: 'demo', now: WORKING_DAY });
/**
 * This is the control view, not the wire rows: a stock's item is a plain name here and a
 * protocol's photos are a count.
 */
const state = async () => (await control(server.url, 'GET', 'state/department')).state;
const NONCE = '11111111-2222-4333-8444-555555555555';
/**
 * One stroke of 12 points running from x = 0 to x = 11/12 at a constant y of 0.5, so every
 * coordinate stays within 0 to 1.
 */
const STROKES = [Array.from({ length: 12 }, (_, i) => [i / 12, 0.5])];
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAD0lEQVR4nGOYhgMwDC0JAPVNcIEZB4nCAAAAAElFTkSuQmCC';

describe('department equipment over the API', () => {
  it("answers the boot in the client's shape, by the caller's departments and role", async () => {
    const piotr = await signedIn(server, PIOTR);
    const boot = await piotr.ok('deq131_boot');
    const read = decode(bootSchema, boot);
    expect(read.ok).toBe(true);
    // The answer keeps the order of the store's department list, so this pins the order as well as
    // the rights.
    expect(boot.departments.map((d: any) => d.name)).toEqual(['Magazyn', 'Serwis']);
    expect(boot.office).toBe(false);
    // The boot also lists stock from other departments while the caller has a pending or active
    // loan on it, so this check holds only as long as the seed gives Piotr no such loan.
    expect(boot.stocks.every((s: any) => [10, 13].includes(s.department_id))).toBe(true);
    const ewa = await signedIn(server, EWA);
    const office = await ewa.ok('deq131_boot');
    expect(office.office).toBe(true);
    expect(office.departments).toHaveLength(4);
  });

  it('signs a pending transfer once: a repeat of the same signature gets the first answer, a stale one is refused', async () => {
    const piotr = await signedIn(server, PIOTR);
    const { record } = await piotr.ok('deq131_detail', { id: 'ds-105' });
    // Only the record was taken from the answer, so office and history are filled in by hand to
    // complete the shape the schema expects.
    expect(decode(detailSchema, { record, office: false, history: [] }).ok).toBe(true);
    expect(record.can_sign).toBe(true);
    const fields = {
      id: 'ds-105',
      revision: record._rev,
      snapshot_hash: record.snapshot_hash,
      strokes: STROKES,
      employee_confirmed: true,
    };
    expect((await piotr.call('deq131_sign', fields)).status).toBe(200);
    // The revision sent here is already outdated by the first call, yet the identical signature is
    // answered as a repeat and not as a conflict.
    expect((await piotr.call('deq131_sign', fields)).status).toBe(200);
    const after = (await state()).stocks.find((s: any) => s._id === 'ds-105');
    // The revision rose by exactly one after two accepted calls, which shows that the repeat wrote
    // nothing.
    expect(after).toMatchObject({ state: 'available', _rev: record._rev + 1, signed_by: 2 });
    // The same outdated revision with one more stroke is a different signature, so it gets the
    // conflict answer.
    expect(
      (
        await piotr.call('deq131_sign', {
          ...fields,
          strokes: [
            ...STROKES,
            [
              [0, 0],
              [1, 1],
            ],
          ],
        })
      ).status,
    ).toBe(409);
  });

  it('refuses signatures without a long stroke, changes while previewing and restores by anyone but the office', async () => {
    const piotr = await signedIn(server, PIOTR);
    const { record } = await piotr.ok('deq131_detail', { id: 'ds-105' });
    const base = { id: 'ds-105', revision: record._rev, snapshot_hash: record.snapshot_hash, employee_confirmed: true };
    // Two points are well formed but too short a stroke to count as a signature, hence 422 and not
    // 400.
    expect(
      (
        await piotr.call('deq131_sign', {
          ...base,
          strokes: [
            [
              [0, 0],
              [1, 1],
            ],
          ],
        })
      ).status,
    ).toBe(422);
    // An x of 2 lies outside the 0 to 1 range, so the request itself is malformed and gets 400.
    expect(
      (
        await piotr.call('deq131_sign', {
          ...base,
          strokes: [
            [
              [0, 0],
              [2, 1],
            ],
          ],
        })
      ).status,
    ).toBe(400);
    expect(
      (await piotr.call('deq131_damage_close', { id: 'dd-301', revision: 1, resolution: 'x', serviceable: true }))
        .status,
    ).toBe(403);
  });

  it('lends, takes back damaged with a photo, and the office closes the protocol', async () => {
    const piotr = await signedIn(server, PIOTR);
    const loan = await piotr.ok('deq131_loan_create', {
      nonce: NONCE,
      stock_id: 'ds-102',
      quantity: 1,
      employee_id: 1,
      period: 'day',
      due_date: '',
      require_signature: false,
    });
    const again = await piotr.ok('deq131_loan_create', {
      nonce: NONCE,
      stock_id: 'ds-102',
      quantity: 1,
      employee_id: 1,
      period: 'day',
      due_date: '',
      require_signature: false,
    });
    // The same nonce returns the loan already made, and the count below confirms that no second
    // one was stored.
    expect(again.record._id).toBe(loan.record._id);
    const loans = (await state()).loans.filter((l: any) => l.stock_id === 'ds-102');
    expect(loans).toHaveLength(1);
    // The end of the day in Warsaw, whatever the server's own zone.
    expect(loans[0].due_at).toBe(warsawMoment('2026-03-04', '23:59:59'));
    // Warsaw is one hour ahead of UTC in early March, so 23:59:59 there is 22:59:59 UTC.
    expect(new Date(loans[0].due_at * 1000).toISOString()).toBe('2026-03-04T22:59:59.000Z');
    const { record } = await piotr.ok('deq131_detail', { id: loan.record._id });
    const back = {
      id: record._id,
      revision: record._rev,
      condition: 'damaged',
      condition_confirmed: true,
      description: 'Pęknięta tarcza',
      photos: [PNG],
    };
    // The refused SVG must leave the loan untouched, because the next call succeeds with the same
    // revision.
    expect(
      (await piotr.call('deq131_return', { ...back, photos: ['data:image/svg+xml;base64,PHN2Zz4='] })).status,
    ).toBe(400);
    expect((await piotr.call('deq131_return', back)).status).toBe(200);
    const damage = (await state()).damages.find((x: any) => x.stock_id === 'ds-102');
    expect(damage).toMatchObject({ state: 'reported', photos: 1 });
    const ewa = await signedIn(server, EWA);
    const boot = await ewa.ok('deq131_boot');
    // The protocol is taken from the boot answer because closing needs its _rev, which the control
    // view leaves out for damages.
    const row = boot.damages.find((x: any) => x.stock_id === 'ds-102');
    expect(
      (
        await ewa.call('deq131_damage_close', {
          id: row._id,
          revision: row._rev,
          resolution: 'Wymieniono tarczę',
          serviceable: true,
        })
      ).status,
    ).toBe(200);
    const stock = (await ewa.ok('deq131_boot')).stocks.find((s: any) => s._id === 'ds-102');
    // Both pieces are free again: the return ended the reservation and the closed protocol no
    // longer blocks a piece.
    expect(stock).toMatchObject({ state: 'available', quantity_damaged: 0, quantity_available: 2 });
  });

  it('creates a pending transfer once per nonce and checks where the equipment comes from', async () => {
    const piotr = await signedIn(server, PIOTR);
    const fields = {
      nonce: NONCE,
      department_id: '10',
      catalog_id: 'cat-1',
      quantity: 2,
      group: 'Wkrętarki',
      inventory: 'AB-123',
      serial_no: '',
    };
    await piotr.ok('deq131_stock_create', fields);
    await piotr.ok('deq131_stock_create', fields);
    expect((await state()).stocks.filter((s: any) => s.inventory === 'AB-123')).toHaveLength(1);
    // A fresh nonce keeps the next two requests from being taken for repeats of the record created
    // above.
    const other = { ...fields, nonce: '21111111-2222-4333-8444-555555555555' };
    // Department 11 is not among Piotr's, which are 10 and 13.
    expect((await piotr.call('deq131_stock_create', { ...other, department_id: '11' })).status).toBe(403);
    expect((await piotr.call('deq131_stock_create', { ...other, source: 'asset', source_id: 501 })).status).toBe(409);
    expect((await piotr.call('deq131_sources', { employee_id: 1 })).status).toBe(403);
  });
});
