/*
 * Traces which identity each write attempt receives, with counting makers in place of random ids
 * so the sequence is predictable. Each fake attempt records its id even when it fails, and the
 * recorded list is compared at the end. The first suite follows one identity through several
 * outcomes, the second keeps identities apart by intent.
 */
import { describe, expect, it } from 'vitest';
import { WriteIdentity, WriteIntents } from './write_identity';

describe('WriteIdentity', () => {
  it('keeps the identity across uncertain attempts and renews it after a definite answer', async () => {
    let n = 0;
    const identity = new WriteIdentity(() => `id-${++n}`);
    const seen: string[] = [];
    const fail = (status: number) => Object.assign(new Error('x'), { status });
    const attempt = (status: number | null) => async (id: string) => {
      seen.push(id);
      if (status !== null) throw fail(status);
    };
    await expect(identity.run(attempt(0))).rejects.toThrow();
    expect(identity.uncertain).toBe(true);
    await expect(identity.run(attempt(0))).rejects.toThrow();
    await identity.run(attempt(null));
    // The success before this ended id-1, so this attempt takes id-2; 422 is a definite refusal,
    // which leaves id-3 for the last one.
    await expect(identity.run(attempt(422))).rejects.toThrow();
    await identity.run(attempt(null));
    expect(seen).toEqual(['id-1', 'id-1', 'id-1', 'id-2', 'id-3']);
  });
});

describe('WriteIntents', () => {
  it('gives the same intent its identity back only after an uncertain attempt', async () => {
    let n = 0;
    const intents = new WriteIntents(() => `id-${++n}`);
    const seen: string[] = [];
    const lost = Object.assign(new Error('x'), { status: 0 });
    await expect(intents.run('a', async (id) => Promise.reject(lost).finally(() => seen.push(id)))).rejects.toThrow();
    await intents.run('b', async (id) => seen.push(id));
    // Intent 'a' is still open after its lost answer and gets id-1 again; this success closes it,
    // so the next 'a' gets id-3.
    await intents.run('a', async (id) => seen.push(id));
    await intents.run('a', async (id) => seen.push(id));
    expect(seen).toEqual(['id-1', 'id-2', 'id-1', 'id-3']);
  });
});
