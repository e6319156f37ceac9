// The player's slider in the Material look, moved at each step of the player by transforms alone (no
// build, no layout), over a native range input that takes the finger, the keys and the screen reader.
//   <PlaySlider label="Punkt trasy" max={count - 1} playIndex={state.position} onChange={(v) => state.setPlayIndex(v)} />
import { Box } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef } from 'react';
import { type PlayIndex, playIndexOf, useFollowPlayIndex } from '../route/play_index';

/** The thumb's size; the input's own thumb has the same, so a touch lands where the thumb is drawn. */
const THUMB = 20;

export interface PlaySliderProps {
  label: string;
  max: number;
  playIndex: PlayIndex;
  onChange: (value: number) => void;
}

export function PlaySlider({ label, max, playIndex, onChange }: PlaySliderProps) {
  const theme = useTheme();
  const input = useRef<HTMLInputElement | null>(null);
  const track = useRef<HTMLDivElement | null>(null);
  const lane = useRef<HTMLDivElement | null>(null);
  const valueAt = (index: number) => Math.min(Math.max(index, 0), max);
  // The input's own value, which the screen reader reads and the keys step from, is brought up to date
  // at each build and before the user touches it; at a step only while it has the focus, since a new
  // value repaints it.
  const syncInput = () => {
    const value = String(valueAt(playIndexOf(playIndex)));
    if (input.current && input.current.value !== value) input.current.value = value;
  };
  useLayoutEffect(syncInput);
  useFollowPlayIndex(playIndex, (index) => {
    const fraction = max > 0 ? valueAt(index) / max : 0;
    if (track.current) track.current.style.transform = `scaleX(${fraction})`;
    if (lane.current) lane.current.style.transform = `translateX(${fraction * 100}%)`;
    if (input.current && document.activeElement === input.current) syncInput();
  });
  const halo = `0 0 0 8px ${alpha(theme.palette.primary.main, 0.16)}`;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minWidth: 0,
        height: 30,
        // Its size comes from the row: a step lays out nothing outside it (paint is left free for the halo).
        contain: 'size layout style',
        color: 'primary.main',
        '&:hover [data-thumb], &:has(input:focus-visible) [data-thumb]': { boxShadow: halo },
      }}
    >
      <Box sx={{ position: 'absolute', left: THUMB / 2, right: THUMB / 2, top: '50%', height: 4, mt: '-2px' }}>
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: 2, bgcolor: 'currentColor', opacity: 0.38 }} />
        <Box
          ref={track}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: 2,
            bgcolor: 'currentColor',
            transformOrigin: 'left center',
            // A layer of its own: a new scale is then a compositor update, not a new set of layers.
            willChange: 'transform',
          }}
        />
        <Box ref={lane} sx={{ position: 'absolute', inset: 0, pointerEvents: 'none', willChange: 'transform' }}>
          <Box
            data-thumb
            sx={{
              position: 'absolute',
              left: 0,
              top: '50%',
              width: THUMB,
              height: THUMB,
              ml: `${-THUMB / 2}px`,
              mt: `${-THUMB / 2}px`,
              borderRadius: '50%',
              bgcolor: 'currentColor',
              boxShadow: 2,
            }}
          />
        </Box>
      </Box>
      <Box
        component="input"
        ref={input}
        type="range"
        aria-label={label}
        min={0}
        max={max}
        step={1}
        onFocus={syncInput}
        onKeyDown={syncInput}
        onPointerDown={syncInput}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => onChange(Number(e.currentTarget.value))}
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          m: 0,
          opacity: 0,
          cursor: 'pointer',
          appearance: 'none',
          '&::-webkit-slider-thumb': { appearance: 'none', width: THUMB, height: THUMB },
        }}
      />
    </Box>
  );
}
