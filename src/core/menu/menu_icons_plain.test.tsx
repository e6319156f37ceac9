import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlainIcon } from '../../toolkit/plain_controls';
import { menuIcons } from './menu_icons';
import { sectionMenu } from './navigation';

// The bottom bar draws its icons plainly: each stock icon it can show must give its drawing, or an
// upgrade of the icon set would leave the bar empty.
describe('menu icons drawn plainly', () => {
  const icons = [
    ...Object.entries(sectionMenu).map(([key, { icon }]) => [key, icon] as const),
    ...Object.entries(menuIcons),
  ];
  it.each(icons)('%s', (_, icon) => {
    const Icon = icon;
    const plain = render(<PlainIcon icon={icon} size={24} />).container.querySelector('svg.q-icon');
    const stock = render(<Icon />).container.querySelector('svg')!;
    expect(plain).not.toBeNull();
    expect(plain!.innerHTML).not.toBe('');
    expect(plain!.innerHTML).toBe(stock.innerHTML);
  });
});
