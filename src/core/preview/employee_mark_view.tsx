// The small person figure in the middle of the app bar.
import { useTheme } from '@mui/material/styles';
import { memo, type ReactElement } from 'react';

// The figure in its own units: it spans 265..759 across and 182..580 down, centred on (512, 381).
const figureWidth = 494;
const figureHeight = 398;
const centreX = 512;
const centreY = 381;
const shoulders = 'M265 580 C275 432 369 374 512 374 C655 374 749 432 759 580 Z';

/**
 * The part of figure space a width × height box shows: the figure fits the box at the smaller scale
 * and its centre point sits in the middle of the box.
 */
export function employeeViewBox(width: number, height: number): [number, number, number, number] {
  const s = Math.min(width / figureWidth, height / figureHeight);
  const w = width / s;
  const h = height / s;
  return [centreX - w / 2, centreY - h / 2, w, h];
}

export interface EmployeePainterProps {
  color: string;
  width?: number;
  height?: number;
}

function Painter({ color, width = 36, height = 36 }: EmployeePainterProps): ReactElement {
  return (
    <svg
      width={width}
      height={height}
      viewBox={employeeViewBox(width, height).join(' ')}
      preserveAspectRatio="none"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block' }}
    >
      <circle cx={512} cy={282} r={100} fill={color} />
      <path d={shoulders} fill={color} />
    </svg>
  );
}

/** Draws the figure; repainted only when its colour (or size) changes. */
export const EmployeePainter = memo(Painter);

export function EmployeeMark(): ReactElement {
  const theme = useTheme();
  const scheme = theme.quorin?.scheme;
  const dark = scheme ? scheme.isDark : theme.palette.mode === 'dark';
  const color = dark ? '#FFFFFF' : (scheme?.primary ?? theme.palette.primary.main);
  return (
    // A plain box: the app bar draws it on the start's first frame.
    <div role="img" aria-label="Aplikacja pracownicza" style={{ width: 36, height: 36, flex: 'none' }}>
      <EmployeePainter color={color} />
    </div>
  );
}
