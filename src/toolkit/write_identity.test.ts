import { describe, expect, it } from 'vitest';
import { WriteIdentity } from './write_identity';

describe('WriteIdentity', () => {
  it('keeps the identity across uncertain attempts and renews it after a definite answer', async () => {
    let n = 0;
    const identity = new WriteIdentity(() => `id-${++n}`);
    const seen: string[] = [];
    const fail = (status: number) => Object.assign(new Error('x'), { status });
    await expect(identity.run(async (id) => (seen.push(id), Promise.reject(fail(0))))).rejects.toThrow();
    expect(identity.uncertain).toBe(true);
    await expect(identity.run(async (id) => (seen.push(id), Promise.reject(fail(0))))).rejects.toThrow();
    await identity.run(async (id) => seen.push(id));
    await expect(identity.run(async (id) => (seen.push(id), Promise.reject(fail(422))))).rejects.toThrow();
    await identity.run(async (id) => seen.push(id));
    expect(seen).toEqual(['id-1', 'id-1', 'id-1', 'id-2', 'id-3']);
  });
});
