/*
 * Checks legibleOn against MUI's own contrast measure, for shifted colours and for one left alone.
 */
import { getContrastRatio } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { legibleOn } from './legible';

describe('legibleOn', () => {
  it.each([
    ['amber on a pale green card', '#B27A00', ['#eff5f2', '#f5fbf7'], false],
    ['orange on a pale card', '#ff9800', ['#f1e9d3'], false],
    ['green on a dark card', '#388e3c', ['#171d1b', '#0e1513'], true],
    ['white text on white', '#ffffff', ['#ffffff'], false],
  ])('%s reaches AA on every background', (_, colour, backgrounds, dark) => {
    const shown = legibleOn(colour, backgrounds, dark);
    // AA's 4.5 sits below the default target of 4.6, so rounding cannot fail it.
    for (const background of backgrounds) expect(getContrastRatio(shown, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps a colour that reads already', () => {
    // The first pass already meets the ratio, so the input string returns before any darkening.
    expect(legibleOn('#1b5e20', ['#ffffff'], false)).toBe('#1b5e20');
  });
});
