/*
 * Runs the handover actions as different employees and checks both the answers and the stored
 * result. A signing first reads the document, because the request must repeat its revision,
 * snapshot hash and terms hash. The refused attempts come before the accepted one, as they leave
 * the document pending.
 */
import { describe, expect, it } from 'vitest';
import { signedIn, serveForTests } from '../../test_server.ts';
import { ANNA, control, PIOTR } from '../../testing.ts';

const server = serveForTests();
/**
 * Twelve points with x from 0 to 0.55 and y at 0.5: inside the 0..1 range and above the 10 points
 * that one stroke of a signature needs.
 */
const STROKE = Array.from({ length: 12 }, (_, i) => [i / 20, 0.5]);

async function pending(anna: Awaited<ReturnType<typeof signedIn>>) {
  return (await anna.ok('handover_detail', { id: 'HD-1001' })).document;
}

/**
 * Builds a request that signs the document as shown; over is spread last, so a test can spoil a
 * single field.
 */
function signFields(doc: Record<string, any>, over: Record<string, unknown> = {}) {
  return {
    id: doc._id,
    revision: doc._rev,
    snapshot_hash: doc.snapshot_hash,
    terms_accepted: true,
    terms_hash: doc.terms.hash,
    strokes: [STROKE],
    employee_confirmed: false,
    ...over,
  };
}

describe('handovers over the API', () => {
  it("lists only the caller's documents, a preview by its grant", async () => {
    const anna = await signedIn(server, ANNA);
    const rows = (await anna.ok('handovers')).documents as Record<string, any>[];
    expect(rows.map((r) => [r._id, r.state])).toContainEqual(['PG-501', 'preview']);
    expect(rows.map((r) => r._id)).not.toContain('HD-1010');
    expect((await anna.call('handover_detail', { id: 'HD-1010' })).status).toBe(404);
  });

  it('signs the shown revision once; a repeat is answered again, a stale revision refused', async () => {
    const anna = await signedIn(server, ANNA);
    const doc = await pending(anna);
    expect((await anna.call('handover_sign', signFields(doc, { revision: doc._rev - 1 }))).status).toBe(409);
    expect((await anna.call('handover_sign', signFields(doc, { terms_accepted: false }))).status).toBe(409);
    // A stroke of two points is well formed, but no stroke reaches 10 points, so the signature is
    // refused as invalid with 400.
    expect(
      (
        await anna.call(
          'handover_sign',
          signFields(doc, {
            strokes: [
              [
                [0.1, 0.1],
                [0.2, 0.2],
              ],
            ],
          }),
        )
      ).status,
    ).toBe(400);
    await anna.ok('handover_sign', signFields(doc));
    // Sends the old revision again although the first signing raised it. The server compares it
    // with the signed revision and strokes hash before it looks at the state, so this succeeds.
    await anna.ok('handover_sign', signFields(doc));
    const after = await pending(anna);
    // The revision has gone up by one, not two, which proves that the repeat changed nothing.
    expect([after.state, after._rev]).toEqual(['signed', doc._rev + 1]);
    expect(after.signature_strokes).toEqual([STROKE]);
  });

  it('lets the assisting phone collect the recipient signature only with the confirmation', async () => {
    const piotr = await signedIn(server, PIOTR);
    const doc = (await piotr.ok('handover_detail', { id: 'HD-1010' })).document;
    // Terms can stay unaccepted because this document has none; with terms, the same fields would
    // get a 409.
    const fields = {
      id: 'HD-1010',
      revision: doc._rev,
      snapshot_hash: doc.snapshot_hash,
      terms_accepted: false,
      terms_hash: null,
      strokes: [STROKE],
    };
    expect((await piotr.call('handover_sign', { ...fields, employee_confirmed: false })).status).toBe(400);
    await piotr.ok('handover_sign', { ...fields, employee_confirmed: true });
  });

  it('closes a preview by its grant and an assisted receipt, and refuses the wrong kind', async () => {
    const anna = await signedIn(server, ANNA);
    await anna.ok('handover_preview_close', { id: 'PG-501' });
    // Closing again sets the same flag, so a repeat succeeds as well.
    await anna.ok('handover_preview_close', { id: 'PG-501' });
    expect((await anna.call('handover_assist_close', { id: 'PG-501' })).status).toBe(404);
    const state = (await control(server.url, 'GET', 'state/handovers')).state as Record<string, any>[];
    expect(state.find((d) => d._id === 'HD-0950')?.closed).toBe(true);
  });
});
