import ForumIcon from '@mui/icons-material/Forum';
import RefreshIcon from '@mui/icons-material/Refresh';
import type SvgIcon from '@mui/material/SvgIcon';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { iconDrawing, PlainBadge, PlainIcon } from './plain_controls';

/** The plain icon's svg and the stock icon's, side by side. */
function drawnBoth(icon: typeof SvgIcon, size = 22): { plain: SVGSVGElement; stock: SVGSVGElement } {
  const Icon = icon;
  const plain = render(<PlainIcon icon={icon} size={size} />).container.querySelector('svg')!;
  const stock = render(<Icon />).container.querySelector('svg')!;
  return { plain, stock };
}

describe('PlainIcon', () => {
  it.each([
    ['Forum', ForumIcon],
    ['Refresh', RefreshIcon],
  ])('%s draws the stock path in a plain svg at its size', (_, icon) => {
    const { plain, stock } = drawnBoth(icon);
    expect(plain.getAttribute('class')).toBe('q-icon');
    expect(plain.getAttribute('viewBox')).toBe(stock.getAttribute('viewBox'));
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(plain.style.fontSize).toBe('22px');
    expect(plain.innerHTML).not.toBe('');
    expect(plain.innerHTML).toBe(stock.innerHTML);
  });

  it('renders a component that is not a stock icon as it is', () => {
    const Other = ((props: object) => <svg data-other {...props} />) as unknown as typeof SvgIcon;
    expect(iconDrawing(Other)).toBeNull();
    const svg = render(<PlainIcon icon={Other} size={18} />).container.querySelector('svg')!;
    expect(svg.hasAttribute('data-other')).toBe(true);
    expect(svg.style.fontSize).toBe('18px');
  });
});

describe('PlainBadge', () => {
  it.each([
    [0, '', true],
    [-1, '', true],
    [1, '1', false],
    [99, '99', false],
    [100, '99+', false],
  ])('count %d shows "%s"', (count, text, hidden) => {
    const { container } = render(
      <PlainBadge count={count} data-testid="b">
        <span />
      </PlainBadge>,
    );
    const badge = container.querySelector('.q-badge')!;
    expect(badge.textContent).toBe(text);
    expect(badge.hasAttribute('data-invisible')).toBe(hidden);
    expect(badge.getAttribute('aria-hidden')).toBe('true');
  });
});
