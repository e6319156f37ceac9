// Status colours (a request's state, a day's kind) are fixed hues chosen to be told apart; as text
// they are darkened on a light theme and lightened on a dark one until they read at AA contrast on
// every surface a screen puts them on.
import { darken, getContrastRatio, lighten, type Theme, useTheme } from '@mui/material/styles';

/** AA for normal text, with a little room for rounding. */
const RATIO = 4.6;

/** `colour`, shifted just enough towards black or white to read on each of `backgrounds`. */
export function legibleOn(colour: string, backgrounds: readonly string[], dark: boolean, ratio = RATIO): string {
  let shown = colour;
  for (let step = 1; step <= 20; step++) {
    if (backgrounds.every((background) => getContrastRatio(shown, background) >= ratio)) return shown;
    shown = dark ? lighten(colour, step * 0.05) : darken(colour, step * 0.05);
  }
  return shown;
}

/** The surfaces text sits on: the page, the paper of sheets and dialogs, and cards. */
export function textSurfaces(theme: Theme): string[] {
  const scheme = theme.quorin?.scheme;
  return [
    theme.palette.background.default,
    theme.palette.background.paper,
    ...(scheme ? [scheme.surfaceContainerLow, scheme.surfaceContainerHigh] : []),
  ];
}

/** A readable text colour for a status hue in the current theme (and on `extra` backgrounds too). */
export function useLegible(extra: readonly string[] = []): (colour: string) => string {
  const theme = useTheme();
  const surfaces = [...textSurfaces(theme), ...extra];
  const dark = theme.palette.mode === 'dark';
  return (colour) => legibleOn(colour, surfaces, dark);
}
