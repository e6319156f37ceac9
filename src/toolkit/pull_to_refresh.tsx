import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

// Pull down at the top edge of the scroll area to refresh: displacement 40, stroke 2.5.

const TRIGGER = 64;
const DISPLACEMENT = 40;

export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  covered = false,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  scrollRef?: (element: HTMLDivElement | null) => void;
  /** Covered by a progress indicator: kept built, left out for screen readers. */
  covered?: boolean;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const start = useRef<number | null>(null);
  const box = useRef<HTMLDivElement | null>(null);

  const end = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled >= TRIGGER && !refreshing) {
      setRefreshing(true);
      onRefresh().finally(() => setRefreshing(false));
    }
  };

  return (
    <Box
      ref={(element: HTMLDivElement | null) => {
        box.current = element;
        scrollRef?.(element);
      }}
      data-scroll-area
      aria-hidden={covered || undefined}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehaviorY: 'contain' }}
      onTouchStart={(event) => {
        start.current = (box.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
      }}
      onTouchMove={(event) => {
        if (start.current === null) return;
        const delta = (event.touches[0]?.clientY ?? 0) - start.current;
        setPull(delta > 0 ? Math.min(delta * 0.5, TRIGGER * 1.5) : 0);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
    >
      {(pull > 0 || refreshing) && (
        <Box
          aria-label="Odświeżanie"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            display: 'flex',
            justifyContent: 'center',
            zIndex: 2,
            pointerEvents: 'none',
          }}
          // Inline, not a style rule: a rule per distance would restyle the whole page on every move.
          style={{ transform: `translateY(${refreshing ? DISPLACEMENT : Math.min(pull, DISPLACEMENT)}px)` }}
        >
          <Box sx={{ bgcolor: 'background.paper', borderRadius: '50%', boxShadow: 2, p: 0.75, display: 'flex' }}>
            <CircularProgress
              size={22}
              thickness={2.5 * (44 / 22)}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / TRIGGER) * 100)}
            />
          </Box>
        </Box>
      )}
      {children}
    </Box>
  );
}
