import { Box, CircularProgress } from '@mui/material';
import { memo, type ReactNode, type RefObject, useRef, useState } from 'react';
import './pull_to_refresh.css';

// Pull down at the top edge of the scroll area to refresh: displacement 40, stroke 2.5.

const TRIGGER = 64;
const DISPLACEMENT = 40;
// The indicator's ring in the units of a 44-wide box, as the toolkit's own progress ring draws it.
const RING = 44;
const STROKE = 2.5 * (RING / 22);
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** How far the indicator follows a finger that moved `delta` px down from where it touched. */
export function pullDistance(delta: number): number {
  return delta > 0 ? Math.min(delta * 0.5, TRIGGER * 1.5) : 0;
}

/** Whether letting go at that distance refreshes. */
export const pullTriggers = (distance: number) => distance >= TRIGGER;

/** The ring's stroke offset at that distance: the ring is whole at the trigger. */
export function ringOffset(distance: number): string {
  const shown = Math.min(1, distance / TRIGGER);
  return `${((1 - shown) * CIRCUMFERENCE).toFixed(3)}px`;
}

export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  covered = false,
  ownProgress = true,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  scrollRef?: (element: HTMLDivElement | null) => void;
  /** Covered by a progress indicator: kept built, left out for screen readers. */
  covered?: boolean;
  /**
   * Shows its own ring while the refresh runs. False where the caller shows progress of its own for
   * as long: the ring would only be drawn under it, and its start and end would draw the area twice.
   */
  ownProgress?: boolean;
}) {
  const [refreshing, setRefreshing] = useState(false);
  const busy = useRef(false);
  const start = useRef<number | null>(null);
  const pulled = useRef(0);
  const box = useRef<HTMLDivElement | null>(null);
  const indicator = useRef<HTMLDivElement | null>(null);
  const ring = useRef<SVGCircleElement | null>(null);

  // A finger's moves are written straight into the indicator's style: a render per move would
  // lay out and paint the whole list under it every frame. React sets the style again only when the
  // refresh starts or ends.
  const follow = (distance: number) => {
    pulled.current = distance;
    const element = indicator.current;
    if (busy.current || !element) return;
    element.style.display = distance > 0 ? 'flex' : 'none';
    element.style.transform = `translateY(${Math.min(distance, DISPLACEMENT)}px)`;
    if (ring.current) ring.current.style.strokeDashoffset = ringOffset(distance);
  };

  const end = () => {
    const distance = pulled.current;
    start.current = null;
    follow(0);
    if (pullTriggers(distance) && !busy.current) {
      busy.current = true;
      const shown = ownProgress;
      if (shown) setRefreshing(true);
      onRefresh().finally(() => {
        busy.current = false;
        if (shown) setRefreshing(false);
      });
    }
  };

  return (
    <div
      className="q-pull-area"
      ref={(element: HTMLDivElement | null) => {
        box.current = element;
        scrollRef?.(element);
      }}
      data-scroll-area
      // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls it even when it holds nothing to focus
      tabIndex={0}
      aria-hidden={covered || undefined}
      onTouchStart={(event) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        follow(pullDistance((event.touches[0]?.clientY ?? 0) - start.current));
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      <PullIndicator refreshing={refreshing} indicator={indicator} ring={ring} />
      {children}
    </div>
  );
}

/**
 * The indicator under the finger; drawn again only when a refresh starts or ends, never when the area
 * is covered or uncovered.
 */
const PullIndicator = memo(function PullIndicator({
  refreshing,
  indicator,
  ring,
}: {
  refreshing: boolean;
  indicator: RefObject<HTMLDivElement | null>;
  ring: RefObject<SVGCircleElement | null>;
}) {
  return (
    <Box
      ref={indicator}
      aria-label="Odświeżanie"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        justifyContent: 'center',
        zIndex: 2,
        pointerEvents: 'none',
        // A layer of its own: following the finger moves it without painting the list again.
        willChange: 'transform',
      }}
      style={refreshing ? { display: 'flex', transform: `translateY(${DISPLACEMENT}px)` } : { display: 'none' }}
    >
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
        {refreshing ? (
          // Turned by the compositor alone: a ring whose length changes would be painted every frame.
          <CircularProgress size={22} thickness={STROKE} disableShrink />
        ) : (
          <Box
            component="svg"
            viewBox={`${RING / 2} ${RING / 2} ${RING} ${RING}`}
            sx={{ width: 22, height: 22, display: 'block', transform: 'rotate(-90deg)', color: 'primary.main' }}
          >
            <circle
              ref={ring}
              cx={RING}
              cy={RING}
              r={RADIUS}
              fill="none"
              stroke="currentColor"
              strokeWidth={STROKE}
              strokeDasharray={CIRCUMFERENCE.toFixed(3)}
              style={{ strokeDashoffset: ringOffset(0) }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
});
