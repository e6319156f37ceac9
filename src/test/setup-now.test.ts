import { afterEach, describe, expect, it, vi } from 'vitest';

// Holds whatever the moment: with QUORIN_TEST_NOW set, "now" is near it, fake timers start from it, and
// dates built from parts or a number are untouched.
describe('the unit tests’ clock', () => {
  afterEach(() => vi.useRealTimers());

  it('stands at QUORIN_TEST_NOW when it is set and runs on', async () => {
    const given = process.env.QUORIN_TEST_NOW;
    const expected = given ? Date.parse(given) : Date.now();
    expect(Math.abs(Date.now() - expected)).toBeLessThan(60_000);
    // biome-ignore lint/complexity/useDateNow: the constructor without arguments is what is checked here
    expect(Math.abs(new Date().getTime() - Date.now())).toBeLessThan(1000);
    expect(new Date(0).toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(new Date(2024, 1, 29).getDate()).toBe(29);
    expect(new Date() instanceof Date).toBe(true);
    const before = Date.now();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(Date.now()).toBeGreaterThan(before);
  });

  it('lets a test’s fake timers start from the same moment and hand it back after', () => {
    const before = Date.now();
    vi.useFakeTimers();
    expect(Math.abs(Date.now() - before)).toBeLessThan(1000);
    vi.advanceTimersByTime(3_600_000);
    expect(Date.now() - before).toBeGreaterThanOrEqual(3_600_000);
    vi.useRealTimers();
    expect(Math.abs(Date.now() - before)).toBeLessThan(60_000);
  });
});
