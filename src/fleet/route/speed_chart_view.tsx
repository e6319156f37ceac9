// The speed chart: the line on a canvas, redrawn only when the route, its colour or the width
// changes; the playback cursor is a thin layer moved over it.
//   <SpeedChartView points={points} playIndex={i} color={primary} baselineColor={outline} height={100} />
import { Box } from '@mui/material';
import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { RoutePoint } from '../../wire/fleet';
import { type PlayIndex, useFollowPlayIndex } from './play_index';
import { cursorX, paintLine } from './speed_chart';

export interface SpeedChartProps {
  points: readonly RoutePoint[];
  /** Given as the player's notifier, only the cursor follows its steps. */
  playIndex: PlayIndex;
  color: string;
  baselineColor: string;
  height: number;
  /** A tap or horizontal drag: the touch's x and the chart's width. */
  onSeek?: (x: number, width: number) => void;
}

export function SpeedChartView({ points, playIndex, color, baselineColor, height, onSeek }: SpeedChartProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const seekAt = (clientX: number) => {
    const el = box.current;
    if (!el || !onSeek) return;
    const rect = el.getBoundingClientRect();
    onSeek(clientX - rect.left, rect.width);
  };
  return (
    <Box
      ref={box}
      data-testid="speed-chart"
      // The size is the owner's: the moving cursor lays out and paints nothing outside the chart.
      sx={{ position: 'relative', width: '100%', height, contain: 'strict', touchAction: onSeek ? 'pan-y' : undefined }}
      onPointerDown={
        onSeek
          ? (e) => {
              e.currentTarget.setPointerCapture?.(e.pointerId);
              seekAt(e.clientX);
            }
          : undefined
      }
      onPointerMove={onSeek ? (e) => e.buttons > 0 && seekAt(e.clientX) : undefined}
    >
      <ChartLine points={points} color={color} baselineColor={baselineColor} width={width} height={height} />
      <Cursor points={points} playIndex={playIndex} color={color} width={width} />
    </Box>
  );
}

/** The playback cursor: a plain element that each step moves by a transform, without a build. */
function Cursor(props: { points: readonly RoutePoint[]; playIndex: PlayIndex; color: string; width: number }) {
  const { points, color, width } = props;
  const element = useRef<HTMLDivElement | null>(null);
  useFollowPlayIndex(props.playIndex, (playIndex) => {
    const x = cursorX({ points, playIndex, color, baselineColor: color }, width);
    if (element.current && x !== null) element.current.style.transform = `translate3d(${x}px, 0, 0)`;
  });
  if (width <= 0 || points.length === 0) return null;
  return (
    <div
      ref={element}
      data-testid="speed-cursor"
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '1px',
        height: '100%',
        background: color,
        opacity: 0.5,
        pointerEvents: 'none',
        willChange: 'transform',
      }}
    />
  );
}

const ChartLine = memo(function ChartLine(props: {
  points: readonly RoutePoint[];
  color: string;
  baselineColor: string;
  width: number;
  height: number;
}) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const { points, color, baselineColor, width, height } = props;
  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext('2d');
    if (!el || !ctx || width <= 0) return;
    const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    // The count of unbroken runs of the line, for tests: a gap in the data breaks it.
    el.dataset.runs = String(paintLine(ctx, { points, playIndex: 0, color, baselineColor }, width, height));
  }, [points, color, baselineColor, width, height]);
  return <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
});
