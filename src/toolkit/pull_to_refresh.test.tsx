import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh, pullDistance, pullTriggers, ringOffset } from './pull_to_refresh';

const touch = (y: number) => ({ touches: [{ clientY: y }] });

function pull(area: HTMLElement, to: number) {
  fireEvent.touchStart(area, touch(100));
  for (let y = 110; y <= 100 + to; y += 10) fireEvent.touchMove(area, touch(y));
}

function setup(onRefresh: () => Promise<unknown>) {
  render(
    <PullToRefresh onRefresh={onRefresh}>
      <p>Treść</p>
    </PullToRefresh>,
  );
  const area = screen.getByText('Treść').parentElement!;
  const indicator = area.querySelector<HTMLElement>('[aria-label="Odświeżanie"]')!;
  return { area, indicator };
}

describe('pull to refresh', () => {
  it.each([
    [-30, 0, false],
    [0, 0, false],
    [100, 50, false],
    [128, 64, true],
    [400, 96, true],
  ])('a finger moved %i px down pulls %i px (refreshes: %s)', (delta, distance, triggers) => {
    expect(pullDistance(delta)).toBe(distance);
    expect(pullTriggers(pullDistance(delta))).toBe(triggers);
  });

  it('draws the ring whole at the trigger and not at all at rest', () => {
    expect(ringOffset(0)).not.toBe('0.000px');
    expect(ringOffset(64)).toBe('0.000px');
    expect(ringOffset(96)).toBe('0.000px');
    expect(Number.parseFloat(ringOffset(32))).toBeCloseTo(Number.parseFloat(ringOffset(0)) / 2, 2);
  });

  it('follows the finger up to the displacement, and a short pull refreshes nothing', () => {
    const onRefresh = vi.fn(async () => {});
    const { area, indicator } = setup(onRefresh);
    expect(indicator.style.display).toBe('none');
    pull(area, 40);
    expect(indicator.style.display).toBe('flex');
    expect(indicator.style.transform).toBe('translateY(20px)');
    fireEvent.touchMove(area, touch(300));
    expect(indicator.style.transform).toBe('translateY(40px)');
    fireEvent.touchMove(area, touch(150));
    fireEvent.touchEnd(area);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.style.display).toBe('none');
  });

  it('refreshes once per pull past the trigger, shows it until done, and ignores pulls meanwhile', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { area, indicator } = setup(onRefresh);
    pull(area, 140);
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.style.display).toBe('flex');
    expect(indicator.style.transform).toBe('translateY(40px)');
    expect(indicator.querySelector('.MuiCircularProgress-indeterminate')).not.toBeNull();

    // A second pull while the first runs neither starts another nor moves the indicator.
    pull(area, 20);
    expect(indicator.style.transform).toBe('translateY(40px)');
    fireEvent.touchEnd(area);
    pull(area, 140);
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(indicator.style.display).toBe('none');
    pull(area, 140);
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('without a ring of its own, lets go of the indicator at once and still refreshes once at a time', async () => {
    let finish = () => {};
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(
      <PullToRefresh onRefresh={onRefresh} ownProgress={false}>
        <p>Treść</p>
      </PullToRefresh>,
    );
    const area = screen.getByText('Treść').parentElement!;
    const indicator = area.querySelector<HTMLElement>('[aria-label="Odświeżanie"]')!;
    pull(area, 140);
    expect(indicator.style.display).toBe('flex');
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.style.display).toBe('none');
    expect(area.querySelector('.MuiCircularProgress-root')).toBeNull();
    pull(area, 140);
    expect(indicator.style.display).toBe('none');
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    pull(area, 140);
    expect(indicator.style.display).toBe('flex');
    fireEvent.touchEnd(area);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('does not pull when the area is scrolled down', () => {
    const onRefresh = vi.fn(async () => {});
    const { area, indicator } = setup(onRefresh);
    Object.defineProperty(area, 'scrollTop', { value: 200, configurable: true });
    pull(area, 140);
    fireEvent.touchEnd(area);
    expect(indicator.style.display).toBe('none');
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
