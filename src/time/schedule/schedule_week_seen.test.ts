import { describe, expect, it } from 'vitest';
import { v } from '../../wire/schema';
import { scheduleSeen, weekProof } from '../../wire/time';
import { type Failure, fakeServer, NO_CONNECTION, type Reply } from '../../test/fake_server';
import type { LifecycleState } from '../../platform/types';
import { deferred } from '../../test/deferred';
import { overlapsScreen, ScheduleWeekSeenState, type Ticker } from './schedule_week_seen';

const PROOF = { week: '2026-12-14', version: 2, published_at: '2026-12-11T12:40:00Z', proof: 'ab12' };

interface Conditions {
  current: boolean;
  onScreen: boolean;
  lifecycle: LifecycleState | null;
}

/** A seen state with every outside condition in the test's hands. */
function harness(reply: Reply<typeof scheduleSeen>) {
  const conditions: Conditions = { current: true, onScreen: true, lifecycle: 'resumed' };
  let tick: (() => void) | null = null;
  const ticker: Ticker = {
    every: (ms, run) => {
      expect(ms).toBe(1000);
      tick = run;
      return () => {
        tick = null;
      };
    },
  };
  const frames: (() => void)[] = [];
  const server = fakeServer().answer(scheduleSeen, reply);
  const api = server.api;
  const reports = () => server.sent(scheduleSeen).length;
  const state = new ScheduleWeekSeenState(
    api,
    v.parse(weekProof, PROOF),
    { routeCurrent: () => conditions.current, onScreen: () => conditions.onScreen },
    {
      ticker,
      afterFrame: (f) => frames.push(f),
      lifecycle: {
        get state() {
          return conditions.lifecycle;
        },
      },
    },
  );
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    state,
    api,
    server,
    reports,
    conditions,
    /** One timer tick, and time for its report to settle. */
    tick: async () => {
      tick?.();
      await settle();
    },
    frame: async () => {
      for (const f of frames.splice(0)) f();
      await settle();
    },
    get timerRunning() {
      return tick !== null;
    },
  };
}

describe('overlapsScreen', () => {
  it.each([
    ['inside', { left: 0, top: 100, right: 360, bottom: 130 }, true],
    ['partly under the app bar, above the origin', { left: 0, top: -20, right: 360, bottom: 10 }, true],
    ['touching the bottom edge only', { left: 0, top: 800, right: 360, bottom: 830 }, false],
    ['touching the top edge only', { left: 0, top: -30, right: 360, bottom: 0 }, false],
    ['below the screen', { left: 0, top: 900, right: 360, bottom: 930 }, false],
    ['beside the screen', { left: 360, top: 100, right: 720, bottom: 130 }, false],
    ['with no height', { left: 0, top: 100, right: 360, bottom: 100 }, false],
  ])('%s: %s', (_name, rect, expected) => {
    expect(overlapsScreen(rect, 360, 800)).toBe(expected);
  });
});

describe('ScheduleWeekSeenState', () => {
  it('reports after the first frame with the proof unchanged, once, and then stops its timer', async () => {
    const h = harness({});
    h.state.attach();
    expect(h.timerRunning).toBe(true);
    await h.frame();
    expect(h.server.calls()).toEqual([{ action: 'schedule126_seen', fields: { weeks: [PROOF] } }]);
    expect([h.state.sent, h.state.sending, h.timerRunning]).toEqual([true, false, false]);
    await h.state.check();
    expect(h.reports()).toBe(1);
  });

  it.each([
    ['behind an open page', { current: false }, { current: true }],
    ['in the background', { lifecycle: 'paused' }, { lifecycle: 'resumed' }],
    ['off the screen', { onScreen: false }, { onScreen: true }],
  ] as [string, Partial<Conditions>, Partial<Conditions>][])(
    'waits while %s and reports on the next tick after that ends',
    async (_name, blocked, free) => {
      const h = harness({});
      Object.assign(h.conditions, blocked);
      h.state.attach();
      await h.frame();
      await h.tick();
      expect(h.reports()).toBe(0);
      Object.assign(h.conditions, free);
      await h.tick();
      expect(h.reports()).toBe(1);
      expect(h.state.sent).toBe(true);
    },
  );

  it('never reports while an employee is previewed', async () => {
    const h = harness({});
    h.api.setPreview(4);
    h.state.attach();
    await h.frame();
    await h.tick();
    expect(h.reports()).toBe(0);
    h.api.setPreview(null);
    await h.tick();
    expect(h.reports()).toBe(1);
  });

  it('skips ticks while a report is on its way and retries a failed one on the next tick', async () => {
    const first = deferred<Failure>();
    const answers: Promise<Failure | Record<string, never>>[] = [first.promise, Promise.resolve({})];
    const h = harness(() => answers.shift()!);
    h.state.attach();
    await h.frame();
    expect(h.state.sending).toBe(true);
    await h.tick();
    expect(h.reports()).toBe(1);
    first.resolve(NO_CONNECTION);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([h.state.sent, h.state.sending, h.timerRunning]).toEqual([false, false, true]);
    await h.tick();
    expect(h.reports()).toBe(2);
    expect(h.state.sent).toBe(true);
  });

  it('stops its timer when disposed, and a frame after that reports nothing', async () => {
    const h = harness({});
    h.state.attach();
    h.state.dispose();
    expect(h.timerRunning).toBe(false);
    await h.frame();
    expect(h.reports()).toBe(0);
  });
});
