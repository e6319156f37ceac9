/*
 * Checks the push registrar under fake timers: when it asks for permission, what it reports, how
 * it backs off, and how a sign-out, a new device token or disposal ends its work. Each test builds
 * a registrar over stub operations and steers their answers through the mutable `env` object, then
 * drives it with start, refresh, stop or dispose. Time moves only when a test advances it, so
 * retries can be checked to the millisecond. Deferred gates hold an operation open so that a test
 * can act in the middle of an attempt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Deferred, deferred } from '../../test/deferred';
import { PushRegistration } from './push_registration';

/** A registrar over scriptable operations; `registered` lists what reached the server. */
function rig() {
  const env = {
    deviceToken: 'dev-1' as string | null,
    allowed: true,
    pushToken: 'fcm-1' as string | null,
    /** When set, the next permission check waits for it. */
    permissionGate: null as Deferred<boolean> | null,
    /** When set, the next register waits for it. */
    registerGate: null as Deferred<void> | null,
    registerFailures: 0,
    asked: [] as boolean[],
    registered: [] as [string, string, boolean][],
    tokenRequests: 0,
  };
  const registrar = new PushRegistration({
    tokenSource: () => env.deviceToken,
    permission: async (ask) => {
      env.asked.push(ask);
      // The gate is cleared as it is taken, so just one check waits; a follow-up attempt in the
      // same loop gets `env.allowed` at once.
      const gate = env.permissionGate;
      if (gate) {
        env.permissionGate = null;
        return gate.promise;
      }
      return env.allowed;
    },
    ready: async () => true,
    pushToken: async () => {
      env.tokenRequests += 1;
      return env.pushToken;
    },
    register: async (device, push, allowed) => {
      const gate = env.registerGate;
      env.registerGate = null;
      if (gate) await gate.promise;
      // A failure uses up one count and throws before the push below, so `registered` holds
      // successful reports only.
      if (env.registerFailures > 0) {
        env.registerFailures -= 1;
        throw new Error('Brak połączenia.');
      }
      env.registered.push([device, push, allowed]);
    },
  });
  return { env, registrar };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PushRegistration', () => {
  it('registers the push token for the device token, asking for permission only when told', async () => {
    const { env, registrar } = rig();
    await registrar.start({ requestPermission: true });
    expect(env.registered).toEqual([['dev-1', 'fcm-1', true]]);
    // The loop resets the ask flag as it takes it, so this second attempt checks the permission
    // without asking again.
    await registrar.refresh();
    expect(env.asked).toEqual([true, false]);
    expect([registrar.retries, registrar.draining]).toEqual([0, null]);
  });

  it('with notifications denied reports an empty token, not allowed, and does not retry', async () => {
    const { env, registrar } = rig();
    env.allowed = false;
    await registrar.start();
    expect(env.registered).toEqual([['dev-1', '', false]]);
    // A denial counts as a completed report: the attempt returns before it reaches `ready` or
    // `pushToken`, and the loop sets no timer.
    expect(env.tokenRequests).toBe(0);
    expect(registrar.retryTimer).toBeNull();
  });

  it('a start without a device token stops at once and reports nothing', async () => {
    const { env, registrar } = rig();
    env.deviceToken = null;
    await registrar.start({ requestPermission: true });
    // `start` sets `started` first, then finds no device token and goes through `stop`, which sets
    // it back to false.
    expect([registrar.started, env.asked, env.registered]).toEqual([false, [], []]);
  });

  it('a failing registration is tried at once and after 2, 4, 8, 16, 30 and 60 s, then waits for a refresh', async () => {
    const { env, registrar } = rig();
    env.pushToken = null;
    const attemptsAt: number[] = [];
    const start = Date.now();
    const tokenRequests = () => env.tokenRequests;
    let seen = 0;
    // Stamps new token requests with the seconds since the start. Sampling once a second is exact
    // here because the delays are whole seconds.
    const note = () => {
      while (seen < tokenRequests()) {
        seen += 1;
        attemptsAt.push((Date.now() - start) / 1000);
      }
    };
    await registrar.start();
    note();
    for (let i = 0; i < 200; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      note();
    }
    // Each delay counts from the previous failure: 2, 2+4=6, 6+8=14, 14+16=30, 30+30=60,
    // 60+60=120.
    expect(attemptsAt).toEqual([0, 2, 6, 14, 30, 60, 120]);
    // Six retries use up the six delays, so no timer is left, but `started` stays true; without
    // that the refresh below would return at once.
    expect([registrar.retries, registrar.retryTimer, registrar.started]).toEqual([6, null, true]);

    // A refresh starts over: one attempt now, with a fresh back-off.
    env.pushToken = 'fcm-2';
    await registrar.refresh();
    expect(env.registered).toEqual([['dev-1', 'fcm-2', true]]);
    expect(registrar.retries).toBe(0);
  });

  it('a failing register call is retried on the back-off', async () => {
    const { env, registrar } = rig();
    env.registerFailures = 2;
    await registrar.start();
    expect(env.registered).toEqual([]);
    // The attempt at 0 s and the retry at 2 s use up both failures. The next delay is 4 s, so 3999
    // ms more must still show nothing.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(3999);
    expect(env.registered).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.registered).toEqual([['dev-1', 'fcm-1', true]]);
    expect(registrar.retries).toBe(0);
  });

  it('two refreshes during an attempt cost exactly one further attempt, which keeps the asked permission', async () => {
    const { env, registrar } = rig();
    const gate = deferred<boolean>();
    env.permissionGate = gate;
    // `start` runs synchronously up to the gated check, so both refreshes find a loop in
    // `draining` and get that same promise back.
    const loop = registrar.start();
    const again = registrar.refresh({ requestPermission: true });
    const third = registrar.refresh();
    expect(again).toBe(loop);
    expect(third).toBe(loop);
    gate.resolve(true);
    await loop;
    // The ask flag is OR-ed, so the third call's false cannot clear the second call's true, and
    // `dirty` is a flag, so two requests merge into one attempt.
    expect(env.asked).toEqual([false, true]);
    expect(env.registered).toHaveLength(2);
  });

  it('a fresh refresh during the back-off cancels the pending retry and tries at once', async () => {
    const { env, registrar } = rig();
    env.pushToken = null;
    await registrar.start();
    await vi.advanceTimersByTimeAsync(2000);
    // Failures at 0 and 2 s have left a 4 s timer pending.
    expect(registrar.retries).toBe(2);
    env.pushToken = 'fcm-1';
    await registrar.refresh();
    expect(env.registered).toEqual([['dev-1', 'fcm-1', true]]);
    expect([registrar.retries, registrar.retryTimer]).toEqual([0, null]);
    // A timer that survived the refresh would fire within the next two minutes and raise this
    // count.
    const requests = env.tokenRequests;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.tokenRequests).toBe(requests);
  });

  it('a sign-out during the permission check ends the loop without a registration', async () => {
    const { env, registrar } = rig();
    const gate = deferred<boolean>();
    env.permissionGate = gate;
    const loop = registrar.start();
    env.deviceToken = null;
    const stopped = registrar.stop();
    // Resolves while the gate is still closed, because `stop` completes the signal that the
    // attempt races against the check. Without that race the test would hang here.
    await stopped;
    await loop;
    gate.resolve(true);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(env.registered).toEqual([]);
    expect([registrar.started, registrar.source, registrar.draining]).toEqual([false, null, null]);
  });

  it('stop waits for a register call already under way', async () => {
    const { env, registrar } = rig();
    const gate = deferred<void>();
    env.registerGate = gate;
    void registrar.start();
    // Lets the attempt pass its earlier awaits and enter `register` before `stop` is called.
    await vi.advanceTimersByTimeAsync(0);
    let stopped = false;
    void registrar.stop().then(() => {
      stopped = true;
    });
    await vi.advanceTimersByTimeAsync(0);
    // `register` is not raced against the cancel signal, and `stop` returns the loop's own
    // promise, so it stays pending until the gate opens.
    expect(stopped).toBe(false);
    gate.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(true);
    expect(env.registered).toEqual([['dev-1', 'fcm-1', true]]);
  });

  it('a new device token during an attempt abandons it and registers for the new token only', async () => {
    const { env, registrar } = rig();
    const gate = deferred<boolean>();
    env.permissionGate = gate;
    const loop = registrar.start();
    const oldGeneration = registrar.generation;
    env.deviceToken = 'dev-2';
    // The refresh cancels the attempt for dev-1 and marks the loop dirty; the same loop then runs
    // again for dev-2, whose check finds no gate.
    await registrar.refresh();
    await loop;
    gate.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.registered).toEqual([['dev-2', 'fcm-1', true]]);
    expect(registrar.generation).toBe(oldGeneration + 1);
    expect(registrar.source).toBe('dev-2');
  });

  it('a retry that fires after the device token changed does nothing', async () => {
    const { env, registrar } = rig();
    env.pushToken = null;
    await registrar.start();
    const requests = env.tokenRequests;
    env.deviceToken = 'dev-2';
    // The timer does fire, but `current` compares the live device token with the one the timer was
    // set for. Registering dev-2 is left to a later refresh.
    await vi.advanceTimersByTimeAsync(2000);
    expect(env.tokenRequests).toBe(requests);
    expect(env.registered).toEqual([]);
  });

  it('after dispose nothing starts again and pending retries are gone', async () => {
    const { env, registrar } = rig();
    env.pushToken = null;
    await registrar.start();
    registrar.dispose();
    await registrar.start();
    await registrar.refresh();
    await vi.advanceTimersByTimeAsync(120_000);
    // The single request is the one made before disposal: `start` now returns before it sets
    // `started`, and `dispose` cleared the timer through `stop`.
    expect(env.tokenRequests).toBe(1);
    expect([registrar.disposed, registrar.started, registrar.retryTimer]).toEqual([true, false, null]);
  });
});
