import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { EmployeeMark, employeeViewBox } from './employee_mark_view.tsx';
import { quorinTheme } from '../theme/theme.ts';

describe('EmployeeMark', () => {
  it.each([
    ['light', quorinTheme('light', 'light').quorin.scheme.primary],
    ['dark', '#FFFFFF'],
  ] as const)('is an image labelled for accessibility, in the %s scheme coloured %s', (brightness, colour) => {
    render(
      <ThemeProvider theme={quorinTheme('light', brightness)}>
        <EmployeeMark />
      </ThemeProvider>,
    );
    const mark = screen.getByRole('img', { name: 'Aplikacja pracownicza' });
    const svg = mark.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['36', '36']);
    const fills = Array.from(svg.querySelectorAll('circle, path')).map((el) => el.getAttribute('fill'));
    expect(fills).toEqual([colour, colour]);
  });
});

describe('employeeViewBox', () => {
  it.each([
    // Square box: the width limits, so the view is 494 wide and 494 tall around (512, 381).
    [36, 36, [265, 134, 494, 494]],
    // Exactly the figure's aspect: the view is the figure's extent.
    [494, 398, [265, 182, 494, 398]],
    // Wide box: the height limits.
    [200, 50, [-284, 182, 1592, 398]],
  ])('a %d × %d box shows %j', (w, h, expected) => {
    employeeViewBox(w, h).forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i], 6);
    });
  });
});
