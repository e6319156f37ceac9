/*
 * Checks how failures are sorted into refusals and uncertain outcomes, and how that decides
 * whether the next attempt carries the same identity. Attempts record the identity they were given
 * and then succeed or throw an error with a chosen status. Counting id makers make each renewal
 * visible as the next number.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal, isUncertain, WriteIdentity, WriteIntents } from './write_identity';

/**
 * Without an argument the error has no `status` property at all, which is how a failure before
 * sending looks.
 */
const fail = (status?: number) => Object.assign(new Error('x'), status === undefined ? {} : { status });

/** Runs attempts that end with the given statuses (null: success) and returns the identities they carried. */
async function carried(identity: WriteIdentity, outcomes: (number | null)[]): Promise<string[]> {
  const seen: string[] = [];
  for (const status of outcomes) {
    // Each attempt is awaited before the next, since its outcome decides the next identity; `run`
    // rethrows, so the catch keeps the loop going.
    await identity
      .run(async (id) => {
        seen.push(id);
        if (status !== null) throw fail(status);
      })
      .catch(() => {});
  }
  return seen;
}

describe('the identity rule', () => {
  it.each([
    [0, true, false],
    [500, true, false],
    [502, true, false],
    [503, true, false],
    [401, true, false],
    [409, true, false],
    [200, true, false],
    [400, false, true],
    [403, false, true],
    [422, false, true],
  ])('status %i: uncertain %s, refusal %s', (status, uncertain, refusal) => {
    expect([isUncertain(fail(status)), isRefusal(fail(status))]).toEqual([uncertain, refusal]);
  });

  it('a failure raised on the phone, before sending, is neither', () => {
    expect([isUncertain(fail()), isRefusal(fail()), isUncertain(null), isUncertain('x')]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('WriteIdentity', () => {
  it('keeps the identity across uncertain attempts, a 500 included, and renews it after a success or a refusal', async () => {
    let n = 0;
    const identity = new WriteIdentity(() => `id-${++n}`);
    // 0 and 500 keep id-1 until the success ends it; the 422 then uses up id-2, the next success
    // id-3, and the 503 leaves id-4 open.
    expect(await carried(identity, [0, 500, null, 422, null, 503])).toEqual([
      'id-1',
      'id-1',
      'id-1',
      'id-2',
      'id-3',
      'id-4',
    ]);
    expect(identity.uncertain).toBe(true);
  });

  it('a form keeps its identity for every retry, a refused one too, until it succeeds or closes', async () => {
    let n = 0;
    const identity = WriteIdentity.forForm(() => `id-${++n}`);
    expect(await carried(identity, [500, 422, 400, 0, null, 403])).toEqual([
      'id-1',
      'id-1',
      'id-1',
      'id-1',
      'id-1',
      'id-2',
    ]);
    // The 403 left id-2 in place, so only this reset makes the next attempt take id-3.
    identity.reset();
    expect(await carried(identity, [null])).toEqual(['id-3']);
  });
});

describe('WriteIntents', () => {
  it('gives the same intent its identity back only after an uncertain attempt', async () => {
    let n = 0;
    const intents = new WriteIntents(() => `id-${++n}`);
    const seen: string[] = [];
    const run = (intent: string, status: number | null) =>
      intents
        .run(intent, async (id) => {
          seen.push(id);
          if (status !== null) throw fail(status);
        })
        .catch(() => {});
    await run('a', 0);
    await run('b', null);
    // The success of 'b' in between does not disturb 'a', which still holds id-1 from its status
    // 0.
    await run('a', 500);
    await run('a', null);
    // The success before this dropped 'a', so it starts at id-3; the refusal drops it again, hence
    // id-4 next.
    await run('a', 403);
    await run('a', null);
    expect(seen).toEqual(['id-1', 'id-2', 'id-1', 'id-1', 'id-3', 'id-4']);
  });
});
