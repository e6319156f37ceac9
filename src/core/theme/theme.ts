// The look every screen shares: a Material 3 colour scheme from the seed of the user's theme choice,
// mapped onto the MUI palette, with the component shapes of the Android app.
import type { QuorinScheme } from './scheme';
import { quorinSchemes } from './theme_schemes';
import { plPL } from '@mui/material/locale';
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';

export type { QuorinScheme };

export interface QuorinThemeExtras {
  /** The normalised choice the theme was built for ("system", "light", "dark" or "color"). */
  choice: ThemeChoice;
  scheme: QuorinScheme;
  /** The page background behind cards and lists. */
  pageBackground: string;
}

declare module '@mui/material/styles' {
  interface Theme {
    quorin: QuorinThemeExtras;
  }
  interface ThemeOptions {
    quorin?: QuorinThemeExtras;
  }
}

export type ThemeChoice = 'system' | 'light' | 'dark' | 'color';
export type ThemeMode = 'system' | 'light' | 'dark';

export const themeChoices: readonly { value: ThemeChoice; label: string }[] = [
  { value: 'system', label: 'Jak w telefonie' },
  { value: 'light', label: 'Jasny' },
  { value: 'dark', label: 'Ciemny' },
  { value: 'color', label: 'Kolorowy' },
];

/** A stored choice as one of the known ones: any other text behaves as "light". */
export function normalThemeChoice(choice: string): ThemeChoice {
  return choice === 'system' || choice === 'dark' || choice === 'color' ? choice : 'light';
}

/** Whether the theme follows the phone's setting or is fixed. */
export function themeModeFor(choice: string): ThemeMode {
  const c = normalThemeChoice(choice);
  return c === 'color' ? 'light' : c;
}

export const fontFamily = 'Roboto, system-ui, sans-serif';

function themeOptions(choice: ThemeChoice, brightness: 'light' | 'dark'): ThemeOptions {
  const dark = brightness === 'dark';
  const scheme = quorinSchemes[choice === 'color' ? 'violet' : 'green'][dark ? 'dark' : 'light'];
  const pageBackground = dark ? '#111A1B' : choice === 'color' ? '#F5F2FF' : '#F3F6F5';
  return {
    quorin: { choice, scheme, pageBackground },
    palette: {
      mode: brightness,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: pageBackground, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
    },
    typography: {
      fontFamily,
      button: { textTransform: 'none', fontWeight: 500 },
      // Material 3 "title medium": the style of section headings.
      subtitle1: { fontSize: '1rem', lineHeight: 1.5, fontWeight: 500, letterSpacing: 0.15 },
    },
    components: {
      MuiAppBar: {
        // Flat until content scrolls under it; the scaffold raises it to 1 then.
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: scheme.surface,
            backgroundImage: 'none',
            color: scheme.onSurface,
            '& .MuiToolbar-root .MuiTypography-h6': { fontFamily, fontSize: '1.1875rem', fontWeight: 700 },
          },
        },
      },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: { borderRadius: 20, marginTop: 5, marginBottom: 5, backgroundColor: scheme.surfaceContainerLow },
        },
      },
      // A finger needs 48 × 48 px, whatever the icon's size.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: 48, minHeight: 48 } },
      },
      // A tab keeps its label on one line and grows with a large font; the tab row scrolls.
      MuiTab: {
        styleOverrides: { root: { whiteSpace: 'nowrap', maxWidth: 'none' } },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        // Every button is a 48 px target, text and outlined ones too.
        styleOverrides: { root: { minWidth: 48, minHeight: 48 }, contained: { borderRadius: 14 } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 14,
            variants: [{ props: ({ ownerState }) => Boolean(ownerState.multiline), style: { padding: 14 } }],
          },
          input: {
            padding: 14,
            // The component's own rules for these cases come before ours, so they are restated.
            variants: [
              { props: ({ ownerState }) => Boolean(ownerState.multiline), style: { padding: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState.startAdornment), style: { paddingLeft: 0 } },
              { props: ({ ownerState }) => Boolean(ownerState.endAdornment), style: { paddingRight: 0 } },
            ],
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: {
            // Keeps the resting label centred in the 14-padded field.
            variants: [
              {
                props: ({ variant, ownerState }) =>
                  variant === 'outlined' && !ownerState.shrink && ownerState.size !== 'small',
                style: { transform: 'translate(14px, 14px) scale(1)' },
              },
            ],
          },
        },
      },
      MuiBottomNavigation: {
        styleOverrides: { root: { height: 72 } },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          label: { fontSize: '0.6875rem', fontWeight: 600, '&.Mui-selected': { fontSize: '0.6875rem' } },
        },
      },
    },
  };
}

const cache = new Map<string, Theme>();

function cachedTheme(key: string, build: () => Theme): Theme {
  let theme = cache.get(key);
  if (theme === undefined) {
    theme = build();
    cache.set(key, theme);
  }
  return theme;
}

/** Theme data for a choice and brightness; the same object for the same inputs. */
export function quorinTheme(choice: string, brightness: 'light' | 'dark'): Theme {
  const c = normalThemeChoice(choice);
  return cachedTheme(`${c}/${brightness}`, () => createTheme(themeOptions(c, brightness)));
}

/**
 * The root's theme: the same with MUI's Polish component texts, put in with the options. Given to
 * the builder apart, they would be merged into a deep copy of the whole finished theme, on the
 * start's first frame; the texts belong to components the options leave alone.
 */
export function quorinAppTheme(choice: string, brightness: 'light' | 'dark'): Theme {
  const c = normalThemeChoice(choice);
  return cachedTheme(`${c}/${brightness}/pl`, () => {
    const options = themeOptions(c, brightness);
    return createTheme({ ...options, components: { ...plPL.components, ...options.components } });
  });
}
