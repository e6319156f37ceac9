// Derives the app's Material 3 colour schemes from its two seed colours. Only the generator
// (scripts/gen-schemes.ts) and a test use this; the app ships the generated constants.
import { type DynamicScheme, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';
import type { QuorinScheme } from './scheme';

export const seeds = { green: 0xff165b50, violet: 0xff6556ce } as const;

export function schemeColours(s: DynamicScheme): QuorinScheme {
  const hex = (argb: number) => hexFromArgb(argb);
  return {
    isDark: s.isDark,
    primary: hex(s.primary),
    onPrimary: hex(s.onPrimary),
    primaryContainer: hex(s.primaryContainer),
    onPrimaryContainer: hex(s.onPrimaryContainer),
    inversePrimary: hex(s.inversePrimary),
    secondary: hex(s.secondary),
    onSecondary: hex(s.onSecondary),
    secondaryContainer: hex(s.secondaryContainer),
    onSecondaryContainer: hex(s.onSecondaryContainer),
    tertiary: hex(s.tertiary),
    onTertiary: hex(s.onTertiary),
    tertiaryContainer: hex(s.tertiaryContainer),
    onTertiaryContainer: hex(s.onTertiaryContainer),
    error: hex(s.error),
    onError: hex(s.onError),
    errorContainer: hex(s.errorContainer),
    onErrorContainer: hex(s.onErrorContainer),
    background: hex(s.background),
    onBackground: hex(s.onBackground),
    surface: hex(s.surface),
    onSurface: hex(s.onSurface),
    surfaceVariant: hex(s.surfaceVariant),
    onSurfaceVariant: hex(s.onSurfaceVariant),
    surfaceDim: hex(s.surfaceDim),
    surfaceBright: hex(s.surfaceBright),
    surfaceContainerLowest: hex(s.surfaceContainerLowest),
    surfaceContainerLow: hex(s.surfaceContainerLow),
    surfaceContainer: hex(s.surfaceContainer),
    surfaceContainerHigh: hex(s.surfaceContainerHigh),
    surfaceContainerHighest: hex(s.surfaceContainerHighest),
    inverseSurface: hex(s.inverseSurface),
    inverseOnSurface: hex(s.inverseOnSurface),
    outline: hex(s.outline),
    outlineVariant: hex(s.outlineVariant),
    shadow: hex(s.shadow),
    scrim: hex(s.scrim),
    surfaceTint: hex(s.surfaceTint),
  };
}

export function deriveSchemes(): Record<keyof typeof seeds, Record<'light' | 'dark', QuorinScheme>> {
  const make = (seed: number, dark: boolean) => schemeColours(new SchemeTonalSpot(Hct.fromInt(seed), dark, 0));
  return {
    green: { light: make(seeds.green, false), dark: make(seeds.green, true) },
    violet: { light: make(seeds.violet, false), dark: make(seeds.violet, true) },
  };
}
