/*
 * Pins what each theme choice gives in light and dark: background, colours, mode, field padding
 * and Polish texts. Expected values are either written out or built by a second route, as where
 * quorinAppTheme is compared with a theme made in two passes. Checks with toBe on whole themes
 * rest on the cache in theme.ts, which is keyed by the normalised choice and the brightness.
 */
import { plPL } from '@mui/material/locale';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { quorinAppTheme, quorinTheme, themeChoices, themeModeFor } from './theme.ts';

describe('quorinTheme', () => {
  it.each([
    ['system', 'light', '#F3F6F5'],
    ['light', 'light', '#F3F6F5'],
    ['color', 'light', '#F5F2FF'],
    ['system', 'dark', '#111A1B'],
    ['dark', 'dark', '#111A1B'],
    ['color', 'dark', '#111A1B'],
  ] as const)('%s in %s gives the page background %s', (choice, brightness, background) => {
    // Dark has one background for every choice, so "color" in dark expects #111A1B too, although
    // its scheme is still the violet one.
    const theme = quorinTheme(choice, brightness);
    expect(theme.palette.mode).toBe(brightness);
    expect(theme.palette.background.default).toBe(background);
    expect(theme.quorin.pageBackground).toBe(background);
    expect(theme.quorin.scheme.isDark).toBe(brightness === 'dark');
    expect(theme.palette.background.paper).toBe(theme.quorin.scheme.surface);
    expect(theme.palette.primary.main).toBe(theme.quorin.scheme.primary);
    expect(theme.palette.text.primary).toBe(theme.quorin.scheme.onSurface);
  });

  it('derives the scheme from the seed: violet for "color", green otherwise', () => {
    const green = quorinTheme('light', 'light').quorin.scheme;
    const violet = quorinTheme('color', 'light').quorin.scheme;
    expect(quorinTheme('system', 'light').quorin.scheme).toEqual(green);
    expect(violet.primary).not.toBe(green.primary);
    // Tonal-spot primaries keep the seed's hue family.
    const [gr, gg, gb] = rgb(green.primary);
    const [vr, vg, vb] = rgb(violet.primary);
    // For green, red must be the smallest channel, with green and blue left unordered; for violet,
    // green must be the smallest.
    expect(gg).toBeGreaterThan(gr);
    expect(gb).toBeGreaterThan(gr);
    expect(vb).toBeGreaterThan(vg);
    expect(vr).toBeGreaterThan(vg);
  });

  it.each(['', 'Dark', 'unknown'])('treats the unknown choice %j as "light"', (choice) => {
    // The choice is normalised before the cache key is made, so "Dark" in light finds the entry
    // "light/light". Matching is case-sensitive, which makes "Dark" an unknown choice.
    expect(quorinTheme(choice, 'light')).toBe(quorinTheme('light', 'light'));
    expect(quorinTheme(choice, 'dark')).toBe(quorinTheme('light', 'dark'));
    expect(themeModeFor(choice)).toBe('light');
  });

  it('maps each choice to its theme mode', () => {
    expect(themeChoices.map((c) => [c.value, c.label, themeModeFor(c.value)])).toEqual([
      ['system', 'Jak w telefonie', 'system'],
      ['light', 'Jasny', 'light'],
      ['dark', 'Ciemny', 'dark'],
      ['color', 'Kolorowy', 'light'],
    ]);
  });

  it('pads outlined fields by 14 without doubling it in multiline fields', () => {
    const { container } = render(
      <ThemeProvider theme={quorinTheme('light', 'light')}>
        <TextField label="Jeden" />
        <TextField label="Wiele" multiline />
      </ThemeProvider>,
    );
    const [single, multi] = Array.from(container.querySelectorAll('.MuiOutlinedInput-root'));
    const singleInput = single.querySelector('input')!;
    // MUI's multiline field also renders a hidden textarea for measuring; the first match is the
    // one typed in.
    const multiInput = multi.querySelector('textarea')!;
    expect(getComputedStyle(single).borderRadius).toBe('14px');
    expect(getComputedStyle(singleInput).paddingTop).toBe('14px');
    expect(getComputedStyle(singleInput).paddingLeft).toBe('14px');
    // A multiline field takes its 14 on the root, so the textarea must have 0; padding on both
    // would inset the text by 28.
    expect(getComputedStyle(multi).paddingTop).toBe('14px');
    expect(getComputedStyle(multiInput).paddingTop).toBe('0px');
  });
});

function rgb(hex: string): [number, number, number] {
  // Expects six hex digits after the "#": "#026b5d" gives 2, 107 and 93.
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

describe('quorinAppTheme', () => {
  it.each([
    ['system', 'light'],
    ['color', 'light'],
    ['dark', 'dark'],
  ] as const)('for %s in %s is the theme with the Polish texts merged in, built once', (choice, brightness) => {
    const theme = quorinAppTheme(choice, brightness);
    // Functions (spacing, breakpoints, transitions) are rebuilt either way; the data must be the same.
    const data = (t: object) => JSON.parse(JSON.stringify(t));
    const twice = createTheme(quorinTheme(choice, brightness), plPL);
    expect(data(theme)).toEqual(data(twice));
    // JSON drops functions, so the data comparison cannot see these; they are compared by their
    // results for sample arguments.
    const calls = (t: typeof theme) => [
      t.spacing(2, 1),
      t.breakpoints.up('sm'),
      t.transitions.create('color'),
      t.palette.getContrastText('#026b5d'),
      t.typography.pxToRem(19),
    ];
    expect(calls(theme)).toEqual(calls(twice));
    expect(theme.components?.MuiTablePagination?.defaultProps?.labelRowsPerPage).toBe('Wierszy na stronę:');
    // A second call finds the entry ending in "/pl", which keeps this theme apart from
    // quorinTheme's for the same inputs.
    expect(quorinAppTheme(choice, brightness)).toBe(theme);
  });
});
