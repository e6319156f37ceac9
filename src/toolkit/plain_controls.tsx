import type SvgIcon from '@mui/material/SvgIcon';
import type { Theme } from '@mui/material/styles';
import { type ButtonHTMLAttributes, type CSSProperties, createElement, type ReactElement, type ReactNode } from 'react';
import './plain_controls.css';

// Plain elements with fixed rules (plain_controls.css) in the look of the toolkit's icon button,
// badge, icon and app bar: the start's first frame draws these, where each styled component would
// cost a style pass of its own.

type IconComponent = typeof SvgIcon;

const paths = new WeakMap<object, ReactNode | null>();

/**
 * The drawing inside a stock icon component: such a component only wraps its path in the toolkit's
 * icon, so calling it yields that element without rendering anything. Null for any other component.
 */
export function iconDrawing(icon: IconComponent): ReactNode | null {
  const key = icon as unknown as object;
  if (paths.has(key)) return paths.get(key)!;
  let drawing: ReactNode | null = null;
  try {
    const inner = (icon as unknown as { type?: { render?: (props: object, ref: null) => unknown } }).type;
    const element = inner?.render?.({}, null) as ReactElement<{ children?: ReactNode }> | undefined;
    const children = element?.props?.children;
    if (children !== undefined && children !== null) drawing = children;
  } catch {
    drawing = null;
  }
  paths.set(key, drawing);
  return drawing;
}

/** An icon drawn as a plain 24-unit svg at `size` px; any other component renders as it is. */
export function PlainIcon({ icon, size }: { icon: IconComponent; size?: number }): ReactNode {
  const style = size === undefined ? undefined : { fontSize: size };
  const drawing = iconDrawing(icon);
  if (drawing === null) return createElement(icon, { style });
  return (
    <svg className="q-icon" viewBox="0 0 24 24" focusable="false" aria-hidden="true" style={style}>
      {drawing}
    </svg>
  );
}

/** A round 48 px icon button. */
export function PlainIconButton({
  className,
  type = 'button',
  ...props
}: ButtonHTMLAttributes<HTMLButtonElement>): ReactElement {
  return <button type={type} className={className ? `q-icon-button ${className}` : 'q-icon-button'} {...props} />;
}

/** A count over its child's top right corner, hidden at 0; shows at most `max`+. */
export function PlainBadge({
  count,
  max = 99,
  children,
  'data-testid': testId,
}: {
  count: number;
  max?: number;
  children: ReactNode;
  'data-testid'?: string;
}): ReactElement {
  const shown = count > 0;
  return (
    <span className="q-badge-root" data-testid={testId}>
      {children}
      <span className="q-badge" aria-hidden="true" data-invisible={shown ? undefined : ''}>
        {shown ? (count > max ? `${max}+` : count) : null}
      </span>
    </span>
  );
}

/** The custom properties the plain rules read, from the theme: set on an element above them. */
export function plainControlColors(theme: Theme): CSSProperties {
  const bar = theme.components?.MuiAppBar?.styleOverrides?.root as
    | { backgroundColor?: string; color?: string }
    | undefined;
  return {
    '--q-icon': theme.palette.action.active,
    '--q-icon-disabled': theme.palette.action.disabled,
    '--q-badge-bg': theme.palette.error.main,
    '--q-badge-fg': theme.palette.error.contrastText,
    '--q-font': theme.typography.fontFamily,
    '--q-bar-bg': bar?.backgroundColor ?? theme.palette.background.paper,
    '--q-bar-fg': bar?.color ?? theme.palette.text.primary,
  } as CSSProperties;
}
