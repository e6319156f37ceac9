// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebBackButton, WebLifecycle } from './device';
import { WEB_LOCATION_SETTING, webLocationChannel } from './location_channel';

/**
 * Redefining the property fires no event by itself, so the event is dispatched by hand. The
 * property stays configurable because a later call has to define it again.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

// The setting and the visibility live in globals shared by the tests here, so both are put back; a
// leftover 'deny' or 'hidden' would change the next test's result.
afterEach(() => {
  localStorage.clear();
  setVisibility('visible');
  vi.restoreAllMocks();
});

describe('web location', () => {
  // Builds a new channel for each call, so no state carries over between calls; the host callback
  // does nothing because these tests expect no calls back.
  const current = (args: unknown = null) => webLocationChannel().current(args as never, { hostCall: () => {} });

  it('follows the test setting: "deny" gives null, a JSON object is the position', async () => {
    localStorage.setItem(WEB_LOCATION_SETTING, 'deny');
    expect(await current()).toBeNull();
    localStorage.setItem(WEB_LOCATION_SETTING, '{"lat":52.23,"lng":21.01,"accuracy":8}');
    expect(await current({ accurate: true })).toEqual({ lat: 52.23, lng: 21.01, accuracy: 8 });
  });

  it('asks the browser otherwise, precisely when told, and gives null on refusal', async () => {
    // The two one-time answers are used in order: the first request succeeds, the second is
    // refused with an error code.
    const getCurrentPosition = vi
      .fn<Geolocation['getCurrentPosition']>()
      .mockImplementationOnce((ok) =>
        ok({ coords: { latitude: 50.06, longitude: 19.94, accuracy: 12 } } as GeolocationPosition),
      )
      .mockImplementationOnce((_ok, fail) => fail?.({ code: 1 } as GeolocationPositionError));
    Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
    // Text that is neither 'deny' nor JSON must be ignored, so that the request goes on to the
    // browser.
    localStorage.setItem(WEB_LOCATION_SETTING, 'not a setting');

    expect(await current({ accurate: true })).toEqual({ lat: 50.06, lng: 19.94, accuracy: 12 });
    // The third argument of getCurrentPosition holds its options; the accurate flag has to arrive
    // there as enableHighAccuracy.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true, timeout: 20_000 });
    expect(await current()).toBeNull();
    expect(getCurrentPosition.mock.calls[1][2]).toMatchObject({ enableHighAccuracy: false });
  });
});

describe('web life cycle', () => {
  it('starts resumed when visible and reports each change of visibility once', () => {
    const lifecycle = new WebLifecycle();
    const states: string[] = [];
    lifecycle.subscribe((s) => states.push(s));
    expect(lifecycle.state).toBe('resumed');
    setVisibility('hidden');
    // The second 'hidden' event brings no change of state, so three events yield just two reports.
    setVisibility('hidden');
    setVisibility('visible');
    expect(states).toEqual(['paused', 'resumed']);
    expect(lifecycle.state).toBe('resumed');
  });
});

describe('web back button', () => {
  it('gives browser back to the newest listener first and keeps a history entry to catch the next one', () => {
    const back = new WebBackButton();
    const calls: string[] = [];
    const before = history.length;
    back.subscribe(() => {
      calls.push('outer');
      return true;
    });
    // The inner listener returns false, meaning not handled, so the same gesture must pass on to
    // the outer one.
    const removeInner = back.subscribe(() => {
      calls.push('inner');
      return false;
    });
    // Two subscriptions add one history entry between them, not one each.
    expect(history.length).toBe(before + 1);

    // A dispatched popstate runs the handlers without moving through the history. The first
    // gesture asks inner, then outer; after inner is removed, the second asks outer alone, which
    // gives the three calls expected below.
    window.dispatchEvent(new PopStateEvent('popstate'));
    removeInner();
    window.dispatchEvent(new PopStateEvent('popstate'));

    expect(calls).toEqual(['inner', 'outer', 'outer']);
    // The current entry must still carry the marker after both gestures, or the next browser back
    // would leave the page instead of reaching a listener.
    expect(history.state).toEqual({ quorinBack: true });
  });
});
