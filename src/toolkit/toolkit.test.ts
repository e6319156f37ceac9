/*
 * Runs the toolkit's state, navigation, back and after-frame code directly, with no rendering.
 * Most checks pair a returned value with the state left behind, since a call can report success
 * without closing anything. Page closings are observed through the promise that `push` returns.
 * The back tests go through `handleSystemBack`, which takes no arguments, so handlers registered
 * by one test stay in reach of the next until they are removed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { afterFrame, flushAfterFrames } from './after_frame';
import { addBackHandler, BackPriority, handleSystemBack } from './back';
import { NavigatorState } from './navigator';
import { ValueNotifier } from './notifier';
import { OverlayHost } from './overlays';
import { StateObject } from './state_object';

/**
 * `count` changes only inside the `setState` callback, so a test can tell whether the callback ran
 * separately from whether subscribers were told.
 */
class Counter extends StateObject {
  count = 0;
  bump(): void {
    this.setState(() => {
      this.count++;
    });
  }
}

describe('state objects and notifiers', () => {
  it('notifies once per setState and changes nothing after dispose', () => {
    const state = new Counter();
    let notified = 0;
    state.subscribe(() => notified++);
    state.bump();
    expect([state.count, notified]).toEqual([1, 1]);
    // After this, `bump` still calls `setState`, but neither the callback nor the subscriber runs:
    // both numbers stay at 1.
    state.dispose();
    state.bump();
    expect([state.mounted, state.count, notified]).toEqual([false, 1, 1]);
  });

  it('a value notifier notifies only on a change', () => {
    const value = new ValueNotifier(1);
    let notified = 0;
    value.subscribe(() => notified++);
    // The notifier already holds 1, so this assignment is silent; only the step to 2 counts, which
    // gives a total of 1.
    value.value = 1;
    value.value = 2;
    expect(notified).toBe(1);
  });
});

describe('navigator', () => {
  it('push completes with the value the page closes with; the root page stays', async () => {
    const nav = new NavigatorState('root');
    // The promise settles when the page closes, so awaiting it here, before `pop`, would hang the
    // test.
    const closed = nav.push<string>('page');
    expect(nav.canPop).toBe(true);
    nav.pop('done');
    expect(await closed).toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
  });

  it('a busy page blocks the back gesture but not its own close', async () => {
    const nav = new NavigatorState('root');
    const closed = nav.push('busy');
    // Read straight after the push, so the blocker is attached to the pushed page and not to the
    // root.
    const top = nav.top!;
    let busy = true;
    top.addBackBlocker(() => busy);
    // True means the gesture was used up, not that a page closed: both routes are still there.
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    busy = false;
    expect(nav.handleBack()).toBe(true);
    expect(await closed).toBeUndefined();
  });

  it('removeRoute closes a page that is not on top', async () => {
    const nav = new NavigatorState('root');
    const lower = nav.push('lower');
    // The route has to be taken before the next push, because `top` then becomes the upper page.
    const lowerRoute = nav.top!;
    void nav.push('upper');
    nav.removeRoute(lowerRoute, 'x');
    expect(await lower).toBe('x');
    expect(nav.routes.map((r) => r.content)).toEqual(['root', 'upper']);
  });
});

describe('back handling', () => {
  const cleanups: (() => void)[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its entries, so no cleanup runs again after
    // a later test.
    for (const c of cleanups.splice(0)) c();
  });

  it('asks overlays first, then root pages, then the nested navigator', () => {
    const overlays = new OverlayHost();
    const root = new NavigatorState('scaffold');
    const nested = new NavigatorState('section root');
    // The `canPop` guard answers false at the root page, which lets the press go on to the next
    // handler.
    cleanups.push(addBackHandler(() => (nested.canPop ? nested.handleBack() : false), BackPriority.nested));
    cleanups.push(addBackHandler(() => (root.canPop ? root.handleBack() : false), BackPriority.rootPages));
    cleanups.push(addBackHandler(() => overlays.handleBack(), BackPriority.overlay));
    void nested.push('section page');
    void root.push('root page');
    // A dialog that cannot be dismissed still takes the press: the first call returns true, yet
    // the dialog stays open and both page stacks are untouched.
    const modal = overlays.showDialog(() => null, { dismissible: false });
    expect(handleSystemBack()).toBe(true);
    expect(modal.closed).toBe(false);
    modal.close();
    expect(handleSystemBack()).toBe(true);
    expect(root.routes).toHaveLength(1);
    expect(handleSystemBack()).toBe(true);
    expect(nested.routes).toHaveLength(1);
    // The dialog is closed and both navigators are down to their root, so no handler takes this
    // press.
    expect(handleSystemBack()).toBe(false);
  });
});

describe('afterFrame', () => {
  it('runs queued callbacks when the frame is flushed, in order', () => {
    const seen: number[] = [];
    afterFrame(() => seen.push(1));
    afterFrame(() => seen.push(2));
    expect(seen).toEqual([]);
    // The flush runs the callbacks before it returns, so the order can be checked without
    // awaiting.
    flushAfterFrames();
    expect(seen).toEqual([1, 2]);
  });
});
